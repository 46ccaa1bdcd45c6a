/**
 * What the app needs from the phone. The app receives one `Platform` at start; nothing else
 * touches the browser's APIs for these facilities. A native shell is a second implementation.
 */

export type PlatformName = "Android" | "iOS";

/**
 * Connection types as the phone reports them; cellular may also be reported per generation.
 * Browsers also report bluetooth, wimax, mixed and other links, all of them online.
 */
export type ConnectionType =
  | "wifi" | "cellular" | "2g" | "3g" | "4g" | "5g" | "ethernet" | "bluetooth" | "wimax" | "mixed" | "other"
  | "none" | "unknown";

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

/** A file the app can address by its `file://` address. */
export interface FileEntry {
  /** The address as the platform gives it: `file://…`, each path segment percent-encoded. */
  nativeURL: string;
  /** The last segment of the address, decoded. */
  name: string;
  size: number;
  /** The content type; "" when the platform cannot tell. */
  type: string;
  /** The file system that holds it; "cache-external" for temporary copies the app may delete. */
  fileSystem: string;
}

/** Why a file operation failed; `message` is the platform's own text. */
export class FileError extends Error {
  constructor(
    readonly code: "NOT_FOUND" | "NOT_READABLE" | "INVALID" | "ABORTED",
    message: string,
  ) {
    super(message);
    this.name = "FileError";
  }
}

/**
 * The phone's files as the app sees them. In the browser a chosen file is registered under a
 * `file://` address; copies in the cache are further addresses of the same bytes, never byte copies.
 */
export interface FileSystem {
  /** The cache directory's address, ending in "/". */
  readonly cacheDirectory: string;
  /** Rejects with a FileError NOT_FOUND when no file has this address (encoded or decoded). */
  resolve(address: string): Promise<FileEntry>;
  /** The file's bytes, as the platform holds them (disk-backed where it can). */
  read(address: string): Promise<Blob>;
  /** Forgets the file; a missing file is passed over. */
  remove(address: string): Promise<void>;
  /** Copies a file into a folder of the cache directory (made when missing) under the given name. */
  copyToCache(address: string, folder: string, name: string): Promise<FileEntry>;
  /** Deletes an entry of the cache directory: a folder with everything in it, or a file; a missing one is passed over. */
  removeFromCache(name: string): Promise<void>;
  /** A file the participant chose (a document or a library item, or a camera capture), or one kept for him and brought back. */
  registerChosen(file: Blob, name: string, origin: "picked" | "captured"): FileEntry;
}

export type CaptureKind = "photo" | "video";

/** Camera, photo library and document chooser. Each rejects with an Error whose message is the platform's text. */
export interface MediaPicker {
  /** One photo or one video from the camera; the addresses of what was captured. */
  capture(kind: CaptureKind): Promise<string[]>;
  /** Android: the document chooser (any file); an address that may be a content address. */
  chooseDocument(): Promise<string>;
  /** Android: turns a content address into a file address. */
  resolveContentAddress(address: string): Promise<string>;
  /** iOS: the photo library, photos and videos; the chosen file's path. */
  choosePhotoOrVideo(options: { quality: number; correctOrientation: boolean }): Promise<string>;
  /** Photos only, from the given source, for the pictures of a confirmation. */
  choosePicture?(source: "camera" | "library"): Promise<string>;
}

/** Opens a file for viewing: in the app (iOS, with a "Close" button) or by the system (Android). */
export interface FileViewer {
  open(address: string, mode: "system" | "inApp"): void;
}

/** Packs files into a zip archive in the cache directory. */
export interface ZipArchiver {
  /** `archiveName` without ".zip"; resolves with the archive's entry. Entries are named by file name. */
  zip(sources: readonly string[], archiveName: string): Promise<FileEntry>;
}

export interface FileTransferOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  /** Always false here: the body goes in one piece, its length known in advance. */
  chunkedMode: boolean;
  /** POST unless given. */
  httpMethod?: "POST" | "PUT";
}

export interface FileTransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface FileTransferResult {
  responseCode: number;
  response: string;
  bytesSent: number;
}

