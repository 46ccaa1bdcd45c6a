/** The error clear request: a participant asks the operator to clear an error code a decoder keeps showing. */
import "../styles/forms.css";
import "../styles/decoderReports.css";
// The form's lists are custom select menus.
import "../shell/selectMenu";
import { endpoints, OTHER_ERROR_MAX_LENGTH } from "../../contract";
import type { ClearErrorDetailsAnswer, MessageAnswer } from "../../contract";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { errorMessage, handleError } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { hideSpinner, showAlert, showCheckAlert } from "../shell/dialogs";
import { chosenOptionText, fieldText } from "../shell/fields";
import { otherOptionHandlers } from "../shell/otherOption";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { clearError } from "../templates/clearError";
import { clearErrorBody, clearErrorCheck } from "./decoderReportRules";
import type { ClearErrorCheck, ClearErrorEntries } from "./decoderReportRules";

/**
 * Fetches the decoders and error codes, draws the form from that answer, and on submit reads the
 * fields back, checks them and sends the request. No entries are kept in the module: each submit
 * reads the screen again, so the form must be showing by then. A failed check ends the submit
 * before anything is sent. A success hands the summary page to the alert, while a failure shows an
 * alert over the unchanged form.
 */
const SCREEN = "clearErrorDiv";

/**
 * The id and the text come from the same menu: the id is what gets sent, the text only decides
 * whether the free text is required. With an "Other" entry chosen and otherError holding two
 * spaces, clearErrorCheck returns "%invalidOtherErrorOption".
 */
function readEntries(): ClearErrorEntries {
  return {
    smartCard: fieldText(SCREEN, "smartCardNumber"),
    errorCodeId: fieldText(SCREEN, "errorCodeID"),
    errorCodeText: chosenOptionText(SCREEN, "errorCodeID"),
    otherError: fieldText(SCREEN, "otherError"),
  };
}

// Opening

export function loadClearErrorPage(): void {
  trackEvent("%loadClearErrorScreen", "%touch");
  callEndpoint(endpoints.clearErrorDetails, {
    showSpinner: true,
    success: showClearErrorPage,
    error: handleError,
  });
}

export function showClearErrorPage(answer: ClearErrorDetailsAnswer): void {
  hideSpinner();
  showScreen(
    SCREEN,
    clearError(
      {
        decoders: answer.decoders.map((decoder) => ({ smartCard: decoder.smart_card_number, name: decoder.displayName })),
        errorCodes: answer.errorCodes.map((code) => ({ id: String(code.error_code_id), code: code.error_code })),
        otherErrorMaxLength: OTHER_ERROR_MAX_LENGTH,
      },
      {
        // checkOtherOption on a change of code; selectOther when the reason loses the focus.
        otherError: otherOptionHandlers(SCREEN, "errorCodeID", "otherErrCode"),
        onSubmit: submitToClearError,
      },
    ),
    { view: "%requestClearErrorApp", timing: "%userTimingRequestClearError" },
  );
  displayHeaderButton("mainMenuBtn");
}

// Submitting

/** The field each failed check names. */
const CHECKED_FIELDS: Record<ClearErrorCheck, string> = {
  "%invalidSmartCardNumber": "smartCardNumber",
  "%invalidErrorCode": "errorCodeID",
  "%invalidOtherErrorOption": "otherError",
};

export function submitToClearError(): void {
  const entries = readEntries();
  const failure = clearErrorCheck(entries);
  if (failure !== undefined) {
    // The failure key serves twice, as the message's catalogue key and as the index into
    // CHECKED_FIELDS, whose Record type makes a new check without a field a compile error.
    showCheckAlert(t(failure), CHECKED_FIELDS[failure]);
    return;
  }
  trackEvent("%requestClearErrorAppSubmit", "%submit");
  callEndpoint(endpoints.clearError, {
    data: clearErrorBody(entries),
    showSpinner: true,
    success: onSuccessErrorClear,
    error: onFailureErrorClear,
  });
}

export function onSuccessErrorClear(_answer?: MessageAnswer): void {
  hideSpinner();
  showAlert(t("%successErrorClearRequest"), loadSummaryPage);
}

/** First match wins; the form stays as filled. */
export function onFailureErrorClear(response: ResponseHandle): void {
  hideSpinner();
  // Tested before the general case, so a 401 shows the authentication text even when the response
  // carries a message of its own.
  if (response.status === 401) {
    trackException("%requestClearErrorAppAuthenticationFailed");
    showAlert(t("%authenticationFailed"));
    return;
  }
  trackException("%requestClearErrorAppRequestFail");
  // The response's own message comes first; the try-later text stands in only when errorMessage
  // gives undefined or null.
  showAlert(errorMessage(response) ?? t("%tryLaterAlert"));
}
