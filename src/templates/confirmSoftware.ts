/*
 * Draws the manual software confirmation in two steps. The form comes first, with a decoder menu,
 * an empty software area, a photo button with an empty list, and "Confirm". Once a decoder is
 * chosen, the second template supplies the content for the software area. The handlers carry no
 * values, so the caller reads the menus by id.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

/**
 * Positions tell two decoders with the same name apart: ["A", "A"] gives the values "0" and "1".
 * The caller must keep its own list in this same order to map a value back to a decoder.
 */
export interface ConfirmSoftwareView {
  /** The decoders' display names, in the order received; an entry's value is its position. */
  decoders: string[];
}

export interface ConfirmSoftwareHandlers {
  /**
   * Called on a change of the decoder menu, without the new position; the caller reads it from
   * selectDecoderToConfirm.
   */
  onDecoderChange: () => void;
  onHelpText: () => void;
  onUploadFiles: () => void;
  onConfirm: () => void;
}

/** The manual confirmation: decoder, then the software it runs, optional photos, and "Confirm". */
export function confirmSoftware(view: ConfirmSoftwareView, handlers: ConfirmSoftwareHandlers): TemplateResult {
  // The software area, the file list and the uploading status are drawn empty, and their ids are
  // the hooks for filling them. The software area is a polite live region, so screen readers
  // announce what is put there later. The prompt's value is "", which Number() would turn into 0,
  // the first decoder's position, so test for the empty value before converting.
  return html`
    <form id="confirmSoftwareContentDiv" class="form confirm-manual" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <h2 class="form-section-title">${t("%confirmSoftwareTitle")}</h2>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="selectDecoderToConfirm">${t("%decoderSelectTitle")}</label>
          <select id="selectDecoderToConfirm" name="selectDecoderToConfirm" aria-label=${t("%decoderSelectTitle")}
            @change=${handlers.onDecoderChange}>
            <option value="" disabled selected>${t("%decoderSelectNote")}</option>
            ${view.decoders.map((name, position) => html`<option value=${String(position)}>${asText(name)}</option>`)}
          </select>
        </div>
        <div id="softwareSelectionConfirmDiv" class="confirm-software-area" aria-live="polite"></div>
        <div id="showhelptextfordec" class="confirm-help-link">
          <button id="decoderModelHelpTextLink" class="confirm-link" type="button" @click=${handlers.onHelpText}>
            ${t("%decoderModelHelpText")}
          </button>
        </div>
      </section>

      <section class="form-section">
        <button id="confirmSoftFileUploadBtn" class="btn btn-outline btn-block" type="button" @click=${handlers.onUploadFiles}>
          ${t("%uploadFilesTitle")}
        </button>
        <ul id="confirmSoftSelectedFilesUl" class="upload-artifacts" aria-label=${t("%uploadFilesTitle")}></ul>
      </section>

      <div class="form-actions">
        <button id="confirmSoftwareBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onConfirm}>
          ${t("%confirmBtnName")}
        </button>
        <div id="confirmSoftwareUploadingStatus" class="uploading-status"></div>
      </div>
    </form>
  `;
}

/**
 * Unlike the decoder menu, this one uses the version's id as the entry's value, so it can be read
 * back without the list.
 */
export interface ConfirmSoftwareVersionsView {
  versions: { id: string; label: string }[];
}

/** The software area: the versions of the chosen decoder's model, or the line that it has none. */
export function confirmsoftwareSoftwareVersions(view: ConfirmSoftwareVersionsView): TemplateResult {
  // With no versions the menu is absent altogether, so a lookup of
  // confirmsoftwareSelectorUploadLog finds no element and code reading the choice has to allow for
  // that.
  if (view.versions.length === 0) {
    return html`<p id="confirmSoftwareNoSoftware" class="confirm-no-software">${t("%noSoftware")}</p>`;
  }
  return html`
    <div class="editBoxDiv selectBoxDiv">
      <label class="field-label" for="confirmsoftwareSelectorUploadLog">${t("%software")}</label>
      <select id="confirmsoftwareSelectorUploadLog" name="confirmsoftwareSelectorUploadLog" aria-label=${t("%software")}>
        <option value="" disabled selected>${t("%selectedSoftware")}</option>
        ${view.versions.map((version) => html`<option value=${asText(version.id)}>${asText(version.label)}</option>`)}
      </select>
    </div>
  `;
}
