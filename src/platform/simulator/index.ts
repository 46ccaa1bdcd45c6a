/**
 * The device simulator of local builds: a person or a browser test acts as the phone through
 * `window.pallentoDevice` and a small corner panel. It drives the web platform's own
 * implementations; only the answers a browser cannot give (platform, connection, store, push)
 * are put in their place.
 */
import type { AnalyticsRecord, BarcodeScanOptions, BarcodeScanResult, ConnectionType, PlatformName } from "../types";
import { SCANNER_OPTIONS } from "../../config/constants";
import { randomUuid } from "../web/device";
import { reportedConnectionType } from "../web/network";
import { createWebPlatform, log, type WebPlatform, type WebPlatformOptions } from "../web";
import { mountSimulatorPanel } from "./panel";
import { createSimulatedPush, sandboxDeliveryStream, type SimulatedNotification, type TrayEntry } from "./push";
import { addressWithPlatform, isConnectionType, readSimulatorSettings, type StoreUpdateAnswer } from "./query";

/** The sandbox's stream of deliveries to a push token (same origin as the app in local builds). */
const PUSH_STREAM_PATH = "/__sandbox/push/stream";

export interface PallentoDevice {
  readonly platform: PlatformName;
  /** Whether the app has closed itself. */
  readonly exited: boolean;
  /**
   * Whether the app is busy now (a request in flight, an upload running, the busy overlay up), so
   * that it ignores a back press, as a person would see before pressing. An open scan is not busy:
   * a press cancels it.
   */
  readonly busy: boolean;
  /** The hardware back button. */
  back(): void;
  /** The app goes to the background: notices wait in the tray, the app sees nothing. */
  background(): void;
  /** The app comes back to the foreground; the tray stays as it is. */
  resume(): void;
  /** The network goes: type "none" and the offline event. */
  offline(): void;
  online(type?: ConnectionType): void;
  /** Sets the type the app reads from now on, quietly: no offline event (see `offline`). */
  setConnection(type: ConnectionType): void;
  connectionType(): ConnectionType | undefined;
  /** The store query's answer from now on; undefined asks the published version again. */
  setStoreUpdate(answer: StoreUpdateAnswer | undefined): void;
  /** Opens a link into the app; gives the action name it was handed to, undefined when it names none. */
  openLink(url: string): string | undefined;
  /** A copy of every analytics record so far. */
  analytics(): AnalyticsRecord[];
  /** Delivers a push notification (to the tray in the background); false when the app holds no push registration. */
  push(notification: SimulatedNotification): boolean;
  /** The notices waiting in the tray, oldest first. */
  tray(): TrayEntry[];
  /** Taps a notice in the tray: the app comes to the foreground (resume handlers first), then receives it. */
  openNotification(index?: number): void;
  /** Starts the app again as the other platform. */
  restartAs(platform: PlatformName): void;
  /** Opens the barcode scanner as the app does, with the given options over the app's usual ones; gives its result or its failure text. */
  scan(options?: Partial<BarcodeScanOptions>): Promise<BarcodeScanResult | { failure: string }>;
}


declare global {
  interface Window {
    /** The device simulator; it exists in local builds only (nothing in the app reads it). */
    pallentoDevice: PallentoDevice;
  }
}

export interface SimulatedPlatformOptions extends WebPlatformOptions {
  /** The app's own answer to whether it is busy; the platform layer cannot see the app's state. */
  appBusy?: () => boolean;
}

export function createSimulatedPlatform({ appBusy = () => false, ...options }: SimulatedPlatformOptions = {}): WebPlatform {
  const settings = readSimulatorSettings(window.location.search);
  if (settings.ignored.length > 0) log("simulator ignored", settings.ignored.join(", "));
  let connection = settings.connection;
  // The simulated phone starts online whatever the host's interfaces say: a machine whose only
  // interface is loopback makes the browser report itself offline, yet the sandbox on it answers.
  // Until the simulator is told a type, the phone takes the browser's link type and follows the
  // browser's own offline and online events from then on.
  let browserWentOffline = false;
  window.addEventListener("offline", () => {
    browserWentOffline = true;
  });
  window.addEventListener("online", () => {
    browserWentOffline = false;
  });
  const phoneConnection = (): ConnectionType =>
    connection ?? (browserWentOffline ? "none" : reportedConnectionType(navigator));
  let storeUpdate = settings.storeUpdate;
  // A hidden page is an app in the background, as is one the simulator sent there.
  let foreground = document.visibilityState !== "hidden";
  document.addEventListener("visibilitychange", () => {
    foreground = document.visibilityState !== "hidden";
  });
  const trayListeners: (() => void)[] = [];
  const push = createSimulatedPush({
    makeId: () => randomUuid(),
    log,
    stream: sandboxDeliveryStream(PUSH_STREAM_PATH, log),
    isForeground: () => foreground,
    onTrayChange: () => trayListeners.forEach((listener) => listener()),
  });

  const platform = createWebPlatform({
    ...options,
    platform: settings.platform,
    connectionOverride: phoneConnection,
    storeUpdateOverride: () => {
      if (storeUpdate === undefined) return undefined;
      if (storeUpdate === "fail") return Promise.reject(new Error("the simulated store query failed"));
      return Promise.resolve(storeUpdate);
    },
    push: push.service,
  });
  const { lifeCycle } = platform;

  function checkedType(type: string): ConnectionType {
    if (!isConnectionType(type)) throw new Error(`"${type}" is not a connection type`);
    return type;
  }

  const device: PallentoDevice = {
    platform: settings.platform,
    get exited() {
      return lifeCycle.exited;
    },
    get busy() {
      return !platform.scanner.isOpen() && appBusy();
    },
    back: () => lifeCycle.pressBack(),
    background() {
      foreground = false;
      // The screens see nothing, but the platform's tracker sends what it holds, as on a phone.
      platform.analytics.flush();
    },
    resume() {
      foreground = true;
      lifeCycle.resume();
    },
    offline() {
      connection = "none";
      lifeCycle.goOffline();
    },
    online(type = "wifi") {
      device.setConnection(type);
    },
    setConnection(type) {
      connection = checkedType(type);
    },
    connectionType: () => platform.network.connectionType(),
    setStoreUpdate(answer) {
      if (answer !== undefined && answer !== "true" && answer !== "false" && answer !== "fail") {
        throw new Error(`"${String(answer)}" is not a store answer (true, false or fail)`);
      }
      storeUpdate = answer;
    },
    openLink: (url) => lifeCycle.openLink(url),
    analytics: () => platform.analytics.records(),
    push: (notification) => push.deliver(notification),
    tray: () => push.tray(),
    openNotification(index = 0) {
      if (!Number.isInteger(index) || index < 0 || index >= push.tray().length) throw new Error(`The tray holds no notice at ${index}`);
      device.resume();
      push.openFromTray(index);
    },
    restartAs(name) {
      window.location.assign(addressWithPlatform(window.location.href, name));
    },
    scan: (options) =>
      platform.scanner.scan({ ...SCANNER_OPTIONS, ...options }).catch((error: unknown) => ({
        failure: error instanceof Error ? error.message : String(error),
      })),
  };
  Object.defineProperty(window, "pallentoDevice", { value: Object.freeze(device), configurable: true });
  lifeCycle.onReady(() => mountSimulatorPanel(document, device, (listener) => trayListeners.push(listener)));
  return platform;
}
