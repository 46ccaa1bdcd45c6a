import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { icon } from "./partials/icons";

export interface UploadedItemView {
  /** The file name as shown (already decoded). */
  fileName: string;
  /** The decoded address, which opens the file. */
  address: string;
  /** The size as shown ("1.5 MB"). */
  size: string;
  /** The upload kind ("ISSUE_FILE_UPLOAD" or "CONFIRM_SOFTWARE_FILE_UPLOAD"). */
  kind: string;
  /** A picture the editor can open: the row offers it. */
  editable?: boolean;
}

export interface UploadedItemHandlers {
  onView: () => void;
  onRemove: () => void;
  onEdit?: () => void;
}

/**
 * One attached file under a form: its name and size open it; a picture's pencil opens the editor;
 * the icon at the end removes it.
 */
export function uploadedItem(view: UploadedItemView, handlers: UploadedItemHandlers): TemplateResult {
  return html`
    <button class="uploaded-item-view" type="button" data-kind=${view.kind} title=${view.fileName} @click=${handlers.onView}>
      <span class="uploaded-item-name">${view.fileName}</span>
      <span class="uploaded-item-size">${view.size}</span>
    </button>
    ${view.editable && handlers.onEdit
      ? html`<button class="icon-btn uploaded-item-edit" type="button" aria-label=${`${t("%editFileLabel")} ${view.fileName}`} @click=${handlers.onEdit}>
          ${icon("edit")}
        </button>`
      : nothing}
    <button class="icon-btn uploaded-item-remove" type="button" aria-label=${`${t("%removeFileLabel")} ${view.fileName}`} @click=${handlers.onRemove}>
      ${icon("remove")}
    </button>
  `;
}
