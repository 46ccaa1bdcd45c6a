import { html } from "lit-html";
import type { TemplateResult } from "lit-html";

/** Shows a catalogue text with its "<br>" marks as line breaks; everything else stays text. */
export function withLineBreaks(text: string): TemplateResult {
  const parts = text.split(/<br\s*\/?>/i);
  return html`${parts.map((part, index) => (index === 0 ? part : html`<br />${part}`))}`;
}

/** Participant and back-end free text: each character as typed, a run of line breaks as one. */
export function freeText(text: string | null | undefined): TemplateResult {
  const parts = (text ?? "").split(/(?:\r\n|\r|\n)+/);
  return html`${parts.map((part, index) => (index === 0 ? part : html`<br />${part}`))}`;
}
