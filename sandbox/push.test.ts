import { describe, expect, it } from "vitest";
import type { NotificationsAnswer } from "../contract/types";
import { SEED_NOTIFICATIONS } from "./seed/notifications";
import { SEED_PARTICIPANTS } from "./seed/participants";
import { clientRequest, messageOf, useFreshSandbox, signIn, match } from "./testSupport";

const sandbox = useFreshSandbox();

interface DeviceState {
  mobileDevices: { uuid: string; model: string; platform: string; os_version: string; pntoken: string | null }[];
}
const devicesOf = async (email: string) =>
  (await sandbox.app.inject({ method: "GET", url: `/__sandbox/state?email=${email}` })).json<DeviceState>().mobileDevices;

const phone = { uuid: "a1b2c3d4", model: "Pixel 8", platform: "Android", version: "14", pntoken: "fcm:token-1" };

describe("POST /push-notification/add-mobile-info", () => {
  it("stores the phone of the signed-in participant, replacing its earlier details", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    await sandbox.app.inject(clientRequest("POST", "/push-notification/add-mobile-info", token, phone));
    const again = await sandbox.app.inject(
      clientRequest("POST", "/push-notification/add-mobile-info", token, { ...phone, version: "15", pntoken: "fcm:token-2" }),
    );
    expect(again.statusCode).toBe(200);
    expect(await devicesOf("decoder@pallento.test")).toEqual([
      { uuid: "a1b2c3d4", model: "Pixel 8", platform: "Android", os_version: "15", pntoken: "fcm:token-2", updated_at: match.any(String) },
    ]);
    expect(await devicesOf("both@pallento.test")).toEqual([]);
  });

  it.each([
    [{ ...phone, platform: "Symbian" }, /platform/],
    [{ ...phone, pntoken: "" }, /pntoken/],
    [{ uuid: "u", model: "m", platform: "iOS", version: "17" }, /pntoken/],
  ])("refuses incomplete or wrong details %o with 422", async (fields, message) => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await sandbox.app.inject(clientRequest("POST", "/push-notification/add-mobile-info", token, fields));
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toMatch(message);
  });
});

describe("POST /push-notification/clear-registration-token", () => {
  it("drops the push token of the participant's own phone", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    await sandbox.app.inject(clientRequest("POST", "/push-notification/add-mobile-info", token, phone));
    const response = await sandbox.app.inject(
      clientRequest("POST", "/push-notification/clear-registration-token", token, { uuid: phone.uuid, userid: "1001" }),
    );
    expect(response.statusCode).toBe(200);
    expect((await devicesOf("decoder@pallento.test"))[0]?.pntoken).toBeNull();
  });

  it("refuses with 403 a user id that is not the signed-in participant's, changing nothing", async () => {
    const victim = await signIn(sandbox.app, "both@pallento.test");
    await sandbox.app.inject(clientRequest("POST", "/push-notification/add-mobile-info", victim, phone));
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await sandbox.app.inject(
      clientRequest("POST", "/push-notification/clear-registration-token", token, { uuid: phone.uuid, userid: "1003" }),
    );
    expect(response.statusCode).toBe(403);
    expect(messageOf(response)).toMatch(/not authorized/);
    expect((await devicesOf("both@pallento.test"))[0]?.pntoken).toBe(phone.pntoken);
  });

  it.each([
    [{ uuid: phone.uuid }, /userid/],
    [{ uuid: phone.uuid, userid: "10o1" }, /userid/],
    [{ userid: "1001" }, /uuid/],
  ])("refuses %o with 422", async (fields, message) => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await sandbox.app.inject(clientRequest("POST", "/push-notification/clear-registration-token", token, fields));
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toMatch(message);
  });
});

describe("GET /push-notification/unclear", () => {
  const unclear = async (email: string, query: string) => {
    const token = await signIn(sandbox.app, email);
    return sandbox.app.inject(clientRequest("GET", `/push-notification/unclear${query}`, token));
  };
  const titleOf = (id: number) => SEED_NOTIFICATIONS.find((notification) => notification.id === id)?.title;

  it("answers the participant's own notifications newest first, with read state and total", async () => {
    const response = await unclear("decoder@pallento.test", "?limit=10&page=1&sort=-sent_date");
    expect(response.statusCode).toBe(200);
    const answer = response.json<NotificationsAnswer>();
    expect(answer.total).toBe(5);
    expect(answer.data.map((record) => [record.pushNotification.notification_title, record.status])).toEqual([
      [titleOf(11), "unread"],
      [titleOf(7), "read"],
      [titleOf(6), "unread"],
      [titleOf(3), "unread"],
      [titleOf(1), "read"],
    ]);
    expect(answer.data[0]).toEqual({
      push_notification_id: match.any(Number),
      status: "unread",
      pushNotification: {
        notification_title: titleOf(11),
        notification_body: "Build 4.13.0 brings the new home screen. Please report anything that looks wrong.",
        notification_type_id: 1,
        sent_date: "2026-03-02T16:45:00.000Z",
      },
    });
  });

  it("pages through the list and sorts oldest first on request", async () => {
    const both = SEED_PARTICIPANTS.find((participant) => participant.email === "both@pallento.test");
    const first = (await unclear("both@pallento.test", "?limit=10&page=1&sort=-sent_date")).json<NotificationsAnswer>();
    const second = (await unclear("both@pallento.test", "?limit=10&page=2&sort=-sent_date")).json<NotificationsAnswer>();
    expect(first.total).toBe(both?.notifications.length);
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength((both?.notifications.length ?? 0) - 10);
    const ids = [...first.data, ...second.data].map((record) => record.push_notification_id);
    expect(new Set(ids).size).toBe(ids.length);

    const oldest = (await unclear("both@pallento.test", "?limit=3&page=1&sort=sent_date")).json<NotificationsAnswer>();
    expect(oldest.data.map((record) => record.pushNotification.notification_title)).toEqual([titleOf(1), titleOf(2), titleOf(3)]);
  });

  it("answers an empty list for a participant without notifications", async () => {
    const answer = (await unclear("console@pallento.test", "?limit=10&page=1&sort=-sent_date")).json<NotificationsAnswer>();
    expect(answer).toEqual({ data: [], total: 0 });
  });

  it.each([
    ["limit=0", /limit/],
    ["limit=101", /limit/],
    ["limit=ten", /limit/],
    ["limit=5&limit=6", /limit/],
    ["page=0", /page/],
    ["page=-1", /page/],
    ["sort=title", /sort/],
    ["sort=sent_date;DROP TABLE notifications", /sort/],
  ])("refuses the query %s with 422", async (query, message) => {
    const response = await unclear("decoder@pallento.test", `?${query}`);
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toMatch(message);
  });
});
