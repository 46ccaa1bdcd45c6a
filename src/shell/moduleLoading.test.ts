/*
 * Exercises the retry path of `importModule` with loaders that fail on demand, and the two helpers
 * that read an address from a failure and make it fresh. The mocked connection check reads
 * `online`, so a test goes offline by setting that flag before it loads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

let online = true;
vi.mock("../core/network", () => ({ checkConnection: () => online }));
vi.stubGlobal("window", { location: { origin: "http://app.test" } });

const { failedModuleAddress, freshAddressOf, importModule, moduleFailureText } = await import("./moduleLoading");

describe("the address a failed import names", () => {
  // The pattern stops at `.js`, so `faq-Q.js?retry=2` yields `faq-Q.js` and an old retry number is
  // dropped. The style sheet has no `.js` to match; the other origin's address matches but fails
  // the origin comparison.
  it.each([
    ["Chromium's words", "Failed to fetch dynamically imported module: http://app.test/assets/reportBug-B1x.js", "http://app.test/assets/reportBug-B1x.js"],
    ["Firefox's words", "error loading dynamically imported module: http://app.test/assets/faq-Q.js", "http://app.test/assets/faq-Q.js"],
    ["an address fetched fresh before", "Failed to fetch dynamically imported module: http://app.test/assets/faq-Q.js?retry=2", "http://app.test/assets/faq-Q.js"],
    ["WebKit's words, which name none", "Importing a module script failed.", undefined],
    ["another origin's module", "Failed to fetch dynamically imported module: https://elsewhere.test/evil.js", undefined],
    ["a style sheet", "Unable to preload CSS for http://app.test/assets/faq-Q.css", undefined],
  ])("%s", (_case, message, address) => {
    expect(failedModuleAddress(new TypeError(message), "http://app.test")).toBe(address);
  });

  it("is made fresh with a query the browser has not fetched", () => {
    expect(freshAddressOf("http://app.test/assets/faq-Q.js", 3)).toBe("http://app.test/assets/faq-Q.js?retry=3");
  });
});

describe("loading a module on demand", () => {
  // The offline test leaves `online` false; the test after it would then see one load instead of
  // two.
  beforeEach(() => {
    online = true;
  });

  // The default message names no address, so a second failure cannot lead to a fetch at a fresh
  // one.
  const failing = (message = "Importing a module script failed.") => () => Promise.reject(new TypeError(message));

  it("fetches again at once a module whose fetch failed while online", async () => {
    const load = vi.fn<() => Promise<{ name: string }>>().mockImplementationOnce(failing()).mockResolvedValue({ name: "faq" });
    await expect(importModule(load)).resolves.toEqual({ name: "faq" });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("tries nothing more offline, and says so", async () => {
    online = false;
    const load = vi.fn(failing());
    await expect(importModule(load)).rejects.toThrow("Importing a module script failed.");
    expect(load).toHaveBeenCalledTimes(1);
    expect(moduleFailureText()).toBe("Check your Network connection");
  });

  // Online, the first failure causes a second load; that failure yields no address and is
  // rethrown, hence two calls.
  it("gives up with the browser's failure when the failure names no address to fetch afresh", async () => {
    const load = vi.fn(failing());
    await expect(importModule(load)).rejects.toThrow("Importing a module script failed.");
    expect(load).toHaveBeenCalledTimes(2);
    expect(moduleFailureText()).toBe("Something went wrong! Please try again later.");
  });
});
