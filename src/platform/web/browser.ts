import type { ExternalBrowser } from "../types";

const OPENABLE_PROTOCOLS = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Only addresses that show a page, write a mail or dial; anything else (e.g. `javascript:`) never opens. */
export function isOpenableUrl(url: string, base?: string): boolean {
  try {
    return OPENABLE_PROTOCOLS.has(new URL(url, base).protocol);
  } catch {
    return false;
  }
}

export function createExternalBrowser(
  open: (url: string) => void,
  log: (...parts: unknown[]) => void,
  base?: string,
): ExternalBrowser {
  return {
    open(url) {
      if (!isOpenableUrl(url, base)) {
        log("refused to open an address that is not http(s), mailto or tel");
        return;
      }
      open(url);
    },
  };
}
