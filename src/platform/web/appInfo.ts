/*
 * Reports the running version, tells whether a later one is published and passes store addresses
 * to the external browser. The store query takes the override's answer if there is one; otherwise
 * it fetches the published record, checks its shape and compares the two versions part by part. A
 * failure on that path rejects rather than answering "false".
 */
import type { AppInfo, ExternalBrowser } from "../types";

/** The build publishes its version next to the client as `{ "version": "x.y.z" }`. */
export const PUBLISHED_VERSION_URL = "./version.json";

/**
 * Throws on anything but digits separated by single dots, so NaN cannot slip into the comparison;
 * "5.0.10" gives [5, 0, 10].
 */
function versionParts(version: string): number[] {
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error(`"${version}" is not a dotted version number`);
  return version.split(".").map(Number);
}

/** Whether `published` is a later version than `running`; missing parts count as 0 (5.1 = 5.1.0). */
export function isNewerVersion(published: string, running: string): boolean {
  const a = versionParts(published);
  const b = versionParts(running);
  // The first part that differs decides: for 5.1 over 5.0.9 the second parts give 1 - 0 = 1, so
  // the result is true and the 9 is not looked at.
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

export function publishedVersionOf(answer: unknown): string {
  const version = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>).version : undefined;
  if (typeof version !== "string") throw new Error("the published version record has no version");
  return version;
}

export interface AppInfoOptions {
  version: string;
  fetch: typeof fetch;
  browser: ExternalBrowser;
  /** The device simulator's answer to the store query; undefined asks the published version. */
  storeUpdateOverride?: () => Promise<"true" | "false"> | undefined;
}

export function createWebAppInfo(options: AppInfoOptions): AppInfo {
  async function askPublishedVersion(): Promise<"true" | "false"> {
    // `no-store` goes past the browser's cache, where an old record could hide a newer version.
    const response = await options.fetch(PUBLISHED_VERSION_URL, { cache: "no-store" });
    if (!response.ok) throw new Error(`the published version could not be read (status ${response.status})`);
    const published = publishedVersionOf(await response.json());
    return isNewerVersion(published, options.version) ? "true" : "false";
  }

  return {
    getVersionNumber: () => Promise.resolve(options.version),
    // The fallback depends on the override returning no promise; one that rejects is passed on as
    // it is.
    checkStoreUpdate: () => options.storeUpdateOverride?.() ?? askPublishedVersion(),
    openStorePage: (url) => options.browser.open(url),
  };
}
