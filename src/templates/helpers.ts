import { html } from "lit-html";
import type { TemplateResult } from "lit-html";

/**
 * A back-end value as a template shows it: a string or a number as it is, anything else as
 * nothing. The answers' types say string, but the wire does not promise it, and an object in a
 * binding would be taken for a template or a directive.
 */
export function asText(value: unknown): string | number {
  return typeof value === "string" || typeof value === "number" ? value : "";
}

/** The text's parts between its breaks, each shown as text, with a line break between them. */
function brokenAt(text: unknown, breaks: RegExp): TemplateResult {
  const parts = String(asText(text)).split(breaks);
  return html`${parts.map((part, index) => (index === 0 ? part : html`<br />${part}`))}`;
}

/** Shows a text with its "<br>" marks as line breaks; everything else stays text. */
export function withLineBreaks(text: unknown): TemplateResult {
  return brokenAt(text, /<br\s*\/?>/i);
}

/** Participant and back-end free text: each character as typed, a run of line breaks as one. */
export function freeText(text: unknown): TemplateResult {
  return brokenAt(text, /(?:\r\n|\r|\n)+/);
}
