/**
 * The archive upload of a submission and its display on the form's submit button: the button folds
 * away for a progress bar, the archive goes up, the record follows with the stored archive's name,
 * and the button unfolds with the outcome.
 */
import type { AttachmentRecord } from "../../contract";
import { app } from "../core/app";
import { trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import { endExpiredSession, errorMessage, SESSION_EXPIRED_STATUS, sessionRoundCheck } from "../core/request";
import type { ResponseHandle } from "../core/request";
import { pallentoStorageHelper } from "../core/storage";
import type { FileEntry, FileTransferError } from "../platform/types";
import { hideSpinner, hideUploadOverlay, showUploadOverlay } from "../shell/dialogs";
import { addUploadProgressbar } from "../shell/progressBar";
import type { UploadProgressBar } from "../shell/progressBar";
import { loadSummaryPage } from "../shell/summary";
import { attachmentList } from "./attachmentList";
import { discardDraftOnScreen } from "./drafts/keeping";
import { clearArchiveFiles, clearCache } from "./cache";
import { attachmentSignature, forgetUploadedArchive, keepUploadedArchive } from "./pendingRecord";
import { getFileCheckUploadSettings, getFileUploadOptions, postWithAjax, putWithAjax } from "./records";
import { watchSilence } from "./silenceWatch";
import { holdUpload, releaseUpload } from "./submission";
import { BUTTON_COLOURS, foldButton, paintButton, retireButton, unfoldButton } from "./submitButton";
import { archiveFieldsOf, recordWithUploadedArchive, storedArchiveOf, transferFailureTextKey, uploadTargetFor } from "./uploadSettings";
import type { StoredArchive } from "./uploadSettings";

/** How long a failure text stays on the button before it offers "TRY AGAIN". */
export const RETRY_DELAY_MS = 3000;

/** One submission on the attachment road, from the fold of its button to the end of its display. */
interface Upload {
  record: AttachmentRecord;
  signature: string;
  button: HTMLElement | null;
  area: HTMLElement | null;
  areaId: string;
  successTextKey: string;
  bar: UploadProgressBar | undefined;
  /** Until its display ends it holds the flag and the upload overlay. */
  blocking: boolean;
  /** False once the session the upload belongs to has ended: its outcome is then dropped. */
  sessionGoesOn: () => boolean;
}

/** The latest upload: its button shows its display; answers and timers of any earlier one are void. */
let currentUpload: Upload | undefined;

function isCurrent(upload: Upload): boolean {
  return currentUpload === upload;
}

/** What the archive of this record is made of and for whom. */
export function signatureOf(record: AttachmentRecord): string {
  return attachmentSignature({
    userId: pallentoStorageHelper.getUserId(),
    submissionType: record.issue_type,
    fileType: record.fileType,
    addresses: attachmentList.addresses(),
    keys: attachmentList.keys(),
  });
}

/**
 * The upload overlay goes up before the busy overlay comes down, and the flag is held throughout,
 * so that nothing under them takes a touch, a key or the back button while the button folds.
 */
function startUpload(record: AttachmentRecord): Upload {
  const settings = getFileCheckUploadSettings(record);
  const upload: Upload = {
    record,
    signature: signatureOf(record),
    button: document.getElementById(settings.buttonId),
    area: document.getElementById(settings.uploadDivId),
    areaId: settings.uploadDivId,
    successTextKey: uploadTargetFor(record.issue_type).successTextKey,
    bar: undefined,
    blocking: true,
    sessionGoesOn: sessionRoundCheck(),
  };
  currentUpload = upload;
  app.datawithFile = record;
  holdUpload();
  showUploadOverlay([upload.button, upload.area].filter((element): element is HTMLElement => element !== null));
  hideSpinner();
  return upload;
}

/** The end of an upload's display: nothing blocks any more and another submission may start. */
function endUpload(upload: Upload): void {
  if (!isCurrent(upload) || !upload.blocking) return;
  upload.blocking = false;
  hideUploadOverlay();
  releaseUpload();
}

function removeBar(upload: Upload): void {
  upload.bar?.remove();
  upload.bar = undefined;
}

/**
 * The upload of a session that has ended (a reset link signed the participant out) shows nothing
 * and sends no record; only what it holds is let go.
 */
function dropUpload(upload: Upload, archive?: FileEntry): void {
  if (archive) clearArchiveFiles(archive);
  removeBar(upload);
  endUpload(upload);
}

/** The archive upload under its progress bar; only a stored archive lets the record go. */
export function postDefectWithFileTransfer(record: AttachmentRecord, archive: FileEntry): void {
  const upload = startUpload(record);
  const uploadUri = getFileCheckUploadSettings(record).uploadUri;
  const options = getFileUploadOptions(archive.name, archiveFieldsOf(record));

  foldButton(upload.button, () => {
    if (!isCurrent(upload)) return;
    if (!upload.sessionGoesOn()) {
      dropUpload(upload, archive);
      return;
    }
    const bar = addUploadProgressbar(upload.areaId);
    upload.bar = bar;
    const transfer = platform().createFileTransfer();
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      silence.stop();
      transfer.onprogress = null;
      if (!isCurrent(upload)) return;
      if (upload.sessionGoesOn()) outcome();
      else dropUpload(upload, archive);
    };
    const silence = watchSilence(() => {
      // Recorded before the abort, which may end the transfer in failure at once.
      trackException("%fileTransferAbort");
      transfer.abort();
      // The abort ends the transfer in failure, whether or not the transfer reports it.
      finish(() => onTransferFailure(upload, archive, { code: 4, http_status: null }));
    });

    transfer.onprogress = (event) => {
      if (settled) return;
      silence.heard();
      if (event.lengthComputable && event.total > 0) bar?.setPercentage(Math.round((event.loaded * 100) / event.total));
      else bar?.increment();
    };
    try {
      transfer.upload(
        archive.nativeURL,
        uploadUri,
        (result) => finish(() => onTransferSuccess(upload, archive, result.response)),
        (error: FileTransferError) => finish(() => onTransferFailure(upload, archive, error)),
        options,
      );
    } catch (error) {
      platform().log("the upload could not start", error);
      finish(() => onTransferFailure(upload, archive, undefined));
      return;
    }
    if (!settled) silence.start();
  });
}

