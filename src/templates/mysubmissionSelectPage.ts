/*
 * Offers the decoder and the device submissions as two buttons, each with its number of issues
 * behind the label. The counts are only displayed: a zero neither hides nor disables a button.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface SubmissionSelectView {
  /**
   * May be a number or a string. asText goes by type and not by truthiness, so 0 shows as "0",
   * while null would leave the label with a bare dash.
   */
  decoderIssuesCount: number | string;
  deviceIssuesCount: number | string;
}

export interface SubmissionSelectHandlers {
  onDecoder: () => void;
  onDevice: () => void;
}

export function mysubmissionSelectPage(view: SubmissionSelectView, handlers: SubmissionSelectHandlers): TemplateResult {
  return html`
    <div class="submission-select">
      <button id="mySubmissionDecoderBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onDecoder}>
        ${t("%decoderissues")} - ${asText(view.decoderIssuesCount)}
      </button>
      <p class="submission-select-or">${t("%orSeparator")}</p>
      <button id="mySubmissionDeviceBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onDevice}>
        ${t("%devicesissues")} - ${asText(view.deviceIssuesCount)}
      </button>
    </div>
  `;
}
