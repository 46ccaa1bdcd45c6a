/** The device issue report: a participant reports a problem with the streaming app on one of his devices. */
import "../styles/forms.css";
import { endpoints } from "../../contract";
import { ISSUE_FILE_UPLOAD } from "../config";
import type { DeviceIssueAnswer, DeviceRecoveryStepRecord, IssueDetailsAnswer, DeviceIssueRecord, UserDeviceRecord } from "../../contract";
import { app } from "../core/app";
import { trackEvent } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { handleError } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { registerBackAction } from "../shell/backButton";
import { createDatePicker } from "../shell/datePicker";
import { hideSpinner, showAlert, showCheckAlert, showPrompt } from "../shell/dialogs";
import { chosenOptionText, fieldText } from "../shell/fields";
import { otherOptionHandlers } from "../shell/otherOption";
import { openLazy } from "../shell/lazy";
import { displayHeaderButton, getCurrentScreen, showScreen } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { reportissue } from "../templates/reportIssue";
import type { ReportIssueHandlers, ReportIssueView } from "../templates/reportIssue";
import { reportBugExitPopUp } from "../templates/reportBugExitPopUp";
import { attachmentList } from "../upload/attachmentList";
import { attachFile, loadUploadArtifactsPage, resetAttachments } from "../upload/attachments";
import { discardDraft } from "../upload/drafts/keeping";
import { keepAndOfferDraft } from "../upload/drafts/offer";
import { onFailureReportBug } from "../upload/recordFailure";
import { clearCache, compressFiles, isSubmissionRunning, saveDetails } from "../upload/pipeline";
import { captureFieldState, fieldStateChanged, incidentFieldOf } from "./formRules";
import type { IncidentFieldIds } from "./formRules";
import { incidentStart } from "./incidentStart";
import { buildReportIssueRecord, chosenDevice, firstFailingIssueCheck, readIssueEntries, reportIssueFieldValues } from "./reportIssueRules";
import type { ReportIssueEntries, ReportIssueSnapshot } from "./reportIssueRules";

const SCREEN = "ReportIssueDiv";

/** The devices of the open form, in the order the menu lists them. */
let devices: UserDeviceRecord[] = [];

/** Only the latest opening shows, and only while its screen is still the one it was opened from. */
const openings = createStaleReplyGuard();

const textOf = (id: string): string => fieldText(SCREEN, id);
const chosenText = (id: string): string => chosenOptionText(SCREEN, id);

function readSnapshot(): ReportIssueSnapshot {
  return {
    device: textOf("userDevice"),
    date: textOf("incidentDateIssue"),
    time: textOf("incidentTimeIssue"),
    title: textOf("incidentSummaryIssue"),
    description: textOf("incidentDescriptionIssue"),
    occurrence: textOf("occurrenceOfReportIssue"),
    occurrenceText: chosenText("occurrenceOfReportIssue"),
    occurrenceOther: textOf("otherOptionForOccuranceIssue"),
    expected: textOf("expectedResultsIssue"),
    recovery: textOf("recoveryMethodTitleIssue"),
    recoveryText: chosenText("recoveryMethodTitleIssue"),
    recoveryOther: textOf("otherOptionsforRecoveryMethodIssue"),
  };
}

// Opening: the occurrence entries, the recovery steps and the devices, one request after the other.

export function loadReportIssuePage(): void {
  trackEvent("%loadReportIssueScreen", "%touch");
  resetAttachments();
  const from = getCurrentScreen();
  const current = openings.next(() => getCurrentScreen() === from);
  callEndpoint(endpoints.issueDetails, {
    showSpinner: true,
    success: (answer) => {
      if (current()) getRecovery(answer, current);
    },
    error: handleError,
  });
}

export function getRecovery(answer: IssueDetailsAnswer, current: () => boolean = () => true): void {
  app.issueFreq = answer.issueFrequencies;
  callEndpoint(endpoints.dishlessRecoverySteps, {
    showSpinner: true,
    success: (steps) => {
      if (current()) getFreq(steps, current);
    },
    error: handleError,
  });
}

export function getFreq(steps: DeviceRecoveryStepRecord[], current: () => boolean = () => true): void {
  app.issueRecover = steps;
  callEndpoint(endpoints.userDevices, {
    showSpinner: true,
    success: (list) => {
      if (current()) showReportIssuePage(list);
    },
    error: handleError,
  });
}

