import type { ConfirmedVersionRecord, QrScanAnswer, QrScanRefusal, QrScanValidationAnswer } from "../../contract";
import { QR_STATUS_CODES } from "../config";
import { setValidationMessage } from "./qrValidation";

/** What the participant is shown once the back-end has answered a scanned record. */
export type ScanOutcome =
  | { page: "success"; message: string; versionName: string }
  | { page: "error"; message: string }
  | { page: "alert"; message: string };

/** The answer as the save request delivered it: a successful reply, or a failure's status and body text. */
export type ScanAnswer = { origin: "reply"; reply: unknown } | { origin: "failure"; status: number; body: string };

const ERROR_PAGE_TEXTS: Readonly<Record<number, string>> = {
  [QR_STATUS_CODES.ALREADY_CURRENT]: "%newSoftwareAvailable",
  [QR_STATUS_CODES.UPGRADED_TO_NEW]: "%newSoftwareAvailable",
  [QR_STATUS_CODES.DEGRADED_TO_PREVIOUS]: "%newSoftwareAvailable",
  [QR_STATUS_CODES.DECODER_NOT_ALLOCATED]: "%decoderNotAllocatedMessage",
  [QR_STATUS_CODES.SOFTWARE_NOT_ALLOCATED]: "%noSoftwareReleased",
  [QR_STATUS_CODES.SOFTWARE_NOT_RELEASED]: "%noSoftwareReleased",
  [QR_STATUS_CODES.DUPLICATE_MAC_ADDRESS]: "%duplicateMacAddress",
};

const CONFIRMED_CODES: readonly number[] = [QR_STATUS_CODES.UPGRADED_TO_LATEST, QR_STATUS_CODES.ALREADY_LATEST];

const TRY_LATER: ScanOutcome = { page: "alert", message: "%tryLaterAlert" };

/** An answer record under the member names of its wire type, their values not yet checked. */
type Unchecked<T> = { [K in keyof T]?: unknown };

type ScanResult = Unchecked<QrScanAnswer["result"]>;

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function parsedObject(text: string): Record<string, unknown> | undefined {
  try {
    return objectOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The reply's `result` record, when it has one; a refusal's body carries one of the same names. */
export function scanResultOf(reply: unknown): ScanResult | undefined {
  const answer: Unchecked<QrScanAnswer | QrScanRefusal> | undefined = objectOf(reply);
  return objectOf(answer?.result);
}

/** The outcome code a successful reply carries in `result.statusCode`; undefined when it carries none. */
export function replyStatusCode(reply: unknown): number | undefined {
  const code = scanResultOf(reply)?.statusCode;
  return typeof code === "number" && Number.isInteger(code) ? code : undefined;
}

function versionNameOf(result: ScanResult): string {
  const version: Unchecked<ConfirmedVersionRecord> | undefined = objectOf(result.version);
  const name = version?.versionName;
  return typeof name === "string" ? name : "";
}

function confirmedPage(result: ScanResult, fallbackMessage: string): ScanOutcome {
  const message = typeof result.message === "string" && result.message !== "" ? result.message : fallbackMessage;
  return { page: "success", message, versionName: versionNameOf(result) };
}

/**
 * The field-list message of a 422 answer: the member names of its `error` object, in their order.
 * Undefined when the body is no JSON object with a non-empty `error` object, since there is
 * nothing then that the message could name.
 */
export function validationStatusMessage(body: string): string | undefined {
  const answer: Unchecked<QrScanValidationAnswer> | undefined = parsedObject(body);
  const failing = objectOf(answer?.error);
  const names = failing ? Object.keys(failing) : [];
  return names.length > 0 ? setValidationMessage(names.map((field) => ({ field }))) : undefined;
}

/**
 * The status table: the page or alert for an outcome code. Texts are catalogue keys or the
 * back-end's own texts, to be passed through the catalogue when shown.
 *
 * Where the table has nothing to show, the "any other" row applies: a failed 422 whose body names
 * no failing field, a successful reply whose code is 422, and a failed 200 or 462 whose body holds
 * no `result.message`. A failed 462 whose body does hold one is a confirmation like any other.
 */
export function scanOutcome(answer: ScanAnswer): ScanOutcome {
  const code = answer.origin === "reply" ? replyStatusCode(answer.reply) : answer.status;
  if (code === undefined) return TRY_LATER;

  if (CONFIRMED_CODES.includes(code)) {
    if (answer.origin === "reply") {
      return confirmedPage(scanResultOf(answer.reply) ?? {}, "%successfullConfirmationMessage");
    }
    const result = scanResultOf(parsedObject(answer.body));
    return result && typeof result.message === "string" && result.message !== "" ? confirmedPage(result, "") : TRY_LATER;
  }

  const errorText = ERROR_PAGE_TEXTS[code];
  if (errorText !== undefined) return { page: "error", message: errorText };

  if (code === QR_STATUS_CODES.VALIDATION_ERROR && answer.origin === "failure") {
    const message = validationStatusMessage(answer.body);
    return message === undefined ? TRY_LATER : { page: "error", message };
  }
  return TRY_LATER;
}
