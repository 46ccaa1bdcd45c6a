/*
 * Draws the form for clearing an error on a smart card: a card menu, an error-code menu and the
 * rows for a reason typed by hand. The lists come in through the view and the events go out
 * through the handlers, which receive no form values. The caller therefore reads the fields by
 * their ids when the button is pressed.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";
import { otherOptionRows } from "./partials/otherOption";
import type { OtherOptionHandlers } from "./partials/otherOption";

export interface ClearErrorView {
  /** The decoders: the shown name and the `smart_card_number` as the entry's value. */
  decoders: { smartCard: string; name: string }[];
  /**
   * The id becomes the entry's value and the code its visible text, so what is read back from the
   * menu is the id.
   */
  errorCodes: { id: string; code: string }[];
  /** The longest reason the form takes for an error that is not in the list. */
  otherErrorMaxLength: number;
}

export interface ClearErrorHandlers {
  /**
   * One object serves two places: its onChange listens to the error-code menu, and the whole
   * object goes to otherOptionRows for the rows beneath that menu.
   */
  otherError: OtherOptionHandlers;
  onSubmit: () => void;
}

/** An error to be cleared: the smart card, the error code or a reason of its own, and "Submit". */
export function clearError(view: ClearErrorView, handlers: ClearErrorHandlers): TemplateResult {
  // The button has type "button", so a click calls onSubmit without a native submit event.
  // Pressing Enter in a text field can still raise that event, and preventDefault keeps it from
  // reloading the page. Both menus open on a disabled entry with an empty value, so an empty value
  // means nothing has been chosen, and novalidate leaves that check to the caller.
  return html`
    <form id="clearErrorForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <h2 class="form-section-title">${t("%clearErrorTitle")}</h2>
        <p class="form-note">${t("%clearErrorNote")}</p>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="smartCardNumber">${t("%smartCardNumTitle")}</label>
          <select id="smartCardNumber" name="smartCardNumber" aria-label=${t("%smartCardNumTitle")}>
            <option value="" disabled selected>${t("%selectSmartCardNumber")}</option>
            ${view.decoders.map((decoder) => html`<option value=${asText(decoder.smartCard)}>${asText(decoder.name)}</option>`)}
          </select>
        </div>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="errorCodeID">${t("%errCodeTitle")}</label>
          <select id="errorCodeID" name="errorCodeID" aria-label=${t("%errCodeTitle")} @change=${handlers.otherError.onChange}>
            <option value="" disabled selected>${t("%selectErrorCode")}</option>
            ${view.errorCodes.map((code) => html`<option value=${asText(code.id)}>${asText(code.code)}</option>`)}
          </select>
        </div>
        ${otherOptionRows({ line: "otherErrCodeLine", block: "otherErrCode", input: "otherError" }, handlers.otherError, {
          maxLength: view.otherErrorMaxLength,
          placeholderKey: "%otherOptionTextTitleerror",
        })}
      </section>
      <div class="form-actions">
        <button id="clearErrorBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onSubmit}>
          ${t("%clearErrorBtnName")}
        </button>
      </div>
    </form>
  `;
}
