/*
 * Checks how an analytics tracker records calls and gets them to a collector, and how a single
 * batch is posted. Most tests build a tracker with `withCollector`, whose injected timer, post and
 * beacon functions hand control to the test: `tick` ends a dispatch period, and `answer` or `fail`
 * decides the fate of a post. The usual order is record, tick, answer, `settle`, then tick again,
 * because a batch's outcome reaches the tracker through a promise. The last tests call `postBatch`
 * directly with their own fetch function.
 */
import { describe, expect, it, vi } from "vitest";
import type { AnalyticsRecord } from "../types";
import { BATCH_BYTES, createRecordingTracker, POST_TIMEOUT_MS, postBatch, type AnalyticsBatch } from "./analytics";
import { sendOnLeave, type AnalyticsOptions } from "./tracker";

const URL = "/__sandbox/analytics";

/**
 * `answer` resolves the promise the tracker is waiting on, with false for a refusal; `fail`
 * rejects it. Until one of them is called the batch counts as on its way.
 */
interface Post {
  url: string;
  batch: AnalyticsBatch;
  answer: (taken: boolean) => void;
  fail: () => void;
}

/** A tracker on a fake collector: each post waits until the test answers it. */
function withCollector(options: Partial<AnalyticsOptions> = {}) {
  const timers: { callback: () => void; milliseconds: number; handle: number }[] = [];
  const cleared: unknown[] = [];
  const posts: Post[] = [];
  const beacons: AnalyticsBatch[] = [];
  // The given options are spread last, so a test's own `post` or `beacon` replaces the one here;
  // `posts` or `beacons` then stays empty and the test must look at its own spy.
  const tracker = createRecordingTracker({
    collectorUrl: URL,
    post: (url, body) =>
      new Promise<boolean>((resolve, reject) => {
        // The body is parsed as it arrives, so the stored batch is a snapshot that later tracker
        // calls cannot change.
        posts.push({ url, batch: JSON.parse(body) as AnalyticsBatch, answer: resolve, fail: () => reject(new TypeError("Failed to fetch")) });
      }),
    beacon: (_url, body) => {
      beacons.push(JSON.parse(body) as AnalyticsBatch);
      return true;
    },
    setInterval: (callback, milliseconds) => {
      // Handles count from 1 in the order the timers were set, which lets a test tell which one
      // was cleared.
      const handle = timers.length + 1;
      timers.push({ callback, milliseconds, handle });
      return handle;
    },
    clearInterval: (handle) => cleared.push(handle),
    ...options,
  });
  // Runs the newest timer, the one in force after a restart, and does nothing when no timer was
  // set.
  const tick = (): void => timers.at(-1)?.callback();
  // Shortens a batch to a readable list: a view gives its name, any other record its kind, so a
  // start followed by view A reads as start, A.
  const names = (batch: AnalyticsBatch | undefined): string[] =>
    (batch?.records ?? []).map((entry) => (entry.kind === "view" ? entry.name : entry.kind));
  return { tracker, timers, cleared, posts, beacons, tick, names };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so the tracker has dealt with
 * an answer before the test goes on. It needs real timers.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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
    // `toEqual` treats a property set to undefined as missing, so the event without label and
    // value matches either way.
    expect(records).toEqual([
      { kind: "start", trackerId: "tracker-1", dispatchPeriodSeconds: 30 },
      { kind: "appVersion", version: "5.0.3" },
      { kind: "event", category: "App-Load Login Screen", action: "Touch Event" },
      { kind: "event", category: "App-Submit", action: "Submit", label: "label", value: 2 },
      { kind: "view", name: "App-Login" },
      { kind: "timing", category: "User Timing-Login", value: 12, variable: "Dom Load Time", label: "Page Load Event" },
      { kind: "exception", description: "Check your Network connection", fatal: false },
    ]);
    // Emptying the returned array must not touch the tracker's own list, which still holds all 7
    // records.
    records.length = 0;
    expect(tracker.records()).toHaveLength(7);
  });

  it("posts what is new once per dispatch period, records from before the start included", async () => {
    const { tracker, timers, posts, tick, names } = withCollector();
    tracker.setAppVersion("5.0.3");
    tracker.start("tracker-1", 30);
    tracker.view("App-Login");
    expect(timers.map((timer) => timer.milliseconds)).toEqual([30_000]);
    expect(posts).toHaveLength(0);

    tick();
    posts[0]?.answer(true);
    await settle();
    // Nothing was recorded since the batch was taken, so this period must send nothing: three
    // ticks give two posts.
    tick();
    tracker.view("App-Summary");
    tick();

    expect(posts.map((post) => [post.url, post.batch.trackerId, names(post.batch)])).toEqual([
      [URL, "tracker-1", ["appVersion", "start", "App-Login"]],
      [URL, "tracker-1", ["App-Summary"]],
    ]);
  });

  it.each([
    ["answers with a failure", (post: Post) => post.answer(false)],
    ["cannot be reached", (post: Post) => post.fail()],
  ])("keeps a batch the collector %s and sends it in front of the next", async (_case, lose) => {
    const { tracker, posts, tick, names } = withCollector();
    tracker.start("tracker-1", 30);
    tracker.view("A");
    tick();
    tracker.view("B");
    // One batch at a time: the period ends while the first is still on its way.
    tick();
    expect(posts).toHaveLength(1);

    lose(posts[0] as Post);
    await settle();
    // C is recorded after the loss has settled, yet is expected in the second post. That shows a
    // lost batch waits for the next period and is not resent at once.
    tracker.view("C");
    tick();
    expect(posts.map((post) => names(post.batch))).toEqual([["start", "A"], ["start", "A", "B", "C"]]);
    posts[1]?.answer(true);
    await settle();
    tick();
    expect(posts).toHaveLength(2);
  });

  it("a post that throws is a lost batch, never an error for the caller", async () => {
    // The throw happens in the call itself, before any promise exists, a different path from a
    // rejected post.
    const post = vi.fn<(url: string, body: string) => Promise<boolean>>(() => {
      throw new Error("refused");
    });
    const { tracker, tick } = withCollector({ post });
    tracker.start("tracker-1", 30);
    expect(() => tick()).not.toThrow();
    await settle();
    post.mockResolvedValue(true);
    tick();
    expect(JSON.parse(post.mock.calls[1]?.[1] ?? "{}")).toMatchObject({ records: [{ kind: "start" }] });
  });

  it("keeps each batch below the browsers' limit and sends the rest once the first is taken", async () => {
    const { tracker, posts, tick } = withCollector();
    tracker.start("tracker-1", 30);
    const label = "x".repeat(1000);
    // The long text goes in as the category and the index as the label, so about 150,000
    // characters must be split while the labels still show the order.
    for (let index = 0; index < 150; index += 1) tracker.event(label, "Touch Event", String(index));
    tick();
    expect(posts).toHaveLength(1);
    posts[0]?.answer(true);
    // No tick follows: the next batch has to leave as soon as the first is taken.
    await settle();
    posts[1]?.answer(true);
    await settle();

    const bodies = posts.map((post) => JSON.stringify(post.batch));
    // The limit is in bytes, so the body is encoded before it is measured; string length would
    // undercount non-ASCII text.
    expect(bodies.every((body) => new TextEncoder().encode(body).length <= BATCH_BYTES)).toBe(true);
    const sent = posts.flatMap((post) => post.batch.records);
    expect(sent).toHaveLength(151);
    expect(sent.map((entry) => (entry.kind === "event" ? entry.label : entry.kind))).toEqual([
      "start",
      ...Array.from({ length: 150 }, (_, index) => String(index)),
    ]);
  });

  it("on going to the background sends at once, even with a timed batch on its way", () => {
    const { tracker, posts, tick, names } = withCollector();
    tracker.start("tracker-1", 30);
    tick();
    tracker.view("Summary");
    tracker.flush();
    // The second post holds Summary alone: records already on their way are not sent twice.
    expect(posts.map((post) => names(post.batch))).toEqual([["start"], ["Summary"]]);
  });

  it("hands the rest to beacons when the page closes; a refused beacon keeps its records", async () => {
    let accept = false;
    const beacon = vi.fn((_url: string, _body: string) => {
      if (!accept) throw new TypeError("beacon refused");
      return true;
    });
    const { tracker, posts, tick, names } = withCollector({ beacon });
    tracker.start("tracker-1", 30);
    tracker.view("Summary");
    tracker.flushOnClose();
    expect(beacon).toHaveBeenCalledTimes(1);

    // The page stayed after all (back from the cache): the next period sends the kept records.
    tick();
    expect(names(posts[0]?.batch)).toEqual(["start", "Summary"]);
    // Refusing this post puts both records back, so the beacon that is now accepted has something
    // to carry. The tick after it finds nothing left, and the count of posts stays at 1.
    posts[0]?.answer(false);
    await settle();
    accept = true;
    tracker.flushOnClose();
    expect(beacon).toHaveBeenLastCalledWith(URL, expect.stringContaining('"trackerId":"tracker-1"'));
    tick();
    expect(posts).toHaveLength(1);
  });

  it("gives up the oldest records while the collector stays away", async () => {
    const { tracker, posts, tick } = withCollector();
    tracker.start("tracker-1", 30);
    for (let index = 0; index < 2500; index += 1) tracker.view(String(index));
    tick();
    posts[0]?.answer(false);
    await settle();
    tick();
    const names = (records: AnalyticsRecord[] | undefined) => (records ?? []).map((entry) => (entry.kind === "view" ? entry.name : entry.kind));
    // With the start there are 2501 records. Beginning at view 500 means the start and views 0 to
    // 499 are gone, 501 in all, which leaves 2000.
    expect(names(posts[1]?.batch.records)[0]).toBe("500");
  });

  it("replaces the timer when started again", () => {
    const { tracker, timers, cleared } = withCollector();
    tracker.start("tracker-1", 30);
    tracker.start("tracker-1", 0);
    expect(cleared).toEqual([1]);
    // A period of 0 seconds is raised to one second, so the timer cannot run without pause.
    expect(timers[1]?.milliseconds).toBe(1000);
  });

  it("without a collector keeps records on the device only: no timer, no sending, no listeners", () => {
    const schedule = vi.fn();
    const post = vi.fn();
    const beacon = vi.fn();
    const tracker = createRecordingTracker({ collectorUrl: null, setInterval: schedule, post, beacon });
    const listen = vi.fn();
    // One spy serves as `addEventListener` for both window and document, so its zero count covers
    // the two.
    sendOnLeave(tracker, { addEventListener: listen } as unknown as Window, { addEventListener: listen } as unknown as Document);
    tracker.start("tracker-1", 30);
    tracker.flush();
    tracker.flushOnClose();
    expect([schedule, post, beacon, listen].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(tracker.records()).toHaveLength(1);
  });

  it("keeps nothing for reading back when asked not to, and still sends", () => {
    const { tracker, posts, tick } = withCollector({ keepRecords: false });
    tracker.start("tracker-1", 30);
    tick();
    expect(tracker.records()).toEqual([]);
    expect(posts).toHaveLength(1);
  });

  it("sends on hiding and on closing the page", () => {
    const tracker = { collecting: true, flush: vi.fn(), flushOnClose: vi.fn() };
    const doc = new EventTarget() as EventTarget & { visibilityState: string };
    const win = new EventTarget();
    sendOnLeave(tracker as never, win as Window, doc as unknown as Document);
    // A plain EventTarget has no visibility of its own, so the test sets it before each event.
    // Becoming visible must not flush, which is why one flush is expected from two changes.
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    win.dispatchEvent(new Event("pagehide"));
    expect([tracker.flush.mock.calls.length, tracker.flushOnClose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("posting a batch", () => {
  // The answers are functions so that the rejected promise is created when the test calls it; one
  // made in the table would be reported as unhandled.
  it.each([
    ["taken", () => Promise.resolve(new Response(null, { status: 201 })), true],
    ["refused", () => Promise.resolve(new Response(null, { status: 503 })), false],
    ["unreachable", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("settles %s as %s", async (_case, answer, taken) => {
    const send = vi.fn(answer);
    expect(await postBatch(URL, "{}", send)).toBe(taken);
    // `keepalive` lets the browser finish the request after the page has gone.
    expect(send).toHaveBeenCalledWith(URL, expect.objectContaining({ method: "POST", body: "{}", keepalive: true }));
  });

  it("gives up on a collector that does not answer", async () => {
    vi.useFakeTimers();
    try {
      // This request never answers and ends only through its abort signal, so the result depends
      // on `postBatch` aborting by the time limit.
      const send = (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      const taken = postBatch(URL, "{}", send);
      // The async form also runs promise callbacks while it moves the clock, so the abort can
      // travel through to the result.
      await vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS);
      expect(await taken).toBe(false);
    } finally {
      // Restored even when the test fails, since `settle` would hang on a faked `setTimeout`.
      vi.useRealTimers();
    }
  });
});
