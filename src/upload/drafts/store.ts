/** The page's reads and writes of the drafts database: a step that fails is logged, never an exception to the form. */
import { platform } from "../../core/platform";
import { done, DRAFTS, FILES, finished, openDraftsDatabase, putDraftRecord } from "./database";
import { blobsOf, keptDraftOf } from "./records";
import type { Draft, KeptDraft, StoredFile } from "./records";

let opening: Promise<IDBDatabase | null> | undefined;

function database(): Promise<IDBDatabase | null> {
  opening ??= openDraftsDatabase((error) => platform().log("drafts: the database did not open", error));
  return opening;
}

/** Runs a step against both stores in one transaction; a failure is logged and gives `fallback`. */
async function withStores<T>(mode: IDBTransactionMode, step: (drafts: IDBObjectStore, files: IDBObjectStore) => Promise<T>, fallback: T): Promise<T> {
  try {
    const db = await database();
    if (!db) return fallback;
    const transaction = db.transaction([DRAFTS, FILES], mode);
    const outcome = step(transaction.objectStore(DRAFTS), transaction.objectStore(FILES));
    const [result] = await Promise.all([outcome, finished(transaction)]);
    return result;
  } catch (error) {
    platform().log("drafts: a database step failed", error);
    return fallback;
  }
}

/** Puts a draft's record from the page itself (where no worker writes them); true once it is in. */
export async function putDraft(draft: Draft): Promise<boolean> {
  try {
    const db = await database();
    if (!db) return false;
    await putDraftRecord(db, draft);
    return true;
  } catch (error) {
    platform().log("drafts: a draft was not written", error);
    return false;
  }
}

export interface FoundDraft {
  readonly draft: KeptDraft;
  /** The bytes of its files, by file id. */
  readonly blobs: ReadonlyMap<string, Blob>;
}

/**
 * A kept draft with its files' bytes; "unreadable" when its record cannot be read as a draft,
 * undefined when none is kept (or the database cannot be read).
 */
export function readDraft(id: string): Promise<FoundDraft | "unreadable" | undefined> {
  return withStores<FoundDraft | "unreadable" | undefined>(
    "readonly",
    async (drafts, files) => {
      const record: unknown = await done(drafts.get(id));
      if (record === undefined) return undefined;
      const draft = keptDraftOf(record);
      if (!draft) return "unreadable";
      const blobs = blobsOf(await done(files.index("draft").getAll(IDBKeyRange.only(id))));
      // A draft whose file went missing is offered without that file rather than not at all.
      return { draft: { ...draft, files: draft.files.filter((file) => blobs.has(file.id)) }, blobs };
    },
    undefined,
  );
}

/** The keys an index holds (the draft each file belongs to), without reading the files. */
function indexKeys(index: IDBIndex): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const keys: string[] = [];
    const request = index.openKeyCursor();
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) {
        resolve(keys);
        return;
      }
      if (typeof cursor.key === "string") keys.push(cursor.key);
      cursor.continue();
    };
    request.onerror = () => reject(request.error ?? new Error("IndexedDB cursor failed"));
  });
}

/**
 * The ids of the drafts kept, those whose files are kept without their record too (the page closed
 * before the record was written).
 */
export function keptDraftIds(): Promise<string[]> {
  return withStores<string[]>(
    "readonly",
    async (drafts, files) => {
      const records = (await done(drafts.getAllKeys())).filter((key) => typeof key === "string");
      return [...new Set([...records, ...(await indexKeys(files.index("draft")))])];
    },
    [],
  );
}

/** Deletes drafts and their files. */
export function deleteDrafts(ids: readonly string[]): Promise<void> {
  return withStores(
    "readwrite",
    async (drafts, files) => {
      for (const id of ids) {
        await done(drafts.delete(id));
        const keys = await done(files.index("draft").getAllKeys(IDBKeyRange.only(id)));
        await Promise.all(keys.map((key) => done(files.delete(key))));
      }
    },
    undefined,
  );
}

export function putDraftFile(file: StoredFile): Promise<void> {
  return withStores("readwrite", async (_drafts, files) => void (await done(files.put(file))), undefined);
}

export function deleteDraftFile(id: string): Promise<void> {
  return withStores("readwrite", async (_drafts, files) => void (await done(files.delete(id))), undefined);
}
