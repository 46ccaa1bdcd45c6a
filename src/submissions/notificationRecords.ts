import type { NotificationRecord, NotificationsAnswer } from "../../contract";

/** A notification as the list holds it. */
export interface ClientNotification {
  notificationId: number;
  title: string;
  message: string;
  type: number | string;
  receivedDateTime: string;
  /** 1 once read; a tap sets it on the held item, the look changes at the next load. */
  viewed: 0 | 1;
}

/**
 * "5/3/2026 at 9:07": day, month and hour without a leading zero, minutes with two digits, in the
 * phone's local time. A date that does not parse gives no text.
 */
export function setNotificationDateTime(sentDate: unknown): string {
  if (typeof sentDate !== "string" && typeof sentDate !== "number") return "";
  const date = new Date(sentDate);
  if (Number.isNaN(date.getTime())) return "";
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} at ${date.getHours()}:${minutes}`;
}

function recordsOf(answer: NotificationsAnswer | undefined): NotificationRecord[] {
  return answer && Array.isArray(answer.data) ? answer.data.filter((record) => record !== null && typeof record === "object") : [];
}

const textOf = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** The client notifications of a reply, in reply order. */
export function clientNotifications(answer: NotificationsAnswer | undefined): ClientNotification[] {
  return recordsOf(answer).map((record) => {
    const notice: Partial<NotificationRecord["pushNotification"]> = record.pushNotification ?? {};
    return {
      notificationId: record.push_notification_id,
      title: textOf(notice.notification_title),
      message: textOf(notice.notification_body),
      type: notice.notification_type_id ?? "",
      receivedDateTime: setNotificationDateTime(notice.sent_date),
      viewed: record.status === "read" ? 1 : 0,
    };
  });
}

/** Every unread one before every read one; within each group the reply's order stays. */
export function unreadFirst(notifications: readonly ClientNotification[]): ClientNotification[] {
  return [...notifications.filter((item) => item.viewed !== 1), ...notifications.filter((item) => item.viewed === 1)];
}

/** The ids of the read records, in reply order. */
export function getReadNotificationIds(answer: NotificationsAnswer | undefined): number[] {
  return recordsOf(answer)
    .filter((record) => record.status === "read")
    .map((record) => record.push_notification_id);
}

/** Type 1 starts the decoder's QR scan; the back-end sends it as a number, a push as text. */
export function startsScan(notification: ClientNotification): boolean {
  return String(notification.type) === "1";
}
