import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { freeText } from "./helpers";

export interface NotificationViewerView {
  title: string;
  message: string;
  receivedDateTime: string;
}

/** One notification in full: the date, the title, the whole message in a box. */
export function notificationViewer(view: NotificationViewerView): TemplateResult {
  return html`
    <article id="notificationViewerContent" class="notification-viewer">
      <p class="notification-date">${view.receivedDateTime}</p>
      <h2 class="notification-viewer-title">${freeText(view.title)}</h2>
      <div class="notification-viewer-message">${freeText(view.message)}</div>
    </article>
  `;
}
