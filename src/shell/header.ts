import { openLazy } from "./lazy";

/** The bell opens the notification centre. */
export function bindHeader(): void {
  document.getElementById("notificationContainer")?.addEventListener("click", () => openLazy("loadNotificationPage"));
}
