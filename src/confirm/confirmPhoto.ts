/** The photo sheet of the manual confirmation: photos of the decoder's screen as proof of its software. */
import "../styles/upload.css";
import "../styles/confirm.css";
import { render } from "lit-html";
import { CONFIRM_SOFTWARE_FILE_UPLOAD } from "../config";
import { app } from "../core/app";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import type { FileEntry } from "../platform/types";
import { showAlert } from "../shell/dialogs";
import { confirmSofwareFileUpload } from "../templates/confirmSofwareFileUpload";
import { decodeAddress, duplicateKey, fileNameOf, isContentAddress, isNothingChosen } from "../upload/attachmentRules";
import { appendUploadedItem } from "../upload/attachments";
import { confirmPhotoCheckFailure, confirmPhotoFailureAlert, photoAddress } from "./confirmationRules";

const SHEET_ID = "confirmSoftwareFileUploadDiv";
export const PHOTO_LIST_ID = "confirmSoftSelectedFilesUl";

let focusBeforeSheet: HTMLElement | null = null;

function sheet(): HTMLElement | null {
  return document.getElementById(SHEET_ID);
}

/** Runs a platform step; a failure goes to `onError`, and nothing a continuation throws escapes. */
function follow<T>(step: Promise<T>, onValue: (value: T) => void, onError: (error: unknown) => void): void {
  step.then(onValue, onError).catch((error: unknown) => platform().log("a confirmation photo step failed", error));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Shows the sheet over the manual confirmation; it is drawn afresh each time. */
export function loadConfirmSofwareFileUploadPage(): void {
  const layer = sheet();
  if (!layer) return;
  render(
    confirmSofwareFileUpload({
      onTakePhoto: uploadConfirmSoftFileFromCamera,
      onUploadFromGallery: uploadConfirmSoftFileFromGallery,
      onClose: hideConfirmSoftFileUploadPage,
    }),
    layer,
  );
  if (layer.hidden) {
    const active = document.activeElement;
    focusBeforeSheet = active instanceof HTMLElement ? active : null;
  }
  layer.hidden = false;
  layer.querySelector<HTMLElement>(".upload-sheet-panel")?.focus();
}

export function hideConfirmSoftFileUploadPage(): void {
  const layer = sheet();
  if (!layer || layer.hidden) return;
  layer.hidden = true;
  const previous = focusBeforeSheet;
  focusBeforeSheet = null;
  if (previous?.isConnected) previous.focus();
}

export function isConfirmSoftFileUploadPageOpen(): boolean {
  const layer = sheet();
  return layer !== null && !layer.hidden;
}

// The two entries

export function uploadConfirmSoftFileFromCamera(): void {
  trackEvent("%confirmSoftwareCameraOpen", "%cameraLaunch");
  follow(platform().picker.capture("photo"), onConfirmSoftImgCaptureSuccess, onConfirmSoftImgCaptureError);
}

export function onConfirmSoftImgCaptureSuccess(addresses: readonly string[]): void {
  const first = addresses[0];
  if (first !== undefined) onSelectConfirmSoftPic(first);
}

/** A failed or cancelled capture is not shown. */
export function onConfirmSoftImgCaptureError(_error?: unknown): void {
  trackException("%confirmSoftwareCaptureImageFail");
}

export function uploadConfirmSoftFileFromGallery(): void {
  trackEvent("%confirmSoftwareGalleryOpen", "%opengGallery");
  const { picker } = platform();
  if (platform().device.platform === "iOS") {
    const choosing = picker.choosePicture
      ? picker.choosePicture("library")
      : picker.choosePhotoOrVideo({ quality: 50, correctOrientation: true });
    follow(choosing, onSelectConfirmSoftPic, onMissConfirmSoftPic);
    return;
  }
  // Any file can be chosen here; the type check comes once the file is found.
  follow(picker.chooseDocument(), onSelectConfirmSoftPic, (error) => {
    const text = errorText(error);
    // Backing out of the chooser is choosing nothing, as with the photo library and the attachment sheet.
    if (!isNothingChosen(text)) showAlert(text);
  });
}

// Finding and checking the picture

export function onSelectConfirmSoftPic(path: string): void {
  const { files, picker, device } = platform();
  const lookUp = (address: string): void => follow(files.resolve(address), onGetConfirmSoftPic, onMissConfirmSoftPic);
  if (device.platform === "Android" && isContentAddress(path)) {
    follow(picker.resolveContentAddress(path), lookUp, (error) => showAlert(errorText(error)));
    return;
  }
  lookUp(photoAddress(path, device.platform));
}

/** A file that cannot be found, or a photo-library failure. */
export function onMissConfirmSoftPic(failure: unknown): void {
  trackException("%confirmSoftwareSelectImageFromGalleryFail");
  const alert = confirmPhotoFailureAlert(errorText(failure));
  if (alert) showAlert(t(alert));
}

/** The checks, in order; the first that fails tells the participant and nothing is added. */
export function onGetConfirmSoftPic(file: FileEntry): void {
  const failure = confirmPhotoCheckFailure({
    contentType: file.type,
    size: file.size,
    fileName: fileNameOf(decodeAddress(file.nativeURL)),
    totalSize: app.issueFileSize,
    keys: app.fileArraywithSize,
  });
  if (failure) {
    showAlert(t(failure));
    return;
  }
  onConfirmSoftPicValidationSuccess(file.nativeURL, file.size);
}

/** Adds the picture to the attachment list and under the view. */
export function onConfirmSoftPicValidationSuccess(address: string, size: number): void {
  const decoded = decodeAddress(address);
  const fileName = fileNameOf(decoded);
  const key = duplicateKey(fileName, size);
  if (app.fileArraywithSize.includes(key)) {
    showAlert(t("%alreadySelectedMessage"));
    return;
  }
  app.fileArray.push(decoded);
  app.fileArraywithSize.push(key);
  app.issueFileSize += size;
  appendUploadedItem(PHOTO_LIST_ID, fileName, decoded, size, CONFIRM_SOFTWARE_FILE_UPLOAD);
}
