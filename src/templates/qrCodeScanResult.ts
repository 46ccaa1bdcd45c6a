import { html, svg } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

export interface QrCodeResultHandlers {
  onOk(): void;
}

export interface QrCodeScanSuccessView {
  message: string;
  /** "" when the reply named no version. */
  versionName: string;
}

export interface QrCodeErrorView {
  message: string;
}

const GLYPHS = {
  success: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.5l2.8 2.8L16.5 9.5",
  failure: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6",
  alert: "M12 3l10 18H2zM12 10v5M12 18h.01",
} as const;

function glyph(name: keyof typeof GLYPHS): TemplateResult {
  return html`<svg class="confirm-result-icon confirm-result-icon-${name}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path d=${GLYPHS[name]} />`}</svg>`;
}

function okButton(id: string, handlers: QrCodeResultHandlers): TemplateResult {
  return html`<button id=${id} class="btn btn-primary btn-block" type="button" @click=${handlers.onOk}>${t("%okText")}</button>`;
}

export function qrCodeScanSuccess(view: QrCodeScanSuccessView, handlers: QrCodeResultHandlers): TemplateResult {
  return html`
    <section id="qrCodeScanSuccessDiv" class="confirm-card confirm-result confirm-result-success" role="status">
      ${glyph("success")}
      <p class="confirm-result-message">${view.message}</p>
      <p class="confirm-result-version">${t("%softwareversionconfirmed")}<b id="qrCodeConfirmedVersion">${view.versionName}</b></p>
      ${okButton("qrCodeScanSuccessOkBtn", handlers)}
    </section>
  `;
}

export function qrCodeScanFail(handlers: QrCodeResultHandlers): TemplateResult {
  return html`
    <section id="qrCodeScanFailDiv" class="confirm-card confirm-result confirm-result-failure" role="alert">
      ${glyph("failure")}
      <p class="confirm-result-message">${t("%confirmationFailedText")}</p>
      <p class="confirm-result-note">${t("%confirmationFailedInstruction")}</p>
      ${okButton("qrCodeScanFailOkBtn", handlers)}
    </section>
  `;
}

export function qrCodeError(view: QrCodeErrorView, handlers: QrCodeResultHandlers): TemplateResult {
  return html`
    <section id="qrCodeErrorDiv" class="confirm-card confirm-result confirm-result-error" role="alert">
      ${glyph("alert")}
      <p class="confirm-result-message">${view.message}</p>
      <p class="confirm-result-note">${t("%decoderNotAllocatedInstruction")}</p>
      ${okButton("qrCodeErrorOkBtn", handlers)}
    </section>
  `;
}
