/**
 * The two detail screens of a submission, drawn from the listed record (nothing is fetched), and
 * the update form under a bug report: an additional comment and, at will, more files.
 */
import "../styles/forms.css";
import "../styles/submissions.css";
import type { ListedDecoderSubmission, ListedDeviceSubmission, UpdateIssueRecord } from "../../contract";
import { FILE_TYPE, SUBMISSION_TYPE } from "../config";
import { app } from "../core/app";
import { trackEvent } from "../core/analytics";
import { t } from "../core/catalogue";
import { hideSpinner, showAlert, showCheckAlert } from "../shell/dialogs";
import { fieldText } from "../shell/fields";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { detailIssueViewer } from "../templates/detailIssueViewer";
import { detailReportIssueViewer } from "../templates/detailReportIssueViewer";
import { attachmentList } from "../upload/attachmentList";
import { loadUploadArtifactsPage, resetAttachments } from "../upload/attachments";
import { compressFiles, isSubmissionRunning, saveUpdateDetails } from "../upload/pipeline";
import { onFailureReportBug } from "../upload/recordFailure";
import { decoderDetailView, deviceDetailView } from "./submissionViews";

const DECODER_DETAIL = "decoderDetailIssueViewDiv";

export function loadDetailIssueViewerPage(record: ListedDecoderSubmission): void {
  trackEvent("%loadDetailIssueViewer", "%touch");
  // Files attached on another form and left there never go with an update.
  resetAttachments();
  displayHeaderButton("backBtn");
  showScreen(
    DECODER_DETAIL,
    detailIssueViewer(decoderDetailView(record, t("%noCategorySelected")), {
      onUploadFiles: () => loadUploadArtifactsPage("updateUploadArtifacts"),
      onSubmit: updateIssue,
    }),
    { view: "%detailIssueViewer", timing: "%userTimingDetailIssueViewer" },
  );
  window.scrollTo(0, 0);
}

export function loadDetailReportIssueViewerPage(record: ListedDeviceSubmission): void {
  displayHeaderButton("backBtn");
  showScreen("deviceDetailIssueViewDiv", detailReportIssueViewer(deviceDetailView(record)));
  window.scrollTo(0, 0);
}

/** The update as handed to the pipeline; `fileType` only with files attached. */
export function buildUpdateRecord(issueId: string | number | null, comment: string, withFiles: boolean): UpdateIssueRecord {
  const record: UpdateIssueRecord = {
    issue_id: issueId ?? "",
    additional_comments: comment.trim(),
    issue_type: SUBMISSION_TYPE.UPDATE_ISSUE,
  };
  if (withFiles) record.fileType = FILE_TYPE.Issue;
  return record;
}

export function updateIssue(): void {
  // A second tap while the update is on its way sends nothing more.
  if (isSubmissionRunning()) return;
  const record = buildUpdateRecord(app.issueId, fieldText(DECODER_DETAIL, "additionalComments"), !attachmentList.isEmpty());
  if (record.additional_comments === "") {
    showCheckAlert(t("%invalidAdditionalComment"), "additionalComments");
    return;
  }
  trackEvent("%updateIssueAppSubmit", "%submit");
  if (!attachmentList.isEmpty()) compressFiles(record);
  else saveUpdateDetails(record, null, onSuccessUpdateIssue, onFailureReportBug);
}

export function onSuccessUpdateIssue(): void {
  hideSpinner();
  showAlert(t("%updateSuccessMessage"), loadSummaryPage);
  resetAttachments();
}
