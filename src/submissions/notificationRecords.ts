import type { NotificationRecord, NotificationsAnswer } from "../../contract";

/** A notification as the list holds it. */
export interface ClientNotification {
  notificationId: number;
  title: string;
  message: string;
  type: number;
  receivedDateTime: string;
  /** 1 once read; a tap sets it on the held item, the look changes at the next load. */
  viewed: 0 | 1;
}

/**
 * "5/3/2026 at 9:07": day, month and hour without a leading zero, minutes with two digits, in the
 * phone's local time. A date that does not parse gives no text.
 */
export function setNotificationDateTime(sentDate: string): string {
  const date = new Date(sentDate);
  if (Number.isNaN(date.getTime())) return "";
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} at ${date.getHours()}:${minutes}`;
}

const isRead = (record: NotificationRecord): boolean => record.status === "read";

/** The client notifications of a reply, in reply order. */
export function clientNotifications(answer: NotificationsAnswer): ClientNotification[] {
  return answer.data.map((record) => ({
    notificationId: record.push_notification_id,
    title: record.pushNotification.notification_title,
    message: record.pushNotification.notification_body,
    type: record.pushNotification.notification_type_id,
    receivedDateTime: setNotificationDateTime(record.pushNotification.sent_date),
    viewed: isRead(record) ? 1 : 0,
  }));
}

/** Every unread one before every read one; within each group the reply's order stays. */
export function unreadFirst(notifications: readonly ClientNotification[]): ClientNotification[] {
  return [...notifications.filter((item) => item.viewed !== 1), ...notifications.filter((item) => item.viewed === 1)];
}

/** The ids of the read records, in reply order. */
export function getReadNotificationIds(answer: NotificationsAnswer): number[] {
  return answer.data.filter(isRead).map((record) => record.push_notification_id);
}

/** Type 1 starts the decoder's QR scan. */
export function startsScan(notification: ClientNotification): boolean {
  return notification.type === 1;
}
