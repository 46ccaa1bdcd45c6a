/*
 * Keeps the unread count in app.unreadNotificationCount and mirrors it on the bell.
 * updateUnreadNotificationCount works out the next count, stores it, then writes the label and the
 * spoken text from the same badgeLabel result, so the two agree.
 */
import { NOTIFICATION_VIEW_LIMIT } from "../config";
import { app } from "../core/app";

export type BadgeMode = "increment" | "decrement" | "set";

/** The next count: never below 0; an unknown mode changes nothing. */
export function nextUnreadCount(current: number, mode: string, count?: number): number {
  let next = current;
  if (mode === "decrement") next = current - 1;
  else if (mode === "increment") next = current + 1;
  else if (mode === "set") next = count ?? 0;
  return next < 1 ? 0 : next;
}

/** The bell's label: hidden at 0, the limit with "+" above it. */
export function badgeLabel(count: number): { text: string; hidden: boolean } {
  return {
    text: count > NOTIFICATION_VIEW_LIMIT ? `${NOTIFICATION_VIEW_LIMIT}+` : String(count),
    hidden: count === 0,
  };
}

export function updateUnreadNotificationCount(mode: string, count?: number): void {
  // Stored before the label is looked up, so the count stays right on a page without a bell.
  app.unreadNotificationCount = nextUnreadCount(app.unreadNotificationCount, mode, count);
  const label = document.getElementById("notificationLabel");
  if (!label) return;
  const shown = badgeLabel(app.unreadNotificationCount);
  label.textContent = shown.text;
  label.hidden = shown.hidden;
  document
    .getElementById("notificationContainer")
    ?.setAttribute("aria-label", shown.hidden ? "Notifications" : `Notifications, ${shown.text} unread`);
}
