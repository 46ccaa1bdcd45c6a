/*
 * Draws a dialog with a menu of newer software versions and a confirm button. The view gives the
 * labels in order, and onConfirm only signals the press: the caller reads softwareSelector and
 * maps the position back to its own list.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface ConfirmSoftwareArtifactView {
  /** The newer versions' labels, "name-version"; an entry's value is its position. */
  versions: string[];
}

export interface ConfirmSoftwareArtifactHandlers {
  onConfirm: () => void;
}

/** The box of the software confirmation pop-up; a tap beside it closes the pop-up. */
export function confirmSoftwareArtifact(view: ConfirmSoftwareArtifactView, handlers: ConfirmSoftwareArtifactHandlers): TemplateResult {
  // The prompt entry is not disabled, so a user can return to it and confirm with the value "",
  // while the first version has "0". The negative tabindex lets a script move the focus to the
  // dialog without adding it to the Tab order.
  return html`
    <div class="form-popup" role="dialog" aria-modal="true" aria-labelledby="confirmSoftwareArtifactTitle" tabindex="-1">
      <h2 id="confirmSoftwareArtifactTitle" class="popup-title">${t("%confirmSoftware")}</h2>
      <div class="editBoxDiv selectBoxDiv">
        <label class="field-label" for="softwareSelector">${t("%softwareNameVersionTitle")}</label>
        <select id="softwareSelector" name="softwareSelector" aria-label=${t("%softwareNameVersionTitle")}>
          <option value="">${t("%selectedSoftware")}</option>
          ${view.versions.map((label, position) => html`<option value=${String(position)}>${asText(label)}</option>`)}
        </select>
      </div>
      <button id="confirmSoftwareArtifactBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onConfirm}>
        ${t("%confirmBtnName")}
      </button>
    </div>
  `;
}
