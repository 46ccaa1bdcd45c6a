/** The bug report form: a participant reports a problem seen on one of his decoders. */
import "../styles/forms.css";
import { endpoints } from "../../contract";
import { ISSUE_FILE_UPLOAD } from "../config";
import type { CategoryRecord, IssueDetailsAnswer, ReportBugRecord } from "../../contract";
import { app } from "../core/app";
import { trackEvent } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { handleError } from "../core/request";
import { registerBackAction } from "../shell/backButton";
import { createDatePicker } from "../shell/datePicker";
import { hideSpinner, showAlert, showCheckAlert, showPrompt } from "../shell/dialogs";
import { chosenOptionText, fieldOf, fieldText } from "../shell/fields";
import { otherOptionHandlers } from "../shell/otherOption";
import { displayHeaderButton, getCurrentScreen, screenElement, showScreen } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { isOtherText } from "../shell/textRules";
import { reportBug } from "../templates/reportBug";
import type { ReportBugHandlers, ReportBugView } from "../templates/reportBug";
import { reportBugExitPopUp } from "../templates/reportBugExitPopUp";
import { attachmentList } from "../upload/attachmentList";
import { attachFile, loadUploadArtifactsPage, resetAttachments } from "../upload/attachments";
import { applyScreenFields, readScreenFields } from "../upload/drafts/formFields";
import { discardDraft } from "../upload/drafts/keeping";
import { keepAndOfferDraft } from "../upload/drafts/offer";
import type { DraftFields } from "../upload/drafts/records";
import { clearCache, compressFiles, isSubmissionRunning, saveDetails } from "../upload/pipeline";
import { onFailureReportBug } from "../upload/recordFailure";
import { captureFieldState, fieldStateChanged, incidentFieldOf } from "./formRules";
import type { IncidentFieldIds } from "./formRules";
import { incidentStart } from "./incidentStart";
import { buildReportBugRecord, firstFailingCheck, readEntries, reportBugFieldValues } from "./reportBugRules";
import type { ReportBugContext, ReportBugSnapshot } from "./reportBugRules";
import { changeSoftware, chosenDecoder, formDecoderNames, hideSoftwarePopup, startSoftwareCheck } from "./softwareCheck";

/**
 * Runs the bug report form from its opening request to the saved record. The answer fills the
 * session's category list, the software check and the screen; a submit then joins the screen's
 * fields with the chosen decoder, category and software, checks them and passes the record to the
 * upload pipeline. Category choice lives in the session record, not in a form field, so drafts and
 * submission fetch it separately. The field state captured at opening is what the back button
 * later compares with, so it must be taken once the screen is drawn and before a draft is applied.
 */
const SCREEN = "reportBugDiv";

// Fields of the form, looked up inside the form's screen only.

function formElement<T extends Element>(id: string, kind: new () => T): T | null {
  return fieldOf(SCREEN, id, kind);
}

const textOf = (id: string): string => fieldText(SCREEN, id);
const chosenText = (id: string): string => chosenOptionText(SCREEN, id);

function readSnapshot(): ReportBugSnapshot {
  // Looked up on every read because the input may be absent. The key is then left out altogether,
  // which keeps "not asked" apart from "0", asked but not ticked.
  const stillOn = formElement("issueReportcontinuesoftwareInput", HTMLInputElement);
  return {
    decoder: textOf("userDecoder"),
    ...(stillOn ? { stillOnSoftware: stillOn.checked ? "1" : "0" } : {}),
    categoryOther: textOf("otherCategoryInput"),
    date: textOf("incidentDate"),
    time: textOf("incidentTime"),
    title: textOf("incidentSummary"),
    description: textOf("incidentDescription"),
    occurrence: textOf("occurrenceOfIssue"),
    occurrenceText: chosenText("occurrenceOfIssue"),
    occurrenceOther: textOf("otherOptionForOccurance"),
    expected: textOf("expectedResults"),
    steps: textOf("stepsToReproduce"),
    recovery: textOf("recoveryMethodTitle"),
    recoveryText: chosenText("recoveryMethodTitle"),
    recoveryOther: textOf("otherOptionsforRecoveryMethod"),
    comments: textOf("issueComments"),
  };
}

// Categories, kept in the session record while the form is open.

export function setCategories(categories: CategoryRecord[]): void {
  app.categories = categories;
}

export function getCategories(): CategoryRecord[] {
  return app.categories ?? [];
}

export function setSelectedCategory(category: CategoryRecord | undefined): void {
  app.selCategory = category;
}

export function getSelectedCategory(): CategoryRecord | undefined {
  const selected = app.selCategory;
  // Matches by object identity, so a selection left from an earlier answer's list reads as
  // undefined even if a category of the same name is in the new list.
  return getCategories().find((category) => category === selected);
}

