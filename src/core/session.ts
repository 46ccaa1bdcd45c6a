import { sessionEndpoints as endpoints } from "../../contract/sessionEndpoints";
import type { AccessDetails } from "../../contract";
import { app, resetAtLogout } from "./app";
import { trackEvent } from "./analytics";
import { t } from "./catalogue";
import { checkConnection } from "./network";
import { platform } from "./platform";
import { ports } from "./ports";
import type { LogoutReason } from "./ports";
import { callEndpoint } from "./endpointRequest";
import { handleError, startNewSessionRound } from "./request";
import { pallentoStorageHelper } from "./storage";

export function setToken(token: unknown): void {
  pallentoStorageHelper.setUserToken(token);
}

export function getToken(): string | undefined {
  return pallentoStorageHelper.getUserToken();
}

export function removeToken(): void {
  pallentoStorageHelper.removeUserToken();
}

export function isSignedIn(): boolean {
  return getToken() !== undefined;
}

/**
 * Fetches the privileges and the profile, then builds the signed-in home.
 * @param complete runs once the answer is handled, whatever it was.
 */
export function getAccessDetail(complete?: () => void): void {
  callEndpoint(endpoints.accessDetails, {
    showSpinner: true,
    success: appendSidepanel,
    error: handleError,
    complete,
  });
}

export function appendSidepanel(access: AccessDetails): void {
  app.roles = access.roles;
  app.privileges = access.privileges;
  ports().hideSpinner();
  ports().loadSummaryPage();
  ports().buildSidePanel(access);
}

/**
 * Tells the back-end that the token is given up; the answer is not awaited. The participant asked
 * to leave, so an answer that the session had already expired is not told.
 */
export function removeTokenFromServer(): void {
  callEndpoint(endpoints.logout, { endsSession: true, error: handleError });
}

let logoutRunning = false;

/**
 * The logout sequence. It does nothing while a logout runs or when no token is stored, so a
 * 440 answer to the logout request itself, or several 440 answers arriving together, cannot
 * start another round.
 */
export function logOut(reason: LogoutReason): void {
  if (logoutRunning || !isSignedIn()) return;
  if (!checkConnection()) {
    ports().showAlert(t("%connectFailed"));
    return;
  }
  logoutRunning = true;
  try {
    // What the ended session still has on its way is dropped; the logout's own requests go after.
    startNewSessionRound();
    trackEvent("%logout", "%touch");
    ports().unregisterPush();
    ports().clearPushNotificationData(pallentoStorageHelper.getUserId());
    if (reason === "chosen") ports().discardDraftsOf(pallentoStorageHelper.getUserId());
    removeTokenFromServer();
    removeToken();
    pallentoStorageHelper.removeUserId();
    pallentoStorageHelper.setPNtoken("null");
    resetAtLogout();
    ports().loadLoginPage();
  } catch (error) {
    platform().log("logout failed", error);
  } finally {
    logoutRunning = false;
  }
}
