/*
 * Checks how a notifications reply is turned into what the list shows: the date text, the order
 * with unread ones first, and the ids of the read ones. Small replies are built in memory, so
 * neither a back-end nor a screen is needed.
 */
import { describe, expect, it } from "vitest";
import type { NotificationRecord } from "../../contract";
import { clientNotifications, getReadNotificationIds, setNotificationDateTime, unreadFirst } from "./notificationRecords";

// Each date is built from local parts and then written as UTC, so reading it back gives the same
// clock time in whatever zone the tests run. Months count from 0 in the constructor: 11 is
// December, shown as 12.
describe("setNotificationDateTime", () => {
  // Local times: the text is the phone's own clock.
  it.each([
    ["09:05 on 1 December", new Date(2026, 11, 1, 9, 5).toISOString(), "1/12/2026 at 9:05"],
    ["9:07 on 5 March", new Date(2026, 2, 5, 9, 7).toISOString(), "5/3/2026 at 9:07"],
    ["midnight", new Date(2026, 0, 31, 0, 0).toISOString(), "31/1/2026 at 0:00"],
    ["an evening hour on the 24-hour clock", new Date(2026, 6, 14, 21, 30).toISOString(), "14/7/2026 at 21:30"],
    ["an unparseable date", "next Tuesday", ""],
    ["no date", undefined, ""],
  ])("%s", (_case, sent, text) => {
    expect(setNotificationDateTime(sent)).toBe(text);
  });
});

const record = (id: number, status: string, type = 2): NotificationRecord => ({
  push_notification_id: id,
  status,
  pushNotification: { notification_title: `t${id}`, notification_body: `b${id}`, notification_type_id: type, sent_date: "2026-02-01T10:00:00Z" },
});

describe("the list's notifications", () => {
  // Read and unread are mixed so that a wrong grouping shows. The status "sent" stands for one
  // that is neither, and it has to count as unread.
  const answer = { data: [record(9, "unread"), record(8, "read"), record(7, "unread", 1), record(6, "read"), record(5, "sent")] };

  it("puts every unread one before every read one, keeping the reply's order in each group", () => {
    expect(unreadFirst(clientNotifications(answer)).map((item) => [item.notificationId, item.viewed])).toEqual([
      [9, 0], [7, 0], [5, 0], [8, 1], [6, 1],
    ]);
  });

  it("collects the read ids in reply order, and none from an empty or broken reply", () => {
    expect(getReadNotificationIds(answer)).toEqual([8, 6]);
    expect(getReadNotificationIds({ data: [] })).toEqual([]);
    // Parsing JSON text lets a null through where the type asks for a list, as a real reply could.
    expect(getReadNotificationIds(JSON.parse('{"data":null}') as { data: NotificationRecord[] })).toEqual([]);
    expect(clientNotifications(undefined)).toEqual([]);
  });

  it("takes missing texts as empty, never as markup or objects", () => {
    const odd = JSON.parse('{"data":[{"push_notification_id":3,"status":"unread","pushNotification":{"notification_title":{"a":1}}}]}') as {
      data: NotificationRecord[];
    };
    // The title is an object and must become empty text, not "[object Object]"; the absent body,
    // type and date become empty too.
    expect(clientNotifications(odd)).toEqual([{ notificationId: 3, title: "", message: "", type: "", receivedDateTime: "", viewed: 0 }]);
  });
});
