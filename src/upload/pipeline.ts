/**
 * The submission service every form uses. A record without attachments goes at once and the
 * form's callbacks report its outcome; with attachments the files are zipped, consent is asked
 * where needed, the archive is uploaded and only then the record is sent, the outcome shown on the
 * form's submit button. One submission runs at a time: a second submit meanwhile is ignored.
 */
import "../styles/upload.css";
import type { AttachmentRecord, QrScanRecord, SubmissionRecords, UpdateIssueRecord, UserExperienceRecord } from "../../contract";
import { trackEvent } from "../core/analytics";
import type { ErrorOperation } from "../core/request";
import type { FileEntry } from "../platform/types";
import { showSpinner } from "../shell/dialogs";
import { buildArchive } from "./archive";
import { postDefectWithFileTransfer, resendRecord, signatureOf } from "./archiveUpload";
import { resolveZipFile } from "./consent";
import { uploadedArchiveFor } from "./pendingRecord";
import { postWithAjax, putWithAjax } from "./records";
import type { PostedRecordType, RecordAnswer, Success } from "./records";
import { holdRecord, holdUpload, isSubmissionRunning, releaseUpload } from "./submission";

export { clearCache, clearCacheDirectory } from "./cache";
export { errorZip } from "./archive";
export { createCostConfirmationPopUp, resolveZipFile } from "./consent";
export { postDefectWithFileTransfer } from "./archiveUpload";
export { getFileCheckUploadSettings, getFileUploadOptions, postWithAjax, putWithAjax } from "./records";
export { isSubmissionRunning } from "./submission";

/** The busy overlay is up this long before the archive is built. */
export const ARCHIVE_DELAY_MS = 500;

/** The submission types that go by POST and may carry files. */
type PostedAttachmentType = Extract<PostedRecordType, AttachmentRecord["issue_type"]>;

/** The record alone, once at a time: a submit while it is on its way is ignored. */
function sendAlone(send: (complete: () => void) => void): void {
  if (isSubmissionRunning()) return;
  send(holdRecord());
}

/** With an archive: its upload, then the record. Without: the record by POST, reported by the form's callbacks. */
export function saveDetails<Type extends PostedAttachmentType>(
  record: SubmissionRecords[Type] & { issue_type: Type },
  archive: FileEntry | null,
  success?: Success<RecordAnswer<Type>>,
  failure?: ErrorOperation,
): void {
  if (archive) postDefectWithFileTransfer(record, archive);
  else sendAlone((complete) => postWithAjax(record, success, failure, complete));
}

/** As `saveDetails`, but a record without an archive goes by PUT. */
export function saveUpdateDetails(
  record: UpdateIssueRecord,
  archive: FileEntry | null,
  success?: Success<RecordAnswer<"UPDATE_ISSUE">>,
  failure?: ErrorOperation,
): void {
  if (archive) postDefectWithFileTransfer(record, archive);
  else sendAlone((complete) => putWithAjax(record, success, failure, complete));
}

export function saveFeedBack(record: UserExperienceRecord, success: Success<RecordAnswer<"USER_EXPERIENCE">>, failure: ErrorOperation): void {
  sendAlone((complete) => postWithAjax(record, success, failure, complete));
}

export function saveQrCodeDetails(
  record: QrScanRecord,
  success: Success<RecordAnswer<"CONFIRM_SOFTWARE_QR_CODE">>,
  failure: ErrorOperation,
): void {
  if (isSubmissionRunning()) return;
  trackEvent("%saveQRCodeDetails", "%submit");
  sendAlone((complete) => postWithAjax(record, success, failure, complete));
}

/**
 * The attachment road: the archive, consent where needed, the upload, then the record. The flag is
 * held from this first tap on; it is let go where the road stops short of an upload (a failed
 * archive, a refusal, the consent question) and taken again when the participant agrees. When the
 * back-end already holds the archive of exactly these attachments (its record was refused), only
 * the record is sent again.
 */
export function compressFiles(record: AttachmentRecord): void {
  if (isSubmissionRunning()) return;
  holdUpload();
  const stored = uploadedArchiveFor(signatureOf(record));
  showSpinner();
  setTimeout(() => {
    if (stored) {
      resendRecord(record, stored);
      return;
    }
    buildArchive({
      built: (path) =>
        resolveZipFile(path, {
          upload: (archive) => postDefectWithFileTransfer(record, archive),
          stopped: releaseUpload,
        }),
      failed: releaseUpload,
    });
  }, ARCHIVE_DELAY_MS);
}
