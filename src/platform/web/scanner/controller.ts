import { SCAN_IN_PROGRESS } from "./failures";
import type { WebScanner, WebScannerOptions } from "./index";
import { startScanSession, type ScanSession } from "./session";

/** One scan at a time; a second one asked for while the view is open is refused, the first goes on. */
export function createScanController(options: WebScannerOptions): WebScanner {
  let open: ScanSession | undefined;
  return {
    async scan(scanOptions) {
      if (open) throw new Error(SCAN_IN_PROGRESS);
      const session = startScanSession(scanOptions, {
        doc: options.doc,
        platformName: options.platformName(),
        mediaDevices: options.mediaDevices(),
        requestFile: options.requestFile,
        log: options.log,
        overlays: options.overlays,
      });
      open = session;
      try {
        const outcome = await session.outcome;
        if ("failure" in outcome) throw new Error(outcome.failure);
        return outcome.result;
      } finally {
        open = undefined;
      }
    },
    isOpen: () => open !== undefined,
    pressBack() {
      if (!open) return false;
      open.cancel();
      return true;
    },
  };
}
