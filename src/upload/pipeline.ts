import "../styles/upload.css";
import type { FileCheckAnswer, SubmissionRecord } from "../../contract";
import { app } from "../core/app";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { isWifiConnected } from "../core/network";
import { follow } from "../core/continuation";
import { platform } from "../core/platform";
import { getServer, sendAjaxRequest } from "../core/request";
import type { ErrorOperation, SuccessOperation } from "../core/request";
import { getToken } from "../core/session";
import { pallentoStorageHelper } from "../core/storage";
import type { FileEntry, FileTransferError, FileTransferOptions } from "../platform/types";
import { hideSpinner, showAlert, showPrompt, showSpinner } from "../shell/dialogs";
import { addUploadProgressbar } from "../shell/progressBar";
import type { UploadProgressBar } from "../shell/progressBar";
import { loadSummaryPage } from "../shell/summary";
import { costConfirmationPopUp } from "../templates/costConfirmationPopUp";
import { fileNameOf } from "./attachmentRules";
import { clearRemovedFileFromCache, resetAttachments } from "./attachments";
import { attachmentSignature, keepUploadedArchive, uploadedArchiveFor } from "./pendingRecord";
import {
  consentDecision,
  fileCheckSettingsFor,
  getFileUploadOptions as fileUploadOptions,
  isUpdateRecord,
  recordWithUploadedArchive,
  transferFailureTextKey,
  uniqueEntryNames,
  uploadedArchiveOf,
  uploadSettingsFor,
  uploadTargetFor,
} from "./uploadSettings";
import type { FileCheckUploadSettings, UploadSettings } from "./uploadSettings";

/** The busy overlay is up this long before the archive is built. */
export const ARCHIVE_DELAY_MS = 500;
export const FOLD_MS = 500;
export const UNFOLD_MS = 1000;
/** How long a failure text stays on the button before it offers "TRY AGAIN". */
export const RETRY_DELAY_MS = 3000;
/** Silence since the last progress event after which an upload is given up. */
export const INACTIVITY_MS = 60_000;

export const BUTTON_COLOURS = { success: "#4f9e39", failure: "#b72837", normal: "#4c98ec" } as const;

type Success<T> = SuccessOperation<T> | SuccessOperation<T>[];

/** One submission on the attachment road, from the fold of its button to the end of its display. */
interface Upload {
  record: SubmissionRecord;
  signature: string;
  button: HTMLElement | null;
  areaId: string;
  successTextKey: string;
  bar: UploadProgressBar | undefined;
}

/** The upload whose display is on screen; a later one makes the earlier one's pending steps void. */
let currentUpload: Upload | undefined;

// Settings and options

export function getUploadSettings(record: SubmissionRecord): UploadSettings {
  return uploadSettingsFor(record, getServer(), app.issueId);
}

export function getFileCheckUploadSettings(record: SubmissionRecord): FileCheckUploadSettings {
  return fileCheckSettingsFor(record, getServer());
}

export function getFileUploadOptions(fileName: string, params: { fileType: string }): FileTransferOptions {
  return fileUploadOptions(fileName, params, getToken());
}

// Record requests

function sendRecord<T>(
  method: "POST" | "PUT",
  record: SubmissionRecord,
  success?: Success<T>,
  failure?: ErrorOperation,
  complete?: () => void,
): void {
  const settings = getUploadSettings(record);
  sendAjaxRequest<T>({ url: settings.uploadUri, method, data: settings.data, showSpinner: true, success, error: failure, complete });
}

export function postWithAjax<T = unknown>(record: SubmissionRecord, success?: Success<T>, failure?: ErrorOperation, complete?: () => void): void {
  sendRecord("POST", record, success, failure, complete);
}

export function putWithAjax<T = unknown>(record: SubmissionRecord, success?: Success<T>, failure?: ErrorOperation, complete?: () => void): void {
  sendRecord("PUT", record, success, failure, complete);
}

/** With an archive: its upload, then the record. Without: the record by POST, reported by the form's callbacks. */
export function saveDetails<T = unknown>(record: SubmissionRecord, archive: FileEntry | null, success?: Success<T>, failure?: ErrorOperation): void {
  if (archive) postDefectWithFileTransfer(record, archive);
  else postWithAjax(record, success, failure);
}

