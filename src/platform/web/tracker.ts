import type { AnalyticsRecord, AnalyticsTracker } from "../types";

export interface AnalyticsOptions {
  /** Where batches go; none keeps the records on the device only, with no timer and no sending. */
  collectorUrl?: string | null;
  /** Whether records are kept for reading back (the device simulator's); a phone build keeps none. */
  keepRecords?: boolean;
  /** Posts one batch; settles true once the collector has taken it. */
  post?: (url: string, body: string) => Promise<boolean>;
  /** Hands one batch to the browser to deliver after the page has gone; false when refused. */
  beacon?: (url: string, body: string) => boolean;
  setInterval?: (callback: () => void, milliseconds: number) => unknown;
  clearInterval?: (handle: unknown) => void;
  log?: (...parts: unknown[]) => void;
}

export interface RecordingTracker extends AnalyticsTracker {
  /** Whether records go to a collector at all. */
  readonly collecting: boolean;
  /** A copy of every record so far, in order (none when records are not kept). */
  records(): AnalyticsRecord[];
  /** Sends what has not been sent yet, e.g. when the app goes to the background. */
  flush(): void;
  /** Hands what has not been sent yet to beacons, for a page that is closing. */
  flushOnClose(): void;
}

/** The tracker's calls as the records they make. */
export function recordCalls(record: (entry: AnalyticsRecord) => void): AnalyticsTracker {
  return {
    start: (trackerId, dispatchPeriodSeconds) => record({ kind: "start", trackerId, dispatchPeriodSeconds }),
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
  };
}

/**
 * Sends when the app goes to the background and when the page closes. A tracker without a
 * collector listens to nothing.
 */
export function sendOnLeave(tracker: RecordingTracker, win: Window, doc: Document): void {
  if (!tracker.collecting) return;
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") tracker.flush();
  });
  win.addEventListener("pagehide", () => tracker.flushOnClose());
}

/** Calls waiting for the batching code; past this many the oldest are given up. */
const WAITING_CALLS = 2000;

export interface DeferredTrackerOptions extends AnalyticsOptions {
  /** Fetches the batching code. */
  load: () => Promise<{ createRecordingTracker: (options: AnalyticsOptions) => RecordingTracker }>;
}

/**
 * The tracker the app starts with. Its batching code is fetched when the tracker starts, off the
 * login screen's own files; the calls made until it arrives wait and are then made in order, and
 * they are read back like the rest. A tracker that neither sends nor keeps records fetches nothing.
 */
export function createDeferredTracker({ load, ...options }: DeferredTrackerOptions): RecordingTracker {
  const collecting = (options.collectorUrl ?? null) !== null;
  const used = collecting || (options.keepRecords ?? true);
  const log = options.log ?? (() => undefined);
  const waiting: ((tracker: AnalyticsTracker) => void)[] = [];
  let loaded: RecordingTracker | undefined;
  let loading: Promise<RecordingTracker | undefined> | undefined;

  function arrival(): Promise<RecordingTracker | undefined> {
    loading ??= load().then(
      ({ createRecordingTracker }) => {
        const tracker = createRecordingTracker(options);
        for (const call of waiting.splice(0)) call(tracker);
        loaded = tracker;
        return tracker;
      },
      (error: unknown) => {
        // Fetched again at the next start or flush.
        loading = undefined;
        log("the analytics tracker could not load", error);
        return undefined;
      },
    );
    return loading;
  }

  function forward<K extends keyof AnalyticsTracker>(name: K): AnalyticsTracker[K] {
    return ((...args: Parameters<AnalyticsTracker[K]>) => {
      const call = (tracker: AnalyticsTracker): void => (tracker[name] as (...values: typeof args) => void)(...args);
      if (loaded !== undefined) call(loaded);
      else if (used) {
        waiting.push(call);
        if (waiting.length > WAITING_CALLS) waiting.shift();
      }
    }) as AnalyticsTracker[K];
  }

  return {
    collecting,
    start(trackerId, dispatchPeriodSeconds) {
      forward("start")(trackerId, dispatchPeriodSeconds);
      if (used) void arrival();
    },
    setAppVersion: forward("setAppVersion"),
    event: forward("event"),
    view: forward("view"),
    timing: forward("timing"),
    exception: forward("exception"),
    records() {
      if (loaded !== undefined) return loaded.records();
      if (options.keepRecords === false) return [];
      const records: AnalyticsRecord[] = [];
      const into = recordCalls((entry) => records.push(entry));
      for (const call of waiting) call(into);
      return records;
    },
    flush() {
      if (loaded !== undefined) loaded.flush();
      else if (used) void arrival().then((tracker) => tracker?.flush());
    },
    flushOnClose: () => loaded?.flushOnClose(),
  };
}
