/*
 * Checks how phones are registered, how notifications are listed, marked read and cleared, and how
 * a pushed notice reaches an open stream. Client calls go through clientRequest with a token from
 * signIn, while the /__sandbox routes are called without one to read stored state and to send
 * notices. Several refusal tests look at that state too, since a status code alone would not show
 * that nothing changed. The expected lists rest on the seed, so a test needs it unaltered by the
 * tests before it.
 */
import { describe, expect, it } from "vitest";
import type { NotificationsAnswer } from "../contract";
import { SEED_NOTIFICATIONS } from "./seed/notifications";
import { SEED_PARTICIPANTS } from "./seed/participants";
import { clientRequest, messageOf, useFreshSandbox, signIn, match } from "./testSupport";

const sandbox = useFreshSandbox();

/**
 * Names part of the state answer; a device also carries updated_at, which the first test matches
 * as any string.
 */
interface DeviceState {
  mobileDevices: { uuid: string; model: string; platform: string; os_version: string; pntoken: string | null }[];
}
const devicesOf = async (email: string) =>
  (await sandbox.app.inject({ method: "GET", url: `/__sandbox/state?email=${email}` })).json<DeviceState>().mobileDevices;

/**
 * What is sent as version is read back as os_version.
 */
const phone = { uuid: "a1b2c3d4", model: "Pixel 8", platform: "Android", version: "14", pntoken: "fcm:token-1" };

describe("POST /push-notification/add-mobile-info", () => {
  it("stores the phone of the signed-in participant, replacing its earlier details", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    await sandbox.app.inject(clientRequest("POST", "/push-notification/add-mobile-info", token, phone));
    const again = await sandbox.app.inject(
      clientRequest("POST", "/push-notification/add-mobile-info", token, { ...phone, version: "15", pntoken: "fcm:token-2" }),
    );
    expect(again.statusCode).toBe(200);
    // Comparing the whole list shows that the second call with the same uuid replaced the first
    // entry; an added row would fail here.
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
    // The device stays on record with a null token. Had the entry been removed, the value would be
    // undefined and toBeNull would fail.
    expect((await devicesOf("decoder@pallento.test"))[0]?.pntoken).toBeNull();
  });

  it("refuses with 403 a user id that is not the signed-in participant's, changing nothing", async () => {
    const victim = await signIn(sandbox.app, "both@pallento.test");
    // The phone belongs to 1003 here, and the call below names that id and the right uuid with the
    // token of 1001. A check of the uuid and user id alone would let it through.
    await sandbox.app.inject(clientRequest("POST", "/push-notification/add-mobile-info", victim, phone));
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await sandbox.app.inject(
      clientRequest("POST", "/push-notification/clear-registration-token", token, { uuid: phone.uuid, userid: "1003" }),
    );
    expect(response.statusCode).toBe(403);
    expect(messageOf(response)).toMatch(/not authorized/);
    expect((await devicesOf("both@pallento.test"))[0]?.pntoken).toBe(phone.pntoken);
  });

  // 10o1 holds a letter o; a lenient parse such as parseInt would stop there and read user 10.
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

  it("answers the participant's own notifications newest first, with read state, total and unread total", async () => {
    const response = await unclear("decoder@pallento.test", "?limit=10&page=1&sort=-sent_date");
    expect(response.statusCode).toBe(200);
    const answer = response.json<NotificationsAnswer>();
    expect(answer.total).toBe(5);
    expect(answer.unread_total).toBe(3);
    // These five account for both totals: 11, 6 and 3 are unread, 7 and 1 are read.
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
    // The unread total counts past the page: both@ has more unread than a page of 10 holds.
    expect(first.unread_total).toBe(both?.notifications.filter((delivery) => delivery.status !== "read").length);
    // Guards the test itself: with ten or fewer unread, a count made over the first page alone
    // could still pass.
    expect(first.unread_total).toBeGreaterThan(10);
    expect(second.unread_total).toBe(first.unread_total);
    expect(first.data).toHaveLength(10);
    // Holds while the seed gives both@ 10 to 20 notifications. With 14, page two has 4; with 25 it
    // would stop at 10 while 15 were expected.
    expect(second.data).toHaveLength((both?.notifications.length ?? 0) - 10);
    const ids = [...first.data, ...second.data].map((record) => record.push_notification_id);
    expect(new Set(ids).size).toBe(ids.length);

    const oldest = (await unclear("both@pallento.test", "?limit=3&page=1&sort=sent_date")).json<NotificationsAnswer>();
    expect(oldest.data.map((record) => record.pushNotification.notification_title)).toEqual([titleOf(1), titleOf(2), titleOf(3)]);
  });

  // Having no notifications is a normal answer with zero totals, not a 404. The push test further
  // down also needs this participant to start empty.
  it("answers an empty list for a participant without notifications", async () => {
    const answer = (await unclear("console@pallento.test", "?limit=10&page=1&sort=-sent_date")).json<NotificationsAnswer>();
    expect(answer).toEqual({ data: [], total: 0, unread_total: 0 });
  });

  // The client always sends all three; each case spoils one of them.
  it.each([
    ["limit=0&page=1&sort=-sent_date", /limit/],
    ["limit=101&page=1&sort=-sent_date", /limit/],
    ["limit=ten&page=1&sort=-sent_date", /limit/],
    ["limit=5&limit=6&page=1&sort=-sent_date", /limit/],
    ["limit=10&page=0&sort=-sent_date", /page/],
    ["limit=10&page=-1&sort=-sent_date", /page/],
    ["limit=10&page=1&sort=title", /sort/],
    ["limit=10&page=1&sort=sent_date;DROP TABLE notifications", /sort/],
    ["limit=10&sort=-sent_date", /"page" is required/],
  ])("refuses the query %s with 422", async (query, message) => {
    // Of the repeated limits, 5 and 6 are both within range, so the repetition is what is refused.
    // The sort that merely begins with sent_date must not pass as a prefix match.
    const response = await unclear("decoder@pallento.test", `?${query}`);
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toMatch(message);
  });
});

