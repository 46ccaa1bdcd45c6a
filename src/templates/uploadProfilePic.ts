import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { icon } from "./partials/icons";

export interface UploadProfilePicHandlers {
  onTakePhoto: () => void;
  onUploadFromGallery: () => void;
  onClose: () => void;
}

/** The picture chooser: a panel at the bottom over the dimmed profile; a tap beside the panel closes it. */
export function uploadProfilePic(handlers: UploadProfilePicHandlers): TemplateResult {
  const onLayerClick = (event: Event): void => {
    if (event.target === event.currentTarget) handlers.onClose();
  };
  return html`
    <div class="upload-sheet-layer" @click=${onLayerClick}>
      <section class="upload-sheet-panel" role="dialog" aria-modal="true" aria-labelledby="uploadProfilePicTitle" tabindex="-1">
        <header class="upload-sheet-header">
          <h2 id="uploadProfilePicTitle" class="upload-sheet-title">${t("%uploadFile")}</h2>
          <button id="uploadProfilePicCloseBtn" class="icon-btn" type="button" aria-label=${t("%closeLabel")} @click=${handlers.onClose}>
            ${icon("close")}
          </button>
        </header>
        <ul class="upload-sheet-entries">
          <li>
            <button id="profilePicFromCameraBtn" class="upload-sheet-entry" type="button" @click=${handlers.onTakePhoto}>
              ${icon("photo")}<span>${t("%takePhoto")}</span>
            </button>
          </li>
          <li>
            <button id="profilePicFromGalleryBtn" class="upload-sheet-entry" type="button" @click=${handlers.onUploadFromGallery}>
              ${icon("gallery")}<span>${t("%uploadImageFromGallery")}</span>
            </button>
          </li>
        </ul>
      </section>
    </div>
  `;
}
