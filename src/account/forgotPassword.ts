/*
 * Offers two ways back in by e-mail, a generated password or a reset link, from one screen. Both
 * actions read the address through the same check and stop there if it fails, before any request
 * goes out. Their refusals pass through one shared mapping from status to text, and a success
 * hands the login page's loader to the alert.
 */
import { endpoints } from "../../contract";
import { WEB_APP_URL } from "../config";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { errorMessage } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { showAlert, showCheckAlert } from "../shell/dialogs";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { forgotPassword as forgotPasswordTemplate } from "../templates/forgotPassword";
import { loadLoginPage } from "./login";
import { recoveryEmailFailure } from "./passwordRules";

export function loadForgotPassword(): void {
  trackEvent("%loadForgotPasswordScreen", "%touch");
  showScreen("forgotPasswordDiv", forgotPasswordTemplate({ onRandomPassword: randomPassword, onResetPassword: resetPassword }), {
    view: "%forgotPasswordApp",
    timing: "%userTimingForgotPassword",
  });
  displayHeaderButton("backBtn");
}

const EMAIL_FIELD = "forgotPwdEmail";

/** The typed address once its checks pass; a failed check is told and returns the focus to the field. */
function checkedEmail(): string | undefined {
  // The field is looked up at each tap; if it is missing, the address counts as empty and fails as
  // "%missingEmail" instead of throwing.
  const field = document.getElementById(EMAIL_FIELD);
  const email = field instanceof HTMLInputElement ? field.value : "";
  const failure = recoveryEmailFailure(email);
  // The text goes back as typed although the check trims its own copy, so each caller must trim
  // before sending.
  if (failure === undefined) return email;
  showCheckAlert(t(failure), EMAIL_FIELD);
  return undefined;
}

/** The refusals both actions tell alike, in order; undefined for the rest. */
function knownRefusal(response: ResponseHandle): { exception: string; alert: string } | undefined {
  // Both keys are returned because they differ for 429: "%tooManyRequests" is counted,
  // "%RequestsOverflow" is shown.
  switch (response.status) {
    case 422:
      return { exception: "%invalidEmailAddress", alert: "%invalidEmailAddress" };
    case 401:
      return { exception: "%emailDoesNotExist", alert: "%emailDoesNotExist" };
    case 429:
      return { exception: "%tooManyRequests", alert: "%RequestsOverflow" };
    default:
      return undefined;
  }
}

function refusalAlert(response: ResponseHandle): string {
  // A known status wins over the answer's own message; a 500 shows that message, or
  // "%tryLaterAlert" when there is none.
  const known = knownRefusal(response);
  if (known !== undefined) return t(known.alert);
  return errorMessage(response) ?? t("%tryLaterAlert");
}

/** A generated password by e-mail. Its submit is counted before the checks. */
export function randomPassword(): void {
  trackEvent("%forgotPasswordAppSubmit", "%submit");
  const email = checkedEmail();
  if (email === undefined) return;
  callEndpoint(endpoints.randomPassword, {
    data: { email: email.trim() },
    showSpinner: true,
    // An empty message counts as a missing one, so the alert is not left blank.
    success: ({ message }) => {
      showAlert(message === undefined || message === "" ? t("%successRecoverMessage") : message, loadLoginPage);
    },
    error: (response) => showAlert(refusalAlert(response)),
  });
}

/** A reset link by e-mail. Its submit is counted after the checks; each refusal is counted too. */
export function resetPassword(): void {
  const email = checkedEmail();
  if (email === undefined) return;
  trackEvent("%forgotPasswordAppSubmit", "%submit");
  callEndpoint(endpoints.recoverPassword, {
    data: { email: email.trim(), resetLink: WEB_APP_URL },
    showSpinner: true,
    success: () => showAlert(t("%successRecoverMessage"), loadLoginPage),
    error: (response) => {
      // Any status but 401, 422 and 429 is counted under this one general text.
      trackException(knownRefusal(response)?.exception ?? "forgot password request fail ");
      showAlert(refusalAlert(response));
    },
  });
}
