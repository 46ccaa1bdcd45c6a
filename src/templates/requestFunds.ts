/*
 * Draws a form with two menus and one button. The view fills the menus, and a tap on the button
 * calls onSubmit without arguments, so the two choices are read from the selects by id. The form's
 * own submit event is cancelled to keep the page in place.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface RequestFundsView {
  /** The decoders: the shown name, and the smart card number and model name joined by "|" as the entry's value. */
  decoders: { value: string; name: string }[];
  /**
   * The id is the value of the option and the name is what the participant sees.
   */
  services: { id: string; name: string }[];
}

export interface RequestFundsHandlers {
  /**
   * Can be called before anything is chosen, as the button is never disabled here; check both
   * selects for "" first.
   */
  onSubmit: () => void;
}

/** A top-up: the decoder, the on-demand service, and "Request Top-up". */
export function requestFunds(view: RequestFundsView, handlers: RequestFundsHandlers): TemplateResult {
  // Each placeholder is selected at the start and disabled, so a menu reads "" until a choice is
  // made and cannot be put back afterwards. With an empty list the placeholder is the sole entry
  // and the value stays "".
  return html`
    <form id="requestFundsForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <h2 class="form-section-title">${t("%requestFundsTitle")}</h2>
        <p class="form-note">${t("%requestFundsNote")}</p>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="smartCardNumberForReqFunds">${t("%decoderModelSelectTitle")}</label>
          <select id="smartCardNumberForReqFunds" name="smartCardNumberForReqFunds" aria-label=${t("%decoderModelSelectTitle")}>
            <option value="" disabled selected>${t("%selectDecoderText")}</option>
            ${view.decoders.map((decoder) => html`<option value=${asText(decoder.value)}>${asText(decoder.name)}</option>`)}
          </select>
        </div>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="vodProvider">${t("%selectVodService")}</label>
          <select id="vodProvider" name="vodProvider" aria-label=${t("%selectVodService")}>
            <option value="" disabled selected>${t("%selectVodService")}</option>
            ${view.services.map((service) => html`<option value=${asText(service.id)}>${asText(service.name)}</option>`)}
          </select>
        </div>
      </section>
      <div class="form-actions">
        <button id="reqFundsBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onSubmit}>
          ${t("%reqFundsBtnName")}
        </button>
      </div>
    </form>
  `;
}
