import { html, svg } from "lit-html";
import type { TemplateResult } from "lit-html";

export interface UploadedItemView {
  /** The file name as shown (already decoded). */
  fileName: string;
  /** The decoded address, which opens the file. */
  address: string;
  /** The size as shown ("1.5 MB"). */
  size: string;
  /** The upload kind ("ISSUE_FILE_UPLOAD" or "CONFIRM_SOFTWARE_FILE_UPLOAD"). */
  kind: string;
}

export interface UploadedItemHandlers {
  onView(): void;
  onRemove(): void;
}

const REMOVE_ICON = "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6";

/** One attached file under a form: its name and size open it; the icon at the end removes it. */
export function uploadedItem(view: UploadedItemView, handlers: UploadedItemHandlers): TemplateResult {
  return html`
    <button class="uploaded-item-view" type="button" data-kind=${view.kind} title=${view.fileName} @click=${handlers.onView}>
      <span class="uploaded-item-name">${view.fileName}</span>
      <span class="uploaded-item-size">${view.size}</span>
    </button>
    <button class="icon-btn uploaded-item-remove" type="button" aria-label=${`Remove ${view.fileName}`} @click=${handlers.onRemove}>
      <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${svg`<path d=${REMOVE_ICON} />`}</svg>
    </button>
  `;
}
