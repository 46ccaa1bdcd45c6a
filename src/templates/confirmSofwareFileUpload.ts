import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { icon } from "./partials/icons";
import { t } from "../core/catalogue";

export interface ConfirmSofwareFileUploadHandlers {
  onTakePhoto: () => void;
  onUploadFromGallery: () => void;
  onClose: () => void;
}

/** The photo sheet of a confirmation: a panel at the bottom over the dimmed view; a tap beside the panel closes it. */
export function confirmSofwareFileUpload(handlers: ConfirmSofwareFileUploadHandlers): TemplateResult {
  const onLayerClick = (event: Event): void => {
    if (event.target === event.currentTarget) handlers.onClose();
  };
  return html`
    <div class="upload-sheet-layer" @click=${onLayerClick}>
      <section class="upload-sheet-panel" role="dialog" aria-modal="true" aria-labelledby="confirmSoftFileUploadTitle" tabindex="-1">
        <header class="upload-sheet-header">
          <h2 id="confirmSoftFileUploadTitle" class="upload-sheet-title">${t("%uploadFile")}</h2>
          <button id="confirmSoftFileUploadCloseBtn" class="icon-btn" type="button" aria-label=${t("%closeLabel")} @click=${handlers.onClose}>
            ${icon("close")}
          </button>
        </header>
        <ul class="upload-sheet-entries">
          <li>
            <button id="confirmSoftFileFromCameraBtn" class="upload-sheet-entry" type="button" @click=${handlers.onTakePhoto}>
              ${icon("photo")}<span>${t("%takePhoto")}</span>
            </button>
          </li>
          <li>
            <button id="confirmSoftFileFromGalleryBtn" class="upload-sheet-entry" type="button" @click=${handlers.onUploadFromGallery}>
              ${icon("gallery")}<span>${t("%uploadImageFromGallery")}</span>
            </button>
          </li>
        </ul>
      </section>
    </div>
  `;
}