/**
 * notification_id is the notice, which participants can share; push_notification_id is one
 * participant's delivery of it. Notice 11, for instance, went to both decoder@ and both@, and each
 * delivery has its own read state.
 */
type Delivery = { push_notification_id: number; notification_id: number; title: string; type_id: number; status: string; cleared: number };
const deliveriesOf = async (email: string) =>
  (await sandbox.app.inject({ method: "GET", url: `/__sandbox/state?email=${email}` })).json<{ notifications: Delivery[] }>().notifications;
/**
 * Turns a seeded notice id into the delivery id the routes take. It throws when there is none, so
 * a changed seed fails here with a clear text instead of sending undefined.
 */
const deliveryIdOf = async (email: string, notificationId: number) => {
  const found = (await deliveriesOf(email)).find((delivery) => delivery.notification_id === notificationId);
  if (!found) throw new Error(`${email} has no delivery of notice ${notificationId}`);
  return found.push_notification_id;
};

describe("POST /push-notification/change-status", () => {
  it("marks the participant's own delivery read, and only that one", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const id = await deliveryIdOf("decoder@pallento.test", 11);
    // The field is called notification_id but carries the delivery id, as text.
    const response = await sandbox.app.inject(clientRequest("POST", "/push-notification/change-status", token, { notification_id: String(id) }));
    expect(response.statusCode).toBe(200);
    const states = await deliveriesOf("decoder@pallento.test");
    // Unread before the call were 11, 6 and 3; only 11 has left the list.
    expect(states.filter((delivery) => delivery.status === "unread").map((delivery) => delivery.notification_id)).toEqual([6, 3]);
    expect((await deliveriesOf("both@pallento.test")).find((delivery) => delivery.notification_id === 11)?.status).toBe("unread");
  });

  // The ids are functions because the table is built while tests are collected, before a delivery
  // can be looked up in a running test. Another participant's delivery gives 403, an id that no
  // delivery has 404.
  it.each([
    ["another participant's", async () => String(await deliveryIdOf("both@pallento.test", 3)), 403],
    ["an unknown", async () => "999999", 404],
    ["a fractional", async () => "1.5", 422],
    ["a missing", async () => undefined, 422],
  ])("refuses %s id, changing nothing", async (_case, idOf, status) => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const before = await deliveriesOf("both@pallento.test");
    const id = await idOf();
    const response = await sandbox.app.inject(
      clientRequest("POST", "/push-notification/change-status", token, id === undefined ? {} : { notification_id: id }),
    );
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).not.toBe("");
    expect(await deliveriesOf("both@pallento.test")).toEqual(before);
  });
});

