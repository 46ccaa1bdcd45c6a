/*
 * Renders the notification list from plain view data and hands taps back to the caller. Each entry
 * is drawn by `item`, which reports its position in the array rather than the notification itself,
 * so the caller must look it up in the same order it passed in. The clear button is drawn for an
 * empty list too.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { freeText } from "./helpers";

export interface NotificationItemView {
  title: string;
  message: string;
  receivedDateTime: string;
  read: boolean;
}

export interface NotificationsHandlers {
  onClear: () => void;
  onItem: (position: number) => void;
}

/**
 * `position` counts from 0: a tap on the third entry calls `onItem(2)`. A read entry keeps the
 * base class and gains `notification-read`. Title and message go through `freeText`, while the
 * date is inserted as given.
 */
function item(view: NotificationItemView, position: number, handlers: NotificationsHandlers): TemplateResult {
  return html`
    <li class=${view.read ? "notification-item notification-read" : "notification-item"}>
      <button class="text-button notification-item-btn" type="button" @click=${() => handlers.onItem(position)}>
        <span class="notification-head">
          <span class="notification-title">${freeText(view.title)}</span>
          <span class="notification-date">${view.receivedDateTime}</span>
        </span>
        <span class="notification-message">${freeText(view.message)}</span>
      </button>
    </li>
  `;
}

/** The notification list: the clear button, then one item per notification, or the empty item. */
export function notifications(items: readonly NotificationItemView[], handlers: NotificationsHandlers): TemplateResult {
  return html`
    <div id="notificationContentDiv" class="notification-content">
      <button id="clearNotificationsBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onClear}>
        ${t("%clearnotification")}
      </button>
      <ul id="notificationList" class="notification-list">
        ${items.length === 0
          ? html`<li class="notification-item notification-empty">${t("%noNotificationMessage")}</li>`
          : items.map((view, position) => item(view, position, handlers))}
      </ul>
    </div>
  `;
}
