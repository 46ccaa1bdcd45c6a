import { describe, expect, it, vi } from "vitest";
import type { PushInitOptions, PushNotificationEvent } from "../types";
import { createSimulatedPush } from "./push";

const OPTIONS: PushInitOptions = {
  android: { senderID: "123456789012", sound: true, vibrate: true },
  ios: { senderID: "123456789012", production: true, badge: true, sound: true, alert: true },
};

function setUp() {
  const deferred: (() => void)[] = [];
  let ids = 0;
  const push = createSimulatedPush({ makeId: () => `id-${++ids}`, defer: (callback) => deferred.push(callback) });
  const runDeferred = () => deferred.splice(0).forEach((callback) => callback());
  return { push, runDeferred };
}

describe("simulated push", () => {
  it("registers after init returns, and keeps the id until the app unregisters", () => {
    const { push, runDeferred } = setUp();
    const ids: string[] = [];
    const first = push.service.init(OPTIONS);
    first.on("registration", (event) => ids.push(event.registrationId));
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

    expect(push.deliver({ title: "Notice", message: "Hello", additionalData: { notification_type_id: "2" } })).toBe(true);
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
    expect(ids).toEqual(["id-2"]);
  });
});
