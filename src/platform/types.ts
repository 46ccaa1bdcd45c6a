/**
 * What the app needs from the phone. The app receives one `Platform` at start; nothing else
 * touches the browser's APIs for these facilities. A native shell is a second implementation.
 */

export type PlatformName = "Android" | "iOS";

/** Connection types as the phone reports them; cellular may also be reported per generation. */
export type ConnectionType = "wifi" | "cellular" | "2g" | "3g" | "4g" | "5g" | "ethernet" | "none" | "unknown";

export interface LifeCycle {
  /** Runs the callback once the platform is ready (at once if it already is). */
  onReady(callback: () => void): void;
  onResume(callback: () => void): void;
  /** The hardware back button. Every press is consumed; the platform's own back never happens. */
  onBackButton(callback: (event: Event) => void): void;
  onOffline(callback: () => void): void;
  /** A link into the app, by the name of its action (e.g. "openResetPasswordLink"), with the full link. */
  onDeepLink(name: string, callback: (link: string) => void): void;
  exitApp(): void;
}

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** Stable for the installation. */
  readonly uuid: string;
  readonly model: string;
  /** Operating-system version. */
  readonly version: string;
}

export interface NetworkInfo {
  /** Absent when the platform cannot tell. */
  connectionType(): ConnectionType | undefined;
}

export interface AppInfo {
  getVersionNumber(): Promise<string>;
  /** Whether the store publishes a newer version: the text "true" or "false". Rejects when it cannot tell. */
  checkStoreUpdate(): Promise<"true" | "false">;
  openStorePage(url: string): void;
}

/** Persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface PushRegistrationEvent {
  registrationId: string;
}

export interface PushNotificationEvent {
  title?: string;
  message?: string;
  additionalData: Record<string, unknown>;
}

export interface PushInitOptions {
  android: { senderID: string; sound: boolean; vibrate: boolean };
  ios: { senderID: string; production: boolean; badge: boolean; sound: boolean; alert: boolean };
}

export interface PushRegistration {
  on(event: "registration", handler: (event: PushRegistrationEvent) => void): void;
  on(event: "notification", handler: (event: PushNotificationEvent) => void): void;
  on(event: "error", handler: (error: Error) => void): void;
  unregister(success: () => void, failure: (error: Error) => void): void;
}

export interface PushService {
  /** Throws when the service cannot be set up; the caller logs and goes on without push. */
  init(options: PushInitOptions): PushRegistration;
}

export type AnalyticsRecord =
  | { kind: "start"; trackerId: string; dispatchPeriodSeconds: number }
  | { kind: "appVersion"; version: string }
  | { kind: "event"; category: string; action: string; label?: string; value?: number }
  | { kind: "view"; name: string }
  | { kind: "timing"; category: string; value: number; variable: string; label: string }
  | { kind: "exception"; description: string; fatal: boolean };

export interface AnalyticsTracker {
  start(trackerId: string, dispatchPeriodSeconds: number): void;
  setAppVersion(version: string): void;
  event(category: string, action: string, label?: string, value?: number): void;
  view(name: string): void;
  timing(category: string, value: number, variable: string, label: string): void;
  exception(description: string, fatal: boolean): void;
}

export interface ExternalBrowser {
  open(url: string): void;
}

export interface Platform {
  lifeCycle: LifeCycle;
  device: DeviceInfo;
  network: NetworkInfo;
  appInfo: AppInfo;
  store: KeyValueStore;
  push: PushService;
  /** Absent when no tracker is available; analytics calls then do nothing. */
  analytics?: AnalyticsTracker;
  browser: ExternalBrowser;
  /** Free-form diagnostic lines; nothing reads them. */
  log(...parts: unknown[]): void;
}
