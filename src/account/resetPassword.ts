import { endpoints } from "../../contract";
import type { LoginAnswer } from "../../contract";
import { WEB_APP_URL } from "../config";
import { resetAtLogout } from "../core/app";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { platform } from "../core/platform";
import { startNewSessionRound } from "../core/request";
import { removeToken } from "../core/session";
import { pallentoStorageHelper } from "../core/storage";
import { registerBackAction } from "../shell/backButton";
import { hideSpinner, showAlert, showCheckAlert } from "../shell/dialogs";
import { closeSignedInLayers } from "../shell/overlays";
import { displayHeaderButton, screenBody, setNotificationContainerVisible, showScreen } from "../shell/pageHost";
import { getURLParameter } from "../shell/textRules";
import { resetPassword as resetPasswordTemplate } from "../templates/resetPassword";
import { forgetSignInSecrets, loadLoginPage, returnToLoginPage } from "./login";
import { isTrustedResetLink, resetCheckFailure } from "./passwordRules";

export const RESET_ALERT_DELAY_MS = 500;

/** The reset token lives here only: never in storage, the page, analytics or the log. */
let resetToken: string | undefined;
let resetEmail: string | undefined;

function showResetScreen(): void {
  showScreen("resetPasswordDiv", resetPasswordTemplate({ email: resetEmail }, { onChangePassword: changePassword }), {
    view: "%resetScreenApp",
    timing: "%userTimingresetScreen",
  });
  displayHeaderButton("backBtn");
  setNotificationContainerVisible(false);
}

/** From a login answer with a generated password: its token and e-mail address. */
export function loadResetPage(answer: LoginAnswer): void {
  trackEvent("%loadResetScreen", "%touch");
  resetToken = answer.token;
  resetEmail = answer.email;
  showResetScreen();
}

/**
 * The reset link opened the app. Only links of the web application (or the app's own scheme)
 * count. The client is signed out first, and every answer to a request of the old session is
 * dropped, so the start-up's access details (or their expired-session answer) cannot take the
 * participant away from the reset screen.
 */
export function didLaunchAppFromLink(link: string): void {
  if (!isTrustedResetLink(link, WEB_APP_URL)) {
    platform().log("ignored a reset link that is not the web application's");
    return;
  }
  startNewSessionRound();
  removeToken();
  pallentoStorageHelper.removeUserId();
  resetAtLogout();
  forgetSignInSecrets();
  hideSpinner();
  closeSignedInLayers();
  resetToken = getURLParameter("token", link);
  // The link carries no address: the screen shows none and checks none.
  resetEmail = undefined;
  showResetScreen();
}

function fieldValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : "";
}

export function changePassword(): void {
  const failure = resetCheckFailure({
    email: resetEmail === undefined ? undefined : fieldValue("resetPwdEmail"),
    password: fieldValue("userPassword"),
    confirmation: fieldValue("confirmPassword"),
  });
  if (failure !== undefined) {
    const tell = (): void => showCheckAlert(t(failure.key), failure.field);
    if (failure.delayed) setTimeout(tell, RESET_ALERT_DELAY_MS);
    else tell();
    return;
  }
  trackEvent("%resetAppSubmit", "%submit");
  callEndpoint(endpoints.resetRandomPassword, {
    data: { password: fieldValue("userPassword").trim(), token: resetToken ?? "" },
    showSpinner: true,
    success: () =>
      showAlert(t("%successfullyRecover"), () => {
        resetToken = undefined;
        loadLoginPage();
      }),
    error: () => {
      trackException("%resetFail");
      showAlert(t("%tryLaterAlert"));
    },
  });
}

/** Back to the login screen as it was left; filled afresh when this run never showed it. */
export function handleBackBtnInResetPassword(): void {
  if (screenBody("loginDiv") === undefined) loadLoginPage();
  else returnToLoginPage();
}

registerBackAction("resetPasswordDiv", handleBackBtnInResetPassword);