function onTransferSuccess(upload: Upload, archive: FileEntry, response: string): void {
  const decoded = storedArchiveOf(response);
  if (!decoded.ok) {
    platform().log(`the archive upload's answer does not fit at ${decoded.path}`);
    onTransferFailure(upload, archive, undefined);
    return;
  }
  const stored: StoredArchive = { file_name: decoded.value.file_name, file_path: decoded.value.file_path };
  clearArchiveFiles(archive);
  keepUploadedArchive(upload.signature, stored);
  upload.bar?.setPercentage(100);
  sendRecordAfterUpload(upload, stored);
}

/** How a transfer failed, when the transfer said so. */
type TransferFailure = Pick<FileTransferError, "code" | "http_status"> | undefined;

function onTransferFailure(upload: Upload, archive: FileEntry, failure: TransferFailure): void {
  trackException("%fileUploadFail");
  if (failure?.http_status === SESSION_EXPIRED_STATUS) {
    // Not the upload's failure: the session is over, and another try would only meet the same answer.
    dropUpload(upload, archive);
    hideSpinner();
    endExpiredSession();
    return;
  }
  clearArchiveFiles(archive);
  showFailure(upload, t(transferFailureTextKey(failure?.code)));
}

/** The back-end already holds this archive (its record was refused): the button folds and the record goes again. */
export function resendRecord(record: AttachmentRecord, stored: StoredArchive): void {
  const upload = startUpload(record);
  foldButton(upload.button, () => {
    if (!isCurrent(upload)) return;
    if (!upload.sessionGoesOn()) {
      dropUpload(upload);
      return;
    }
    upload.bar = addUploadProgressbar(upload.areaId);
    upload.bar?.setPercentage(100);
    sendRecordAfterUpload(upload, stored);
  });
}

/**
 * Sending the record without waiting for it showed a refused record as success, and the report
 * was lost with the emptied list. So success is shown only once the record is accepted; a refusal
 * keeps the list and the stored archive, and "TRY AGAIN" sends the record once more, unless the
 * back-end refused it as invalid (422): then it may no longer know the archive, which goes up again.
 */
function sendRecordAfterUpload(upload: Upload, stored: StoredArchive): void {
  const body = recordWithUploadedArchive(upload.record, stored);
  let answered = false;
  const saved = (): void => {
    answered = true;
    if (isCurrent(upload)) onRecordSaved(upload);
  };
  const refused = (response: ResponseHandle): void => {
    answered = true;
    if (response.status === 422) forgetUploadedArchive();
    if (isCurrent(upload)) showFailure(upload, errorMessage(response) ?? t("%uploadFailedAlert"));
  };
  const ended = (): void => {
    if (answered || !isCurrent(upload)) return;
    // No connection, an expired sign-in or a refused authorisation: the request layer has told
    // the participant already, and the screen may change, so nothing stays blocked.
    removeBar(upload);
    endUpload(upload);
    // An ended session (an expired sign-in, a reset link) needs no word on a button.
    if (upload.sessionGoesOn()) showFailureText(upload, t("%networkUploadFailed"));
  };
  // An update's `additional_comments` alone tells it apart: it goes by PUT.
  if ("additional_comments" in body) putWithAjax(body, saved, refused, ended);
  else postWithAjax(body, saved, refused, ended);
}

function onRecordSaved(upload: Upload): void {
  // The request layer keeps the busy overlay up while the flag is set; the button must be seen.
  hideSpinner();
  clearCache();
  discardDraftOnScreen();
  attachmentList.reset();
  removeBar(upload);
  retireButton(upload.button);
  paintButton(upload.button, BUTTON_COLOURS.success, t(upload.successTextKey));
  unfoldButton(upload.button, () => {
    loadSummaryPage();
    endUpload(upload);
  });
}

/** The failure text in red; "TRY AGAIN" once it has been read, and only then may the form be used again. */
function showFailure(upload: Upload, text: string): void {
  hideSpinner();
  removeBar(upload);
  showFailureText(upload, text);
}

function showFailureText(upload: Upload, text: string): void {
  paintButton(upload.button, BUTTON_COLOURS.failure, text);
  unfoldButton(upload.button, () => {
    setTimeout(() => {
      // A later submission owns the button now.
      if (!isCurrent(upload)) return;
      paintButton(upload.button, BUTTON_COLOURS.normal, t("%tryAgain"));
      endUpload(upload);
    }, RETRY_DELAY_MS);
  });
}
