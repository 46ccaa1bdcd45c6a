/*
 * Exercises the scanner's lazy loading and its back-button routing without a camera, a decoder or
 * a real page. The first suite gives `createWebScanner` a fake loader and counts loads against
 * scans. The second runs `createWebLifeCycle` on bare event targets, so each press passes through
 * its own dispatch before it meets the handlers.
 */
import { describe, expect, it, vi } from "vitest";
import type { BarcodeScanOptions } from "../../types";
import { createWebLifeCycle, type LifeCycleDocument, type LifeCycleWindow } from "../lifeCycle";
import { createWebScanner, routeBackToScanner, SCANNER_UNAVAILABLE, type WebScanner, type WebScannerOptions } from "./index";

const scanOptions = { formats: ["QR_CODE"], prompt: "Scan" } as unknown as BarcodeScanOptions;
/**
 * Only `log` is needed: the failed load calls it, and the fake controller factory ignores the
 * options.
 */
const options = { log: () => undefined } as unknown as WebScannerOptions;

describe("createWebScanner", () => {
  it("loads the scanner at the first scan only, and again after a load that failed", async () => {
    const scan = vi.fn(() => Promise.resolve({ cancelled: false, text: "t", format: "QR_CODE" }));
    const controller: WebScanner = { scan, pressBack: () => false, isOpen: () => false };
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ createScanController: () => controller });
    const scanner = createWebScanner(options, load);
    expect(load).not.toHaveBeenCalled();
    // No controller exists before the first load, so the press falls back to false and starts no
    // load.
    expect(scanner.pressBack()).toBe(false);

    await expect(scanner.scan(scanOptions)).rejects.toThrow(SCANNER_UNAVAILABLE);
    await expect(scanner.scan(scanOptions)).resolves.toEqual({ cancelled: false, text: "t", format: "QR_CODE" });
    await scanner.scan(scanOptions);
    // Three scans, two loads: the rejected one is forgotten, the second is kept and serves the
    // third scan. The first scan never reached the controller, hence two calls there.
    expect(load).toHaveBeenCalledTimes(2);
    expect(scan).toHaveBeenCalledTimes(2);
  });
});

function lifeCycle() {
  const win = Object.assign(new EventTarget(), {
    history: { state: null, pushState: () => undefined, replaceState: () => undefined },
    location: { href: "http://127.0.0.1/" },
    closed: false,
    close: () => undefined,
  }) satisfies LifeCycleWindow;
  const doc = Object.assign(new EventTarget(), { readyState: "complete" as const, visibilityState: "visible" as const }) satisfies LifeCycleDocument;
  return createWebLifeCycle({ window: win, document: doc, showClosed: () => undefined, log: () => undefined });
}

describe("routeBackToScanner", () => {
  it("gives a press to the open scan alone, and every other press to all of the app's handlers", () => {
    const cycle = lifeCycle();
    let scanOpen = true;
    // Like a cancel, the first press closes the scan and returns true; the next finds none and
    // returns false.
    const pressBack = vi.fn(() => {
      const wasOpen = scanOpen;
      scanOpen = false;
      return wasOpen;
    });
    // Has to precede the handlers below: only those registered through the replaced `onBackButton`
    // are held back.
    routeBackToScanner(cycle, { pressBack });
    const first = vi.fn();
    const second = vi.fn();
    cycle.onBackButton(first);
    cycle.onBackButton(second);

    cycle.pressBack();
    expect(pressBack).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    cycle.pressBack();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });
});
