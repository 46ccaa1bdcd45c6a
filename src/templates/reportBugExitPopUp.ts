/*
 * Returns prompt markup with no handlers bound to its two buttons. The class popUpPromptClose and
 * the id reportBugExitOkBtn are what other code can find them by.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { icon } from "./partials/icons";
import { t } from "../core/catalogue";

/** The prompt's content when the participant leaves a changed bug report. */
export function reportBugExitPopUp(): TemplateResult {
  // Renaming either hook, or the header and content ids, needs the same change wherever they are
  // looked up.
  return html`
    <div id="popUpPromptHeader" class="prompt-header">
      <button class="popUpPromptClose icon-btn prompt-close" type="button" aria-label=${t("%closeLabel")}>${icon("close")}</button>
    </div>
    <div id="popUpPromptContent" class="prompt-content">
      ${icon("warning", "prompt-warning")}
      <p class="prompt-title">${t("%reportBugExitContent")}</p>
      <p class="prompt-text">${t("%reportBugExitLabel")}</p>
      <button id="reportBugExitOkBtn" class="btn btn-primary btn-block" type="button">${t("%okText")}</button>
    </div>
  `;
}
