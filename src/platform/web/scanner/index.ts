import type { BarcodeScanner, OverlayHost, PlatformName } from "../../types";
import type { WebLifeCycle } from "../lifeCycle";
import type { FileRequester } from "../picker";

/** The scanner's code could not be loaded (say, the connection went before the first scan). */
export const SCANNER_UNAVAILABLE = "The barcode scanner could not be started.";

export interface WebScannerOptions {
  doc: Document;
  /** Read at each scan: the failure texts are the platform's own. */
  platformName: () => PlatformName;
  /** Absent where the browser gives no camera access. */
  mediaDevices: () => Pick<MediaDevices, "getUserMedia"> | undefined;
  requestFile: FileRequester;
  log: (...parts: unknown[]) => void;
  overlays?: OverlayHost;
}

export interface WebScanner extends BarcodeScanner {
  /** The phone's back button: cancels an open scan, as in a phone's own scanner; false when none is open. */
  pressBack(): boolean;
  /** Whether a scan is open, so that the back button belongs to it. */
  isOpen(): boolean;
}

/**
 * Everything but this loads when the first scan starts (view, camera, decoder), so the login
 * screen does not pay for it.
 */
export function createWebScanner(
  options: WebScannerOptions,
  load: () => Promise<{ createScanController(options: WebScannerOptions): WebScanner }> = () => import("./controller"),
): WebScanner {
  let loading: Promise<WebScanner> | undefined;
  let controller: WebScanner | undefined;
  return {
    scan(scanOptions) {
      loading ??= load().then(
        (module) => (controller = module.createScanController(options)),
        (error: unknown) => {
          // Fetched again at the next scan.
          loading = undefined;
          options.log("the barcode scanner failed to load", error);
          throw new Error(SCANNER_UNAVAILABLE);
        },
      );
      return loading.then((loaded) => loaded.scan(scanOptions));
    },
    pressBack: () => controller?.pressBack() ?? false,
    isOpen: () => controller?.isOpen() ?? false,
  };
}

/**
 * While a scan is open the back button belongs to the scanner: a press cancels the scan and
 * reaches none of the app's own back handlers.
 */
export function routeBackToScanner(lifeCycle: WebLifeCycle, scanner: Pick<WebScanner, "pressBack">): void {
  const consumed = new WeakSet<Event>();
  const subscribe = lifeCycle.onBackButton.bind(lifeCycle);
  // Subscribed before the app's handlers, so it sees each press first.
  subscribe((event) => {
    if (scanner.pressBack()) consumed.add(event);
  });
  lifeCycle.onBackButton = (callback) =>
    subscribe((event) => {
      if (!consumed.has(event)) callback(event);
    });
}
