/*
 * Shows two buttons with a separator between them and passes a tap on either to its own handler.
 * It takes no view and keeps no state, so the decision to offer this choice lies with the caller.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

export interface FaqSelectMethodHandlers {
  onDecoderFaq: () => void;
  onDeviceFaq: () => void;
}

/** The choice between the two FAQs, for a participant with both kinds of access. */
export function faqSelectMethod(handlers: FaqSelectMethodHandlers): TemplateResult {
  // The separator is hidden from screen readers, which meet just the two buttons.
  return html`
    <div class="choice-card">
      <button id="decoderFaqBtn" class="btn btn-secondary btn-block" type="button" @click=${handlers.onDecoderFaq}>
        ${t("%decoderfaq")}
      </button>
      <p class="choice-or" aria-hidden="true"><span>${t("%orSeparator")}</span></p>
      <button id="deviceFaqBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onDeviceFaq}>
        ${t("%devicesfaq")}
      </button>
    </div>
  `;
}
