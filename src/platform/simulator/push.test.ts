/*
 * Exercises the simulated push service without a real stream or timers. Ids are counted and
 * deferred callbacks are queued, so a test decides when a registration completes by calling
 * runDeferred. The first group covers registration and direct delivery; the second adds a recorded
 * stream and a foreground switch to follow notices into the app or the tray. The last cases check
 * how the text of a delivered event is read.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushInitOptions, PushNotificationEvent } from "../types";
import { createSimulatedPush, readDeliveredNotice } from "./push";
import type { SimulatedNotification, SimulatedPushOptions } from "./push";

const OPTIONS: PushInitOptions = {
  android: { senderID: "123456789012", sound: true, vibrate: true },
  ios: { senderID: "123456789012", production: true, badge: true, sound: true, alert: true },
};

function setUp(options: Partial<SimulatedPushOptions> = {}) {
  const deferred: (() => void)[] = [];
  let ids = 0;
  // The options are spread last so that a test can add to or replace these defaults. The counter
  // makes ids predictable: the first is "id-1", the next "id-2".
  const push = createSimulatedPush({ makeId: () => `id-${++ids}`, defer: (callback) => deferred.push(callback), ...options });
  // Splicing empties the queue before the callbacks run, so work they defer in turn waits for the
  // next call.
  const runDeferred = () => deferred.splice(0).forEach((callback) => callback());
  return { push, runDeferred };
}

describe("simulated push", () => {
  it("registers after init returns, and keeps the id until the app unregisters", () => {
    const { push, runDeferred } = setUp();
    const ids: string[] = [];
    const first = push.service.init(OPTIONS);
    first.on("registration", (event) => ids.push(event.registrationId));
    // The handler is attached only after init has returned, so an event sent inside init would be
    // missed. The empty list shows that nothing is sent before the queue runs.
    expect(ids).toEqual([]);
    runDeferred();
    push.service.init(OPTIONS).on("registration", (event) => ids.push(event.registrationId));
    runDeferred();
    expect(ids).toEqual(["id-1", "id-1"]);

    const success = vi.fn();
    first.unregister(success, vi.fn());
    runDeferred();
    expect(success).toHaveBeenCalledOnce();
  });

  it("delivers to the latest registration only, and to none once it is unregistered", () => {
    const { push, runDeferred } = setUp();
    expect(push.deliver({ additionalData: { notification_type_id: "1" } })).toBe(false);

    const older = vi.fn();
    const latest: PushNotificationEvent[] = [];
    push.service.init(OPTIONS).on("notification", older);
    const registration = push.service.init(OPTIONS);
    registration.on("notification", (event) => latest.push(event));

    // The queue has not been run yet, so delivery does not wait for the registration event.
    expect(push.deliver({ title: "Notice", message: "Hello", additionalData: { notification_type_id: "2" } })).toBe(true);
    // A notice without any content still reaches the app, with an empty additionalData, so
    // handlers can read its fields without a check.
    expect(push.deliver({})).toBe(true);
    expect(latest).toEqual([
      { title: "Notice", message: "Hello", additionalData: { notification_type_id: "2" } },
      { additionalData: {} },
    ]);
    expect(older).not.toHaveBeenCalled();

    registration.unregister(vi.fn(), vi.fn());
    expect(push.deliver({ additionalData: { notification_type_id: "1" } })).toBe(false);

    const ids: string[] = [];
    push.service.init(OPTIONS).on("registration", (event) => ids.push(event.registrationId));
    runDeferred();
    // The value "id-2" means makeId ran just once for the two earlier inits, and that
    // unregistering ended the use of that id.
    expect(ids).toEqual(["id-2"]);
  });
});

describe("the delivery stream and the tray", () => {
  function withStream() {
    const streams: { token: string; onNotice: (notification: SimulatedNotification) => void; closed: boolean }[] = [];
    let foreground = true;
    const trayChanges = vi.fn();
    const setup = setUp({
      // Records each opening with its token and handler, and returns the function that closes it,
      // so tests can both feed notices in and see whether the stream was closed.
      stream: (token, onNotice) => {
        const stream = { token, onNotice, closed: false };
        streams.push(stream);
        return () => {
          stream.closed = true;
        };
      },
      // Read through a function on each call, so setForeground takes effect in the middle of a
      // test.
      isForeground: () => foreground,
      onTrayChange: trayChanges,
    });
    return { ...setup, streams, trayChanges, setForeground: (value: boolean) => (foreground = value) };
  }

  it("opens one stream for the registration id once registered, keeps it over a new init, and closes it at unregister", () => {
    const { push, runDeferred, streams } = withStream();
    const first = push.service.init(OPTIONS);
    expect(streams).toEqual([]);
    runDeferred();
    // A single entry in the list afterwards shows that the second init opened no stream of its
    // own, and that unregistering through the later object closes the one the first init led to.
    push.service.init(OPTIONS).unregister(vi.fn(), vi.fn());
    runDeferred();
    expect(streams.map((stream) => [stream.token, stream.closed])).toEqual([["id-1", true]]);
    // Nothing is registered any more at this point. Whatever this call defers runs together with
    // the new init's work, and the stream for "id-2" must still come out open.
    first.unregister(vi.fn(), vi.fn());
    push.service.init(OPTIONS);
    runDeferred();
    expect(streams.map((stream) => [stream.token, stream.closed])).toEqual([["id-1", true], ["id-2", false]]);
  });

  it("hands stream deliveries to the app in the foreground, and keeps them in the tray in the background until one is opened", () => {
    const { push, runDeferred, streams, trayChanges, setForeground } = withStream();
    const received: PushNotificationEvent[] = [];
    push.service.init(OPTIONS).on("notification", (event) => received.push(event));
    runDeferred();
    const stream = streams[0]!;
    stream.onNotice({ title: "Now", message: "at once", additionalData: { notification_type_id: "2" } });
    expect(received).toHaveLength(1);

    setForeground(false);
    stream.onNotice({ title: "First", message: "one", additionalData: { notification_type_id: "3" } });
    stream.onNotice({ title: "Second", message: "two", additionalData: { notification_type_id: "1" } });
    expect(received).toHaveLength(1);
    // The tray shows only title and message, oldest first; the additionalData is kept aside and
    // comes back when the notice is opened.
    expect(push.tray()).toEqual([{ title: "First", message: "one" }, { title: "Second", message: "two" }]);
    // One change for each notice kept. The earlier foreground delivery went straight to the app
    // and caused none.
    expect(trayChanges).toHaveBeenCalledTimes(2);

    // With two notices, 2 is one past the last index. The refusal leaves the tray as it was, so
    // index 1 is still "Second" on the next line.
    expect(push.openFromTray(2)).toBe(false);
    // The app is still in the background here, yet the notice is delivered: opening does not
    // depend on the foreground state, and the simulator's device object resumes the app itself
    // beforehand.
    expect(push.openFromTray(1)).toBe(true);
    expect(received[1]).toEqual({ title: "Second", message: "two", additionalData: { notification_type_id: "1" } });
    expect(push.tray()).toEqual([{ title: "First", message: "one" }]);
  });

  it.each([
    ["a notice", '{"title":"T","message":"M","additionalData":{"notification_type_id":"2"}}', { title: "T", message: "M", additionalData: { notification_type_id: "2" } }],
    ["texts that are not text", '{"title":5,"additionalData":[1]}', { additionalData: {} }],
    ["no JSON", "<b>hi</b>", undefined],
    ["a list", "[1]", undefined],
  ])("reads a delivered event holding %s", (_case, data, notification) => {
    // Fields of the wrong type are dropped one by one, so a title of 5 disappears and the list [1]
    // becomes an empty additionalData. Text that is not JSON, or whose top level is a list, gives
    // no notice at all.
    expect(readDeliveredNotice(data)).toEqual(notification);
  });
});
