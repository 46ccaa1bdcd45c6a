/** The service worker's address next to index.html; the build writes it there. */
export const SERVICE_WORKER_URL = "./sw.js";

/**
 * Hands the app's files to the service worker; the start calls it once the page has loaded, so
 * that setting it up does not compete with the start. Pages not served over HTTP(S) (a phone's web
 * view loading the packaged files) have no worker; a failure only costs the offline start.
 */
export function keepAppForOffline(log: (...parts: unknown[]) => void): void {
  if (!("serviceWorker" in navigator) || !window.isSecureContext || !/^https?:$/.test(window.location.protocol)) return;
  navigator.serviceWorker
    .register(SERVICE_WORKER_URL, { scope: "./", updateViaCache: "none" })
    .catch((error: unknown) => log("the app's files could not be kept for a start without a network", error));
}
