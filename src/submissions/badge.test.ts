/*
 * Checks the unread badge from count to label: how each mode moves the count, how the count is
 * worded, and how a notification reply is turned into a count. The cases are plain calls with
 * literal values, so no page or server is needed.
 */
import { describe, expect, it } from "vitest";
import { badgeLabel, nextUnreadCount } from "./badge";
import { calcUnreadNotificationCount } from "./push";
import type { NotificationRecord } from "../../contract";

describe("the unread count", () => {
  // The last two rows hold the edge rules: a set of -2 ends at 0, and an unknown mode ignores its
  // count of 9 and keeps 3.
  it.each([
    [3, "increment", undefined, 4],
    [3, "decrement", undefined, 2],
    [0, "decrement", undefined, 0],
    [3, "set", 7, 7],
    [3, "set", -2, 0],
    [3, "sideways", 9, 3],
  ])("%i, %s %s → %i", (current, mode, count, next) => {
    expect(nextUnreadCount(current, mode, count)).toBe(next);
  });

  it.each([
    [0, "0", true],
    [1, "1", false],
    [10, "10", false],
    [11, "10+", false],
  ])("%i shows as %s (hidden: %s)", (count, text, hidden) => {
    expect(badgeLabel(count)).toEqual({ text, hidden });
  });

  const record = (status: string): NotificationRecord => ({
    push_notification_id: 1,
    status,
    pushNotification: { notification_title: "t", notification_body: "b", notification_type_id: 2, sent_date: "2026-01-01" },
  });
  // An empty status counts as unread too, so three of the four records count.
  it("counts every record that is not read", () => {
    expect(calcUnreadNotificationCount({ data: [record("read"), record("unread"), record("sent"), record("")] })).toBe(3);
    expect(calcUnreadNotificationCount({ data: [] })).toBe(0);
  });

  // Two of these three records are unread, so an answer of 12 or 0 can only come from
  // unread_total.
  const page = { data: [record("unread"), record("read"), record("unread")] };
  it.each([
    ["a reply of 12 unread, past the page of 10", { ...page, unread_total: 12 }, 12],
    ["an unread total of 0 beside unread records", { ...page, unread_total: 0 }, 0],
    ["no unread total", page, 2],
  ])("takes the reply's unread total where it gives one: %s", (_case, answer, count) => {
    expect(calcUnreadNotificationCount(answer)).toBe(count);
  });
});
