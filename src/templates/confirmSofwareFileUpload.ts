import { html, svg } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

export interface ConfirmSofwareFileUploadHandlers {
  onTakePhoto(): void;
  onUploadFromGallery(): void;
  onClose(): void;
}

const ICONS = {
  close: "M6 6l12 12M18 6L6 18",
  photo: "M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z",
  gallery: "M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15 9h.01",
} as const;

function sheetIcon(name: keyof typeof ICONS): TemplateResult {
  return html`<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path d=${ICONS[name]} />`}</svg>`;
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
          <button id="confirmSoftFileUploadCloseBtn" class="icon-btn" type="button" aria-label="Close" @click=${handlers.onClose}>
            ${sheetIcon("close")}
          </button>
        </header>
        <ul class="upload-sheet-entries">
          <li>
            <button id="confirmSoftFileFromCameraBtn" class="upload-sheet-entry" type="button" @click=${handlers.onTakePhoto}>
              ${sheetIcon("photo")}<span>${t("%takePhoto")}</span>
            </button>
          </li>
          <li>
            <button id="confirmSoftFileFromGalleryBtn" class="upload-sheet-entry" type="button" @click=${handlers.onUploadFromGallery}>
              ${sheetIcon("gallery")}<span>${t("%uploadImageFromGallery")}</span>
            </button>
          </li>
        </ul>
      </section>
    </div>
  `;
}
