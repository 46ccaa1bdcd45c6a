/** The photo sheet of the manual confirmation: photos of the decoder's screen as proof of its software. */
import "../styles/upload.css";
import "../styles/confirm.css";
import { CONFIRM_SOFTWARE_FILE_UPLOAD } from "../config";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { errorText, follow } from "../core/continuation";
import { platform } from "../core/platform";
import type { FileEntry } from "../platform/types";
import { showAlert } from "../shell/dialogs";
import { createSheet } from "../shell/sheets";
import { confirmSofwareFileUpload } from "../templates/confirmSofwareFileUpload";
import { decodeAddress, fileNameOf, isContentAddress, isNothingChosen } from "../upload/attachmentRules";
import { attachmentList } from "../upload/attachmentList";
import { attachFile } from "../upload/attachments";
import { confirmPhotoCheckFailure, confirmPhotoFailureAlert, photoAddress } from "./confirmationRules";

const SHEET_ID = "confirmSoftwareFileUploadDiv";
export const PHOTO_LIST_ID = "confirmSoftSelectedFilesUl";

const photoSheet = createSheet(SHEET_ID);

/** Shows the sheet over the manual confirmation; it is drawn afresh each time. */
export function loadConfirmSofwareFileUploadPage(): void {
  photoSheet.open(
    confirmSofwareFileUpload({
      onTakePhoto: uploadConfirmSoftFileFromCamera,
      onUploadFromGallery: uploadConfirmSoftFileFromGallery,
      onClose: hideConfirmSoftFileUploadPage,
    }),
  );
}

export function hideConfirmSoftFileUploadPage(): void {
  photoSheet.close();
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
    totalSize: attachmentList.total(),
    keys: attachmentList.keys(),
  });
  if (failure) {
    showAlert(t(failure));
    return;
  }
  onConfirmSoftPicValidationSuccess(file.nativeURL, file.size);
}

/** Adds the picture to the attachment list and under the view. */
export function onConfirmSoftPicValidationSuccess(address: string, size: number): void {
  attachFile(address, size, PHOTO_LIST_ID, CONFIRM_SOFTWARE_FILE_UPLOAD);
}
