import type { AnalyticsRecord } from "../types";
import { recordCalls, type AnalyticsOptions, type RecordingTracker } from "./tracker";

/** The batch posted to the collector. */
export interface AnalyticsBatch {
  trackerId: string;
  records: AnalyticsRecord[];
}

/** Records kept for reading back; the oldest go first, so a long session does not grow without end. */
const KEPT_RECORDS = 5000;
/** Records waiting for the collector; while it stays away the oldest are given up. */
const UNSENT_RECORDS = 2000;
const SHORTEST_DISPATCH_PERIOD_SECONDS = 1;
/**
 * Browsers refuse a beacon or a keep-alive request above 64 KiB, so a batch stays below that and
 * what does not fit goes in the next.
 */
export const BATCH_BYTES = 60_000;

/** A post the collector has not answered by then counts as lost, so it cannot hold up the next. */
export const POST_TIMEOUT_MS = 20_000;

/** A keep-alive POST, so a batch on its way when the page goes away still arrives. */
export function postBatch(url: string, body: string, send: typeof fetch = (input, init) => fetch(input, init)): Promise<boolean> {
  const controller = new AbortController();
  const timeout = setTimeout(() => controller.abort(), POST_TIMEOUT_MS);
  return send(url, { method: "POST", body, headers: { "content-type": "application/json" }, keepalive: true, signal: controller.signal })
    .then(
      (response) => response.ok,
      () => false,
    )
    .finally(() => clearTimeout(timeout));
}

/** The text goes as text/plain, which needs no preflight; the collector reads it as JSON. */
export function beaconBatch(url: string, body: string): boolean {
  return typeof navigator.sendBeacon === "function" && navigator.sendBeacon(url, body);
}

const encoder = new TextEncoder();
const byteLength = (text: string): number => encoder.encode(text).length;

export function createRecordingTracker(options: AnalyticsOptions = {}): RecordingTracker {
  const collectorUrl = options.collectorUrl ?? null;
  const post = options.post ?? ((url: string, body: string) => postBatch(url, body));
  const beacon = options.beacon ?? beaconBatch;
  const startTimer = options.setInterval ?? ((callback, milliseconds) => setInterval(callback, milliseconds));
  const stopTimer = options.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
  const log = options.log ?? (() => undefined);
  const keepRecords = options.keepRecords ?? true;

  const kept: AnalyticsRecord[] = [];
  let unsent: AnalyticsRecord[] = [];
  let inFlight = 0;
  let trackerId: string | undefined;
  let timer: unknown;

  function record(entry: AnalyticsRecord): void {
    try {
      if (keepRecords) {
        kept.push(entry);
        if (kept.length > KEPT_RECORDS) kept.shift();
      }
      if (collectorUrl !== null) {
        unsent.push(entry);
        if (unsent.length > UNSENT_RECORDS) unsent.splice(0, unsent.length - UNSENT_RECORDS);
      }
    } catch (error) {
      log("analytics record failed", error);
    }
  }

  /** Takes the oldest unsent records that fit in one batch; a record too big for any batch is dropped. */
  function takeBatch(id: string): { body: string; records: AnalyticsRecord[] } | undefined {
    const emptyBytes = byteLength(JSON.stringify({ trackerId: id, records: [] }));
    let bytes = emptyBytes;
    let count = 0;
    while (count < unsent.length) {
      const size = byteLength(JSON.stringify(unsent[count])) + (count === 0 ? 0 : 1);
      if (bytes + size > BATCH_BYTES) break;
      bytes += size;
      count += 1;
    }
    if (count === 0 && unsent.length > 0) {
      log("analytics record too large to send", unsent[0]);
      unsent = unsent.slice(1);
      return takeBatch(id);
    }
    if (count === 0) return undefined;
    const records = unsent.slice(0, count);
    unsent = unsent.slice(count);
    const batch: AnalyticsBatch = { trackerId: id, records };
    return { body: JSON.stringify(batch), records };
  }

  /** A batch the collector did not take goes back in front of what came since. */
  function putBack(records: AnalyticsRecord[]): void {
    const all = [...records, ...unsent];
    unsent = all.length > UNSENT_RECORDS ? all.slice(all.length - UNSENT_RECORDS) : all;
  }

  /** Posts the oldest batch; `follow` sends what did not fit once the collector has taken it. */
  function send(follow: boolean): void {
    if (collectorUrl === null || trackerId === undefined) return;
    const batch = takeBatch(trackerId);
    if (batch === undefined) return;
    const more = follow && unsent.length > 0;
    inFlight += 1;
    let delivery: Promise<boolean>;
    try {
      delivery = post(collectorUrl, batch.body);
    } catch (error) {
      log("analytics dispatch failed", error);
      delivery = Promise.resolve(false);
    }
    delivery
      .catch(() => false)
      .then((taken) => {
        inFlight -= 1;
        if (!taken) {
          putBack(batch.records);
          log("analytics batch not taken; it goes with the next", batch.records.length);
        } else if (more) {
          // What did not fit follows at once rather than a period later.
          send(true);
        }
      })
      .catch((error: unknown) => log("analytics dispatch failed", error));
  }

  /** The timer's call: one dispatch at a time, so a slow collector does not pile up requests. */
  function dispatch(): void {
    if (inFlight === 0) send(true);
  }

  /**
   * Going to the background may be the last chance before the phone closes the page, so every
   * batch goes at once, even while a timed one is still on its way.
   */
  function flush(): void {
    if (trackerId === undefined) return;
    const waiting = unsent.length;
    for (let sent = 0; unsent.length > 0 && sent < waiting; sent += 1) send(false);
  }

  function flushOnClose(): void {
    if (collectorUrl === null || trackerId === undefined) return;
    for (let batch = takeBatch(trackerId); batch !== undefined; batch = takeBatch(trackerId)) {
      let handed = false;
      try {
        handed = beacon(collectorUrl, batch.body);
      } catch (error) {
        log("analytics beacon failed", error);
      }
      if (!handed) {
        putBack(batch.records);
        log("analytics beacon refused");
        return;
      }
    }
  }

  const calls = recordCalls(record);
  return {
    ...calls,
    collecting: collectorUrl !== null,
    start(id, dispatchPeriodSeconds) {
      calls.start(id, dispatchPeriodSeconds);
      trackerId = id;
      if (collectorUrl === null) return;
      try {
        if (timer !== undefined) stopTimer(timer);
        const seconds = Math.max(SHORTEST_DISPATCH_PERIOD_SECONDS, Number.isFinite(dispatchPeriodSeconds) ? dispatchPeriodSeconds : 0);
        timer = startTimer(dispatch, seconds * 1000);
      } catch (error) {
        log("analytics dispatch could not be scheduled", error);
      }
    },
    records: () => kept.map((entry) => ({ ...entry })),
    flush,
    flushOnClose,
  };
}