// Opening.

export function loadReportBugPage(): void {
  trackEvent("%loadReportbugScreen", "%touch");
  resetAttachments();
  callEndpoint(endpoints.issueDetails, {
    showSpinner: true,
    success: showReportBugPage,
    error: handleError,
  });
}

export function showReportBugPage(answer: IssueDetailsAnswer): void {
  hideSpinner();
  // Must be read before showScreen below makes this form the current screen.
  app.prevPage = getCurrentScreen() ?? null;
  displayHeaderButton("mainMenuBtn");

  // The decoders go to the software check first, since the view below gets its names from
  // formDecoderNames(), which is passed nothing.
  startSoftwareCheck(answer.decoders);
  const categories = answer.categories;
  setCategories(categories);
  resetAttachments();
  // Clears the choice before the draft is offered: applyDraftFields selects through a toggle,
  // which would switch off a category that was already on.
  setSelectedCategory(undefined);

  const view: ReportBugView = {
    decoders: formDecoderNames(),
    categories: categories.map((category) => category.name),
    frequencies: answer.issueFrequencies.map((entry) => ({
      id: String(entry.issue_frequency_id),
      text: entry.issue_frequency,
    })),
    recoverySteps: answer.recoverySteps.map((entry) => ({
      id: String(entry.recovery_step_id),
      text: entry.recovery_step,
    })),
    ...incidentStart(datePicker, "incidentTime"),
  };
  showScreen(SCREEN, reportBug(view, handlers), { view: "%reportBugApp", timing: "%userTimingReportBug" });
  // Taken from the drawn form, so the prefilled date and time belong to the starting state: a form
  // opened at 14:05 and left alone still counts as unchanged. A draft applied afterwards does
  // count as a change, so a back press then asks for confirmation.
  app.reportBugInitialData = captureFieldState(reportBugFieldValues(readSnapshot()));
  keepAndOfferDraft({
    form: DRAFT,
    screen: SCREEN,
    read: readDraftFields,
    apply: applyDraftFields,
    attach: (address, size) => attachFile(address, size, "uploadArtifacts", ISSUE_FILE_UPLOAD),
  });
}

// The form's draft: its fields, and the chosen category by its position.

const DRAFT = "reportBug";
const CATEGORY_FIELD = "#category";

function readDraftFields(): DraftFields {
  const selected = getSelectedCategory();
  // The position is stored as text, "0" for the first category and "" for none. It has meaning
  // only against a category list in the same order.
  return { ...readScreenFields(SCREEN), [CATEGORY_FIELD]: selected ? String(getCategories().indexOf(selected)) : "" };
}

function applyDraftFields(fields: DraftFields): DraftFields {
  const { [CATEGORY_FIELD]: category, ...rest } = fields;
  // The "" test matters because Number("") is 0 and would select the first category. Going through
  // the tap handler updates the session, the button and the free text block together. It runs
  // before the other fields are applied, as switching off an "Other" category empties its text
  // input.
  if (typeof category === "string" && category !== "") onClickCategories(Number(category));
  return applyScreenFields(SCREEN, rest);
}

// Categories: exactly one can be selected.

function categoryButton(position: number): HTMLElement | null {
  return screenElement(SCREEN).querySelector<HTMLElement>(`.category-btn[data-position="${position}"]`);
}

export function onClickCategories(position: number): void {
  const tapped = getCategories()[position];
  // A position outside the list, such as 7 from a draft when there are five categories, changes
  // nothing.
  if (!tapped) return;
  const selected = getSelectedCategory();
  // The old choice has to go first. With A selected and B tapped, toggling A leaves none and
  // toggling B then selects B; the other way round, B would be selected and then replaced by A.
  // Tapping the selected category itself skips this line, and the toggle below leaves none
  // selected.
  if (selected && selected !== tapped) toggleCategorySelection(selected);
  toggleCategorySelection(tapped);
}

export function toggleCategorySelection(category: CategoryRecord): void {
  const position = getCategories().indexOf(category);
  // Worked out before the selection is changed, as the button and the free text block below follow
  // this value.
  const selecting = getSelectedCategory() !== category;
  setSelectedCategory(selecting ? category : undefined);
  const button = categoryButton(position);
  button?.classList.toggle("selected", selecting);
  button?.setAttribute("aria-pressed", String(selecting));
  if (!isOtherText(category.name)) return;
  const block = formElement("otherCategory", HTMLElement);
  const input = formElement("otherCategoryInput", HTMLInputElement);
  if (!block || !input) return;
  if (selecting) {
    block.hidden = false;
    block.scrollIntoView({ behavior: "smooth", block: "start" });
    input.focus();
  } else {
    // readSnapshot reads this input whether or not its block is hidden, so a text left here would
    // still be part of the form's entries.
    input.value = "";
    block.hidden = true;
  }
}

