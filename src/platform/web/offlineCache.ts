/**
 * What the app's service worker keeps: the app's own files and nothing else. Answers of the
 * back-end, version.json (the store update check must see the server) and anything a participant
 * sent or receives go to the network untouched.
 */

/** Every kept copy lives in a cache named after its build; a newer build's worker deletes the rest. */
export const OFFLINE_CACHE_PREFIX = "pallento-app-";

/** Build output whose name carries its content hash, such as the decoder's WebAssembly. */
const HASHED_BUILD_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The start page, whatever query it is opened with. */
export const START_PAGE = "index.html";

/**
 * "page": the app's start page, from the network and from the kept copy without one.
 * "file": one of the build's files, from the kept copy first.
 * "network": not the worker's business.
 */
export type RequestPlan = "page" | "file" | "network";

export interface PlannedRequest {
  method: string;
  mode: string;
  url: string;
  headers: { has(name: string): boolean };
}

/** `files` are the build's files relative to the worker's scope ("assets/index-Ab12Cd34.js"). */
export function planRequest(request: PlannedRequest, scope: string, files: ReadonlySet<string>): RequestPlan {
  if (request.method !== "GET" || request.headers.has("range") || request.headers.has("authorization")) return "network";
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return "network";
  const relative = url.pathname.slice(base.pathname.length);
  if (request.mode === "navigate") return relative === "" || relative === START_PAGE ? "page" : "network";
  if (url.search !== "") return "network";
  return files.has(relative) || HASHED_BUILD_FILE.test(relative) ? "file" : "network";
}

/** Caches of this app left by other builds; caches of other names are not the worker's. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(OFFLINE_CACHE_PREFIX) && name !== current);
}
