/*
 * Pins how the comma-separated text of a decoder's QR code becomes a record: fields are named
 * purely by position, and a text with any other field count gives undefined. A realistic sample
 * covers names, counts and untouched values, then generated payloads test the same two rules far
 * more widely. Both parts rely on the contract's field list having the same length and order as
 * the payload.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DECODER_INFO_FIELDS } from "../../contract";
import { QR_SCAN_NO_OF_FIELDS } from "../config/constants";
import { parseQRCode } from "./qrPayload";

/** A payload as a decoder writes it: header, identity, then its settings. */
const SAMPLE_FIELDS: readonly string[] = [
  "2", "2024-05-17T09:31:02Z", "1", "312", "1", "312", "9A4C01EF", "SN0042178", "DSD4614",
  "4A817C80", "0A", "OK", "1021", "87", "1022", "85", "1023", "0", "1024", "0", "1", "0",
  "1210/3", "1420/4", "", "0", "", "", "101", "0", "11778V", "92", "11914H", "90", "", "",
  "1", "R", "1", "100", "1", "0", "1", "0012AB34", "00:1A:2B:3C:4D:5E", "ZAF", "OK", "812",
  "P", "1", "0",
];

/**
 * Nothing is quoted or escaped, so a comma inside a field would count as a separator.
 */
function payload(fields: readonly string[]): string {
  return fields.join(",");
}

describe("parseQRCode", () => {
  it("names a field for every position the payload holds", () => {
    expect(DECODER_INFO_FIELDS).toHaveLength(QR_SCAN_NO_OF_FIELDS);
    // A repeated name would let a later field overwrite an earlier one in the record.
    expect(new Set(DECODER_INFO_FIELDS).size).toBe(QR_SCAN_NO_OF_FIELDS);
  });

  it("puts each field under its name by position", () => {
    const record = parseQRCode(payload(SAMPLE_FIELDS));
    expect(record).toMatchObject({
      format_version: "2",
      checksum: "9A4C01EF",
      decoder_serial: "SN0042178",
      smartcard_iuc: "4A817C80",
      load_version: "0A",
      connectivity_status: "1",
      sec_chip_num: "0012AB34",
      mac_address: "00:1A:2B:3C:4D:5E",
      user_band_tuner_3: "",
      channel_blocking: "0",
    });
    // The match above covers only some fields; this one requires the full set of names, in payload
    // order.
    expect(Object.keys(record ?? {})).toEqual(DECODER_INFO_FIELDS);
  });

  // Fifty fields hold 49 commas, one too few. A trailing comma adds an empty 51st field, which
  // makes the count right, while after 51 fields it makes 52.
  const fifty = SAMPLE_FIELDS.slice(0, 50);
  it.each([
    ["50 commas", payload(SAMPLE_FIELDS), true],
    ["49 commas", payload(fifty), false],
    ["51 commas", payload([...SAMPLE_FIELDS, "extra"]), false],
    ["a trailing comma after 50 fields", `${payload(fifty)},`, true],
    ["a trailing comma after 51 fields", `${payload(SAMPLE_FIELDS)},`, false],
    ["only commas", ",".repeat(50), true],
    ["no comma at all", "https://example.test/not-a-decoder", false],
    ["an empty text", "", false],
  ])("a text with %s gives a record: %s", (_name, text, expected) => {
    expect(parseQRCode(text) !== undefined).toBe(expected);
  });

  it("keeps fields exactly as written: blanks, case and empty fields", () => {
    const fields = [...SAMPLE_FIELDS];
    // Positions count from zero: 38 is connectivity_status, 10 load_version, 44 mac_address and 50
    // the last field, channel_blocking.
    fields[38] = " 1";
    fields[10] = "0a";
    fields[44] = "";
    fields[50] = "\tlast \n";
    const record = parseQRCode(payload(fields));
    expect(record?.connectivity_status).toBe(" 1");
    expect(record?.load_version).toBe("0a");
    expect(record?.mac_address).toBe("");
    expect(record?.channel_blocking).toBe("\tlast \n");
    expect(parseQRCode(",".repeat(50))?.format_version).toBe("");
  });

  // Commas are stripped because one inside a field would shift the fields after it. The binary
  // unit adds control and non-ASCII characters to the printable default.
  const commaFreeField = fc
    .oneof(fc.string(), fc.string({ unit: "binary" }))
    .map((text) => text.replaceAll(",", ""));

  it("gives back any 51 comma-free fields in order", () => {
    fc.assert(
      fc.property(
        fc.array(commaFreeField, { minLength: QR_SCAN_NO_OF_FIELDS, maxLength: QR_SCAN_NO_OF_FIELDS }),
        (fields) => {
          const record = parseQRCode(fields.join(","));
          expect(record).toBeDefined();
          // Reading back through the field list proves order as well as content.
          expect(DECODER_INFO_FIELDS.map((field) => record?.[field])).toEqual(fields);
        },
      ),
    );
  });

  it("gives no record for any other number of fields", () => {
    // Counts run from 1 to 153 without 51. Zero is left out because an empty array joins to the
    // same text as one empty field.
    const otherCount = fc.integer({ min: 1, max: 3 * QR_SCAN_NO_OF_FIELDS }).filter((n) => n !== QR_SCAN_NO_OF_FIELDS);
    fc.assert(
      fc.property(
        otherCount.chain((count) => fc.array(commaFreeField, { minLength: count, maxLength: count })),
        (fields) => {
          expect(parseQRCode(fields.join(","))).toBeUndefined();
        },
      ),
    );
  });
});