/** As `saveDetails`, but a record without an archive goes by PUT. */
export function saveUpdateDetails<T = unknown>(record: SubmissionRecord, archive: FileEntry | null, success?: Success<T>, failure?: ErrorOperation): void {
  if (archive) postDefectWithFileTransfer(record, archive);
  else putWithAjax(record, success, failure);
}

export function saveFeedBack<T = unknown>(record: SubmissionRecord, success: Success<T>, failure: ErrorOperation): void {
  postWithAjax(record, success, failure);
}

export function saveQrCodeDetails<T = unknown>(record: SubmissionRecord, success: Success<T>, failure: ErrorOperation): void {
  trackEvent("%saveQRCodeDetails", "%submit");
  postWithAjax(record, success, failure);
}

// Cache

/** Deletes an entry of the cache directory, a folder with its contents or a file; a missing one is passed over. */
export function clearCacheDirectory(name: string): Promise<void> {
  return platform()
    .files.removeFromCache(name)
    .catch((error: unknown) => platform().log(`clearing ${name} from the cache failed`, error));
}

/** Deletes the temporary copies among the attached files; files chosen from elsewhere stay. */
export function clearCache(): void {
  for (const address of app.fileArray) clearRemovedFileFromCache(address);
}

function clearArchiveFiles(archive: FileEntry | null): void {
  void clearCacheDirectory(app.attachmentCopyTempFolder);
  void clearCacheDirectory(app.attachmentZip);
  if (archive) {
    platform()
      .files.remove(archive.nativeURL)
      .catch((error: unknown) => platform().log("deleting the archive failed", error));
  }
}

// Building the archive

function archiveBaseName(): string {
  return app.attachmentZip.replace(/\.zip$/i, "");
}

function signatureOf(record: SubmissionRecord): string {
  return attachmentSignature({
    userId: pallentoStorageHelper.getUserId(),
    submissionType: record.issue_type,
    fileType: record.fileType,
    addresses: app.fileArray,
    keys: app.fileArraywithSize,
  });
}

/**
 * The attachment road: the archive, consent where needed, the upload, then the record. The
 * outcome shows on the form's submit button. When the back-end already holds the archive of
 * exactly these attachments (its record was refused), only the record is sent again.
 */
export function compressFiles(record: SubmissionRecord): void {
  const stored = uploadedArchiveFor(signatureOf(record));
  showSpinner();
  setTimeout(() => {
    if (stored) {
      hideSpinner();
      resendRecord(record, stored);
    } else if (platform().device.platform === "iOS") {
      void zipOnIos(record);
    } else {
      zipOnAndroid(record);
    }
  }, ARCHIVE_DELAY_MS);
}

async function zipOnIos(record: SubmissionRecord): Promise<void> {
  const { files, archiver } = platform();
  await Promise.all([clearCacheDirectory(app.attachmentCopyTempFolder), clearCacheDirectory(app.attachmentZip)]);
  let archive: FileEntry;
  try {
    const sources = [...app.fileArray];
    // Two attachments of one name would overwrite each other in the copy folder.
    const names = uniqueEntryNames(sources.map(fileNameOf));
    const copies: string[] = [];
    for (const [index, source] of sources.entries()) {
      const copy = await files.copyToCache(source, app.attachmentCopyTempFolder, names[index] ?? fileNameOf(source));
      copies.push(copy.nativeURL);
    }
    archive = await archiver.zip(copies, archiveBaseName());
  } catch (error) {
    errorZip(error);
    return;
  }
  resolveZipFile(archive.nativeURL, record);
}

/** A failed archive build on iOS: the next attempt starts from a clean cache. */
export function errorZip(error?: unknown): void {
  if (error !== undefined) platform().log("building the archive failed", error);
  trackException("%zipFail");
  void clearCacheDirectory(app.attachmentCopyTempFolder);
  void clearCacheDirectory(app.attachmentZip);
  hideSpinner();
  showAlert(t("%tryLaterAlert"));
}

function zipOnAndroid(record: SubmissionRecord): void {
  follow(
    platform().archiver.zip([...app.fileArray], archiveBaseName()),
    () => resolveZipFile(platform().files.cacheDirectory + app.attachmentZip, record),
    (error) => {
      platform().log("building the archive failed", error);
      hideSpinner();
      trackException("%tryLaterAlert");
      showAlert(t("%tryLaterAlert"));
    },
  );
}

