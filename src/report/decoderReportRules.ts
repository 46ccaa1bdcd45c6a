/** The smaller decoder reports' pure rules: their checks, in order, and what each sends. */
import type { ClearErrorBody, NothingToReportBody, RequestFundsBody, UploadLogFilesRecord } from "../../contract";
import { utcDayText, utcMidnight } from "../../contract/utcDay";
import { FILE_TYPE, SUBMISSION_TYPE } from "../config";
import { isOtherText } from "../shell/textRules";

// Nothing to report

/** The form as it stands: the chosen decoder's id ("" for none) and the two days as YYYY-MM-DD ("" while empty). */
export interface NothingToReportEntries {
  decoder: string;
  start: string;
  end: string;
}

export type NothingToReportCheck = "%selectDecoder" | "%selectTrialStartDate" | "%selectTrialEndDate" | "%invalidDateRange";

export function nothingToReportCheck(entries: NothingToReportEntries): NothingToReportCheck | undefined {
  if (entries.decoder.trim() === "") return "%selectDecoder";
  if (entries.start === "") return "%selectTrialStartDate";
  if (entries.end === "") return "%selectTrialEndDate";
  // Both as midnight UTC; a text that is no day cannot come later than the other.
  const start = utcMidnight(entries.start);
  const end = utcMidnight(entries.end);
  if (start !== undefined && end !== undefined && start > end) return "%invalidDateRange";
  return undefined;
}

/**
 * A day as the back-end takes it: the RFC 1123 text of its midnight UTC, percent-encoded (the
 * form body encodes it once more, as the back-end expects). Worked out from the YYYY-MM-DD text
 * alone, so the phone's time zone cannot move it to another day.
 */
export function wireDay(day: string): string {
  return encodeURIComponent(utcDayText(day) ?? day);
}

export function nothingToReportBody(entries: NothingToReportEntries): NothingToReportBody {
  return {
    user_decoder_id: entries.decoder.trim(),
    trial_start_date: wireDay(entries.start),
    trial_end_date: wireDay(entries.end),
  };
}

// Error clear request

export interface ClearErrorEntries {
  smartCard: string;
  errorCodeId: string;
  /** The chosen code's shown text; "" while none is chosen. */
  errorCodeText: string;
  otherError: string;
}

export type ClearErrorCheck = "%invalidSmartCardNumber" | "%invalidErrorCode" | "%invalidOtherErrorOption";

export function clearErrorCheck(entries: ClearErrorEntries): ClearErrorCheck | undefined {
  if (entries.smartCard.trim() === "") return "%invalidSmartCardNumber";
  if (entries.errorCodeId.trim() === "") return "%invalidErrorCode";
  if (isOtherText(entries.errorCodeText) && entries.otherError.trim() === "") return "%invalidOtherErrorOption";
  return undefined;
}

export function clearErrorBody(entries: ClearErrorEntries): ClearErrorBody {
  const body: ClearErrorBody = { smart_card_number: entries.smartCard.trim(), error_code_id: entries.errorCodeId.trim() };
  const otherError = entries.otherError.trim();
  if (otherError !== "") body.other_error = otherError;
  return body;
}

// Funds request

/** The decoder entry's value: the smart card number and the model name, joined by "|". */
export function fundsDecoderValue(smartCardNumber: string, modelName: string): string {
  return `${smartCardNumber}|${modelName}`;
}

/** The smart card number before the first "|", the model name after it (up to a further "|"). */
export function splitFundsDecoderValue(value: string): { smartCard: string; decoderName: string } {
  const [smartCard = "", decoderName = ""] = value.split("|");
  return { smartCard, decoderName };
}

export type FundsCheck = "%selectDecoder" | "%selectVodServiceAlert";

export function fundsCheck(decoderValue: string, serviceId: string): FundsCheck | undefined {
  if (splitFundsDecoderValue(decoderValue).smartCard === "") return "%selectDecoder";
  if (serviceId === "") return "%selectVodServiceAlert";
  return undefined;
}

export function fundsBody(decoderValue: string, serviceId: string): RequestFundsBody {
  const { smartCard, decoderName } = splitFundsDecoderValue(decoderValue);
  return { decoder_name: decoderName, smart_card_number: smartCard, vod_service_provider_id: serviceId };
}

// Log file upload

export interface LogUploadEntries {
  /** The chosen decoder's id; undefined while none is chosen. */
  userDecoderId: string | number | undefined;
  /** How many versions the kept software list holds. */
  softwareCount: number;
  /** The chosen version's id; "" while none is chosen. */
  softwareVersionId: string;
  attachmentCount: number;
}

export type LogUploadCheck = "%selectDecoder" | "%invalidSoftwareName" | "%selectSomeSoftware" | "%uploadSomeLogFile";

export function logUploadCheck(entries: LogUploadEntries): LogUploadCheck | undefined {
  if (entries.userDecoderId === undefined) return "%selectDecoder";
  if (entries.softwareCount === 0) return "%invalidSoftwareName";
  if (entries.softwareVersionId === "") return "%selectSomeSoftware";
  if (entries.attachmentCount === 0) return "%uploadSomeLogFile";
  return undefined;
}

/** The record handed to the upload pipeline; `issue_type` stays in the sent body, `fileType` goes with the archive. */
export function logUploadRecord(userDecoderId: string | number, softwareVersionId: string): UploadLogFilesRecord {
  return {
    user_decoder_id: userDecoderId,
    decoder_software: softwareVersionId,
    issue_type: SUBMISSION_TYPE.UPLOAD_LOG_FILES,
    fileType: FILE_TYPE.Issue,
  };
}
