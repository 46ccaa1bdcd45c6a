/*
 * Draws a titled card with an ordered list of help steps. Each key is turned into text by t while
 * the template is built.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

/**
 * The array order is the reading order, since the ordered list numbers the steps by position.
 */
const STEPS = ["%helpTextStep1", "%helpTextStep2", "%helpTextStep3", "%helpTextStep4", "%helpTextStep5", "%helpTextStep6"] as const;

/** Where the decoder shows its QR code; the header's back button leaves it. */
export function qrCodeHelpText(): TemplateResult {
  return html`
    <section id="qrCodeHelpTextDiv" class="confirm-card confirm-help" aria-labelledby="qrCodeHelpTextTitle">
      <h2 id="qrCodeHelpTextTitle" class="confirm-card-title">${t("%helpTextTitle")}</h2>
      <ol class="confirm-help-steps">
        ${STEPS.map((key) => html`<li>${t(key)}</li>`)}
      </ol>
    </section>
  `;
}