describe("POST /push-notification/change-clear-status", () => {
  const clear = async (email: string, query: string) => {
    const token = await signIn(sandbox.app, email);
    return sandbox.app.inject({ ...clientRequest("POST", `/push-notification/change-clear-status${query}`, token), payload: "" });
  };

  it("clears the read deliveries named, leaves unread ones, and the list no longer holds them", async () => {
    const read = [await deliveryIdOf("decoder@pallento.test", 7), await deliveryIdOf("decoder@pallento.test", 1)];
    const unread = await deliveryIdOf("decoder@pallento.test", 11);
    // ids is repeated once per delivery, and the closing ampersand must not count as an empty id,
    // which would be refused.
    const response = await clear("decoder@pallento.test", `?ids=${read[0]}&ids=${read[1]}&ids=${unread}&`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: "Sucessfully updated the clear status" });
    const states = await deliveriesOf("decoder@pallento.test");
    // The unread 11 is skipped without an error: the call succeeds and only 7 and 1 are cleared.
    expect(states.filter((delivery) => delivery.cleared === 1).map((delivery) => delivery.notification_id)).toEqual([7, 1]);
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const list = (await sandbox.app.inject(clientRequest("GET", "/push-notification/unclear?limit=10&page=1&sort=-sent_date", token))).json<NotificationsAnswer>();
    expect(list.data.map((record) => record.status)).toEqual(["unread", "unread", "unread"]);
  });

  // In the third case a whole number stands beside x7: one bad id refuses the entire call.
  it.each([
    ["no ids", "", 422],
    ["an empty id", "?ids=&", 422],
    ["an id that is not a whole number", "?ids=7&ids=x7&", 422],
    ["a negative id", "?ids=-7&", 422],
  ])("refuses %s with 422", async (_case, query, status) => {
    const response = await clear("decoder@pallento.test", query);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(/ids/);
  });

  it("refuses with 403 when one id is another participant's, clearing nothing", async () => {
    // Notice 7 is read and could be cleared if sent alone, so finding it uncleared afterwards
    // shows that one foreign id stops the whole call.
    const own = await deliveryIdOf("decoder@pallento.test", 7);
    const other = await deliveryIdOf("both@pallento.test", 1);
    const response = await clear("decoder@pallento.test", `?ids=${own}&ids=${other}&`);
    expect(response.statusCode).toBe(403);
    expect((await deliveriesOf("decoder@pallento.test")).every((delivery) => delivery.cleared === 0)).toBe(true);
    expect((await deliveriesOf("both@pallento.test")).every((delivery) => delivery.cleared === 0)).toBe(true);
  });
});

