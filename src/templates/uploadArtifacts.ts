/*
 * Draws the sheet for adding a photo, a video or a gallery file to a report. Each entry calls its
 * own handler, and closing goes through onClose from either the close button or the layer behind
 * the panel.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { icon } from "./partials/icons";
import { t } from "../core/catalogue";

export interface UploadArtifactsView {
  /** The list element of the form the files go to. */
  listId: string;
}

/**
 * Choosing an entry does not call onClose from here, so a handler that wants the sheet gone must
 * close it itself.
 */
export interface UploadArtifactsHandlers {
  onTakePhoto: () => void;
  onTakeVideo: () => void;
  onUploadFromGallery: () => void;
  onClose: () => void;
}

/** The attachment sheet: a panel at the bottom over the dimmed form; a tap beside the panel closes it. */
export function uploadArtifacts(view: UploadArtifactsView, handlers: UploadArtifactsHandlers): TemplateResult {
  // Clicks inside the panel bubble up to the layer too. Their target is the inner element while
  // currentTarget is the layer, so only a tap on the layer itself closes the sheet.
  const onLayerClick = (event: Event): void => {
    if (event.target === event.currentTarget) handlers.onClose();
  };
  // No handler receives listId; it is kept in data-list, where it can be read back from the layer.
  return html`
    <div class="upload-sheet-layer" data-list=${view.listId} @click=${onLayerClick}>
      <section class="upload-sheet-panel" role="dialog" aria-modal="true" aria-labelledby="uploadArtifactsTitle" tabindex="-1">
        <header class="upload-sheet-header">
          <h2 id="uploadArtifactsTitle" class="upload-sheet-title">${t("%uploadFile")}</h2>
          <button id="uploadArtifactsCloseBtn" class="icon-btn" type="button" aria-label=${t("%closeLabel")} @click=${handlers.onClose}>
            ${icon("close")}
          </button>
        </header>
        <ul class="upload-sheet-entries">
          <li>
            <button id="uploadImgBtn" class="upload-sheet-entry" type="button" @click=${handlers.onTakePhoto}>
              ${icon("photo")}<span>${t("%takePhoto")}</span>
            </button>
          </li>
          <li>
            <button id="uploadVideoBtn" class="upload-sheet-entry" type="button" @click=${handlers.onTakeVideo}>
              ${icon("video")}<span>${t("%takeVideo")}</span>
            </button>
          </li>
          <li>
            <button id="uploadFromGalleryBtn" class="upload-sheet-entry" type="button" @click=${handlers.onUploadFromGallery}>
              ${icon("gallery")}<span>${t("%uploadFromGallery")}</span>
            </button>
          </li>
        </ul>
      </section>
    </div>
  `;
}
