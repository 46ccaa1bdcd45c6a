/*
 * Draws the card that ends a software confirmation, in one of three forms: success, failure or
 * error. Each form puts a glyph, its text and an OK button together from the same two helpers. All
 * three report the tap through the one onOk handler, so the caller decides what follows.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { icon } from "./partials/icons";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface QrCodeResultHandlers {
  onOk: () => void;
}

export interface QrCodeScanSuccessView {
  message: string;
  /** "" when the reply named no version. */
  versionName: string;
}

export interface QrCodeErrorView {
  message: string;
}

/**
 * One name picks both the icon and its modifier class: "failure" adds confirm-result-icon-failure.
 */
function glyph(name: "success" | "failure" | "warning"): TemplateResult {
  return icon(name, `confirm-result-icon confirm-result-icon-${name}`);
}

/**
 * The id is a parameter because each card gives its button a different one.
 */
function okButton(id: string, handlers: QrCodeResultHandlers): TemplateResult {
  return html`<button id=${id} class="btn btn-primary btn-block" type="button" @click=${handlers.onOk}>${t("%okText")}</button>`;
}

/**
 * The status role is announced politely, while the other two cards use alert, which interrupts.
 * The version line has no condition, so an empty versionName still draws it.
 */
export function qrCodeScanSuccess(view: QrCodeScanSuccessView, handlers: QrCodeResultHandlers): TemplateResult {
  return html`
    <section id="qrCodeScanSuccessDiv" class="confirm-card confirm-result confirm-result-success" role="status">
      ${glyph("success")}
      <p class="confirm-result-message">${asText(view.message)}</p>
      <p class="confirm-result-version">${t("%softwareversionconfirmed")}<b id="qrCodeConfirmedVersion">${asText(view.versionName)}</b></p>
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

/**
 * The main text comes from the view, but the instruction below it is fixed.
 */
export function qrCodeError(view: QrCodeErrorView, handlers: QrCodeResultHandlers): TemplateResult {
  return html`
    <section id="qrCodeErrorDiv" class="confirm-card confirm-result confirm-result-error" role="alert">
      ${glyph("warning")}
      <p class="confirm-result-message">${asText(view.message)}</p>
      <p class="confirm-result-note">${t("%decoderNotAllocatedInstruction")}</p>
      ${okButton("qrCodeErrorOkBtn", handlers)}
    </section>
  `;
}