describe("POST /__sandbox/push and the delivery stream", () => {
  const push = (fields: Record<string, unknown>) => sandbox.app.inject({ method: "POST", url: "/__sandbox/push", payload: fields });
  // The line break in body matters to the stream test: the event must carry it escaped within one
  // data line, since a raw break would end that line.
  const notice = { email: "console@pallento.test", notification_type_id: 2, title: "Maintenance tonight", body: "The portal is down\nfrom 2 to 4." };

  it("stores an unread notice sent now, first in the participant's list", async () => {
    const response = await push(notice);
    expect(response.statusCode).toBe(200);
    const answer = response.json<{ push_notification_id: number; delivered: number }>();
    // No stream is open for this participant, so nothing is delivered, yet the notice is listed:
    // the route stores it before it tries to deliver.
    expect(answer.delivered).toBe(0);
    const token = await signIn(sandbox.app, "console@pallento.test");
    const list = (await sandbox.app.inject(clientRequest("GET", "/push-notification/unclear?limit=10&page=1&sort=-sent_date", token))).json<NotificationsAnswer>();
    // The exact sent_date holds only if the sandbox clock stands still between the push and this
    // comparison.
    expect(list.data).toEqual([
      {
        push_notification_id: answer.push_notification_id,
        status: "unread",
        pushNotification: {
          notification_title: notice.title,
          notification_body: notice.body,
          notification_type_id: 2,
          sent_date: new Date(sandbox.clock.now).toISOString(),
        },
      },
    ]);
  });

  // Several values lie one step outside what readNotice allows: types 1 to 99, titles up to 255
  // characters, bodies up to 2000. An undefined type is dropped when the payload becomes JSON, so
  // that case sends no such key. The unknown address passes these checks and fails only at the
  // look-up, hence 404.
  it.each([
    ["an unknown e-mail", { ...notice, email: "nobody@pallento.test" }, 404, /nobody/],
    ["type 0", { ...notice, notification_type_id: 0 }, 422, /notification_type_id/],
    ["type 100", { ...notice, notification_type_id: 100 }, 422, /notification_type_id/],
    ["a type that is not a number", { ...notice, notification_type_id: "2x" }, 422, /notification_type_id/],
    ["no type", { ...notice, notification_type_id: undefined }, 422, /notification_type_id/],
    ["a title of 256 characters", { ...notice, title: "t".repeat(256) }, 422, /title/],
    ["an empty title", { ...notice, title: "" }, 422, /title/],
    ["a body of 2001 characters", { ...notice, body: "b".repeat(2001) }, 422, /body/],
    ["a body that is not text", { ...notice, body: 7 }, 422, /body/],
  ])("refuses %s", async (_case, fields, status, message) => {
    const response = await push(fields);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
  });

  it("delivers on the open streams of the participant's stored tokens, and on none once the token is cleared", async () => {
    // A real port is needed because inject waits for the response to end, and this stream stays
    // open. Port 0 lets the system pick a free one.
    const address = await sandbox.app.listen({ port: 0, host: "127.0.0.1" });
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // The token must be on record as well as streamed on: the push route looks up open streams by
    // the participant's stored tokens.
    await sandbox.app.inject(clientRequest("POST", "/push-notification/add-mobile-info", token, phone));

    const received: string[] = [];
    const controller = new AbortController();
    // fetch resolves once the headers arrive. The route registers the stream right after writing
    // them, without awaiting anything in between, so the pushes below find it open.
    const stream = await fetch(`${address}/__sandbox/push/stream?pntoken=${encodeURIComponent(phone.pntoken)}`, { signal: controller.signal });
    expect(stream.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Reads until an event with data has come. The route's opening comment also ends in a blank
    // line but has no data, so it does not end the wait; it is only joined in front of the
    // returned text.
    const nextEvent = async () => {
      while (!received.some((text) => text.includes("\n\n") && text.includes("data:"))) {
        const { value, done } = await reader.read();
        if (done) break;
        received.push(value);
      }
      const text = received.join("");
      received.length = 0;
      return text;
    };
    // Another participant's notice does not reach this phone.
    expect((await push(notice)).json()).toMatchObject({ delivered: 0 });
    // The type goes in as text, is read as the number 3 and is turned back into "3" for the phone.
    const sent = await push({ ...notice, email: "decoder@pallento.test", notification_type_id: "3" });
    expect(sent.json()).toMatchObject({ delivered: 1 });
    const event = await nextEvent();
    expect(event).toContain("event: notification\n");
    const data = /data: (.*)\n/.exec(event)?.[1] ?? "";
    expect(JSON.parse(data)).toEqual({ title: notice.title, message: notice.body, additionalData: { notification_type_id: "3" } });

    await sandbox.app.inject(clientRequest("POST", "/push-notification/clear-registration-token", token, { uuid: phone.uuid, userid: "1001" }));
    // The stream is still open, but its token is no longer on record, so the notice is stored and
    // reaches no stream.
    expect((await push({ ...notice, email: "decoder@pallento.test" })).json()).toMatchObject({ delivered: 0 });
    controller.abort();
  });

  it("refuses a stream without a token, and pages of other sites", async () => {
    // inject works here because the missing token is refused before the reply is hijacked for
    // streaming.
    expect((await sandbox.app.inject({ method: "GET", url: "/__sandbox/push/stream" })).statusCode).toBe(422);
    const foreign = await sandbox.app.inject({ method: "POST", url: "/__sandbox/push", payload: notice, headers: { origin: "https://elsewhere.example" } });
    expect(foreign.statusCode).toBe(403);
  });
});
