/**
 * The page's side of writing drafts: the write queue, and the worker that writes the field state
 * where the browser runs one (started with the first form kept). Writes run one after another, so
 * that a deletion waits for the write under way and no write brings a deleted draft back.
 */
import { platform } from "../../core/platform";
import type { DraftWriterMessage, DraftWriterReply } from "./writerProtocol";

let writing: Promise<void> = Promise.resolve();
let worker: Worker | null | undefined;
let asked = 0;
const answers = new Map<number, () => void>();
const lostListeners: (() => void)[] = [];

/** Runs a write after every write queued before it; resolves once it is done. */
export function queueWrite(step: () => Promise<void>): Promise<void> {
  writing = writing.then(step, step);
  return writing;
}

/** Resolves once every write queued so far is done. */
export function queuedWrites(): Promise<void> {
  return writing;
}

/** Tells what to do once the worker has failed: from then on the page writes the drafts itself. */
export function onWriterLost(listener: () => void): void {
  lostListeners.push(listener);
}

function writer(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === "undefined") return null;
  try {
    const started = new Worker(new URL("./writerWorker.ts", import.meta.url), { type: "module" });
    started.addEventListener("message", (event: MessageEvent<DraftWriterReply>) => {
      answers.get(event.data.seq)?.();
      answers.delete(event.data.seq);
    });
    started.addEventListener("error", (event) => {
      platform().log("drafts: the draft writer failed", event.message);
      worker = null;
      for (const listener of lostListeners) listener();
      for (const release of answers.values()) release();
      answers.clear();
    });
    worker = started;
  } catch (error) {
    platform().log("drafts: the draft writer did not start", error);
  }
  return worker;
}

/** Hands a form's state, or a field typed in, to the worker; false where no worker writes (the page writes it). */
export function tellWriter(message: Extract<DraftWriterMessage, { kind: "state" | "typed" }>): boolean {
  const running = writer();
  running?.postMessage(message);
  return running !== null;
}

/**
 * Asks the worker to stop writing a draft (`forget`) or to write at once what it holds (`flush`);
 * resolves once it has, and no write is under way there.
 */
function askWriter(message: { kind: "forget"; id: string } | { kind: "flush" }): Promise<void> {
  const running = worker;
  if (!running) return Promise.resolve();
  asked += 1;
  const seq = asked;
  return new Promise((resolve) => {
    answers.set(seq, resolve);
    running.postMessage({ ...message, seq } satisfies DraftWriterMessage);
    // A worker that never answers does not hold up the form for long.
    setTimeout(() => {
      answers.delete(seq);
      resolve();
    }, 2000);
  });
}

/** Resolves once the worker writes nothing more of these drafts (they are being deleted). */
export async function forgetInWriter(ids: readonly string[]): Promise<void> {
  for (const id of ids) await askWriter({ kind: "forget", id });
}

/** Resolves once every change made so far is in the database: the page's writes, then the worker's. */
export async function settleWrites(): Promise<void> {
  await writing;
  await askWriter({ kind: "flush" });
}
