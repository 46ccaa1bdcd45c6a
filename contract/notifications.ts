/** Push registration and the notification centre. */
import * as v from "valibot";
import { answerRecord, formNumber, formText, listOf, textOr, wholeNumber } from "./schema";

export const mobileDetailsBody = v.object({
  uuid: formText,
  model: formText,
  platform: formText,
  version: formText,
  pntoken: formText,
});
export type MobileDetailsBody = v.InferInput<typeof mobileDetailsBody>;

export const clearRegistrationTokenBody = v.object({
  uuid: formText,
  /** The stored user id; sent as empty text when none is stored. */
  userid: v.optional(formText),
});
export type ClearRegistrationTokenBody = v.InferInput<typeof clearRegistrationTokenBody>;

export const notificationRecord = answerRecord({
  push_notification_id: wholeNumber,
  /** "read" once viewed; any other value, or none, counts as unread. */
  status: textOr(""),
  pushNotification: answerRecord({
    notification_title: v.string(),
    notification_body: v.string(),
    /** 1 starts the decoder's QR scan when tapped; every other type opens the viewer. */
    notification_type_id: wholeNumber,
    /** When it was sent, as a date text; one that cannot be read shows no date. */
    sent_date: v.string(),
  }),
});
export type NotificationRecord = v.InferOutput<typeof notificationRecord>;
/** A delivery as the back-end may send it. */
export type SentNotificationRecord = v.InferInput<typeof notificationRecord>;

/** A number of deliveries. */
const deliveryCount = v.pipe(v.number(), v.integer(), v.minValue(0));

export const notificationsAnswer = answerRecord({
  data: listOf(notificationRecord),
  /** The uncleared deliveries, read ones too. */
  total: v.optional(deliveryCount),
  /** The uncleared deliveries not yet read, on every page however many the page holds. */
  unread_total: v.optional(deliveryCount),
});
export type NotificationsAnswer = v.InferOutput<typeof notificationsAnswer>;

export const notificationsQuery = v.object({ limit: formNumber, page: formNumber, sort: formText });
export type NotificationsQuery = v.InferInput<typeof notificationsQuery>;

export const notificationStatusBody = v.object({ notification_id: formNumber });
export type NotificationStatusBody = v.InferInput<typeof notificationStatusBody>;
