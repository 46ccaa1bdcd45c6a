/**
 * The app's service worker: it keeps the build's files so that the app starts without a network
 * and shows its own offline alert. The start page comes from the network while there is one, so
 * a newer build is taken at the next start; this worker's copy is the fallback. The build fills in
 * the file list and the build's id.
 */
import { OFFLINE_CACHE_PREFIX, START_PAGE, planRequest, staleCaches } from "./offlineCache";

declare const __APP_FILES__: readonly string[];
declare const __APP_BUILD_ID__: string;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
const cacheName = `${OFFLINE_CACHE_PREFIX}${__APP_BUILD_ID__}`;
const appFiles = new Set(__APP_FILES__);

worker.addEventListener("install", (event) => {
  // "no-cache": a copy of index.html from the browser's own cache may belong to an older build.
  const requests = __APP_FILES__.map((file) => new Request(new URL(file, scope), { cache: "no-cache" }));
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(requests)));
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(staleCaches(names, cacheName).map((name) => caches.delete(name)))));
});

worker.addEventListener("fetch", (event) => {
  const plan = planRequest(event.request, scope, appFiles);
  if (plan === "page") event.respondWith(startPage(event.request));
  else if (plan === "file") event.respondWith(buildFile(event));
});

async function startPage(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(new URL(START_PAGE, scope).href, { cacheName });
    if (kept === undefined) throw error;
    return kept;
  }
}

async function buildFile(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(event.request, { ignoreVary: true });
  if (kept !== undefined) return kept;
  const answer = await fetch(event.request);
  // Files used later than the start (the decoder's WebAssembly) are kept when first fetched.
  if (answer.ok && answer.type === "basic") event.waitUntil(cache.put(event.request, answer.clone()));
  return answer;
}
