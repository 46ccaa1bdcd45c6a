/*
 * Opens the shared photo sheet under the profile picture's own four element names and passes the
 * caller's handlers through unchanged.
 */
import type { TemplateResult } from "lit-html";
import { photoSheet, type PhotoSheetHandlers } from "./partials/photoSheet";

export type UploadProfilePicHandlers = PhotoSheetHandlers;

/** The picture chooser over the dimmed profile. */
export function uploadProfilePic(handlers: UploadProfilePicHandlers): TemplateResult {
  return photoSheet(
    { title: "uploadProfilePicTitle", close: "uploadProfilePicCloseBtn", camera: "profilePicFromCameraBtn", gallery: "profilePicFromGalleryBtn" },
    handlers,
  );
}
