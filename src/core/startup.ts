/*
 * Brings the client up once the platform reports that it is ready. The ready handler starts the
 * tracker, compares the running version with the stored one, reports it to the back-end and
 * registers the life-cycle handlers; it then sets the language and opens either the signed-in home
 * or the login page. Version queries and requests are answered later, so the first screen does not
 * wait for them. The platform must be handed over before `initialize`, and the ports connected
 * before the ready event, since both accessors throw otherwise.
 */
import { sessionEndpoints as endpoints } from "../../contract/sessionEndpoints";
import type { AppVersionBody } from "../../contract";
import { ANALYTICS_DISPATCH_PERIOD_SECONDS, ANALYTICS_TRACKER_ID, iOS_VERSION, STORE_PAGE_URL } from "../config";
import { app } from "./app";
import { setTrackerAppVersion, startTracker } from "./analytics";
import { setCatalogueLocale, t } from "./catalogue";
import { checkOffline, onOffline } from "./network";
import { platform } from "./platform";
import { ports } from "./ports";
import { callEndpoint } from "./endpointRequest";
import { getAccessDetail, isSignedIn } from "./session";
import { pallentoStorageHelper } from "./storage";

const STORE_QUERY_FAILED =
  "Failed to fetch app update from playstore.Please check in playstore if any update is available";

/** Called once when the client's code is loaded. */
export function initialize(): void {
  bindEvents();
}

export function bindEvents(): void {
  platform().lifeCycle.onReady(onDeviceReady);
}

export function onDeviceReady(): void {
  const { lifeCycle, device } = platform();
  const ui = ports();
  startTracker(ANALYTICS_TRACKER_ID, ANALYTICS_DISPATCH_PERIOD_SECONDS);
  app.uploadFileInProgress = false;
  checkAppUpdate();
  // Any platform name other than "Android" takes the iOS path, here and in `reportAppVersion`.
  if (device.platform === "Android") {
    checkAppVersionInPlaystore();
    sendAndroidVersion();
  } else {
    sendiOSVersion();
  }
  lifeCycle.onBackButton((event) => ui.onBackButton(event));
  lifeCycle.onOffline(onOffline);
  lifeCycle.onResume(checkOffline);
  lifeCycle.onResume(() => ui.loadNotificationDetails());
  // The store is asked again at each resume, so an app left open for long still learns of an
  // update.
  if (device.platform === "Android") lifeCycle.onResume(checkAppVersionInPlaystore);
  document.getElementById("backBtn")?.addEventListener("click", (event) => ui.onBackButton(event));
  lifeCycle.onDeepLink("openResetPasswordLink", (link) => ui.didLaunchAppFromLink(link));
  ui.initPN();
  loadApp();
  ui.makeCustomizedFunctions();
}

export function loadApp(): void {
  // Comes first because `t` reads the current locale at each call; screens opened below would
  // otherwise look up their texts before the stored language applies.
  setAppLocale();
  if (isSignedIn()) {
    getAccessDetail();
    ports().updateUnreadNotificationCountFromDB();
  } else {
    ports().loadLoginPage();
  }
}

export function setAppLocale(): void {
  let name = pallentoStorageHelper.getLocale();
  // Without a stored language "english" is chosen and stored, which gives the locale "en".
  if (name === undefined) {
    name = "english";
    pallentoStorageHelper.setLocale(name);
  }
  setCatalogueLocale(name);
}

/** Asks the platform for the running version and hands it to the tracker as well. */
export function getAppVersion(callback: (version: string) => void): void {
  platform()
    .appInfo.getVersionNumber()
    .then(
      (version) => {
        setTrackerAppVersion(version);
        callback(version);
      },
      (error: unknown) => platform().log("app version query failed", error),
    );
}

/** A new app version asks the mobile-data question again: the stored answers go. */
export function checkAppUpdate(): void {
  getAppVersion((version) => {
    // The new version is stored last: if it were stored first and the removal then failed, the
    // next start would see no change and keep the old answers.
    if (pallentoStorageHelper.getVersion() !== version) {
      pallentoStorageHelper.removeCostConfirmation();
      pallentoStorageHelper.setVersion(version);
    }
  });
}

export function checkAppVersionInPlaystore(): void {
  platform()
    .appInfo.checkStoreUpdate()
    .then(
      (answer) => {
        // The platform answers with text, so the comparison is with "true" and not with a boolean.
        if (answer === "true") ports().showAlert(t("%goToPlaystore"));
      },
      () => ports().showAlert(STORE_QUERY_FAILED),
    );
}

export function goToPlayStore(): void {
  platform().appInfo.openStorePage(STORE_PAGE_URL);
}

/**
 * Passing an error operation also switches on the request layer's shared rules: a lost connection,
 * an expired session or a 403 raises an alert there and never reaches `onError`, which sees only
 * the other failures, such as a plain 500.
 */
function sendVersion(body: AppVersionBody, onSuccess: () => void, onError: () => void): void {
  callEndpoint(endpoints.appVersion, {
    data: body,
    success: onSuccess,
    error: onError,
  });
}

export function sendAndroidVersion(): void {
  // The report waits for the platform's version; if that query fails, the failure is logged and
  // nothing is sent. The iOS report uses a configured constant instead and goes out at once.
  getAppVersion((version) =>
    sendVersion({ platform: "Android", app_version: version }, onSuccessSendAndroidVersion, onErrorAndroidVersion),
  );
}

export function sendiOSVersion(): void {
  sendVersion({ platform: "iOS", app_version: iOS_VERSION }, onSuccessSendiOSVersion, onErroriOSVersion);
}

export function onSuccessSendAndroidVersion(): void {
  platform().log("app version reported");
}
export function onErrorAndroidVersion(): void {
  platform().log("app version report failed");
}
export function onSuccessSendiOSVersion(): void {
  platform().log("app version reported");
}
export function onErroriOSVersion(): void {
  platform().log("app version report failed");
}

/** The version report that follows every start and every successful login. */
export function reportAppVersion(): void {
  if (platform().device.platform === "Android") sendAndroidVersion();
  else sendiOSVersion();
}
