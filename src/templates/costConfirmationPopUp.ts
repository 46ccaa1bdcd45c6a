/*
 * Draws the content of the mobile-data consent prompt: a title with a close icon, the message, an
 * agreement checkbox and an OK button. Only the checkbox is wired here, and its state goes to
 * onAgreeChange.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { icon } from "./partials/icons";
import { t } from "../core/catalogue";

export interface CostConfirmationHandlers {
  /**
   * The box starts unticked and drawing it makes no call, so the caller has to begin with "not
   * agreed".
   */
  onAgreeChange: (agreed: boolean) => void;
}

/**
 * The mobile-data consent, drawn into the prompt pop-up: its header close icon and its one button
 * are the prompt's own controls.
 */
export function costConfirmationPopUp(handlers: CostConfirmationHandlers): TemplateResult {
  // currentTarget is the element the listener sits on. The instanceof test narrows its type so
  // that checked can be read without a cast.
  const onChange = (event: Event): void => {
    const box = event.currentTarget;
    if (box instanceof HTMLInputElement) handlers.onAgreeChange(box.checked);
  };
  return html`
    <div id="popUpPromptHeader" class="prompt-header">
      <h2 id="costConfirmationTitle" class="popup-title">${t("%costConfirmationTitle")}</h2>
      <button class="icon-btn popUpPromptClose" type="button" aria-label=${t("%closeLabel")}>
        ${icon("close")}
      </button>
    </div>
    <div id="popUpPromptContent" class="prompt-content">
      <p id="costConfirmationContent" class="popup-message">${t("%costConfirmationPopUpContent")}</p>
      <label class="cost-confirmation-agree">
        <input id="costConfirmationCheckBox" type="checkbox" @change=${onChange} />
        <span>${t("%costConfirmationCheckBoxLabel")}</span>
      </label>
      <button id="costConfirmationOkBtn" class="btn btn-primary popup-ok" type="button">${t("%okText")}</button>
    </div>
  `;
}
