/*
 * Shows two buttons, one for the user experience and one for reporting an issue, and forwards a
 * tap to the matching handler. It holds no state and does no navigation itself.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

export interface OrvixnowSelectMethodHandlers {
  onUserExperience: () => void;
  onReportIssue: () => void;
}

/** The streaming select screen: the survey or a device issue report. */
export function orvixnowSelectMethod(handlers: OrvixnowSelectMethodHandlers): TemplateResult {
  // Both handlers are bound directly and so have to be present when this renders; the separator
  // between the buttons is decoration for sighted users.
  return html`
    <div class="choice-card">
      <button id="userExperienceBtn" class="btn btn-secondary btn-block" type="button" @click=${handlers.onUserExperience}>
        ${t("%userExperience")}
      </button>
      <p class="choice-or" aria-hidden="true"><span>${t("%orSeparator")}</span></p>
      <button id="reportIssueBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onReportIssue}>
        ${t("%reportIssue")}
      </button>
    </div>
  `;
}
