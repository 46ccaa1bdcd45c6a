import type { DOMPurify } from "dompurify";
import { platform } from "../core/platform";

/** Formatting the back-end may use in its formatted texts (terms, help texts). */
const FORMATTING_TAGS = [
  "a", "b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "mark", "br", "p", "div", "span",
  "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "dl", "dt", "dd", "blockquote", "pre", "code",
  "hr", "table", "thead", "tbody", "tr", "th", "td", "caption",
];
/**
 * No `id` or `name`: a formatted text must never hold an element id of the window (the alert's
 * message box, a screen's container), which would take that element's place for the app.
 */
const FORMATTING_ATTRIBUTES = ["href", "title", "colspan", "rowspan"];

let sanitizer: Promise<DOMPurify> | undefined;

/** The sanitiser is loaded with the first formatted text, so the login screen does not carry it. */
function loadSanitizer(): Promise<DOMPurify> {
  sanitizer ??= import("dompurify").then(
    (module) => module.default,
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

/** The address a link of a formatted text may open: an absolute http(s) address, or none. */
export function externalAddress(href: string | null): string | undefined {
  if (href === null) return undefined;
  try {
    const url = new URL(href.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Links open in the platform's external browser, never in the app's own page; a link to
 * anything but an http(s) address stays as plain text.
 */
function routeLinks(fragment: DocumentFragment): void {
  for (const link of fragment.querySelectorAll("a")) {
    const address = externalAddress(link.getAttribute("href"));
    if (address === undefined) {
      link.removeAttribute("href");
      continue;
    }
    link.setAttribute("href", address);
    // Should a click ever get past the handler, it still leaves the app's page in place.
    link.setAttribute("target", "_blank");
    link.setAttribute("rel", "noopener noreferrer");
    link.addEventListener("click", (event) => {
      event.preventDefault();
      platform().browser.open(address);
    });
  }
}

function sanitize(purify: DOMPurify, markup: string): DocumentFragment {
  const fragment = purify.sanitize(markup, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: FORMATTING_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^https?:/i,
    RETURN_DOM_FRAGMENT: true,
  }) ?? document.createDocumentFragment();
  routeLinks(fragment);
  return fragment;
}

/** The text alone, read from an inert document (nothing in it loads or runs). */
function plainText(markup: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  fragment.append(parsed.body.textContent ?? "");
  return fragment;
}

/**
 * Back-end markup reduced to formatting: no scripts, event attributes, frames, forms, styles,
 * ids or names survive, and links go out through the external browser. `show` receives a
 * fragment to insert, never a markup string, once the sanitiser is loaded; should it fail to
 * load, the text comes as plain text, so nothing is lost.
 */
export function withFormatting(markup: string, show: (fragment: DocumentFragment) => void): void {
  loadSanitizer()
    .then(
      (purify) => sanitize(purify, markup),
      (error: unknown) => {
        platform().log("the formatting of a text could not be loaded", error);
        return plainText(markup);
      },
    )
    .then(show)
    .catch((error: unknown) => platform().log("a formatted text could not be shown", error));
}
