/**
 * The profile picture: taken or picked, brought upright and scaled down, cropped by the
 * participant and sent at once, independently of the profile update.
 */
import "../styles/upload.css";
import { endpoints } from "../../contract";
import { ERROR_MESSAGES } from "../config";
import { trackEvent, trackException, trackTiming, trackView } from "../core/analytics";
import { t } from "../core/catalogue";
import { decodeAnswer } from "../core/endpointRequest";
import { checkConnection } from "../core/network";
import { platform } from "../core/platform";
import { endExpiredSession, getServer, SESSION_EXPIRED_STATUS, sessionRoundCheck } from "../core/request";
import { getToken } from "../core/session";
import { pallentoStorageHelper } from "../core/storage";
import { CROP_CANCELLED } from "../platform/types";
import type { FileTransferError } from "../platform/types";
import { hideSpinner, showAlert, showSpinner } from "../shell/dialogs";
import { createSheet } from "../shell/sheets";
import { uploadProfilePic } from "../templates/uploadProfilePic";
import { getProfileInfo } from "./profileState";

/** The prepared picture's name in the cache. */
export const PREPARED_PICTURE = "newTempFile.png";
/**
 * Differs from the prepared picture's name so that deleting the prepared copy after cropping
 * leaves the cropped file for the upload.
 */
export const CROPPED_PICTURE = "croppedProfilePic.png";
export const PICTURE_MAX_SIDE = 1024;
/** An upload without progress for this long is given up. */
export const UPLOAD_SILENCE_MS = 60_000;

/** The texts with which a picker says that nothing was chosen: no alert for them. */
const CANCEL_TEXTS: readonly string[] = [...Object.values(ERROR_MESSAGES.NAVIGATOR_SELECTION_FAIL), "No Image Selected"];

const chooser = createSheet("uploadProfilePicDiv");
/**
 * Set and cleared only by the two methods below; isPictureChooserOpen checks it together with the
 * element's own state.
 */
let chooserOpen = false;

export function showUploadProfilePicPage(): void {
  trackEvent("%loadUploadProfilePicScreen", "%touch");
  // Taken before the sheet is built and read again in the next animation frame, so the reported
  // time includes the rendering of the chooser.
  const started = performance.now();
  chooser.open(
    uploadProfilePic({
      onTakePhoto: uploadProfilePicFromCamera,
      onUploadFromGallery: uploadProfilePicFromGallery,
      onClose: hideUploadProfilePicPage,
    }),
  );
  chooserOpen = true;
  requestAnimationFrame(() => {
    trackView("%uploadProfilePic");
    trackTiming("%userTimingUploadProfilePic", performance.now() - started);
  });
}

/**
 * A photo from the camera closes the chooser before cropping and cropImage closes it again
 * afterwards, so this has to work on a chooser that is already closed.
 */
export function hideUploadProfilePicPage(): void {
  chooserOpen = false;
  chooser.close();
}

/**
 * Both signs must agree, so a sheet hidden by other means does not count as open. A missing
 * element gives undefined, which is not false, and the answer is no.
 */
export function isPictureChooserOpen(): boolean {
  return chooserOpen && document.getElementById("uploadProfilePicDiv")?.hidden === false;
}

/**
 * A rejection may carry an Error or a bare string; both become plain text here, to be compared
 * with the cancel texts and CROP_CANCELLED.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function uploadProfilePicFromCamera(): void {
  trackEvent("%uploadProfileAppCameraLaunch", "%cameraLaunch");
  const { picker } = platform();
  // Without choosePicture the platform's capture is used, which answers with a list. Its first
  // address is taken, and an empty list becomes an empty string.
  const capture = picker.choosePicture ? picker.choosePicture("camera") : picker.capture("photo").then((addresses) => addresses[0] ?? "");
  capture.then(
    (address) => {
      // An empty address means that no photo came back, so the chooser stays open and nothing is
      // said.
      if (address === "") return;
      onProfileImgCaptureSuccess(address);
    },
    onProfileImgCaptureError,
  );
}

export function onProfileImgCaptureSuccess(address: string): void {
  // Tested before the chooser closes, so an offline participant still has it open and can try
  // again.
  if (!checkConnection()) {
    showAlert(t("%connectFailed"));
    return;
  }
  hideUploadProfilePicPage();
  onSelectProfilePicFromGallery(address);
}

/** A capture that failed or ended without a picture says nothing. */
export function onProfileImgCaptureError(): void {
  trackException("%uploadProfilePicCameraCaptureFail");
}

