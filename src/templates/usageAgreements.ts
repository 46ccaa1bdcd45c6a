import { html } from "lit-html";
import type { TemplateResult } from "lit-html";

/** The terms as the back-end formats them, already reduced to safe formatting. */
export function usageAgreements(terms: DocumentFragment): TemplateResult {
  return html`<article class="formatted-text terms-text">${terms}</article>`;
}
