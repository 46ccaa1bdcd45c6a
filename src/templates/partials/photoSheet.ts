import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../../core/catalogue";
import { icon } from "./icons";

export interface PhotoSheetHandlers {
  onTakePhoto: () => void;
  onUploadFromGallery: () => void;
  onClose: () => void;
}

/** The element ids of one photo sheet; each screen's sheet keeps its own. */
export interface PhotoSheetIds {
  title: string;
  close: string;
  camera: string;
  gallery: string;
}

/** A photo sheet: a panel at the bottom over the dimmed screen, camera or gallery; a tap beside the panel closes it. */
export function photoSheet(ids: PhotoSheetIds, handlers: PhotoSheetHandlers): TemplateResult {
  const onLayerClick = (event: Event): void => {
    if (event.target === event.currentTarget) handlers.onClose();
  };
  return html`
    <div class="upload-sheet-layer" @click=${onLayerClick}>
      <section class="upload-sheet-panel" role="dialog" aria-modal="true" aria-labelledby=${ids.title} tabindex="-1">
        <header class="upload-sheet-header">
          <h2 id=${ids.title} class="upload-sheet-title">${t("%uploadFile")}</h2>
          <button id=${ids.close} class="icon-btn" type="button" aria-label=${t("%closeLabel")} @click=${handlers.onClose}>
            ${icon("close")}
          </button>
        </header>
        <ul class="upload-sheet-entries">
          <li>
            <button id=${ids.camera} class="upload-sheet-entry" type="button" @click=${handlers.onTakePhoto}>
              ${icon("photo")}<span>${t("%takePhoto")}</span>
            </button>
          </li>
          <li>
            <button id=${ids.gallery} class="upload-sheet-entry" type="button" @click=${handlers.onUploadFromGallery}>
              ${icon("gallery")}<span>${t("%uploadImageFromGallery")}</span>
            </button>
          </li>
        </ul>
      </section>
    </div>
  `;
}
