/**
 * The draft writer, a worker: a keystroke in a kept form costs the page no more than a message to
 * it. It holds the forms' field state and writes it to the drafts database (`draftHolder.ts`).
 */
import { openDraftsDatabase, putDraftRecord } from "./database";
import { createDraftHolder } from "./draftHolder";
import type { Draft } from "./records";
import type { DraftWriterMessage } from "./writerProtocol";

let opening: Promise<IDBDatabase | null> | undefined;

async function put(draft: Draft): Promise<boolean> {
  opening ??= openDraftsDatabase(() => undefined);
  const db = await opening;
  if (!db) return false;
  try {
    await putDraftRecord(db, draft);
    return true;
  } catch {
    // Kept for the next change: the page goes on as if nothing happened.
    return false;
  }
}

const take = createDraftHolder(put, (reply) => postMessage(reply));
addEventListener("message", (event: MessageEvent<DraftWriterMessage>) => take(event.data));
