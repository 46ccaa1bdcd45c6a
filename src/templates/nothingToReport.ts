import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface NothingToReportView {
  /** The decoders: the shown name and the `user_decoder_id` as the entry's value. */
  decoders: { id: string; name: string }[];
  /** The two date fields (on iOS read-only texts that open the date picker). */
  startField: TemplateResult;
  endField: TemplateResult;
}

export interface NothingToReportHandlers {
  onSubmit: () => void;
}

/** A period without findings: the decoder, the first and the last day, and "Tell Us". */
export function nothingToReport(view: NothingToReportView, handlers: NothingToReportHandlers): TemplateResult {
  return html`
    <form id="nothingToReportForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <h2 class="form-section-title">${t("%nothingToReportTitle")}</h2>
        <p class="form-note">${t("%nothingToReportNote")}</p>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="selectDecoder">${t("%decoderModelSelectTitle")}</label>
          <select id="selectDecoder" name="selectDecoder" aria-label=${t("%decoderModelSelectTitle")}>
            <option value="">${t("%selectDecoderText")}</option>
            ${view.decoders.map((decoder) => html`<option value=${asText(decoder.id)}>${asText(decoder.name)}</option>`)}
          </select>
        </div>
        <div class="editBoxDiv">
          <label class="field-label" for="reportStartDate">${t("%reportStartDateTitle")}</label>
          ${view.startField}
        </div>
        <div class="editBoxDiv">
          <label class="field-label" for="reportEndDate">${t("%reportEndDateTitle")}</label>
          ${view.endField}
        </div>
      </section>
      <div class="form-actions">
        <button id="nothingToReportBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onSubmit}>
          ${t("%nothingToReportBtnName")}
        </button>
      </div>
    </form>
  `;
}