/** 1 file not found, 2 invalid address, 3 connection error, 4 aborted, 5 the server answered with an error status. */
export interface FileTransferError {
  code: 1 | 2 | 3 | 4 | 5;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

/** One upload of one file as a multipart form, with progress and abort. */
export interface FileTransfer {
  onprogress: ((event: FileTransferProgress) => void) | null;
  upload(
    fileAddress: string,
    server: string,
    success: (result: FileTransferResult) => void,
    failure: (error: FileTransferError) => void,
    options: FileTransferOptions,
  ): void;
  abort(): void;
}

/** What the barcode scanner is asked for; the platform shows what it can of it. */
export interface BarcodeScanOptions {
  formats: readonly ("QR_CODE" | "PDF_417")[];
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  /** Shown over the camera view (Android). */
  prompt: string;
  orientation: "portrait" | "landscape";
  resultDisplayDuration: number;
  saveHistory: boolean;
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
}

export interface BarcodeScanResult {
  cancelled: boolean;
  text: string;
  format: string;
}

/** A full-window camera view that reads one code. Rejects with the platform's failure text. */
export interface BarcodeScanner {
  scan(options: BarcodeScanOptions): Promise<BarcodeScanResult>;
}

/**
 * Where a layer sits among the others, from the top: an alert over every pop-up; pop-ups over
 * the full-window views (scanner, file viewer); those over the busy overlay, which a scan keeps
 * up behind its view; the busy overlay over sheets, panels and menus.
 */
export type OverlayRank = "layer" | "busy" | "view" | "dialog" | "alert";

export interface OverlayOptions {
  /** The layer's own elements; while it is on top they alone take touches and keys. */
  elements: HTMLElement[];
  rank?: OverlayRank;
  /** A non-modal layer (a select menu) leaves what is under it live. Default: modal. */
  modal?: boolean;
  /** Where the focus goes when the layer opens on top; its first element otherwise. */
  initialFocus?: HTMLElement | null;
  /** Set false when the focus is to stay where it is (a select menu keeps it on its field). */
  takeFocus?: boolean;
  /** The accessible name of a dialog that names itself by no heading. */
  label?: string;
  /** The phone's back button and Escape on this layer when it is on top; without it they do nothing. */
  onBack?: () => void;
  /** Hides the layer when the app closes every layer at once (the login screen is shown). */
  onForceClose?: () => void;
}

export interface OverlayLayer {
  close(): void;
}

/** The app's layer stack, as the platform's own full-window views use it. */
export interface OverlayHost {
  open(key: string, options: OverlayOptions): OverlayLayer;
}

/** A picture brought upright, scaled down and written as PNG into the cache. */
export interface PreparedPicture {
  address: string;
  width: number;
  height: number;
}

/** Pictures: their EXIF orientation, and their preparation as an upright PNG of bounded size. */
export interface ImageTools {
  /** The EXIF orientation from the file's head (1 to 8); 0 when it has none. */
  orientation(address: string): Promise<number>;
  /**
   * Decodes the picture upright (orientation 0 counts as 1), scales it so that its longer side is at
   * most `maxSide` (never enlarging), and writes it as a PNG named `name` into the cache. Rejects when
   * the file is no picture it can decode.
   */
  preparePicture(address: string, options: { maxSide: number; orientation: number; name: string }): Promise<PreparedPicture>;
}

/** The text an image cropper rejects with when the participant cancels. */
export const CROP_CANCELLED = "Crop cancelled.";

/** Crops a picture in a view over the app: drag and pinch, a square frame, PNG out. */
export interface ImageCropper {
  /** The cropped PNG's address in the cache (`name`); rejects with CROP_CANCELLED or the cropper's own failure. */
  crop(address: string, options: { name: string }): Promise<string>;
}

/** The participant's country by the phone's address on the internet. */
export interface IpGeolocation {
  /** The two-letter country code the service at `url` answers, upper case; none on any failure. */
  country(url: string): Promise<string | undefined>;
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
  files: FileSystem;
  picker: MediaPicker;
  viewer: FileViewer;
  archiver: ZipArchiver;
  createFileTransfer(): FileTransfer;
  scanner: BarcodeScanner;
  ipGeolocation: IpGeolocation;
  imageTools: ImageTools;
  cropper: ImageCropper;
  /** Free-form diagnostic lines; nothing reads them. */
  log(...parts: unknown[]): void;
}