/** The archive's size decides whether the participant is asked before mobile data is used. */
export function resolveZipFile(path: string, record: SubmissionRecord): void {
  follow(
    platform().files.resolve(path),
    (archive) => {
      const decision = consentDecision(archive.size, isWifiConnected(), pallentoStorageHelper.getMobileDataCostConfirmationStatus());
      if (decision === "upload") {
        saveDetails(record, archive);
        return;
      }
      hideSpinner();
      if (decision === "refuse") {
        showAlert(t("%costConfirmationWifiConnectAlertMsg"));
        return;
      }
      createCostConfirmationPopUp(
        (agreed) => {
          pallentoStorageHelper.recordCostConfirmationUserPreference(agreed);
          if (!agreed) return;
          showSpinner();
          saveDetails(record, archive);
        },
        () => pallentoStorageHelper.recordCostConfirmationUserPreference(false),
      );
    },
    () => {
      hideSpinner();
      trackException("%failInResolvingFile");
      showAlert(t("%tryLaterAlert"));
    },
  );
}

/** The mobile-data consent; "OK" hands over whether the box was ticked, the close icon denies. */
export function createCostConfirmationPopUp(confirm: (agreed: boolean) => void, deny: () => void): void {
  let agreed = false;
  showPrompt(
    costConfirmationPopUp({
      onAgreeChange: (checked) => {
        agreed = checked;
      },
    }),
    () => confirm(agreed),
    deny,
  );
}

// The submit button and the upload overlay

function uploadOverlay(visible: boolean): void {
  const overlay = document.getElementById("uploadOverlayDiv");
  if (overlay) overlay.hidden = !visible;
}

function foldButton(button: HTMLElement | null, folded: () => void): void {
  if (button) {
    button.classList.add("upload-fold");
    button.style.transitionDuration = `${FOLD_MS}ms`;
    // The open look must be computed first, or the browser has nothing to fold from.
    void getComputedStyle(button).clipPath;
    button.classList.add("upload-folded");
  }
  setTimeout(() => {
    if (button) button.hidden = true;
    folded();
  }, FOLD_MS);
}

function unfoldButton(button: HTMLElement | null, unfolded: () => void): void {
  if (button) {
    button.classList.add("upload-fold", "upload-folded");
    button.hidden = false;
    // The folded look must be computed once, or the browser has nothing to unfold from.
    void getComputedStyle(button).clipPath;
    button.style.transitionDuration = `${UNFOLD_MS}ms`;
    button.classList.remove("upload-folded");
  }
  setTimeout(unfolded, UNFOLD_MS);
}

function paintButton(button: HTMLElement | null, colour: string, text: string): void {
  if (!button) return;
  button.style.backgroundColor = colour;
  button.style.borderColor = colour;
  button.style.color = "#ffffff";
  button.textContent = text;
}

function startUpload(record: SubmissionRecord, settings: FileCheckUploadSettings): Upload {
  const upload: Upload = {
    record,
    signature: signatureOf(record),
    button: document.getElementById(settings.buttonId),
    areaId: settings.uploadDivId,
    successTextKey: uploadTargetFor(record.issue_type).successTextKey,
    bar: undefined,
  };
  currentUpload = upload;
  app.datawithFile = record;
  return upload;
}

function isCurrent(upload: Upload): boolean {
  return currentUpload === upload;
}

// Uploading the archive

/** The archive upload under its progress bar; only a stored archive lets the record go. */
export function postDefectWithFileTransfer(record: SubmissionRecord, archive: FileEntry): void {
  const settings = getFileCheckUploadSettings(record);
  const upload = startUpload(record, settings);
  const options = getFileUploadOptions(archive.name, { fileType: String(record.fileType ?? "") });
  hideSpinner();

  foldButton(upload.button, () => {
    if (!isCurrent(upload)) return;
    const bar = addUploadProgressbar(upload.areaId);
    upload.bar = bar;
    const transfer = platform().createFileTransfer();
    let settled = false;
    let silence: ReturnType<typeof setTimeout> | undefined;

    const stopSilenceTimer = (): void => {
      clearTimeout(silence);
      silence = undefined;
    };
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      stopSilenceTimer();
      transfer.onprogress = null;
      outcome();
    };
    const startSilenceTimer = (): void => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        silence = undefined;
        transfer.abort();
        trackException("%fileTransferAbort");
        // The abort ends the transfer in failure, whether or not the transfer reports it.
        finish(() => onTransferFailure(upload, archive, 4));
      }, INACTIVITY_MS);
    };

    transfer.onprogress = (event) => {
      if (settled) return;
      if (silence !== undefined) startSilenceTimer();
      if (event.lengthComputable && event.total > 0) bar?.setPercentage(Math.round((event.loaded * 100) / event.total));
      else bar?.increment();
    };
    app.uploadFileInProgress = true;
    try {
      transfer.upload(
        archive.nativeURL,
        settings.uploadUri,
        (result) => finish(() => onTransferSuccess(upload, archive, result.response)),
        (error: FileTransferError) => finish(() => onTransferFailure(upload, archive, error.code)),
        options,
      );
    } catch (error) {
      platform().log("the upload could not start", error);
      finish(() => onTransferFailure(upload, archive, undefined));
      return;
    }
    uploadOverlay(true);
    if (!settled) startSilenceTimer();
  });
}

