/*
 * Gives the shared photo sheet the names that belong to a software confirmation and passes the
 * caller's handlers through unchanged; the markup and behaviour come from the partial.
 */
import type { TemplateResult } from "lit-html";
import { photoSheet, type PhotoSheetHandlers } from "./partials/photoSheet";

export type ConfirmSofwareFileUploadHandlers = PhotoSheetHandlers;

/** The photo sheet of a confirmation, over the dimmed view. */
export function confirmSofwareFileUpload(handlers: ConfirmSofwareFileUploadHandlers): TemplateResult {
  return photoSheet(
    {
      title: "confirmSoftFileUploadTitle",
      close: "confirmSoftFileUploadCloseBtn",
      camera: "confirmSoftFileFromCameraBtn",
      gallery: "confirmSoftFileFromGalleryBtn",
    },
    handlers,
  );
}
