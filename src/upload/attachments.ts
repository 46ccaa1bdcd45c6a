import "../styles/upload.css";
import { render } from "lit-html";
import { ALLOWED_FILE_TYPES, ISSUE_FILE_UPLOAD } from "../config";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { errorText, follow } from "../core/continuation";
import { platform } from "../core/platform";
import type { FileEntry } from "../platform/types";
import { hideSpinner, showAlert, showSpinner } from "../shell/dialogs";
import { importModule, moduleFailureText } from "../shell/moduleLoading";
import { createSheet } from "../shell/sheets";
import { uploadArtifacts } from "../templates/uploadArtifacts";
import { uploadedItem } from "../templates/uploadedItem";
import {
  attachmentCheckFailure,
  decodeAddress,
  duplicateKey,
  fileNameOf,
  galleryAddress,
  galleryFailureAlert,
  isContentAddress,
  isEditablePicture,
  isNothingChosen,
  replacementFailure,
} from "./attachmentRules";
import { attachmentList } from "./attachmentList";
import { readableBytes } from "./readableBytes";

export { readableBytes };

/** The file system that holds the temporary copies the app may delete. */
export const TEMPORARY_COPIES = "cache-external";

/** The attachment sheet over the form. */
const attachmentSheet = createSheet("uploadArtifactsDiv");

/** The list element the open sheet adds to. */
let targetListId: string | undefined;

/** Empties the attachment list; every form that offers attachments does so when it opens. */
export function resetAttachments(): void {
  attachmentList.reset();
}

export function getMimeTypes(): readonly string[] {
  return ALLOWED_FILE_TYPES;
}

/** Shows the attachment sheet over the form whose list element has this id; it is drawn afresh each time. */
export function loadUploadArtifactsPage(listId: string): void {
  targetListId = listId;
  attachmentSheet.open(
    uploadArtifacts(
      { listId },
      {
        onTakePhoto: uploadImg,
        onTakeVideo: uploadVideo,
        onUploadFromGallery: uploadFromGallery,
        onClose: hideUploadArtifactsPage,
      },
    ),
  );
}

export function hideUploadArtifactsPage(): void {
  attachmentSheet.close();
}

export function uploadImg(): void {
  trackEvent("%appCameraLaunchImageCapture", "%cameraLaunch");
  follow(platform().picker.capture("photo"), onCaptureMedia, onCaptureError);
}

export function uploadVideo(): void {
  trackEvent("%appCameraLaunchVideoCapture", "%cameraLaunch");
  follow(platform().picker.capture("video"), onCaptureMedia, onCaptureError);
}

export function onCaptureMedia(addresses: readonly string[]): void {
  for (const address of addresses) resolvefile(address);
}

/** A failed or cancelled capture is not shown. */
export function onCaptureError(_error?: unknown): void {
  trackException("%captureImageOrVideoFail");
}

export function uploadFromGallery(): void {
  trackEvent("%appGalleryOpen", "%gallery");
  const { picker } = platform();
  if (platform().device.platform === "iOS") {
    follow(picker.choosePhotoOrVideo({ quality: 50, correctOrientation: true }), onSelectMediaFromGallery, (error) =>
      onFail(errorText(error)),
    );
    return;
  }
  follow(picker.chooseDocument(), resolvefile, (error) => {
    const text = errorText(error);
    // Backing out of the chooser is choosing nothing, as with the photo library.
    if (!isNothingChosen(text)) showAlert(text);
  });
}

export function onSelectMediaFromGallery(path: string): void {
  resolvefile(galleryAddress(path));
}

/** A failed photo-library pick (iOS); choosing nothing is not reported. */
export function onFail(message: string): void {
  trackException("%gallerySelectionFail");
  const alert = galleryFailureAlert(message);
  if (alert) showAlert(t(alert));
}

/** Finds the file behind an address (a content address is resolved to a file path first). */
export function resolvefile(address: string): void {
  const { files, picker } = platform();
  const lookUp = (path: string): void => follow(files.resolve(path), onGetFile, onMissFile);
  if (isContentAddress(address)) {
    follow(picker.resolveContentAddress(address), lookUp, (error) => showAlert(errorText(error)));
    return;
  }
  lookUp(address);
}

export function onMissFile(_error?: unknown): void {
  trackException("resolving file path fail");
  showAlert(t("%fileFetchError"));
}

/** The checks, in order; a file that passes joins the list and only then counts towards the total. */
export function onGetFile(file: FileEntry): void {
  const failure = attachmentCheckFailure({
    platform: platform().device.platform,
    nativeAddress: file.nativeURL,
    fileName: fileNameOf(decodeAddress(file.nativeURL)),
    size: file.size,
    contentType: file.type,
    totalSize: attachmentList.total(),
    keys: attachmentList.keys(),
  });
  if (failure) {
    showAlert(t(failure));
    return;
  }
  onUploadSuccess(file.nativeURL, file.size);
}

/** Adds the file, with its size, to the list and under the form; false when it is already attached. */
export function onUploadSuccess(address: string, size: number): boolean {
  return attachFile(address, size, targetListId, ISSUE_FILE_UPLOAD);
}