// The incident date.

const datePicker = createDatePicker({ screen: SCREEN, field: "incidentDate" });

// Submission.

function submissionContext(): ReportBugContext {
  // Gathered afresh for each submit, since these three values are held outside the form's fields
  // that readSnapshot collects.
  return { decoder: chosenDecoder(), category: getSelectedCategory(), selectedSoftware: app.selectedSoftware };
}

export function submitIssue(): void {
  // A second tap or key press while the report is on its way sends nothing more.
  if (isSubmissionRunning()) return;
  validateReportBugEntries();
}

const INCIDENT_FIELDS: IncidentFieldIds = {
  date: "incidentDate",
  time: "incidentTime",
  title: "incidentSummary",
  description: "incidentDescription",
  occurrence: "occurrenceOfIssue",
  occurrenceOther: "otherOptionForOccurance",
  expected: "expectedResults",
  recovery: "recoveryMethodTitle",
  recoveryOther: "otherOptionsforRecoveryMethod",
};

/** The field a failed check names; the category and software checks name none. */
const CHECKED_FIELDS: Partial<Record<string, string>> = {
  "%selectDecoder": "userDecoder",
  "%otherCategoryTextTitle": "otherCategoryInput",
  "%invalidStepsToReproduce": "stepsToReproduce",
};

export function validateReportBugEntries(): void {
  const entries = readEntries(readSnapshot());
  const context = submissionContext();
  const failing = firstFailingCheck(entries, context);
  if (failing !== undefined) {
    // The form's own fields are looked up first, then the shared incident fields. For
    // "%invalidIssueFrequency" the second lookup names occurrenceOfIssue when nothing is chosen
    // and otherOptionForOccurance when an "Other" entry lacks its text. A key found in neither
    // gives undefined, and the alert names no field.
    showCheckAlert(t(failing), CHECKED_FIELDS[failing] ?? incidentFieldOf(failing, entries, INCIDENT_FIELDS));
    return;
  }
  const { decoder, category } = context;
  // The first two checks have stopped a form without them.
  if (!decoder || !category) return;
  // Spreading the context and then naming decoder and category again gives the builder both as
  // definitely present, which the test above has established.
  submitReportBugwithObject(buildReportBugRecord(entries, { ...context, decoder, category }, !attachmentList.isEmpty()));
}

export function submitReportBugwithObject(record: ReportBugRecord): void {
  trackEvent("%reportBugSubmit", "%submit");
  // With attachments the record goes to compressFiles, which takes over from here; without any it
  // is saved straight away, with null in the second place and this form's own success and failure
  // handlers.
  if (!attachmentList.isEmpty()) compressFiles(record);
  else saveDetails(record, null, onSuccessReportBug, onFailureReportBug);
}

export function onSuccessReportBug(): void {
  // Not awaited, so the success message does not wait for the draft to be removed.
  void discardDraft(DRAFT);
  hideSpinner();
  showAlert(t("%successMessage"), loadSummaryPage);
  resetAttachments();
}

// Leaving the form.

function leaveForm(): void {
  // Leaving drops the draft as well, so it is not offered the next time the form opens. Both an
  // unchanged form and a confirmed exit come through here.
  void discardDraft(DRAFT);
  clearCache();
  loadSummaryPage();
}

/** The layers over the form (date picker, attachment sheet, software pop-up) take back presses first. */
export function handleBackBtnInReportBug(): void {
  // Attachments are tested separately because they are not among the captured field values: an
  // untouched form with one file attached still asks before leaving.
  if (fieldStateChanged(app.reportBugInitialData, reportBugFieldValues(readSnapshot())) || !attachmentList.isEmpty()) {
    createReportBugExitConfirmPopUp();
    return;
  }
  leaveForm();
}

export function createReportBugExitConfirmPopUp(): void {
  // Confirming runs leaveForm; declining does nothing, so the form stays with its entries, draft
  // and attachments.
  showPrompt(reportBugExitPopUp(), leaveForm, () => undefined);
}

const handlers: ReportBugHandlers = {
  onDecoderChange: changeSoftware,
  onSoftwarePopupBackdrop: hideSoftwarePopup,
  onCategory: onClickCategories,
  // Typing a free text goes with the list's "Other" entry.
  occurrenceOther: otherOptionHandlers(SCREEN, "occurrenceOfIssue", "otherOccurrence"),
  recoveryOther: otherOptionHandlers(SCREEN, "recoveryMethodTitle", "otherRecovery"),
  onUploadFiles: () => loadUploadArtifactsPage("uploadArtifacts"),
  onSubmit: submitIssue,
};

// Runs once, when the module is first loaded, so the back action is in place before the form is
// shown.
registerBackAction(SCREEN, handleBackBtnInReportBug);
