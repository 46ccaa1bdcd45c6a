/** The bug report form: a participant reports a problem seen on one of his decoders. */
import "../styles/forms.css";
import { nothing, render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { paths } from "../../contract";
import type {
  CategoryRecord,
  IssueDetailsAnswer,
  IssueFrequencyRecord,
  RecoveryStepRecord,
  ReportBugAnswer,
  SoftwareVersionRecord,
  SubmissionRecord,
  TellUsConfirmSoftwareBody,
  UserDecoderRecord,
} from "../../contract";
import { app } from "../core/app";
import { trackEvent, trackTiming, trackView } from "../core/analytics";
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import { getServer, handleError, sendAjaxRequest } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { registerBackAction } from "../shell/backButton";
import { formatDateToDDMMYYYY, formatDateToYYYYMMDD, getMaxDateToday } from "../shell/dates";
import { hideSpinner, showAlert, showPrompt } from "../shell/dialogs";
import { checkOtherOption as checkOtherOptionOf, selectOther as selectOtherOf, showOtherInputBox } from "../shell/otherOption";
import { displayHeaderButton, getCurrentScreen, screenElement, showScreen } from "../shell/pageHost";
import { closeSelectMenu, customiseSelectBox } from "../shell/selectMenu";
import { loadSummaryPage } from "../shell/summary";
import { isOtherText } from "../shell/textRules";
import { checkSoftwareArtifact } from "../templates/checkSoftwareArtifact";
import { confirmSoftwareArtifact } from "../templates/confirmSoftwareArtifact";
import { reportBug } from "../templates/reportBug";
import type { ReportBugHandlers, ReportBugView } from "../templates/reportBug";
import { reportBugExitPopUp } from "../templates/reportBugExitPopUp";
import { hideUploadArtifactsPage, isUploadArtifactsPageOpen, loadUploadArtifactsPage, resetAttachments } from "../upload/attachments";
import { clearCache, compressFiles, saveDetails } from "../upload/pipeline";
import {
  buildReportBugRecord,
  captureFieldState,
  firstFailingCheck,
  isFieldState,
  readEntries,
  sameFieldState,
  softwareLabel,
} from "./reportBugRules";
import type { FieldState, ReportBugContext, ReportBugSnapshot } from "./reportBugRules";

const SCREEN = "reportBugDiv";

/** The open form's own copy of the participant's decoders; a confirmed version updates it. */
let formDecoders: UserDecoderRecord[] = [];

/**
 * Each newer-versions request gets the next number, and choosing a decoder or opening the form
 * moves the number on, so only the reply to the latest request for the chosen decoder is applied.
 */
let softwareRequest = 0;

// Fields of the form, looked up inside the form's screen only.

function formElement<T extends Element>(id: string, kind: new () => T): T | null {
  const found = screenElement(SCREEN).querySelector(`#${id}`);
  return found instanceof kind ? found : null;
}

function textOf(id: string): string {
  const field = screenElement(SCREEN).querySelector(`#${id}`);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement || field instanceof HTMLSelectElement
    ? field.value
    : "";
}

function chosenText(id: string): string {
  const select = formElement(id, HTMLSelectElement);
  const option = select?.options[select.selectedIndex];
  return option && option.value.trim() !== "" ? option.text : "";
}

function dateIsDayFirst(): boolean {
  return platform().device.platform === "iOS";
}

function readSnapshot(): ReportBugSnapshot {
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

/** Renders into a fresh host, so nothing of an earlier filling (a chosen entry) survives. */
function fillFresh(container: HTMLElement, content: TemplateResult): HTMLElement {
  const host = document.createElement("div");
  container.replaceChildren(host);
  render(content, host);
  return host;
}

// Categories, kept in the session record while the form is open.

export function setCategories(categories: CategoryRecord[]): void {
  app.categories = categories;
}

export function getCategories(): CategoryRecord[] {
  return Array.isArray(app.categories) ? (app.categories as CategoryRecord[]) : [];
}

export function setSelectedCategory(category: CategoryRecord | undefined): void {
  app.selCategory = category;
}

export function getSelectedCategory(): CategoryRecord | undefined {
  const selected = app.selCategory;
  return getCategories().find((category) => category === selected);
}

// Opening.

export function loadReportBugPage(): void {
  trackEvent("%loadReportbugScreen", "%touch");
  resetAttachments();
  sendAjaxRequest<IssueDetailsAnswer>({
    url: getServer() + paths.issueDetails,
    method: "GET",
    showSpinner: true,
    success: showReportBugPage,
    error: handleError,
  });
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function showReportBugPage(answer: IssueDetailsAnswer): void {
  hideSpinner();
  app.prevPage = getCurrentScreen() ?? null;
  displayHeaderButton("mainMenuBtn");

  const data: Partial<IssueDetailsAnswer> = answer !== null && typeof answer === "object" ? answer : {};
  formDecoders = listOf<UserDecoderRecord>(data.decoders).slice();
  const categories = listOf<CategoryRecord>(data.categories);
  softwareRequest += 1;
  app.selectedSoftware = "";
  setCategories(categories);
  app.issueFileSize = 0;
  setSelectedCategory(undefined);

  const now = new Date();
  const view: ReportBugView = {
    decoders: formDecoders.map((decoder) => decoder.displayName),
    categories: categories.map((category) => category.name),
    frequencies: listOf<IssueFrequencyRecord>(data.issueFrequencies).map((entry) => ({
      id: String(entry.issue_frequency_id),
      text: entry.issue_frequency,
    })),
    recoverySteps: listOf<RecoveryStepRecord>(data.recoverySteps).map((entry) => ({
      id: String(entry.recovery_step_id),
      text: entry.recovery_step,
    })),
    dayFirstDate: dateIsDayFirst(),
    today: getMaxDateToday(now),
    startDate: dateIsDayFirst() ? formatDateToDDMMYYYY(now) : formatDateToYYYYMMDD(now),
    startTime: `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`,
  };
  showScreen(SCREEN, reportBug(view, handlers), { view: "%reportBugApp", timing: "%userTimingReportBug" });
  app.reportBugInitialData = captureFieldState(readSnapshot());
}

// The software check.

function softwareArea(): HTMLElement | null {
  return formElement("softWareDiv", HTMLElement);
}

function softwarePopup(): HTMLElement | null {
  return formElement("confirmSoftwareArtifactsDiv", HTMLElement);
}

function chosenDecoder(): UserDecoderRecord | undefined {
  const position = textOf("userDecoder");
  return position === "" ? undefined : formDecoders[Number(position)];
}

function hideSoftwareArea(): void {
  const area = softwareArea();
  if (area) {
    render(nothing, area);
    area.replaceChildren();
    area.hidden = true;
  }
}

export function changeSoftware(): void {
  // A reply for the decoder chosen before must not ask about it now; see loadReportBugConfirmSoftwareList.
  softwareRequest += 1;
  hideSoftwareArea();
  closeSoftwarePopup();
  const decoder = chosenDecoder();
  const software = decoder?.latestSoftware?.softwareDetails;
  if (!decoder || !software) {
    app.selectedSoftware = "";
    return;
  }
  app.selectedSoftware = String(software.software_version_id);
  loadReportBugConfirmSoftwareList(decoder.decoders.decoder_model_id, software.released_date, softwareLabel(software), decoder.user_decoder_id);
}

/**
 * Asks for the versions newer than the decoder's software. Without the busy overlay the
 * participant may choose another decoder meanwhile, and replies may arrive late or out of order:
 * a reply is applied only while it answers the latest request and its decoder is still chosen,
 * and until then, or after a failure, the software area stays hidden (`selectedSoftware` already
 * holds the chosen decoder's version), so the form never asks about a decoder no longer chosen.
 */
export function loadReportBugConfirmSoftwareList(
  decoderModelId: number | string,
  releasedDate: string,
  label: string,
  userDecoderId: number | string,
): void {
  softwareRequest += 1;
  const request = softwareRequest;
  hideSoftwareArea();
  const isCurrent = (): boolean => request === softwareRequest && chosenDecoder()?.user_decoder_id === userDecoderId;
  sendAjaxRequest<SoftwareVersionRecord[]>({
    url: getServer() + paths.softwareNewerThan(decoderModelId, releasedDate),
    method: "GET",
    success: (versions) => {
      if (isCurrent()) checkReportBugLatestSoftWares(listOf<SoftwareVersionRecord>(versions), label, userDecoderId);
    },
    error: () => {
      if (isCurrent()) handleError();
    },
  });
}

export function checkReportBugLatestSoftWares(versions: SoftwareVersionRecord[], label: string, userDecoderId: number | string): void {
  const area = softwareArea();
  if (!area) return;
  fillFresh(
    area,
    checkSoftwareArtifact(
      { label, askStillOn: versions.length > 0 },
      {
        onStillOnChange: (stillOn) => {
          if (!stillOn) loadReportBugLatestSoftWares(versions, userDecoderId);
        },
      },
    ),
  );
  area.hidden = false;
}

export function loadReportBugLatestSoftWares(versions: SoftwareVersionRecord[], userDecoderId: number | string): void {
  trackEvent("%loadReportbugConfirmSoftwareScreen", "%touch");
  const popup = softwarePopup();
  if (!popup) return;
  const started = performance.now();
  const host = fillFresh(
    popup,
    confirmSoftwareArtifact(
      { versions: versions.map(softwareLabel) },
      { onConfirm: () => confirmSoftwareFromPopup(versions, userDecoderId) },
    ),
  );
  customiseSelectBox(host);
  popup.hidden = false;
  host.querySelector<HTMLElement>(".form-popup")?.focus();
  requestAnimationFrame(() => {
    trackView("%reportbugConfirmSoftwareScreen");
    trackTiming("%userTimingReportbugConfirmSoftware", performance.now() - started);
  });
}

export function confirmSoftwareFromPopup(versions: SoftwareVersionRecord[], userDecoderId: number | string): void {
  const position = textOf("softwareSelector");
  const chosen = position === "" ? undefined : versions[Number(position)];
  if (!chosen) {
    showAlert(t("%selectSomeSoftware"));
    return;
  }
  const body: TellUsConfirmSoftwareBody = {
    user_decoder_id: userDecoderId,
    software_version_id: chosen.software_version_id,
    is_success: 1,
  };
  sendAjaxRequest({
    url: getServer() + paths.tellUsConfirmSoftware,
    method: "POST",
    data: { ...body },
    showSpinner: true,
    success: () => showAlert(t("%confirmThanksMsg"), () => takeConfirmedSoftware(userDecoderId, chosen)),
    error: () => showAlert(t("%failedToSaveInfo")),
  });
}

/** The confirmed version becomes the decoder's software in the form's copy of the list. */
function takeConfirmedSoftware(userDecoderId: number | string, chosen: SoftwareVersionRecord): void {
  const position = formDecoders.findIndex((decoder) => decoder.user_decoder_id === userDecoderId);
  const decoder = formDecoders[position];
  if (!decoder) return;
  const updated: UserDecoderRecord = {
    ...decoder,
    latestSoftware: {
      softwareDetails: {
        software_version_id: chosen.software_version_id,
        released_date: chosen.released_date,
        version: chosen.version,
        softwareInfo: { name: chosen.softwareInfo?.name ?? "" },
      },
    },
  };
  formDecoders = formDecoders.map((entry, index) => (index === position ? updated : entry));
  if (chosenDecoder()?.user_decoder_id === userDecoderId) {
    app.selectedSoftware = String(chosen.software_version_id);
    loadReportBugConfirmSoftwareList(decoder.decoders.decoder_model_id, chosen.released_date, softwareLabel(chosen), userDecoderId);
  }
  closeSoftwarePopup();
}

function isSoftwarePopupOpen(): boolean {
  const popup = softwarePopup();
  return popup !== null && !popup.hidden;
}

function closeSoftwarePopup(): void {
  const popup = softwarePopup();
  if (!popup || popup.hidden) return;
  closeSelectMenu();
  popup.hidden = true;
  document.getElementById("dropDownUlsoftwareSelector")?.remove();
}

/** Closes the pop-up; the decoder is taken to run the software the form asked about. */
export function hideSoftwarePopup(): void {
  closeSoftwarePopup();
  const stillOn = formElement("issueReportcontinuesoftwareInput", HTMLInputElement);
  if (stillOn) stillOn.checked = true;
}

// Categories: exactly one can be selected.

function categoryButton(position: number): HTMLElement | null {
  return screenElement(SCREEN).querySelector<HTMLElement>(`.category-btn[data-position="${position}"]`);
}

export function onClickCategories(position: number): void {
  const tapped = getCategories()[position];
  if (!tapped) return;
  const selected = getSelectedCategory();
  if (selected && selected !== tapped) toggleCategorySelection(selected);
  toggleCategorySelection(tapped);
}

export function toggleCategorySelection(category: CategoryRecord): void {
  const position = getCategories().indexOf(category);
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
    input.value = "";
    block.hidden = true;
  }
}

// The other-text fields of the two menus.

export function checkOtherOption(selectId: string, blockId: string): void {
  const select = formElement(selectId, HTMLSelectElement);
  if (select) checkOtherOptionOf(select, blockId);
}

/** Typing a free text goes with the list's "Other" entry. */
export function selectOther(selectId: string): void {
  if (formElement(selectId, HTMLSelectElement)) selectOtherOf(selectId);
}

// The incident date.

/** A date typed past today goes back to today: later dates cannot be picked. */
function keepDateInRange(): void {
  const field = formElement("incidentDate", HTMLInputElement);
  if (field && field.type === "date" && field.max !== "" && field.value > field.max) field.value = field.max;
}

function datePicker(): HTMLDialogElement | null {
  return formElement("incidentDatePicker", HTMLDialogElement);
}

function isDatePickerOpen(): boolean {
  return datePicker()?.open ?? false;
}

/** iOS: the date field opens a date picker that starts at today and offers no later date. */
function openDatePicker(): void {
  const dialog = datePicker();
  const input = formElement("incidentDatePickerInput", HTMLInputElement);
  if (!dialog || !input || dialog.open) return;
  const today = getMaxDateToday();
  input.max = today;
  input.value = today;
  dialog.showModal();
  input.focus();
  try {
    input.showPicker();
  } catch {
    // Without the browser's own picker the field in the dialog takes the date.
  }
}

function takePickedDate(): void {
  const dialog = datePicker();
  const input = formElement("incidentDatePickerInput", HTMLInputElement);
  const field = formElement("incidentDate", HTMLInputElement);
  if (!dialog || !input || !field) return;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
  if (!match || input.value > input.max) {
    input.reportValidity();
    return;
  }
  field.value = `${match[3]}/${match[2]}/${match[1]}`;
  dialog.close();
  field.focus();
}

function closeDatePicker(): void {
  datePicker()?.close();
}

// Submission.

function submissionContext(): ReportBugContext {
  return { decoder: chosenDecoder(), category: getSelectedCategory(), selectedSoftware: app.selectedSoftware };
}

export function submitIssue(): void {
  validateReportBugEntries();
}

export function validateReportBugEntries(): void {
  const entries = readEntries(readSnapshot(), dateIsDayFirst());
  const context = submissionContext();
  const failing = firstFailingCheck(entries, context);
  if (failing !== undefined) {
    showAlert(t(failing));
    return;
  }
  const { decoder, category } = context;
  // The first two checks have stopped a form without them.
  if (!decoder || !category) return;
  submitReportBugwithObject(buildReportBugRecord(entries, { ...context, decoder, category }, app.fileArray.length > 0));
}

export function submitReportBugwithObject(record: SubmissionRecord): void {
  trackEvent("%reportBugSubmit", "%submit");
  if (app.fileArray.length > 0) compressFiles(record);
  else saveDetails<ReportBugAnswer>(record, null, onSuccessReportBug, onFailureReportBug);
}

export function onSuccessReportBug(): void {
  hideSpinner();
  showAlert(t("%successMessage"), loadSummaryPage);
  resetAttachments();
}

export function onFailureReportBug(response: ResponseHandle): void {
  hideSpinner();
  showAlert(t(response.status === 401 ? "%authenticationFailed" : "%tryLaterAlert"));
}

// Leaving the form.

function fieldStateChanged(): boolean {
  const initial: FieldState = isFieldState(app.reportBugInitialData) ? app.reportBugInitialData : [];
  return !sameFieldState(initial, captureFieldState(readSnapshot()));
}

function leaveForm(): void {
  clearCache();
  loadSummaryPage();
}

export function handleBackBtnInReportBug(): void {
  // The phone's own date picker takes the back press itself; the browser's stands in for it.
  if (isDatePickerOpen()) {
    closeDatePicker();
    return;
  }
  if (isUploadArtifactsPageOpen()) {
    hideUploadArtifactsPage();
    return;
  }
  if (isSoftwarePopupOpen()) {
    hideSoftwarePopup();
    return;
  }
  if (fieldStateChanged() || app.fileArray.length > 0) {
    createReportBugExitConfirmPopUp();
    return;
  }
  leaveForm();
}

export function createReportBugExitConfirmPopUp(): void {
  showPrompt(reportBugExitPopUp(), leaveForm, () => undefined);
}

const handlers: ReportBugHandlers = {
  onDecoderChange: changeSoftware,
  onSoftwarePopupBackdrop: hideSoftwarePopup,
  onCategory: onClickCategories,
  onDateChange: keepDateInRange,
  onOpenDatePicker: openDatePicker,
  onDatePicked: takePickedDate,
  onDatePickerBackdrop: closeDatePicker,
  onOccurrenceChange: () => checkOtherOption("occurrenceOfIssue", "otherOccurrence"),
  onShowOtherOccurrence: () => showOtherInputBox("otherOccurrence"),
  onOtherOccurrenceBlur: () => selectOther("occurrenceOfIssue"),
  onRecoveryChange: () => checkOtherOption("recoveryMethodTitle", "otherRecovery"),
  onShowOtherRecovery: () => showOtherInputBox("otherRecovery"),
  onOtherRecoveryBlur: () => selectOther("recoveryMethodTitle"),
  onUploadFiles: () => loadUploadArtifactsPage("uploadArtifacts"),
  onSubmit: submitIssue,
};

registerBackAction(SCREEN, handleBackBtnInReportBug);