export function uploadProfilePicFromGallery(): void {
  trackEvent("%uploadProfileAppGalleryOpen", "%galleryOpen");
  const { picker } = platform();
  const choosing = picker.choosePicture
    ? picker.choosePicture("library")
    : picker.choosePhotoOrVideo({ quality: 50, correctOrientation: true });
  // Unlike the camera route this leaves the chooser open; it closes only after a successful crop,
  // so a cancelled choice returns to it.
  choosing.then(onSelectProfilePicFromGallery, onSelectionFromGalleryFail);
}

export function onSelectionFromGalleryFail(error: unknown): void {
  trackException("%uploadProfileAppGalleryOpen");
  // The text must match a cancel text exactly to stay silent. The failure is tracked in either
  // case.
  if (!CANCEL_TEXTS.includes(messageOf(error))) showAlert(t("%fileFetchError"));
}

export function onSelectProfilePicFromGallery(location: string): void {
  const address = location.startsWith("file:") ? location : `file:///${location}`;
  // Resolving serves only to find out whether the file can be reached: its result is ignored and
  // the address itself is passed on.
  platform()
    .files.resolve(address)
    .then(() => onGetProfilePicFile(address), onMissProfilePicFile);
}

export function onMissProfilePicFile(): void {
  trackException("%uploadProfilePicfromGalleryFailduetounabletoFetchFile");
  showAlert(t("%fileFetchError"));
}

/** Upright, at most 1024 pixels on the longer side, PNG in the cache; the participant's own file is never written. */
export function onGetProfilePicFile(address: string): void {
  if (!checkConnection()) {
    showAlert(t("%connectFailed"));
    return;
  }
  const { imageTools } = platform();
  void (async () => {
    try {
      // The orientation has to be known first, because preparePicture needs it to turn the picture
      // upright. A failure of either step ends in the same alert.
      const orientation = await imageTools.orientation(address);
      const prepared = await imageTools.preparePicture(address, { maxSide: PICTURE_MAX_SIDE, orientation, name: PREPARED_PICTURE });
      cropImage(prepared.address);
    } catch (error) {
      platform().log("the picture could not be prepared", error);
      showAlert(t("%fileFetchError"));
    }
  })();
}

function isCacheCopy(address: string): boolean {
  return address.startsWith(platform().files.cacheDirectory);
}

/**
 * The check on the cache directory is what keeps the participant's own file from being deleted
 * here. A failed removal is only logged, since the picture's progress does not depend on it.
 */
function removeCacheCopy(address: string): void {
  if (!isCacheCopy(address)) return;
  platform()
    .files.remove(address)
    .catch((error: unknown) => platform().log("a cache copy could not be removed", error));
}

/**
 * Crops the prepared copy, then shows and uploads the result. The connection is tested once more
 * because cropping can take a while; offline, it stops before any file, avatar or stored value has
 * changed.
 */
export function cropImage(address: string): void {
  platform()
    .cropper.crop(address, { name: CROPPED_PICTURE })
    .then(
      (cropped) => {
        if (!checkConnection()) {
          showAlert(t("%connectFailed"));
          return;
        }
        removeCacheCopy(address);
        const info = getProfileInfo();
        // The profile info may have been cleared by then; the picture is still shown and uploaded,
        // as its upload does not depend on the record.
        if (info) info.newProfileObj = cropped;
        // Not awaited: the avatars change without waiting for the upload. Reading the file starts
        // before the upload does, and so before onPictureUploaded removes it.
        void showNewPicture(cropped);
        hideUploadProfilePicPage();
        uploadProfilePicture(cropped);
      },
      (error: unknown) => {
        const message = messageOf(error);
        // Cancelling is no error: the prepared copy is removed, with no alert and no tracking.
        if (message === CROP_CANCELLED) {
          removeCacheCopy(address);
          return;
        }
        trackException("%uploadProfilePicUnableToCrop");
        showAlert(`${t("%unableToCrop")}${message}`);
      },
    );
}

