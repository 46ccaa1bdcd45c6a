import DOMPurify from "dompurify";
import { platform } from "../core/platform";

/**
 * The sanitiser of the back-end's formatted texts, loaded with the first of them (see markup.ts),
 * so the login screen does not carry it.
 */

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

/**
 * Back-end markup reduced to formatting: no scripts, event attributes, frames, forms, styles,
 * ids or names survive, and links go out through the external browser. Returns a fragment to
 * insert, never a markup string.
 */
export function sanitizeFormatting(markup: string): DocumentFragment {
  const fragment =
    DOMPurify.sanitize(markup, {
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