function onTransferSuccess(upload: Upload, archive: FileEntry, response: string): void {
  const stored = uploadedArchiveOf(response);
  if (!stored) {
    platform().log("the archive upload's answer names no stored archive");
    onTransferFailure(upload, archive, undefined);
    return;
  }
  clearArchiveFiles(archive);
  keepUploadedArchive(upload.signature, stored);
  upload.bar?.setPercentage(100);
  sendRecordAfterUpload(upload, stored);
}

function onTransferFailure(upload: Upload, archive: FileEntry, code: number | undefined): void {
  trackException("%fileUploadFail");
  clearArchiveFiles(archive);
  showFailure(upload, transferFailureTextKey(code), true);
}

// The record after its archive

/** The back-end already holds this archive: the button folds and the record goes again. */
function resendRecord(record: SubmissionRecord, stored: FileCheckAnswer): void {
  const upload = startUpload(record, getFileCheckUploadSettings(record));
  foldButton(upload.button, () => {
    if (!isCurrent(upload)) return;
    upload.bar = addUploadProgressbar(upload.areaId);
    upload.bar?.setPercentage(100);
    app.uploadFileInProgress = true;
    uploadOverlay(true);
    sendRecordAfterUpload(upload, stored);
  });
}

/**
 * Sending the record without waiting for it showed a refused record as success, and the report
 * was lost with the emptied list. So success is shown only once the record is accepted; a refusal
 * keeps the list and the stored archive, and "TRY AGAIN" sends the record once more.
 */
function sendRecordAfterUpload(upload: Upload, stored: FileCheckAnswer): void {
  const body = recordWithUploadedArchive(upload.record, stored);
  let answered = false;
  const send = isUpdateRecord(body) ? putWithAjax : postWithAjax;
  send(
    body,
    () => {
      answered = true;
      onRecordSaved(upload);
    },
    () => {
      answered = true;
      showFailure(upload, "%uploadFailedAlert", true);
    },
    () => {
      // No connection, an expired sign-in or a refused authorisation: the request layer has told
      // the participant already, and the screen may have changed, so nothing stays blocked.
      if (!answered) showFailure(upload, "%networkUploadFailed", false);
    },
  );
}

function onRecordSaved(upload: Upload): void {
  // The request layer keeps the busy overlay up while the flag is set; the button must be seen.
  hideSpinner();
  clearCache();
  resetAttachments();
  upload.bar?.remove();
  upload.bar = undefined;
  if (upload.button instanceof HTMLButtonElement) upload.button.disabled = true;
  upload.button?.classList.add("upload-done");
  paintButton(upload.button, BUTTON_COLOURS.success, t(upload.successTextKey));
  unfoldButton(upload.button, () => {
    loadSummaryPage();
    uploadOverlay(false);
    app.uploadFileInProgress = false;
  });
}

function showFailure(upload: Upload, textKey: string, keepOverlay: boolean): void {
  upload.bar?.remove();
  upload.bar = undefined;
  app.uploadFileInProgress = false;
  if (!keepOverlay) uploadOverlay(false);
  paintButton(upload.button, BUTTON_COLOURS.failure, t(textKey));
  unfoldButton(upload.button, () => {
    setTimeout(() => {
      if (!isCurrent(upload)) return;
      paintButton(upload.button, BUTTON_COLOURS.normal, t("%tryAgain"));
      uploadOverlay(false);
      app.uploadFileInProgress = false;
    }, RETRY_DELAY_MS);
  });
}
