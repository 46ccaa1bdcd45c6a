/*
 * Builds the bug report form from display data and callbacks. The template keeps no state: choices
 * and typed text stay in the DOM, and the handlers are told that something happened, mostly
 * without being given a value. Shared partials draw the incident section and the two menus that
 * have an Other entry. Several blocks start empty or hidden under fixed ids, which are the hooks
 * for filling and showing them later.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";
import type { OtherOptionHandlers } from "./partials/otherOption";
import { incidentSection, menuWithOther } from "./partials/reportFields";

export interface ReportBugView {
  /** The decoders' display names; an entry's value is its position. */
  decoders: string[];
  /**
   * Button labels in display order. A button is known by its index, so this order must match the
   * list that onCategory's position is looked up in.
   */
  categories: string[];
  /**
   * Entries of the occurrence menu: id becomes the option's value and text its label.
   */
  frequencies: { id: string; text: string }[];
  /**
   * Entries of the recovery menu, with the same id and text roles as the frequencies.
   */
  recoverySteps: { id: string; text: string }[];
  /** The incident date field (on iOS a read-only DD/MM/YYYY text that opens a date picker). */
  dateField: TemplateResult;
  /** HH:MM, 24-hour. */
  timeField: TemplateResult;
}

export interface ReportBugHandlers {
  /**
   * Gets no position, so the choice has to be read from the select. The placeholder's value is ""
   * and the first decoder's is "0"; test for "" before converting, because Number("") is also 0.
   */
  onDecoderChange: () => void;
  /**
   * Called for a tap on the popup layer itself; a tap on content inside it has a different target
   * and is ignored.
   */
  onSoftwarePopupBackdrop: () => void;
  /**
   * Gets the zero-based index: the third button passes 2. The markup holds no chosen state, as
   * aria-pressed is a constant there.
   */
  onCategory: (position: number) => void;
  /**
   * Separate handler sets keep the two Other blocks independent, each with its own menu, line and
   * free text.
   */
  occurrenceOther: OtherOptionHandlers;
  recoveryOther: OtherOptionHandlers;
  /**
   * Takes no argument; the attachments' list in this form has the id uploadArtifacts.
   */
  onUploadFiles: () => void;
  onSubmit: () => void;
}

/**
 * The ids differ from those of the device issue form, so code that looks fields up by id must use
 * the set of the right form. The date and time ids passed to incidentSection only fill the labels'
 * for attributes, so view.dateField and view.timeField must carry incidentDate and incidentTime
 * themselves for the labels to reach them.
 */
export function reportBug(view: ReportBugView, handlers: ReportBugHandlers): TemplateResult {
  // Cancelling the submit event keeps the browser from leaving the page, and sending starts from
  // the submit button's click instead. With novalidate the browser does no checks of its own. The
  // hidden attributes and empty containers are static markup, so lit-html leaves later changes to
  // them alone when it renders this template again in the same place.
  return html`
    <form id="reportBugForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <h2 class="form-section-title">${t("%decoder")}</h2>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="userDecoder">${t("%decoderSelectTitle")}</label>
          <select id="userDecoder" name="userDecoder" aria-label=${t("%decoderSelectTitle")} @change=${handlers.onDecoderChange}>
            <option value="">${t("%decoderSelectNote")}</option>
            ${view.decoders.map((name, position) => html`<option value=${String(position)}>${asText(name)}</option>`)}
          </select>
        </div>
        <div id="softWareDiv" class="software-area" aria-live="polite" hidden></div>
      </section>

      <div id="confirmSoftwareArtifactsDiv" class="popup-layer form-popup-layer" hidden
        @click=${(event: Event) => {
          if (event.target === event.currentTarget) handlers.onSoftwarePopupBackdrop();
        }}></div>

      <section class="form-section">
        <h2 class="form-section-title">${t("%categoriesTitle")}</h2>
        <div class="category-list" role="group" aria-label=${t("%categoriesTitle")}>
          ${view.categories.map(
            (name, position) => html`<button class="category-btn" type="button" data-position=${String(position)}
              aria-pressed="false" @click=${() => handlers.onCategory(position)}>${asText(name)}</button>`,
          )}
        </div>
        <div id="otherCategory" class="editBoxDiv other-field" hidden>
          <label class="field-label" for="otherCategoryInput">${t("%otherCategoryTextTitle")}</label>
          <input id="otherCategoryInput" name="otherCategoryInput" class="field-input" type="text" maxlength="50"
            placeholder=${t("%otherCategoryTextTitle")} />
        </div>
      </section>

      ${incidentSection(
        { date: "incidentDate", time: "incidentTime", title: "incidentSummary", description: "incidentDescription" },
        view.dateField,
        view.timeField,
      )}

      <section class="form-section">
        <h2 class="form-section-title">${t("%occurrence")}</h2>
        ${menuWithOther(
          {
            id: "occurrenceOfIssue",
            labelKey: "%occurrenceSelectTitle",
            placeholderKey: "%issueFrequencyselectMessage",
            entries: view.frequencies,
            other: { line: "otherOccurrenceLine", block: "otherOccurrence", input: "otherOptionForOccurance" },
          },
          handlers.occurrenceOther,
        )}
        <div class="editBoxDiv">
          <label class="field-label" for="expectedResults">${t("%expectedResultsTitle")}</label>
          <textarea id="expectedResults" name="expectedResults" class="field-input" rows="1" maxlength="255"
            placeholder=${t("%expectedResultsPlaceholder")}></textarea>
        </div>
        <div class="editBoxDiv">
          <label class="field-label" for="stepsToReproduce">${t("%stepsToReproduceTitle")}</label>
          <textarea id="stepsToReproduce" name="stepsToReproduce" class="field-input" rows="1" maxlength="1000"
            placeholder=${t("%stepsToReproducePlaceholder")}></textarea>
        </div>
        ${menuWithOther(
          {
            id: "recoveryMethodTitle",
            labelKey: "%recoveryMethodTitle",
            placeholderKey: "%recoverySelectMessage",
            entries: view.recoverySteps,
            other: { line: "otherRecoveryLine", block: "otherRecovery", input: "otherOptionsforRecoveryMethod" },
          },
          handlers.recoveryOther,
        )}
        <div class="editBoxDiv">
          <label class="field-label" for="issueComments">${t("%issueComments")}</label>
          <textarea id="issueComments" name="issueComments" class="field-input" rows="1" maxlength="1000"
            placeholder=${t("%issueCommentsPlaceholder")}></textarea>
        </div>
      </section>

      <section class="form-section">
        <h2 class="form-section-title">${t("%uploadFilesTitle")}</h2>
        <button id="reportBugUploadFilesBtn" class="btn btn-outline btn-block" type="button" @click=${handlers.onUploadFiles}>
          ${t("%uploadFilesTitle")}
        </button>
        <ul id="uploadArtifacts" class="upload-artifacts"></ul>
      </section>

      <div class="form-actions">
        <button id="submitFeedbackBtn" class="btn btn-primary btn-block submit-btn" type="button" @click=${handlers.onSubmit}>
          ${t("%submitFeedbackTitle")}
        </button>
        <div id="reportBugUploadingStatus" class="uploading-status"></div>
      </div>
    </form>
  `;
}
