import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { icon } from "./partials/icons";
import { t } from "../core/catalogue";

/**
 * The prompt's content offering a form's kept draft: its button is the yes, the "No" below declines.
 * The question names the time the draft was last written, when that is known.
 */
export function draftOfferPopUp(time: string | undefined, onNo: () => void): TemplateResult {
  const question = time === undefined ? t("%draftOfferUntimedText") : t("%draftOfferText").replace("{time}", time);
  return html`
    <div id="popUpPromptHeader" class="prompt-header">
      <button class="popUpPromptClose icon-btn prompt-close" type="button" aria-label=${t("%closeLabel")}>${icon("close")}</button>
    </div>
    <div id="popUpPromptContent" class="prompt-content">
      <p class="prompt-title">${question}</p>
      <button id="draftOfferYesBtn" class="btn btn-primary btn-block" type="button">${t("%yesText")}</button>
    </div>
    <div class="prompt-content">
      <button id="draftOfferNoBtn" class="btn btn-secondary btn-block" type="button" @click=${onNo}>${t("%noText")}</button>
    </div>
  `;
}