/**
 * Adds a checked file to the attachment list and draws it at the end of a form's list; a file of
 * the same name and size already attached is refused with an alert.
 */
export function attachFile(address: string, size: number, listId: string | undefined, kind: string): boolean {
  const decoded = decodeAddress(address);
  const fileName = fileNameOf(decoded);
  if (!attachmentList.add(decoded, duplicateKey(fileName, size), size)) {
    showAlert(t("%alreadySelectedMessage"));
    return false;
  }
  if (listId !== undefined) appendUploadedItem(listId, fileName, decoded, size, kind);
  return true;
}

/** One attached file as its row under the form shows it; an edited picture changes its address and size. */
interface AttachedRow {
  readonly fileName: string;
  readonly kind: string;
  address: string;
  size: number;
  /** A picture the editor can open. */
  editable: boolean;
}

/** Draws one attached file at the end of a form's list; a picture's row offers the editor too. */
export function appendUploadedItem(listId: string, fileName: string, decodedAddress: string, size: number, kind: string): void {
  const list = document.getElementById(listId);
  if (!list) return;
  const item = document.createElement(list.tagName === "UL" || list.tagName === "OL" ? "li" : "div");
  item.className = "uploaded-item";
  const row: AttachedRow = { fileName, kind, address: decodedAddress, size, editable: false };
  const draw = (): void => {
    render(
      uploadedItem(
        { fileName, address: row.address, size: readableBytes(row.size), kind, editable: row.editable },
        {
          onView: () => previewFile(row.address),
          onRemove: () => removeFile(item, row.address, row.size, kind, fileName),
          onEdit: () => editPicture(item, row, draw),
        },
      ),
      item,
    );
  };
  draw();
  list.append(item);
  follow(
    platform().files.resolve(decodedAddress),
    (file) => {
      if (!isEditablePicture(file.type)) return;
      row.editable = true;
      draw();
    },
    () => undefined,
  );
}

const loadPictureEditor = () => import("./pictureEditor/editor");

/** Opens the picture editor on a row's picture; its code is fetched at the first opening. */
function editPicture(item: Element, row: AttachedRow, redraw: () => void): void {
  showSpinner();
  importModule(loadPictureEditor).then(
    ({ openPictureEditor }) =>
      openPictureEditor({
        address: row.address,
        isWanted: () => item.isConnected,
        onReady: hideSpinner,
        onOpenFailed: () => {
          hideSpinner();
          showAlert(t("%pictureEditorOpenFailed"));
        },
        onDone: (picture) => replacePicture(row, picture, redraw),
      }),
    (error: unknown) => {
      hideSpinner();
      platform().log("loading the picture editor failed", error);
      showAlert(moduleFailureText());
    },
  );
}

/**
 * The edited picture takes the row's place: a new file of the same name in the app's temporary
 * copies, with its own size and key; the one it replaces is deleted if it was a temporary copy
 * itself. False, with the reason told, when the list cannot take it (the editor stays open).
 */
function replacePicture(row: AttachedRow, picture: Blob, redraw: () => void): boolean {
  const failure = replacementFailure({ totalSize: attachmentList.total(), previousSize: row.size, size: picture.size });
  if (failure) {
    showAlert(t(failure));
    return false;
  }
  const { files } = platform();
  const entry = files.registerChosen(picture, row.fileName, "captured");
  const address = decodeAddress(entry.nativeURL);
  const outcome = attachmentList.replace(
    { address: row.address, key: duplicateKey(row.fileName, row.size), size: row.size },
    { address, key: duplicateKey(row.fileName, entry.size), size: entry.size },
  );
  if (outcome !== "replaced") {
    void files.remove(entry.nativeURL);
    // A list emptied meanwhile (its form was left) has no row to change: the edit is dropped.
    if (outcome === "duplicate") showAlert(t("%alreadySelectedMessage"));
    return outcome === "notListed";
  }
  const previous = row.address;
  row.address = address;
  row.size = entry.size;
  redraw();
  clearRemovedFileFromCache(previous);
  return true;
}

export function removeFile(item: Element, decodedAddress: string, size: number, _kind: string, fileName: string): void {
  item.remove();
  attachmentList.remove(decodedAddress, duplicateKey(fileName, size), size);
  clearRemovedFileFromCache(decodedAddress);
}

/** Deletes the file when it is a temporary copy; a file anywhere else stays on the phone. */
export function clearRemovedFileFromCache(address: string): void {
  follow(platform().files.resolve(address), successRemoveFileFromCache, () => undefined);
}

export function successRemoveFileFromCache(file: FileEntry): void {
  if (file.fileSystem !== TEMPORARY_COPIES) return;
  follow(platform().files.remove(file.nativeURL), () => undefined, (error) => platform().log("deleting a copy failed", error));
}

/** iOS shows the file in the app's own viewer; Android hands it to the system. */
export function previewFile(decodedAddress: string): void {
  platform().viewer.open(decodedAddress, platform().device.platform === "iOS" ? "inApp" : "system");
}