/** Every avatar of the window: the profile page's, the side panel's and the home summary's. */
const AVATAR_SELECTORS = ["#editProfilePic", "#sidePanelAvatar img", "#profilePicDiv img"];
/**
 * The object URL that the avatars use at present, kept so that the next picture can release it.
 */
let shownPictureUrl: string | undefined;

async function showNewPicture(address: string): Promise<void> {
  try {
    const url = URL.createObjectURL(await platform().files.read(address));
    for (const image of document.querySelectorAll<HTMLImageElement>(AVATAR_SELECTORS.join(","))) image.src = url;
    // Released only after the images point to the new URL, so that none of them refers to a
    // revoked one. If reading fails, this is not reached and the old picture stays.
    if (shownPictureUrl !== undefined) URL.revokeObjectURL(shownPictureUrl);
    shownPictureUrl = url;
  } catch (error) {
    platform().log("the new picture could not be shown", error);
  }
}

/** A success answer is JSON that fits the entry's answer schema, as on every request; anything else is no success. */
function isPictureAnswer(response: string): boolean {
  let answer: unknown;
  try {
    // An empty body or an HTML page makes the parser throw, which counts as no success.
    answer = JSON.parse(response);
  } catch {
    return false;
  }
  return decodeAnswer(endpoints.updateProfilePicture, answer).ok;
}

function onPictureUploaded(address: string): void {
  hideSpinner();
  trackEvent("%uploadProfileAppGallerySuccess", "%fileUpload");
  removeCacheCopy(address);
  showAlert(t("%successfulProfilePicUpdate"));
}

/**
 * The expired session is looked at first and ends the session instead of showing an alert. A null
 * status, passed when the transfer succeeded but the answer did not fit, falls through to the
 * general upload failure text.
 */
function onPictureRefused(status: number | null): void {
  hideSpinner();
  if (status === SESSION_EXPIRED_STATUS) {
    endExpiredSession();
    return;
  }
  showAlert(t(status === 401 ? "%authenticationFailed" : status === 403 ? "%authorizationFailed" : "%uploadFailedProfilePic"));
}

/**
 * PUT of the cropped file as the part `file`; an upload silent for 60 s is aborted. The outcome of
 * an upload whose session has ended meanwhile (a reset link signed the participant out) is dropped.
 */
export function uploadProfilePicture(address: string): void {
  showSpinner();
  // Taken before the transfer starts, so the outcome is compared with the session in which the
  // upload began.
  const sessionGoesOn = sessionRoundCheck();
  const transfer = platform().createFileTransfer();
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  // Each call moves the deadline. Progress after 50 s puts the abort at 110 s, so a slow upload
  // can run far longer than a minute as long as it keeps reporting.
  const watch = (): void => {
    if (watchdog !== undefined) clearTimeout(watchdog);
    watchdog = setTimeout(() => transfer.abort(), UPLOAD_SILENCE_MS);
  };
  /** Ends the watch; false when the outcome belongs to an ended session. */
  const settle = (): boolean => {
    if (watchdog !== undefined) clearTimeout(watchdog);
    // Without this a late progress event would start a new timer after the outcome is known.
    transfer.onprogress = null;
    return sessionGoesOn();
  };
  transfer.onprogress = (): void => watch();
  // Starts the first period before the upload, so a transfer that never reports any progress is
  // aborted too.
  watch();
  // The file name sent is the part after the last slash: an address ending in
  // "/croppedProfilePic.png" gives "croppedProfilePic.png". An address without a slash is sent
  // whole, as lastIndexOf then gives -1 and the slice starts at 0.
  transfer.upload(
    address,
    getServer() + endpoints.updateProfilePicture.path(String(pallentoStorageHelper.getUserId() ?? "")),
    (result) => {
      if (!settle()) return;
      // A completed transfer alone is not enough; the body also has to pass the answer schema.
      if (isPictureAnswer(result.response)) onPictureUploaded(address);
      else onPictureRefused(null);
    },
    (error: FileTransferError) => {
      if (settle()) onPictureRefused(error.http_status);
    },
    {
      fileKey: "file",
      fileName: address.slice(address.lastIndexOf("/") + 1),
      mimeType: "image/png",
      params: {},
      headers: { "x-access-token": getToken() ?? "null", "cache-control": "no-cache" },
      chunkedMode: false,
      httpMethod: "PUT",
    },
  );
}
