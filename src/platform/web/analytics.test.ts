import { describe, expect, it, vi } from "vitest";
import { createRecordingTracker, type AnalyticsBatch } from "./analytics";

function withCollector(send: (url: string, body: string) => void = vi.fn()) {
  const timers: { callback: () => void; milliseconds: number; handle: number }[] = [];
  const cleared: unknown[] = [];
  const tracker = createRecordingTracker({
    collectorUrl: "/__sandbox/analytics",
    send,
    setInterval: (callback, milliseconds) => {
      const handle = timers.length + 1;
      timers.push({ callback, milliseconds, handle });
      return handle;
    },
    clearInterval: (handle) => cleared.push(handle),
  });
  return { tracker, timers, cleared };
}

describe("analytics tracker", () => {
  it("records every call in order, and hands out copies", () => {
    const tracker = createRecordingTracker();
    tracker.start("tracker-1", 30);
    tracker.setAppVersion("5.0.3");
    tracker.event("App-Load Login Screen", "Touch Event");
    tracker.event("App-Submit", "Submit", "label", 2);
    tracker.view("App-Login");
    tracker.timing("User Timing-Login", 12, "Dom Load Time", "Page Load Event");
    tracker.exception("Check your Network connection", false);

    const records = tracker.records();
    expect(records).toEqual([
      { kind: "start", trackerId: "tracker-1", dispatchPeriodSeconds: 30 },
      { kind: "appVersion", version: "5.0.3" },
      { kind: "event", category: "App-Load Login Screen", action: "Touch Event" },
      { kind: "event", category: "App-Submit", action: "Submit", label: "label", value: 2 },
      { kind: "view", name: "App-Login" },
      { kind: "timing", category: "User Timing-Login", value: 12, variable: "Dom Load Time", label: "Page Load Event" },
      { kind: "exception", description: "Check your Network connection", fatal: false },
    ]);
    records.length = 0;
    expect(tracker.records()).toHaveLength(7);
  });

  it("posts what is new once per dispatch period", () => {
    const send = vi.fn<(url: string, body: string) => void>();
    const { tracker, timers } = withCollector(send);
    tracker.setAppVersion("5.0.3");
    tracker.start("tracker-1", 30);
    tracker.view("App-Login");
    expect(timers).toHaveLength(1);
    expect(timers[0]?.milliseconds).toBe(30_000);
    expect(send).not.toHaveBeenCalled();

    timers[0]?.callback();
    timers[0]?.callback();
    tracker.view("App-Summary");
    timers[0]?.callback();

    const batches = send.mock.calls.map(([url, body]) => [url, JSON.parse(body) as AnalyticsBatch]);
    expect(batches).toEqual([
      [
        "/__sandbox/analytics",
        {
          trackerId: "tracker-1",
          records: [
            { kind: "appVersion", version: "5.0.3" },
            { kind: "start", trackerId: "tracker-1", dispatchPeriodSeconds: 30 },
            { kind: "view", name: "App-Login" },
          ],
        },
      ],
      ["/__sandbox/analytics", { trackerId: "tracker-1", records: [{ kind: "view", name: "App-Summary" }] }],
    ]);
  });

  it("replaces the timer when started again", () => {
    const { tracker, timers, cleared } = withCollector();
    tracker.start("tracker-1", 30);
    tracker.start("tracker-1", 0);
    expect(cleared).toEqual([1]);
    expect(timers[1]?.milliseconds).toBe(1000);
  });

  it("never throws, even when sending does", () => {
    const { tracker, timers } = withCollector(() => {
      throw new Error("beacon refused");
    });
    tracker.start("tracker-1", 30);
    expect(() => timers[0]?.callback()).not.toThrow();
  });

  it("keeps records on the device when there is no collector", () => {
    const schedule = vi.fn();
    const tracker = createRecordingTracker({ collectorUrl: null, setInterval: schedule });
    tracker.start("tracker-1", 30);
    tracker.flush();
    expect(schedule).not.toHaveBeenCalled();
    expect(tracker.records()).toHaveLength(1);
  });
});
