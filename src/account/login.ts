import { sessionEndpoints as endpoints } from "../../contract/sessionEndpoints";
import type { LoginAnswer } from "../../contract";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { ports } from "../core/ports";
import { callEndpoint } from "../core/endpointRequest";
import { errorMessage, handleError } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { getAccessDetail, setToken } from "../core/session";
import { reportAppVersion } from "../core/startup";
import { isSendableToken, pallentoStorageHelper } from "../core/storage";
import { handleBackBtnInHomePage, registerBackAction } from "../shell/backButton";
import { showAlert, showCheckAlert } from "../shell/dialogs";
import { openLazy } from "../shell/lazy";
import { preloadFormatting, withFormatting } from "../shell/markup";
import { displayHeaderButton, getCurrentScreen, makeCurrent, setNotificationContainerVisible, showScreen } from "../shell/pageHost";
import { validateEmail } from "../shell/textRules";
import { login as loginTemplate } from "../templates/login";
import { usageAgreements } from "../templates/usageAgreements";

/** A refused sign-in is told half a second after the tap. */
export const LOGIN_ALERT_DELAY_MS = 500;

/**
 * A sign-in is on its way: from the request until its answer is refused, or, when it signs in,
 * until the access details are handled. Another tap or Enter meanwhile sends nothing.
 */
let signInRunning = false;

export function loadLoginPage(): void {
  signInRunning = false;
  trackEvent("%loadLoginScreen", "%touch");
  showScreen(
    "loginDiv",
    loginTemplate({
      onSignIn: login,
      onOpenTerms: loadTermsAndConditions,
      onForgotPassword: () => openLazy("loadForgotPassword"),
    }),
    { view: "%loginScreenApp", timing: "%userTimingLoginScreen" },
  );
  setNotificationContainerVisible(false);
}

/** The login screen as it was left: typed values and tick stay. */
export function returnToLoginPage(): void {
  makeCurrent("loginDiv");
  setNotificationContainerVisible(false);
}

/**
 * At every sign-in and sign-out the password goes from the login screen, and the tick with it
 * (it agrees to the terms for one sign-in); the address stays. So the screen, when it is shown
 * again as it was left, never offers the last participant's password.
 */
export function forgetSignInSecrets(): void {
  const password = document.getElementById("ipassword");
  if (password instanceof HTMLInputElement) password.value = "";
  const tick = document.getElementById("agreementConfirmation");
  if (tick instanceof HTMLInputElement) tick.checked = false;
}

function field(id: string): HTMLInputElement {
  const found = document.getElementById(id);
  if (!(found instanceof HTMLInputElement)) throw new Error(`The login screen has no field #${id}`);
  return found;
}

export interface LoginInput {
  email: string;
  password: string;
  agreed: boolean;
}

/** The first check that fails gives its alert key; none when the sign-in may be sent. */
export function loginCheckFailure(input: LoginInput): string | undefined {
  const email = input.email.trim();
  if (email === "") return "%enterUsernamePassword";
  if (!validateEmail(email)) return "%invalidEmailAddress";
  if (input.password === "") return "%enterUsernamePassword";
  if (!input.agreed) return "%acceptAgreementNotification";
  return undefined;
}

/** The field the failed check names: the first that is empty or wrong. */
export function loginCheckField(input: LoginInput): string {
  const email = input.email.trim();
  if (email === "" || !validateEmail(email)) return "iusername";
  return input.password === "" ? "ipassword" : "agreementConfirmation";
}

export function login(): void {
  if (signInRunning) return;
  const input: LoginInput = {
    email: field("iusername").value,
    password: field("ipassword").value,
    agreed: field("agreementConfirmation").checked,
  };
  const failure = loginCheckFailure(input);
  if (failure !== undefined) {
    setTimeout(() => showCheckAlert(t(failure), loginCheckField(input)), LOGIN_ALERT_DELAY_MS);
    return;
  }
  trackEvent("%loginAppSubmit", "%submit");
  signInRunning = true;
  let signedIn = false;
  callEndpoint(endpoints.login, {
    data: { email: input.email.trim(), password: input.password },
    showSpinner: true,
    success: (answer) => {
      signedIn = onLoginAnswer(answer, () => (signInRunning = false));
    },
    error: onLoginError,
    complete: () => {
      if (!signedIn) signInRunning = false;
    },
  });
}

/**
 * Handles a login answer that came with a success status; true when it signed the participant
 * in, and then `afterAccess` runs once the access details are handled.
 */
export function onLoginAnswer(answer: LoginAnswer, afterAccess?: () => void): boolean {
  if (answer.success === false) {
    // The back-end knows 401 and 500 here; any other code is a failure on its side too.
    showAlert(t(answer.statuscode === 401 ? "%authenticationFailed" : "%tryLaterAlert"));
    return false;
  }
  if (answer.randomPassword) {
    openLazy("loadResetPage", answer);
    return false;
  }
  // Without a token that a header can carry there is no session to keep: storing nothing beats
  // storing one that every later request would fail with.
  if (answer.token === undefined || !isSendableToken(answer.token)) {
    showAlert(t("%tryLaterAlert"));
    return false;
  }
  forgetSignInSecrets();
  displayHeaderButton("mainMenuBtn");
  setToken(answer.token);
  pallentoStorageHelper.setLastLoginDate(answer.lastLogin);
  pallentoStorageHelper.setUserId(answer.userId);
  pallentoStorageHelper.setUserName(answer.userName);
  getAccessDetail(afterAccess);
  ports().initPN();
  ports().updateUnreadNotificationCountFromDB();
  reportAppVersion();
  return true;
}

export function onLoginError(response: ResponseHandle): void {
  if (response.status === 401) {
    trackException("%authenticationFail");
    showAlert(t("%authenticationFailed"));
    return;
  }
  trackException("%loginFail");
  showAlert(errorMessage(response) ?? t("%tryLaterAlert"));
}

export function loadTermsAndConditions(): void {
  trackEvent("%loadTermsandConditionsScreen", "%touch");
  preloadFormatting();
  callEndpoint(endpoints.termsAndConditions, {
    success: showTermsAndConditionsPage,
    error: handleError,
  });
}

/** The terms show once their formatting is loaded, unless the participant has left the login screen meanwhile. */
export function showTermsAndConditionsPage(terms: string): void {
  withFormatting(terms.trim(), (formatted) => {
    if (getCurrentScreen() !== "loginDiv") return;
    showScreen("termsAndConditionsDiv", usageAgreements(formatted), {
      view: "%appUserAgreement",
      timing: "%userAgreementUserTiming",
    });
    displayHeaderButton("backBtn");
  });
}

registerBackAction("loginDiv", handleBackBtnInHomePage);
for (const screen of ["termsAndConditionsDiv", "forgotPasswordDiv", "resetPasswordDiv"] as const) {
  registerBackAction(screen, returnToLoginPage);
}
