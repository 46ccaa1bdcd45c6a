import { platform } from "../core/platform";

type Sanitize = (markup: string) => DocumentFragment;

let sanitizer: Promise<Sanitize> | undefined;

/** The sanitiser is loaded with the first formatted text, so the login screen does not carry it. */
function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import("./sanitizer").then(
    (module) => module.sanitizeFormatting,
    (error: unknown) => {
      // The next formatted text tries again.
      sanitizer = undefined;
      throw error;
    },
  );
  return sanitizer;
}

/** Starts loading the sanitiser ahead of a formatted text that is on its way. */
export function preloadFormatting(): void {
  loadSanitizer().catch(() => undefined);
}

/** The text alone, read from an inert document (nothing in it loads or runs). */
function plainText(markup: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  fragment.append(parsed.body.textContent ?? "");
  return fragment;
}

/**
 * A formatted text of the back-end (terms, help texts), reduced to safe formatting. `show`
 * receives a fragment to insert, never a markup string, once the sanitiser is loaded; should it
 * fail to load, the text comes as plain text, so nothing is lost.
 */
export function withFormatting(markup: string, show: (fragment: DocumentFragment) => void): void {
  loadSanitizer()
    .then(
      (sanitize) => sanitize(markup),
      (error: unknown) => {
        platform().log("the formatting of a text could not be loaded", error);
        return plainText(markup);
      },
    )
    .then(show)
    .catch((error: unknown) => platform().log("a formatted text could not be shown", error));
}
