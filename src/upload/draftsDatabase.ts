/** The drafts database and its records, shared by the page and the worker that writes the field state. */

export const DRAFTS_DATABASE = "pallento-drafts";
export const DRAFTS = "drafts";
export const FILES = "files";
/** How long after the last change the field state is written. */
export const DRAFT_WRITE_DELAY_MS = 400;

export type DraftFields = Record<string, string | boolean>;

export interface DraftFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly origin: "picked" | "captured";
}

export interface Draft {
  /** `<participant>/<form>`. */
  readonly id: string;
  readonly userId: string;
  readonly form: string;
  /** When the draft was last written, ms since the epoch. */
  readonly savedAt: number;
  readonly fields: DraftFields;
  /** The attachment list, in the order attached. */
  readonly files: readonly DraftFile[];
}

/** A draft as read back: its time is unknown when the record holds none that reads as one. */
export type KeptDraft = Omit<Draft, "savedAt"> & { readonly savedAt: number | undefined };

/** What the page tells the draft writer. */
export type DraftWriterMessage =
  /** The whole state of a form (after a change other than typing, or a file joined or left). */
  | { readonly kind: "state"; readonly draft: Omit<Draft, "savedAt"> }
  /** One text field typed in, of a form whose state the writer holds. */
  | { readonly kind: "typed"; readonly id: string; readonly field: string; readonly value: string }
  /** Stop writing a draft (it is being deleted); answered once no write of it is under way. */
  | { readonly kind: "forget"; readonly id: string; readonly seq: number }
  /** Write at once whatever waits to be written; answered once it is written. */
  | { readonly kind: "flush"; readonly seq: number };

export interface DraftWriterReply {
  readonly kind: "done";
  readonly seq: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

function draftFileOf(value: unknown): DraftFile | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, size, type, origin } = value;
  if (typeof id !== "string" || typeof name !== "string" || typeof size !== "number" || typeof type !== "string") return undefined;
  if (origin !== "picked" && origin !== "captured") return undefined;
  return { id, name, size, type, origin };
}

/**
 * A record of the drafts store as a draft; undefined when it is none (no fields to fill a form
 * with). A field value that is neither text nor a tick is left out, so is a file record that
 * cannot be read, and a time that is no time is unknown: the rest is still the participant's.
 */
export function keptDraftOf(record: unknown): KeptDraft | undefined {
  if (!isRecord(record) || !isRecord(record.fields)) return undefined;
  const { id, userId, form, savedAt } = record;
  if (typeof id !== "string" || typeof userId !== "string" || typeof form !== "string") return undefined;
  const fields: DraftFields = {};
  for (const [name, value] of Object.entries(record.fields)) if (typeof value === "string" || typeof value === "boolean") fields[name] = value;
  const files = (Array.isArray(record.files) ? record.files : []).map(draftFileOf).filter((file): file is DraftFile => file !== undefined);
  return { id, userId, form, fields, files, savedAt: typeof savedAt === "number" && Number.isFinite(savedAt) ? savedAt : undefined };
}

/** Whether a draft id (`<participant>/<form>`) is one of this participant's. */
function isDraftOf(id: string, userId: string): boolean {
  return id.startsWith(`${userId}/`);
}

/** The draft ids among `ids` that are this participant's. */
export function draftIdsOf(ids: readonly string[], userId: string): string[] {
  return ids.filter((id) => isDraftOf(id, userId));
}

/** The draft ids among `ids` that are anyone's but this participant's. */
export function draftIdsOfAllBut(ids: readonly string[], userId: string): string[] {
  return ids.filter((id) => !isDraftOf(id, userId));
}

/** Opens the database (made on first use); null where the browser keeps no IndexedDB or refuses it. */
export function openDraftsDatabase(onError: (error: unknown) => void): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    // A browser without IndexedDB (or one that refuses it, e.g. some private modes) keeps no drafts.
    if (typeof indexedDB === "undefined") {
      resolve(null);
      return;
    }
    const request = indexedDB.open(DRAFTS_DATABASE, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(DRAFTS, { keyPath: "id" }).createIndex("userId", "userId");
      db.createObjectStore(FILES, { keyPath: "id" }).createIndex("draft", "draft");
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      onError(request.error);
      resolve(null);
    };
    request.onblocked = () => resolve(null);
  });
}

export function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/**
 * Puts a draft's record, in a transaction of its own that does not wait for the disk (the browser
 * keeps it when the page is closed; only a crash of the whole phone could lose the last change).
 */
export async function putDraftRecord(db: IDBDatabase, draft: Draft): Promise<void> {
  const transaction = db.transaction(DRAFTS, "readwrite", { durability: "relaxed" });
  transaction.objectStore(DRAFTS).put(draft);
  await finished(transaction);
}
