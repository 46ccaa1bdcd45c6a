/*
 * Drives the message handler from `createDraftHolder` with vitest's fake timers and checks what it
 * writes and replies. Each test builds its own holder over in-memory arrays, sends it messages,
 * moves the clock and then compares the records and answers collected. Writes and replies run in
 * promise callbacks, so the clock is moved with the async calls, which let those callbacks run
 * before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDraftHolder } from "./draftHolder";
import type { Draft, DraftState } from "./records";
import { DRAFT_WRITE_DELAY_MS } from "./writerProtocol";
import type { DraftWriterReply } from "./writerProtocol";

const BUG: DraftState = {
  id: "1001/reportBug",
  userId: "1001",
  form: "reportBug",
  fields: { incidentSummary: "Picture", stepsToReproduce: "" },
  files: [{ id: "1001/reportBug#1", name: "screen.jpg", size: 300, type: "image/jpeg", origin: "picked" }],
};

/**
 * A holder over a database that takes each record (or refuses while `refusing`, or takes it only
 * once `slow` resolves), and the page's inbox.
 */
function holder() {
  const written: Draft[] = [];
  const replies: DraftWriterReply[] = [];
  // Read afresh at each write, so a test can change how the database behaves after the holder is
  // built.
  const database: { refusing: boolean; slow?: Promise<void> } = { refusing: false };
  const take = createDraftHolder(
    async (draft) => {
      if (database.refusing) return false;
      await database.slow;
      written.push(draft);
      return true;
    },
    (reply) => replies.push(reply),
  );
  return { take, written, replies, database };
}

/** Past the write delay, and every write it started done. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
}

beforeEach(() => {
  // The clock moves only when a test advances it, so the `savedAt` of a write made at the last
  // advance equals `Date.now()` in the expectation.
  vi.useFakeTimers({ now: 1_767_225_600_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the draft writer's worker", () => {
  it("writes a form's state a moment after the last change, with the keystrokes typed since", async () => {
    const { take, written } = holder();
    take({ kind: "state", draft: BUG });
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 1);
    // Typing restarts the delay. With a delay of D, the state arrives at 0 and this at D - 1, so
    // the write is due at 2D - 1; the next advance stops at 2D - 2, one millisecond short.
    take({ kind: "typed", id: BUG.id, field: "incidentSummary", value: "Picture freezes" });
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 1);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([{ ...BUG, fields: { ...BUG.fields, incidentSummary: "Picture freezes" }, savedAt: Date.now() }]);
  });

  it("leaves out a write that would change nothing, and makes one that failed again at the next change", async () => {
    const { take, written, database } = holder();
    database.refusing = true;
    take({ kind: "state", draft: BUG });
    await settle();
    database.refusing = false;
    take({ kind: "state", draft: BUG });
    await settle();
    // A new object with equal contents: the holder compares serialised fields and files, not
    // identity. Of the three states, the first is refused, the second written and this one
    // skipped.
    take({ kind: "state", draft: { ...BUG, fields: { ...BUG.fields } } });
    await settle();
    expect(written.map((draft) => draft.fields)).toEqual([BUG.fields]);
  });

  it("keeps nothing typed into a form whose state it does not hold", async () => {
    const { take, written } = holder();
    take({ kind: "typed", id: BUG.id, field: "incidentSummary", value: "Picture freezes" });
    await settle();
    expect(written).toEqual([]);
  });

  it("writes what waits at once when asked to flush, and answers once it is written", async () => {
    const { take, written, replies } = holder();
    take({ kind: "state", draft: BUG });
    take({ kind: "flush", seq: 7 });
    // Moving by zero runs the pending promise callbacks without reaching the write delay, so the
    // record can only come from the flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toHaveLength(1);
    expect(replies).toEqual([{ kind: "done", seq: 7 }]);
  });

  it("writes nothing more of a draft it is told to forget, not even a write that waited", async () => {
    const { take, written, replies } = holder();
    take({ kind: "state", draft: BUG });
    take({ kind: "forget", id: BUG.id, seq: 3 });
    // The forget removed the held entry, so this keystroke finds none and cannot start a new
    // timer.
    take({ kind: "typed", id: BUG.id, field: "incidentSummary", value: "Picture freezes" });
    await settle();
    expect(written).toEqual([]);
    expect(replies).toEqual([{ kind: "done", seq: 3 }]);
  });

  it("answers a forget only once the write under way is done, and drops the draft's write queued behind it", async () => {
    const { take, written, replies, database } = holder();
    let finishSlowWrite = (): void => undefined;
    database.slow = new Promise((resolve) => (finishSlowWrite = resolve));
    const issue: DraftState = { ...BUG, id: "1001/reportIssue", form: "reportIssue" };
    take({ kind: "state", draft: issue });
    // The delay passes and this first write starts, then hangs on `slow`, holding up everything
    // chained after it.
    await settle();
    take({ kind: "state", draft: BUG });
    take({ kind: "flush", seq: 1 });
    // The flush has already queued this draft's write, so there is no timer left to clear. The
    // write is dropped when its turn comes, because its entry is no longer held.
    take({ kind: "forget", id: BUG.id, seq: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([]);
    finishSlowWrite();
    await vi.advanceTimersByTimeAsync(0);
    expect(written.map((draft) => draft.id)).toEqual([issue.id]);
    expect(replies).toEqual([
      { kind: "done", seq: 1 },
      { kind: "done", seq: 2 },
    ]);
  });
});
