import { safeParse } from "valibot";
import { DECODER_INFO_FIELDS, decoderInfoRecord } from "../../contract";
import type { DecoderInfoRecord } from "../../contract";
import { QR_SCAN_NO_OF_FIELDS } from "../config/constants";

/**
 * Reads the text of a decoder's information QR code into its record, or gives no record when the
 * text does not hold exactly `QR_SCAN_NO_OF_FIELDS` comma-separated fields.
 *
 * The payload has no quoting: every comma separates. Fields are kept exactly as written (blanks,
 * case and all), since the back-end receives them unchanged. The page header (checksum, page
 * numbers) is not checked: every scan is taken as one whole record.
 */
export function parseQRCode(text: string): DecoderInfoRecord | undefined {
  const values = text.split(",");
  if (values.length !== QR_SCAN_NO_OF_FIELDS) return undefined;
  // Every field of the record gets its text, so the record's own schema takes it as it is.
  const record = safeParse(decoderInfoRecord, Object.fromEntries(DECODER_INFO_FIELDS.map((field, position) => [field, values[position]])));
  return record.success ? record.output : undefined;
}
