/*
 * Builds the form for reporting a problem with a device. It follows the same pattern as the bug
 * report: the view supplies menu entries and ready-made date and time fields, the shared partials
 * draw the common sections, and callbacks carry the actions out. Field values are not passed to
 * the callbacks, so they have to be read from the DOM by id. The ids are this form's own, most of
 * them ending in Issue.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";
import type { OtherOptionHandlers } from "./partials/otherOption";
import { incidentSection, menuWithOther } from "./partials/reportFields";

/**
 * Carries everything that varies in the form; labels, limits and ids are fixed in the template.
 */
export interface ReportIssueView {
  /** The participant's devices, shown as "name - MAC address"; an entry's value is its position. */
  devices: { name: string; macAddress: string }[];
  /**
   * The id is the value of the option, the text its label. Unlike devices, these entries do not
   * depend on their position.
   */
  frequencies: { id: string; text: string }[];
  /**
   * Fills the recovery menu, whose label key here is the device variant.
   */
  recoverySteps: { id: string; text: string }[];
  /** The incident date field (on iOS a read-only DD/MM/YYYY text that opens a date picker). */
  dateField: TemplateResult;
  /** HH:MM, 24-hour. */
  timeField: TemplateResult;
}

/**
 * There is no callback for a change of device, so the selected one is read when it is needed.
 */
export interface ReportIssueHandlers {
  /**
   * Passed whole to menuWithOther: onChange goes to the select, onShow to the line under it and
   * onBlur to the free text.
   */
  occurrenceOther: OtherOptionHandlers;
  recoveryOther: OtherOptionHandlers;
  /**
   * Opens the way to attachments; this form's list for them is uploadArtifactsIssue.
   */
  onUploadFiles: () => void;
  /**
   * Bound to the button's click, not to the form's submit event, which is only cancelled.
   */
  onSubmit: () => void;
}

/** The device issue report. */
export function reportissue(view: ReportIssueView, handlers: ReportIssueHandlers): TemplateResult {
  // An option's value is an index into view.devices: with two devices the values are "0" and "1",
  // and "" means none chosen. The list must therefore keep its order between drawing and reading
  // the choice. The Other free texts use the default limit of 50, because menuWithOther passes no
  // rule of its own.
  return html`
    <form id="reportIssueForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <h2 class="form-section-title">${t("%devices")}</h2>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="userDevice">${t("%userDevice")}</label>
          <select id="userDevice" name="userDevice" aria-label=${t("%userDevice")}>
            <option value="">${t("%selectuserdevice")}</option>
            ${view.devices.map(
              (device, position) => html`<option value=${String(position)}>${asText(device.name)} - ${asText(device.macAddress)}</option>`,
            )}
          </select>
        </div>
      </section>

      ${incidentSection(
        { date: "incidentDateIssue", time: "incidentTimeIssue", title: "incidentSummaryIssue", description: "incidentDescriptionIssue" },
        view.dateField,
        view.timeField,
      )}

      <section class="form-section">
        <h2 class="form-section-title">${t("%occurrence")}</h2>
        ${menuWithOther(
          {
            id: "occurrenceOfReportIssue",
            labelKey: "%occurrenceSelectTitle",
            placeholderKey: "%issueFrequencyselectMessage",
            entries: view.frequencies,
            other: { line: "otherOccurrenceIssueLine", block: "otherOccurrenceIssue", input: "otherOptionForOccuranceIssue" },
          },
          handlers.occurrenceOther,
        )}
        <div class="editBoxDiv">
          <label class="field-label" for="expectedResultsIssue">${t("%expectedResultsTitle")}</label>
          <textarea id="expectedResultsIssue" name="expectedResultsIssue" class="field-input" rows="1" maxlength="255"
            placeholder=${t("%expectedResultsPlaceholder")}></textarea>
        </div>
        ${menuWithOther(
          {
            id: "recoveryMethodTitleIssue",
            labelKey: "%recoveryMethodTitleDevice",
            placeholderKey: "%recoverySelectMessage",
            entries: view.recoverySteps,
            other: { line: "otherRecoveryIssueLine", block: "otherRecoveryIssue", input: "otherOptionsforRecoveryMethodIssue" },
          },
          handlers.recoveryOther,
        )}
      </section>

      <section class="form-section">
        <h2 class="form-section-title">${t("%uploadFilesTitle")}</h2>
        <button id="reportIssueUploadFilesBtn" class="btn btn-outline btn-block" type="button" @click=${handlers.onUploadFiles}>
          ${t("%uploadFilesTitle")}
        </button>
        <ul id="uploadArtifactsIssue" class="upload-artifacts"></ul>
      </section>

      <div class="form-actions">
        <button id="submitFeedbackBtnreportIssue" class="btn btn-primary btn-block submit-btn" type="button" @click=${handlers.onSubmit}>
          ${t("%submitFeedbackTitle")}
        </button>
        <div id="reportIssueUploadingStatus" class="uploading-status"></div>
      </div>
    </form>
  `;
}
