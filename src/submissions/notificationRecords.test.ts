/*
 * Pins down how notification replies become list items: the date text, the order and read flags,
 * the ids of read records, and which replies the schema turns away. Replies go through the
 * endpoint's schema before they reach the helpers, so the cases cover decoding and mapping
 * together. The rejection cases check the schema alone and compare the path of the first failed
 * field.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { firstFailedPath, notificationsAnswer } from "../../contract";
import type { SentNotificationRecord } from "../../contract";
import { clientNotifications, getReadNotificationIds, setNotificationDateTime, startsScan, unreadFirst } from "./notificationRecords";

// Each date is built from local parts and turned into UTC text, and the function turns it back
// into local time, so the expected strings hold in any time zone. Month arguments count from 0: 11
// gives "1/12/2026".
describe("setNotificationDateTime", () => {
  // Local times: the text is the phone's own clock.
  it.each([
    ["09:05 on 1 December", new Date(2026, 11, 1, 9, 5).toISOString(), "1/12/2026 at 9:05"],
    ["9:07 on 5 March", new Date(2026, 2, 5, 9, 7).toISOString(), "5/3/2026 at 9:07"],
    ["midnight", new Date(2026, 0, 31, 0, 0).toISOString(), "31/1/2026 at 0:00"],
    ["an evening hour on the 24-hour clock", new Date(2026, 6, 14, 21, 30).toISOString(), "14/7/2026 at 21:30"],
    ["an unparseable date", "next Tuesday", ""],
    ["an empty date", "", ""],
  ])("%s", (_case, sent, text) => {
    expect(setNotificationDateTime(sent)).toBe(text);
  });
});

/**
 * The default type 2 keeps a record from starting a scan unless a case passes 1.
 */
const record = (id: number, status: string | null, type = 2): SentNotificationRecord => ({
  push_notification_id: id,
  status,
  pushNotification: { notification_title: `t${id}`, notification_body: `b${id}`, notification_type_id: type, sent_date: "2026-02-01T10:00:00Z" },
});

/** A reply as the screens get it: decoded with the endpoint's schema. */
const reply = (data: unknown, more: Record<string, unknown> = {}) => v.parse(notificationsAnswer, { data, ...more });

describe("the list's notifications", () => {
  const answer = reply([record(9, "unread"), record(8, "read"), record(7, "unread", 1), record(6, "read"), record(5, null)]);

  // The null status of record 5 counts as unread, since only "read" sets `viewed` to 1.
  it("puts every unread one before every read one, keeping the reply's order in each group", () => {
    expect(unreadFirst(clientNotifications(answer)).map((item) => [item.notificationId, item.viewed])).toEqual([
      [9, 0], [7, 0], [5, 0], [8, 1], [6, 1],
    ]);
    expect(clientNotifications(answer).map(startsScan)).toEqual([false, false, true, false, false]);
  });

  it("collects the read ids in reply order, and none from an empty reply or one without a list", () => {
    expect(getReadNotificationIds(answer)).toEqual([8, 6]);
    // The helpers call array methods on `data` without a check, so decoding must yield a list even
    // for null or undefined.
    expect(getReadNotificationIds(reply([]))).toEqual([]);
    expect(getReadNotificationIds(reply(null))).toEqual([]);
    expect(clientNotifications(reply(undefined))).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["a title that is a record", { ...record(3, "unread"), pushNotification: { ...record(3, "unread").pushNotification, notification_title: { a: 1 } } }, "data.0.pushNotification.notification_title"],
    ["a type as text", { ...record(3, "unread"), pushNotification: { ...record(3, "unread").pushNotification, notification_type_id: "1" } }, "data.0.pushNotification.notification_type_id"],
    ["no notice", { push_notification_id: 3, status: "unread" }, "data.0.pushNotification"],
    ["an id as text", { ...record(3, "unread"), push_notification_id: "3" }, "data.0.push_notification_id"],
  ])("a reply holding a record with %s does not fit", (_case, odd, path) => {
    // The odd record is the only one in the list, hence the index 0 in each expected path.
    const result = v.safeParse(notificationsAnswer, { data: [odd] });
    expect(result.success ? "(fits)" : firstFailedPath(result.issues)).toBe(path);
  });

  it("an unread total that is no count does not fit", () => {
    // With a valid empty list, the total alone can cause the rejection: negative, fractional, then
    // text.
    for (const total of [-1, 2.5, "12"]) expect(v.safeParse(notificationsAnswer, { data: [], unread_total: total }).success).toBe(false);
  });
});
