/**
 * Fetching the modules that the page loads on demand (`import()`), and fetching them again after
 * a failure: offline on a first visit, before the service worker keeps the app's files, a
 * screen's code cannot be fetched; once the network is back its next opening must work.
 */
import { t } from "../core/catalogue";
import { checkConnection } from "../core/network";

/** The fresh address each loader's module was fetched at after its own address failed. */
const freshAddresses = new Map<() => Promise<unknown>, string>();
let freshFetches = 0;

/**
 * The address of the module that a failed `import()` names, when the browser's error names one
 * of the app's own (Chromium and Firefox do, WebKit does not).
 */
export function failedModuleAddress(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const named = /\bhttps?:\/\/\S+?\.m?js(?=$|[\s?#])/.exec(message)?.[0];
  if (named === undefined) return undefined;
  return new URL(named).origin === origin ? named : undefined;
}

/** The same file at an address the browser has not fetched before. */
export function freshAddressOf(address: string, fetchNumber: number): string {
  const url = new URL(address);
  url.searchParams.set("retry", String(fetchNumber));
  return url.href;
}

function importAt<M>(address: string): Promise<M> {
  // The same built file at another address: it has the same exports.
  return import(/* @vite-ignore */ address).then((module: M) => module);
}

/**
 * Fetches a module the page loads on demand. A fetch that failed while online is made again at
 * once; a browser that keeps a failed module fetch for the page's life fails that one too, so the
 * module is then fetched at a fresh address, and the loader's later loads go there (one instance).
 * Offline nothing is tried: the next opening tries again.
 */
export function importModule<M>(load: () => Promise<M>): Promise<M> {
  const fresh = freshAddresses.get(load);
  if (fresh !== undefined) return importAt<M>(fresh);
  return load().catch((firstFailure: unknown) => {
    if (!checkConnection()) throw firstFailure;
    return load().catch((failure: unknown) => {
      const address = failedModuleAddress(failure, window.location.origin);
      if (address === undefined) throw failure;
      freshFetches += 1;
      const retry = freshAddressOf(address, freshFetches);
      return importAt<M>(retry).then((module) => {
        freshAddresses.set(load, retry);
        return module;
      });
    });
  });
}

/** What a participant is told when a screen's code could not be fetched. */
export function moduleFailureText(): string {
  return t(checkConnection() ? "%tryLaterAlert" : "%connectFailed");
}
