/**
 * The draft writer, a worker: it holds the field state of the form being kept and writes it to the
 * drafts database a moment after the last change, so that a keystroke costs the page no more than
 * a message. Writes run one after another; one that would change nothing is left out. Asked to,
 * it writes at once what waits (the page is about to read the draft back).
 */
import { DRAFT_WRITE_DELAY_MS, openDraftsDatabase, putDraftRecord } from "./draftsDatabase";
import type { Draft, DraftFields, DraftWriterMessage, DraftWriterReply } from "./draftsDatabase";

interface Held {
  draft: Omit<Draft, "savedAt">;
  fields: DraftFields;
  timer: ReturnType<typeof setTimeout> | undefined;
  lastWritten: string | undefined;
}

const held = new Map<string, Held>();
let writing: Promise<void> = Promise.resolve();
let opening: Promise<IDBDatabase | null> | undefined;

const scope = globalThis as unknown as { postMessage: (reply: DraftWriterReply) => void; addEventListener: typeof addEventListener };

async function write(id: string, entry: Held): Promise<void> {
  if (held.get(id) !== entry) return;
  const content = JSON.stringify([entry.fields, entry.draft.files]);
  if (content === entry.lastWritten) return;
  opening ??= openDraftsDatabase(() => undefined);
  const db = await opening;
  if (!db) return;
  try {
    await putDraftRecord(db, { ...entry.draft, fields: entry.fields, savedAt: Date.now() });
    entry.lastWritten = content;
  } catch {
    // Kept for the next change: the page goes on as if nothing happened.
  }
}

function writeNow(id: string, entry: Held): void {
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.timer = undefined;
  writing = writing.then(() => write(id, entry));
}

function schedule(id: string, entry: Held): void {
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.timer = setTimeout(() => writeNow(id, entry), DRAFT_WRITE_DELAY_MS);
}

scope.addEventListener("message", (event) => {
  const message = (event as MessageEvent<DraftWriterMessage>).data;
  if (message.kind === "state") {
    const { id } = message.draft;
    const entry = held.get(id) ?? { draft: message.draft, fields: {}, timer: undefined, lastWritten: undefined };
    entry.draft = message.draft;
    entry.fields = { ...message.draft.fields };
    held.set(id, entry);
    schedule(id, entry);
  } else if (message.kind === "typed") {
    const entry = held.get(message.id);
    if (!entry) return;
    entry.fields[message.field] = message.value;
    schedule(message.id, entry);
  } else if (message.kind === "flush") {
    for (const [id, entry] of held) if (entry.timer !== undefined) writeNow(id, entry);
    void writing.then(() => scope.postMessage({ kind: "done", seq: message.seq }));
  } else {
    const entry = held.get(message.id);
    if (entry?.timer !== undefined) clearTimeout(entry.timer);
    held.delete(message.id);
    void writing.then(() => scope.postMessage({ kind: "done", seq: message.seq }));
  }
});
