import { html, svg } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

const CLOSE = "M6 6l12 12M18 6L6 18";
const WARNING = "M12 3l10 18H2zM12 10v5M12 18h.01";

function glyph(path: string, className: string): TemplateResult {
  return html`<svg class=${className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path d=${path} />`}</svg>`;
}

/** The prompt's content when the participant leaves a changed bug report. */
export function reportBugExitPopUp(): TemplateResult {
  return html`
    <div id="popUpPromptHeader" class="prompt-header">
      <button class="popUpPromptClose icon-btn prompt-close" type="button" aria-label="Close">${glyph(CLOSE, "icon")}</button>
    </div>
    <div id="popUpPromptContent" class="prompt-content">
      ${glyph(WARNING, "prompt-warning")}
      <p class="prompt-title">${t("%reportBugExitContent")}</p>
      <p class="prompt-text">${t("%reportBugExitLabel")}</p>
      <button id="reportBugExitOkBtn" class="btn btn-primary btn-block" type="button">${t("%okText")}</button>
    </div>
  `;
}
