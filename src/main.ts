import type { AccessDetails } from "../contract";
import { loadLoginPage } from "./account/login";
import { BUILD_ENVIRONMENT } from "./config";
import { usePlatform } from "./core/platform";
import { connectPorts } from "./core/ports";
import { isSignedIn, logOut } from "./core/session";
import { initialize } from "./core/startup";
import { bindStorage, pallentoStorageHelper } from "./core/storage";
import type { Platform } from "./platform/types";
import { createWebPlatform } from "./platform/web";
import { bindEscapeKey, isBusy, onBackButton } from "./shell/backButton";
import { bindDialogs, hideSpinner, showAlert, showSpinner } from "./shell/dialogs";
import { bindFieldBoxes } from "./shell/fieldBoxes";
import { bindHeader } from "./shell/header";
import { openLazy } from "./shell/lazy";
import { importModule, moduleFailureText } from "./shell/moduleLoading";
import { overlayHost } from "./shell/overlays";
import { makeCustomizedFunctions } from "./shell/pageHost";
import type * as SidePanelModule from "./shell/sidePanel";

/** Local builds act as a phone through the device simulator; other builds get none of it. */
async function createPlatform(): Promise<Platform> {
  const options = { analyticsCollectorUrl: BUILD_ENVIRONMENT.ANALYTICS_COLLECTOR_URL, overlays: overlayHost };
  if (__LOCAL_BUILD__) {
    const { createSimulatedPlatform } = await import("./platform/simulator");
    return createSimulatedPlatform({ ...options, appBusy: isBusy });
  }
  return createWebPlatform(options);
}

interface OnDemand<M> {
  /** Fetches the module ahead of its first use. */
  warm(): void;
  /** Runs at once once the module is here; before that, when it arrives. */
  use(run: (module: M) => void): void;
}

/**
 * A module the login screen does not need; a fetch that failed (say, offline) is tried again next
 * time, at a fresh address where the browser keeps the failure (`importModule`).
 */
function onDemand<M>(load: () => Promise<M>, failed: (error: unknown) => void): OnDemand<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const fetchModule = (): Promise<M> =>
    (loading ??= importModule(load).then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    warm: () => void fetchModule().catch(() => undefined),
    use(run) {
      if (loaded !== undefined) run(loaded);
      else fetchModule().then(run, failed);
    },
  };
}

async function start(): Promise<void> {
  const platform = await createPlatform();
  usePlatform(platform);
  bindStorage(platform.store);
  const failedToLoad = (what: string, tell: boolean) => (error: unknown) => {
    platform.log(`loading ${what} failed`, error);
    if (tell) showAlert(moduleFailureText());
  };
  // What only a signed-in participant sees: the home summary, the side panel and the push notices.
  const summary = onDemand(() => import("./shell/summary"), failedToLoad("the home summary", true));
  const sidePanel = onDemand(() => import("./shell/sidePanel"), failedToLoad("the side panel", false));
  const push = onDemand(() => import("./submissions/push"), failedToLoad("the push notices", false));
  const signedInModules = [summary, sidePanel, push];
  // Fetched once there is a participant: at a start with a kept session, alongside the start-up
  // requests, and at a sign-in, alongside the access details that the home waits for.
  const whenSignedIn = (): void => {
    for (const module of signedInModules) module.warm();
  };
  // The panel is built from the latest access details once its code is here: when the code could
  // not be fetched at the sign-in, the menu button's first tap builds it before opening it.
  let unbuiltPanel: AccessDetails | undefined;
  const buildPendingPanel = (module: typeof SidePanelModule): void => {
    if (unbuiltPanel === undefined) return;
    module.buildSidePanel(unbuiltPanel);
    unbuiltPanel = undefined;
  };
  // Drafts are kept for the participant signed in: a sign-in of another deletes what an earlier one
  // left (an expired session keeps it). A start with the kept session loads nothing for it.
  let draftsKeptFor = isSignedIn() ? pallentoStorageHelper.getUserId() : undefined;
  const keepOnlyOwnDrafts = (): void => {
    const userId = pallentoStorageHelper.getUserId();
    if (userId === draftsKeptFor) return;
    void import("./upload/drafts/keeping").then(
      (drafts) => {
        draftsKeptFor = userId;
        return drafts.keepOnlyDraftsOf(userId);
      },
      failedToLoad("the drafts", false),
    );
  };
  connectPorts({
    showAlert,
    showSpinner,
    hideSpinner,
    loadLoginPage,
    logOut,
    loadSummaryPage: () => summary.use((module) => module.loadSummaryPage()),
    buildSidePanel: (profile) => {
      unbuiltPanel = profile;
      sidePanel.use(buildPendingPanel);
    },
    onBackButton,
    didLaunchAppFromLink: (link) => openLazy("didLaunchAppFromLink", link),
    makeCustomizedFunctions,
    // Registering for push notices is the first step of every signed-in start and of every sign-in.
    initPN: () => {
      if (!isSignedIn()) return;
      whenSignedIn();
      keepOnlyOwnDrafts();
      push.use((module) => module.initPN());
    },
    unregisterPush: () => push.use((module) => module.unregisterPush()),
    clearPushNotificationData: (userId) => push.use((module) => module.clearPushNotificationData(userId)),
    // Loaded only here, so the login screen does not carry the drafts' code.
    discardDraftsOf: (userId) => void import("./upload/drafts/keeping").then((drafts) => drafts.discardDraftsOf(userId)),
    updateUnreadNotificationCountFromDB: () => push.use((module) => module.updateUnreadNotificationCountFromDB()),
    loadNotificationDetails: () => push.use((module) => module.loadNotificationDetails()),
  });
  if (isSignedIn()) whenSignedIn();
  bindDialogs();
  bindEscapeKey();
  bindFieldBoxes(document.body);
  bindHeader();
  document.getElementById("mainMenuBtn")?.addEventListener("click", () =>
    sidePanel.use((module) => {
      buildPendingPanel(module);
      module.openSidePanel();
    }),
  );
  initialize();
  afterLoad(() => {
    // The offline copy is set up off the start's path: its code is fetched once the page has loaded.
    void import("./platform/web/serviceWorkerRegistration").then((module) => module.keepAppForOffline((...parts) => platform.log(...parts)));
  });
}

function afterLoad(run: () => void): void {
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}

void start();
