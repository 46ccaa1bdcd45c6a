/** The drafts database: its stores, opening it, and the steps the page and the writer's worker both take. */
import type { Draft } from "./records";

export const DRAFTS_DATABASE = "pallento-drafts";
/** Each draft's record (`Draft`), by its id. */
export const DRAFTS = "drafts";
/** Each attached file's bytes (`StoredFile`), by its id, indexed by its draft's (`draft`). */
export const FILES = "files";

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

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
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
