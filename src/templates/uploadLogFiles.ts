/*
 * Renders the log file form and, as a second template, the software area for a chosen decoder. The
 * form leaves `softwareSelectionDiv` and `uploadLogFile` empty, so their content comes separately
 * from this template. Both functions only turn their view into markup; what the participant does
 * goes out through the three handlers.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

/**
 * The order is part of the contract: ["A", "B"] gives the option values "0" and "1", so whoever
 * reads the choice must look it up in the same array. The placeholder's value is "", which keeps
 * "nothing chosen" apart from position 0.
 */
export interface UploadLogFilesView {
  /** The decoders' display names, in the order received; an entry's value is its position. */
  decoders: string[];
}

export interface UploadLogFilesHandlers {
  /**
   * Typed without an event, so the handler has to find the chosen position itself, for example
   * from the select by its id.
   */
  onDecoderChange: () => void;
  onUploadFiles: () => void;
  onSubmit: () => void;
}

/** Log files of a decoder: the decoder, the software it runs, the files, and "Submit Feedback". */
export function uploadLogFiles(view: UploadLogFilesView, handlers: UploadLogFilesHandlers): TemplateResult {
  // The buttons are of type "button" and the form's own submit event is cancelled, so Enter cannot
  // reload the page and `onSubmit` runs from the click alone.
  return html`
    <form id="uploadLogFilesContentDiv" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <h2 class="form-section-title">${t("%uploadLogFilesTitle")}</h2>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="selectDecoderUploadLog">${t("%decoderSelectTitle")}</label>
          <select id="selectDecoderUploadLog" name="selectDecoderUploadLog" aria-label=${t("%decoderSelectTitle")}
            @change=${handlers.onDecoderChange}>
            <option value="" disabled selected>${t("%decoderSelectNote")}</option>
            ${view.decoders.map((name, position) => html`<option value=${String(position)}>${asText(name)}</option>`)}
          </select>
        </div>
        <div id="softwareSelectionDiv" class="log-software-area" aria-live="polite"></div>
      </section>

      <section class="form-section">
        <button id="uploadLogFileUploadBtn" class="btn btn-outline btn-block" type="button" @click=${handlers.onUploadFiles}>
          ${t("%uploadFilesTitle")}
        </button>
        <ul id="uploadLogFile" class="upload-artifacts" aria-label=${t("%uploadFilesTitle")}></ul>
      </section>

      <div class="form-actions">
        <button id="submitUploadLogBtn" class="btn btn-primary btn-block submit-btn" type="button" @click=${handlers.onSubmit}>
          ${t("%submitFeedbackTitle")}
        </button>
        <div id="logFilesUploadingStatus" class="uploading-status"></div>
      </div>
    </form>
  `;
}

export interface UploadLogFilesSoftwareView {
  versions: { id: string; label: string }[];
}

/** The software area: the versions of the chosen decoder's model, or the line that it has none. */
export function uploadLogFilesSoftwareVersions(view: UploadLogFilesSoftwareView): TemplateResult {
  // With no versions there is no `softwareSelectorUploadLog` element at all, so code that reads
  // the choice must allow for its absence.
  if (view.versions.length === 0) {
    return html`<p id="uploadLogFilesNoSoftware" class="form-note">${t("%noSoftware")}</p>`;
  }
  // Unlike the decoder menu, the option values here are the versions' ids, not positions.
  return html`
    <div class="editBoxDiv selectBoxDiv">
      <label class="field-label" for="softwareSelectorUploadLog">${t("%software")}</label>
      <select id="softwareSelectorUploadLog" name="softwareSelectorUploadLog" aria-label=${t("%software")}>
        <option value="" disabled selected>${t("%selectedSoftware")}</option>
        ${view.versions.map((version) => html`<option value=${asText(version.id)}>${asText(version.label)}</option>`)}
      </select>
    </div>
  `;
}
