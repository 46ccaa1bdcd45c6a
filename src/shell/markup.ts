import DOMPurify from "dompurify";

/** Formatting the back-end may use in its formatted texts (terms, FAQ, help texts). */
const FORMATTING_TAGS = [
  "a", "b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "mark", "br", "p", "div", "span",
  "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "dl", "dt", "dd", "blockquote", "pre", "code",
  "hr", "table", "thead", "tbody", "tr", "th", "td", "caption",
];
const FORMATTING_ATTRIBUTES = ["href", "title", "id", "colspan", "rowspan"];

/**
 * Back-end markup reduced to formatting: no scripts, event attributes, frames, forms, styles or
 * `javascript:` links survive. Returns a fragment to insert, never a markup string.
 */
export function sanitizeFormatting(markup: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: FORMATTING_ATTRIBUTES,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}
