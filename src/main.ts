import { loadLoginPage } from "./account/login";
import { BUILD_ENVIRONMENT } from "./config";
import { usePlatform } from "./core/platform";
import { connectPorts } from "./core/ports";
import { logOut } from "./core/session";
import { initialize } from "./core/startup";
import { bindStorage } from "./core/storage";
import type { Platform } from "./platform/types";
import { createWebPlatform } from "./platform/web";
import { bindEscapeKey, onBackButton } from "./shell/backButton";
import { bindDialogs, hideSpinner, showAlert, showSpinner } from "./shell/dialogs";
import { bindFieldBoxes } from "./shell/fieldBoxes";
import { bindHeader } from "./shell/header";
import { openLazy } from "./shell/lazy";
import { overlayHost } from "./shell/overlays";
import { makeCustomizedFunctions } from "./shell/pageHost";
import { bindSidePanel, buildSidePanel } from "./shell/sidePanel";
import { loadSummaryPage } from "./shell/summary";
import {
  clearPushNotificationData,
  initPN,
  loadNotificationDetails,
  unregisterPush,
  updateUnreadNotificationCountFromDB,
} from "./submissions/push";

/** Local builds act as a phone through the device simulator; other builds get none of it. */
async function createPlatform(): Promise<Platform> {
  const options = { analyticsCollectorUrl: BUILD_ENVIRONMENT.ANALYTICS_COLLECTOR_URL, overlays: overlayHost };
  if (__LOCAL_BUILD__) {
    const { createSimulatedPlatform } = await import("./platform/simulator");
    return createSimulatedPlatform(options);
  }
  return createWebPlatform(options);
}

async function start(): Promise<void> {
  const platform = await createPlatform();
  usePlatform(platform);
  bindStorage(platform.store);
  connectPorts({
    showAlert,
    showSpinner,
    hideSpinner,
    loadLoginPage,
    logOut,
    loadSummaryPage,
    buildSidePanel,
    onBackButton,
    didLaunchAppFromLink: (link) => openLazy("didLaunchAppFromLink", link),
    makeCustomizedFunctions,
    initPN,
    unregisterPush,
    clearPushNotificationData,
    // Loaded only here, so the login screen does not carry the drafts' code.
    discardDraftsOf: (userId) => void import("./upload/drafts").then((drafts) => drafts.discardDraftsOf(userId)),
    updateUnreadNotificationCountFromDB,
    loadNotificationDetails,
  });
  bindDialogs();
  bindEscapeKey();
  bindFieldBoxes(document.body);
  bindHeader();
  bindSidePanel();
  initialize();
  // The offline copy is set up off the start's path: its code is fetched once the page has loaded.
  afterLoad(() => {
    void import("./platform/web/serviceWorkerRegistration").then((module) => module.keepAppForOffline((...parts) => platform.log(...parts)));
  });
}

function afterLoad(run: () => void): void {
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}

void start();