export function showReportIssuePage(list: UserDeviceRecord[]): void {
  hideSpinner();
  resetAttachments();
  devices = list;

  const view: ReportIssueView = {
    devices: devices.map((device) => ({ name: device.device_name, macAddress: device.mac_address })),
    frequencies: (app.issueFreq ?? []).map((entry) => ({ id: String(entry.issue_frequency_id), text: entry.issue_frequency })),
    recoverySteps: app.issueRecover.map((entry) => ({ id: String(entry.dishless_recovery_step_id), text: entry.dishless_recovery_step })),
    ...incidentStart(datePicker, "incidentTimeIssue"),
  };
  showScreen(SCREEN, reportissue(view, handlers), { view: "%reportIssueApp", timing: "%userTimingReportIssue" });
  displayHeaderButton("backBtn");
  app.reportIssueInitialData = captureFieldState(reportIssueFieldValues(readSnapshot()));
  keepAndOfferDraft({ form: DRAFT, screen: SCREEN, attach: (address, size) => attachFile(address, size, ATTACHMENTS, ISSUE_FILE_UPLOAD) });
}

/** The form's draft: the fields of its screen and its attachment list. */
const DRAFT = "reportIssue";
const ATTACHMENTS = "uploadArtifactsIssue";

const datePicker = createDatePicker({ screen: SCREEN, field: "incidentDateIssue" });

// Submission.

export function submitReportIssue(): void {
  // A second tap or key press while the report is on its way sends nothing more.
  if (isSubmissionRunning()) return;
  const entries = readIssueEntries(readSnapshot());
  const device = chosenDevice(devices, entries.device);
  if (!validateReportIssueEntries(entries, device) || !device) return;
  submitReportIssuewithObject(buildReportIssueRecord(entries, device, !attachmentList.isEmpty()));
}

const INCIDENT_FIELDS: IncidentFieldIds = {
  date: "incidentDateIssue",
  time: "incidentTimeIssue",
  title: "incidentSummaryIssue",
  description: "incidentDescriptionIssue",
  occurrence: "occurrenceOfReportIssue",
  occurrenceOther: "otherOptionForOccuranceIssue",
  expected: "expectedResultsIssue",
  recovery: "recoveryMethodTitleIssue",
  recoveryOther: "otherOptionsforRecoveryMethodIssue",
};

/** The checks, in order; the first failing one shows its alert, and the focus returns to its field. True when all pass. */
export function validateReportIssueEntries(entries: ReportIssueEntries, device: UserDeviceRecord | undefined): boolean {
  const failing = firstFailingIssueCheck(entries, device);
  if (failing === undefined) return true;
  showCheckAlert(t(failing), failing === "%invalidDevice" ? "userDevice" : incidentFieldOf(failing, entries, INCIDENT_FIELDS));
  return false;
}

export function submitReportIssuewithObject(record: DeviceIssueRecord): void {
  trackEvent("%reportIssueAppSubmit", "%submit");
  if (!attachmentList.isEmpty()) compressFiles(record);
  else saveDetails(record, null, onSuccessReportIssue, onFailureReportIssue);
}

/** The back-end answers a catalogue key; an answer without a text gives the catalogue's success text, never an empty alert. */
export function onSuccessReportIssue(answer: DeviceIssueAnswer): void {
  void discardDraft(DRAFT);
  hideSpinner();
  const message = answer.message?.trim() ?? "";
  showAlert(t(message === "" ? "%successMessage" : message), loadSummaryPage);
  resetAttachments();
}

/** A refused record: its alert, and the form stays as filled. */
export const onFailureReportIssue = onFailureReportBug;

// Leaving the form.

function leaveForSummary(): void {
  void discardDraft(DRAFT);
  clearCache();
  loadSummaryPage();
}

/** The layers over the form (date picker, attachment sheet) take back presses first. */
export function handleBackBtnInReportIssue(): void {
  if (fieldStateChanged(app.reportIssueInitialData, reportIssueFieldValues(readSnapshot())) || !attachmentList.isEmpty()) {
    createReportIssueExitConfirmPopUp();
    return;
  }
  void discardDraft(DRAFT);
  clearCache();
  openLazy("loadOrvixnowSelectPage");
}

export function createReportIssueExitConfirmPopUp(): void {
  showPrompt(reportBugExitPopUp(), leaveForSummary, () => undefined);
}

const handlers: ReportIssueHandlers = {
  // Typing a free text goes with the list's "Other" entry.
  occurrenceOther: otherOptionHandlers(SCREEN, "occurrenceOfReportIssue", "otherOccurrenceIssue"),
  recoveryOther: otherOptionHandlers(SCREEN, "recoveryMethodTitleIssue", "otherRecoveryIssue"),
  onUploadFiles: () => loadUploadArtifactsPage(ATTACHMENTS),
  onSubmit: submitReportIssue,
};

registerBackAction(SCREEN, handleBackBtnInReportIssue);
