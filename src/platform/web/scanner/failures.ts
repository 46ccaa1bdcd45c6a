import { CAMERA_PERMISSION } from "../../../config/constants";
import type { PlatformName } from "../../types";

/** Android's text for a camera the participant has refused; iOS says `CAMERA_PERMISSION`. */
export const ANDROID_CAMERA_REFUSED = "Illegal access";
export const SCAN_IN_PROGRESS = "A scan is already in progress.";
/** The scanner's code or its decoder could not be loaded (say, the connection went before the first scan). */
export const SCANNER_UNAVAILABLE = "The barcode scanner could not be started.";

/** What the view says when it has no live camera; a picture of the code still works. */
export const NO_CAMERA_MESSAGE = "No camera was found. Choose a picture of the code instead.";
export const CAMERA_BUSY_MESSAGE = "The camera cannot be used right now. Choose a picture of the code instead.";
export const NO_CAMERA_API_MESSAGE = "This browser gives no access to the camera. Choose a picture of the code instead.";

export type CameraFailure =
  /** The scan ends with the platform's failure text. */
  | { kind: "refused"; text: string }
  /** The view stays, with the message, for a picture of the code. */
  | { kind: "unavailable"; message: string };

function errorName(error: unknown): string {
  if (typeof error === "object" && error !== null && "name" in error && typeof error.name === "string") return error.name;
  return "";
}

/** Sorts a failed camera request into a refusal (ends the scan) or a missing camera (the view stays). */
export function cameraFailure(error: unknown, platformName: PlatformName): CameraFailure {
  switch (errorName(error)) {
    // SecurityError: the page may not use the camera at all (a permissions policy), which the
    // participant meets as a refusal too.
    case "NotAllowedError":
    case "SecurityError":
    case "PermissionDeniedError":
      return { kind: "refused", text: platformName === "iOS" ? CAMERA_PERMISSION : ANDROID_CAMERA_REFUSED };
    case "NotReadableError":
    case "TrackStartError":
    case "AbortError":
      return { kind: "unavailable", message: CAMERA_BUSY_MESSAGE };
    default:
      return { kind: "unavailable", message: NO_CAMERA_MESSAGE };
  }
}
