import type { AnalyticsRecord, AnalyticsTracker } from "../types";

/** The batch posted to the collector. */
export interface AnalyticsBatch {
  trackerId: string;
  records: AnalyticsRecord[];
}

/** Records kept for reading back; the oldest go first, so a long session does not grow without end. */
const KEPT_RECORDS = 5000;
const SHORTEST_DISPATCH_PERIOD_SECONDS = 1;

export interface AnalyticsOptions {
  /** Where batches go; none keeps the records on the device only. */
  collectorUrl?: string | null;
  /** Sends one batch; must not throw synchronously for a refused send, the tracker catches anyway. */
  send?: (url: string, body: string) => void;
  setInterval?: (callback: () => void, milliseconds: number) => unknown;
  clearInterval?: (handle: unknown) => void;
  log?: (...parts: unknown[]) => void;
}

export interface RecordingTracker extends AnalyticsTracker {
  /** A copy of every record so far, in order. */
  records(): AnalyticsRecord[];
  /** Sends what has not been sent yet, e.g. when the page goes to the background. */
  flush(): void;
}

/** Beacon first, since it survives the page going away; fetch with keepalive when the beacon is refused. */
export function sendBatch(url: string, body: string): void {
  const payload = new Blob([body], { type: "application/json" });
  if (typeof navigator.sendBeacon === "function" && navigator.sendBeacon(url, payload)) return;
  void fetch(url, { method: "POST", body, headers: { "content-type": "application/json" }, keepalive: true }).catch(
    () => undefined,
  );
}

export function createRecordingTracker(options: AnalyticsOptions = {}): RecordingTracker {
  const collectorUrl = options.collectorUrl ?? null;
  const send = options.send ?? sendBatch;
  const startTimer = options.setInterval ?? ((callback, milliseconds) => setInterval(callback, milliseconds));
  const stopTimer = options.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
  const log = options.log ?? (() => undefined);

  const kept: AnalyticsRecord[] = [];
  let unsent: AnalyticsRecord[] = [];
  let trackerId: string | undefined;
  let timer: unknown;

  function record(entry: AnalyticsRecord): void {
    try {
      kept.push(entry);
      if (kept.length > KEPT_RECORDS) kept.shift();
      if (collectorUrl !== null) unsent.push(entry);
    } catch (error) {
      log("analytics record failed", error);
    }
  }

  function flush(): void {
    if (collectorUrl === null || trackerId === undefined || unsent.length === 0) return;
    const batch: AnalyticsBatch = { trackerId, records: unsent };
    unsent = [];
    try {
      send(collectorUrl, JSON.stringify(batch));
    } catch (error) {
      log("analytics dispatch failed", error);
    }
  }

  return {
    start(id, dispatchPeriodSeconds) {
      record({ kind: "start", trackerId: id, dispatchPeriodSeconds });
      trackerId = id;
      if (collectorUrl === null) return;
      try {
        if (timer !== undefined) stopTimer(timer);
        const seconds = Math.max(SHORTEST_DISPATCH_PERIOD_SECONDS, Number.isFinite(dispatchPeriodSeconds) ? dispatchPeriodSeconds : 0);
        timer = startTimer(flush, seconds * 1000);
      } catch (error) {
        log("analytics dispatch could not be scheduled", error);
      }
    },
    setAppVersion: (version) => record({ kind: "appVersion", version }),
    event(category, action, label, value) {
      const entry: AnalyticsRecord = { kind: "event", category, action };
      if (label !== undefined) entry.label = label;
      if (value !== undefined) entry.value = value;
      record(entry);
    },
    view: (name) => record({ kind: "view", name }),
    timing: (category, value, variable, label) => record({ kind: "timing", category, value, variable, label }),
    exception: (description, fatal) => record({ kind: "exception", description, fatal }),
    records: () => kept.map((entry) => ({ ...entry })),
    flush,
  };
}
