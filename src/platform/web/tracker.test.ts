/*
 * Checks that the deferred tracker holds calls until its batching code arrives, then replays them
 * in order. `deferred` puts the fetch in the test's hands: a test makes tracker calls, then uses
 * `arrive` or `fail`, then awaits `settle` before looking at the result. Records are compared on
 * both sides of the arrival, since they come from two different places.
 */
import { describe, expect, it, vi } from "vitest";
import { createRecordingTracker } from "./analytics";
import { createDeferredTracker, type DeferredTrackerOptions } from "./tracker";

/** A deferred tracker whose batching code arrives when the test says so. */
function deferred(options: Partial<DeferredTrackerOptions> = {}) {
  const flushed = vi.fn();
  // Each `load` call replaces `arrive` and `fail`, so after a retry they act on the newest fetch.
  // The wrappers returned below read these variables when called; returning the variables
  // themselves would hand out the first no-ops.
  let arrive: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<Awaited<ReturnType<DeferredTrackerOptions["load"]>>>((resolve, reject) => {
        arrive = () =>
          resolve({
            createRecordingTracker: (given) => {
              const tracker = createRecordingTracker({ ...given, setInterval: () => 1, clearInterval: () => undefined });
              return { ...tracker, flush: () => (flushed(), tracker.flush()) };
            },
          });
        fail = () => reject(new TypeError("Failed to fetch dynamically imported module"));
      }),
  );
  const tracker = createDeferredTracker({ load, collectorUrl: "/__sandbox/analytics", post: () => Promise.resolve(true), ...options });
  return { tracker, load, flushed, arrive: () => arrive(), fail: () => fail() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the replay and any flush
 * chained to it are done.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("the tracker in front of its batching code", () => {
  it("makes the calls from before its arrival in order, and reads them back before and after", async () => {
    const { tracker, load, arrive } = deferred();
    tracker.setAppVersion("5.1.0");
    expect(load).not.toHaveBeenCalled();
    tracker.start("tracker-1", 30);
    tracker.event("App-Submit", "Submit", "label", 2);
    tracker.view("App-Login Screen");
    const expected = [
      { kind: "appVersion", version: "5.1.0" },
      { kind: "start", trackerId: "tracker-1", dispatchPeriodSeconds: 30 },
      { kind: "event", category: "App-Submit", action: "Submit", label: "label", value: 2 },
      { kind: "view", name: "App-Login Screen" },
    ];
    // Nothing has arrived yet, so this list is built by replaying the waiting calls into
    // `recordCalls`.
    expect(tracker.records()).toEqual(expected);
    expect(load).toHaveBeenCalledTimes(1);

    arrive();
    await settle();
    tracker.exception("Check your Network connection", false);
    expect(tracker.records()).toEqual([...expected, { kind: "exception", description: "Check your Network connection", fatal: false }]);
  });

  it("fetches nothing when it neither sends nor keeps records", async () => {
    // No collector and no kept records make `used` false: calls are dropped instead of queued, and
    // neither `start` nor `flush` reaches `load`.
    const { tracker, load } = deferred({ collectorUrl: null, keepRecords: false });
    tracker.start("tracker-1", 30);
    tracker.view("App-Login Screen");
    tracker.flush();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(tracker.records()).toEqual([]);
    expect(tracker.collecting).toBe(false);
  });

  it("going to the background before the arrival fetches the code and then sends; a failed fetch is tried again", async () => {
    const { tracker, load, flushed, arrive, fail } = deferred({ log: () => undefined });
    tracker.view("App-Login Screen");
    tracker.flush();
    expect(load).toHaveBeenCalledTimes(1);
    fail();
    await settle();
    // A failed fetch leaves the queue alone; it is emptied on arrival.
    expect(tracker.records()).toEqual([{ kind: "view", name: "App-Login Screen" }]);

    tracker.flush();
    expect(load).toHaveBeenCalledTimes(2);
    arrive();
    await settle();
    // Two flushes were asked for, but the first resolved to no tracker and sent nothing, hence
    // one.
    expect(flushed).toHaveBeenCalledTimes(1);
  });
});
