import type { QrScanAnswer, QrScanRefusal } from "../../contract";
import { QR_STATUS_CODES } from "../config";
import { setValidationMessage } from "./qrValidation";

/** What the participant is shown once the back-end has answered a scanned record. */
export type ScanOutcome =
  | { page: "success"; message: string; versionName: string }
  | { page: "error"; message: string }
  | { page: "alert"; message: string };

/**
 * The answer as the save request delivered it: a successful reply, or a refused one's status and
 * its body as the refusal schema read it (undefined when the body did not fit).
 */
export type ScanAnswer =
  | { origin: "reply"; reply: QrScanAnswer }
  | { origin: "refusal"; status: number; refusal: QrScanRefusal | undefined };

type ScanResult = QrScanAnswer["result"];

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

function confirmedPage(result: ScanResult, message: string): ScanOutcome {
  return { page: "success", message, versionName: result.version?.versionName ?? "" };
}

/**
 * The field-list message of a 422 refusal: the member names of its `error` object, in their
 * order. Undefined when it names no field, since the message would then name nothing.
 */
export function validationStatusMessage(failing: Readonly<Record<string, unknown>> | undefined): string | undefined {
  const names = failing ? Object.keys(failing) : [];
  return names.length > 0 ? setValidationMessage(names.map((field) => ({ field }))) : undefined;
}

/** A successful reply's outcome code; a confirmation whose message is empty says so in the catalogue's words. */
function replyOutcome(result: ScanResult): ScanOutcome {
  if (CONFIRMED_CODES.includes(result.statusCode)) {
    return confirmedPage(result, result.message === "" ? "%successfullConfirmationMessage" : result.message);
  }
  const errorText = ERROR_PAGE_TEXTS[result.statusCode];
  return errorText === undefined ? TRY_LATER : { page: "error", message: errorText };
}

/**
 * A refusal's outcome is its HTTP status. A refused 462 whose body holds the result's message is a
 * confirmation like any other; a 200 among the refusals is a success answer that did not fit.
 */
function refusalOutcome(status: number, refusal: QrScanRefusal | undefined): ScanOutcome {
  if (status === QR_STATUS_CODES.ALREADY_LATEST) {
    const result = refusal?.result;
    return result !== undefined && result.message !== "" ? confirmedPage(result, result.message) : TRY_LATER;
  }
  const errorText = ERROR_PAGE_TEXTS[status];
  if (errorText !== undefined) return { page: "error", message: errorText };
  if (status === QR_STATUS_CODES.VALIDATION_ERROR) {
    const message = validationStatusMessage(refusal?.error);
    return message === undefined ? TRY_LATER : { page: "error", message };
  }
  return TRY_LATER;
}

/**
 * The status table: the page or alert for an outcome code. Texts are catalogue keys or the
 * back-end's own texts, to be passed through the catalogue when shown. Where the table has
 * nothing to show (a refused 422 that names no failing field, a successful reply whose code is
 * 422, a code off the table), the alert of the "any other" row applies.
 */
export function scanOutcome(answer: ScanAnswer): ScanOutcome {
  return answer.origin === "reply" ? replyOutcome(answer.reply.result) : refusalOutcome(answer.status, answer.refusal);
}
