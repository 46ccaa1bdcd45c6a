/**
 * What the draft writer's worker does with the page's messages: it holds the field state of each
 * form kept and writes it a moment after the last change. Writes run one after another; one that
 * would change nothing is left out. Asked to, it writes at once what waits (the page is about to
 * read the draft back).
 */
import type { Draft, DraftFields, DraftState } from "./records";
import { DRAFT_WRITE_DELAY_MS } from "./writerProtocol";
import type { DraftWriterMessage, DraftWriterReply } from "./writerProtocol";

interface Held {
  draft: DraftState;
  fields: DraftFields;
  timer: ReturnType<typeof setTimeout> | undefined;
  lastWritten: string | undefined;
}

/**
 * The handler of the page's messages. `put` writes a draft's record, true once it is in; a write
 * that failed is made again at the next change. `reply` answers the page.
 */
export function createDraftHolder(put: (draft: Draft) => Promise<boolean>, reply: (reply: DraftWriterReply) => void): (message: DraftWriterMessage) => void {
  const held = new Map<string, Held>();
  let writing: Promise<void> = Promise.resolve();

  async function write(id: string, entry: Held): Promise<void> {
    if (held.get(id) !== entry) return;
    const content = JSON.stringify([entry.fields, entry.draft.files]);
    if (content === entry.lastWritten) return;
    if (await put({ ...entry.draft, fields: entry.fields, savedAt: Date.now() })) entry.lastWritten = content;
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

  const answerOnceWritten = (seq: number): void => void writing.then(() => reply({ kind: "done", seq }));

  return (message) => {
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
      answerOnceWritten(message.seq);
    } else {
      const entry = held.get(message.id);
      if (entry?.timer !== undefined) clearTimeout(entry.timer);
      held.delete(message.id);
      answerOnceWritten(message.seq);
    }
  };
}
