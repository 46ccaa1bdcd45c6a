import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { icon } from "./partials/icons";

export const HELP_TEXT_CONTENT_ID = "popupHelpTextContent";

/** The help pop-up's frame: its close button, and the box its formatted text goes into. */
export function helpTextPopUp(onClose: () => void): TemplateResult {
  return html`
    <div class="popup-help-header">
      <button id="popupHelpTextClose" class="icon-btn" type="button" aria-label=${t("%closeLabel")} @click=${onClose}>${icon("close")}</button>
    </div>
    <div id=${HELP_TEXT_CONTENT_ID} class="popup-help-text"></div>
  `;
}
