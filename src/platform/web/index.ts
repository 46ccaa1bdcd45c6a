import type { ConnectionType, FileTransfer, ImageCropper, ImageTools, OverlayHost, Platform, PlatformName, PushService, ZipArchiver } from "../types";
import { createWebAppInfo } from "./appInfo";
import { createExternalBrowser } from "./browser";
import type { DeepLinkPaths } from "./deepLink";
import { createDeviceInfo } from "./device";
import { createFileRegistry, type FileRegistry } from "./files";
import { createWebLifeCycle, showAppClosed, type WebLifeCycle } from "./lifeCycle";
import { createWebNetwork } from "./network";
import { createFileRequester, createWebPicker } from "./picker";
import { createWebPush } from "./push";
import { createWebScanner, routeBackToScanner, type WebScanner } from "./scanner";
import { createLocalStore } from "./store";
import { createDeferredTracker, sendOnLeave, type RecordingTracker } from "./tracker";
import { createWebViewer } from "./viewer";

/** The trial team's web pages that the phone hands to the app instead of the browser. */
export const DEFAULT_DEEP_LINK_PATHS: DeepLinkPaths = { "reset-password": "openResetPasswordLink" };

export interface WebPlatformOptions {
  /** Where analytics batches are posted (the build environment's `ANALYTICS_COLLECTOR_URL`). */
  analyticsCollectorUrl?: string | null;
  deepLinkPaths?: DeepLinkPaths;
  /** The running version; the build's own by default. */
  version?: string;
  /** The app's layer stack, joined by the in-app file viewer and the scanner view. */
  overlays?: OverlayHost;

  // What the device simulator puts in place of the browser's own answers.
  platform?: PlatformName;
  connectionOverride?: () => ConnectionType | undefined;
  storeUpdateOverride?: () => Promise<"true" | "false"> | undefined;
  push?: PushService;
}

/** The platform together with the handles that the device simulator drives. */
export interface WebPlatform extends Platform {
  lifeCycle: WebLifeCycle;
  analytics: RecordingTracker;
  files: FileRegistry;
  scanner: WebScanner;
}

export function log(...parts: unknown[]): void {
  console.debug("[pallento]", ...parts);
}

/**
 * The transfer code is loaded when the first upload starts; an abort before it has loaded ends
 * that upload as aborted.
 */
function createLazyFileTransfer(files: FileRegistry): FileTransfer {
  let loaded: FileTransfer | undefined;
  let aborted = false;
  const transfer: FileTransfer = {
    onprogress: null,
    upload(fileAddress, server, success, failure, options) {
      import("./transfer").then(
        ({ createWebFileTransfer, ABORT_ERR }) => {
          if (aborted) {
            failure({ code: ABORT_ERR, http_status: null, body: null, exception: "The upload was aborted" });
            return;
          }
          loaded = createWebFileTransfer({ files, log });
          loaded.onprogress = (event) => transfer.onprogress?.(event);
          loaded.upload(fileAddress, server, success, failure, options);
        },
        (error: unknown) => failure({ code: 3, http_status: null, body: null, exception: String(error) }),
      );
    },
    abort() {
      aborted = true;
      loaded?.abort();
    },
  };
  return transfer;
}

/** The archiver is loaded when the first archive is made, so the login screen does not pay for it. */
function createLazyArchiver(files: FileRegistry): ZipArchiver {
  let archiver: Promise<ZipArchiver> | undefined;
  return {
    zip(sources, archiveName) {
      // A chunk that failed to load (say, offline) is fetched again next time.
      archiver ??= import("./zip").then(
        ({ createZipArchiver }) => createZipArchiver(files),
        (error: unknown) => {
          archiver = undefined;
          throw error;
        },
      );
      return archiver.then((loaded) => loaded.zip(sources, archiveName));
    },
  };
}

/** The picture tools are loaded on their first use: the login screen carries none of them. */
function createLazyImageTools(files: FileRegistry): ImageTools {
  const loaded = (): Promise<ImageTools> => import("./imageTools").then(({ createWebImageTools }) => createWebImageTools(files));
  return {
    orientation: (address) => loaded().then((tools) => tools.orientation(address)),
    preparePicture: (address, options) => loaded().then((tools) => tools.preparePicture(address, options)),
  };
}

function createLazyCropper(files: FileRegistry, overlays: OverlayHost | undefined): ImageCropper {
  return {
    crop: (address, options) =>
      import("./cropper").then(({ createWebCropper }) => createWebCropper({ files, doc: document, overlays }).crop(address, options)),
  };
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const store = createLocalStore(window.localStorage);
  const browser = createExternalBrowser(
    (url) => window.open(url, "_blank", "noopener"),
    log,
    window.location.href,
  );
  const analytics = createDeferredTracker({
    load: () => import("./analytics"),
    collectorUrl: options.analyticsCollectorUrl ?? null,
    // Only the device simulator of a local build reads the records back.
    keepRecords: __LOCAL_BUILD__,
    log,
  });
  sendOnLeave(analytics, window, document);
  const files = createFileRegistry();
  const requestFile = createFileRequester(document);
  const device = createDeviceInfo({ userAgent: navigator.userAgent, store, platform: options.platform });
  const lifeCycle = createWebLifeCycle({
    window,
    document,
    deepLinkPaths: options.deepLinkPaths ?? DEFAULT_DEEP_LINK_PATHS,
    showClosed: () => showAppClosed(document),
    log,
  });
  const scanner = createWebScanner({
    doc: document,
    platformName: () => device.platform,
    // Absent outside a secure context (a page served over plain HTTP from another machine).
    mediaDevices: () => navigator.mediaDevices,
    requestFile,
    log,
    overlays: options.overlays,
  });
  routeBackToScanner(lifeCycle, scanner);

  return {
    lifeCycle,
    device,
    network: createWebNetwork(navigator, options.connectionOverride),
    appInfo: createWebAppInfo({
      version: options.version ?? __APP_VERSION__,
      fetch: (input, init) => window.fetch(input, init),
      browser,
      storeUpdateOverride: options.storeUpdateOverride,
    }),
    store,
    push: options.push ?? createWebPush(),
    ipGeolocation: {
      country: (url) =>
        import("./ipGeolocation").then(({ createIpGeolocation }) =>
          createIpGeolocation((input, init) => window.fetch(input, init), log).country(url),
        ).catch((error: unknown) => {
          log("the country lookup could not load", error);
          return undefined;
        }),
    },
    imageTools: createLazyImageTools(files),
    cropper: createLazyCropper(files, options.overlays),
    analytics,
    browser,
    files,
    picker: createWebPicker(requestFile, files),
    viewer: createWebViewer({
      files,
      doc: document,
      openWindow: (url) => window.open(url, "_blank") !== null,
      loadInApp: () => import("./viewerOverlay"),
      overlays: options.overlays,
      log,
    }),
    archiver: createLazyArchiver(files),
    createFileTransfer: () => createLazyFileTransfer(files),
    scanner,
    log,
  };
}
