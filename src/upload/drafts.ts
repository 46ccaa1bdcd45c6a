/**
 * Drafts of the submission forms. A phone may close the web view while it sits in the background
 * (the camera app is the usual cause); so while a form is open its field state and its attachment
 * list (the files themselves) are kept in IndexedDB, and opening the form again offers what was kept.
 * Only sending the report or confirming the exit prompt ends a draft; leaving the form any other way
 * (the side panel, an expired session) keeps it for the same participant's next opening.
 *
 * The field state is written a moment after each change, by a worker (`draftsWriter.ts`) where the
 * browser runs one: a keystroke costs the page one message. A file is written once, when it joins
 * the list, and deleted when it leaves it.
 */
import { pallentoStorageHelper } from "../core/storage";
import { platform } from "../core/platform";
import { hidePrompt, showPrompt } from "../shell/dialogs";
import { getCurrentScreen, screenElement } from "../shell/pageHost";
import type { ScreenId } from "../shell/screens";
import { handleSelectChange } from "../shell/selectMenu";
import { draftOfferPopUp } from "../templates/draftOfferPopUp";
import { attachmentList } from "./attachmentList";
import { decodeAddress, fileNameOf } from "./attachmentRules";
import { DRAFT_WRITE_DELAY_MS, DRAFTS, draftIdsOf, draftIdsOfAllBut, FILES, finished, keptDraftOf, openDraftsDatabase, putDraftRecord } from "./draftsDatabase";
import type { Draft, DraftFields, DraftFile, DraftWriterMessage, DraftWriterReply, KeptDraft } from "./draftsDatabase";

export { DRAFT_WRITE_DELAY_MS };
export type { Draft, DraftFields, DraftFile, KeptDraft };

/**
 * `?drafts=off` keeps no drafts at all: the benchmark measures the forms' own keystroke cost with it,
 * to tell it from what keeping the draft adds.
 */
const DRAFTS_OFF = typeof location !== "undefined" && new URLSearchParams(location.search).get("drafts") === "off";

interface StoredFile {
  readonly id: string;
  readonly draft: string;
  readonly blob: Blob;
}

// The database.

let opening: Promise<IDBDatabase | null> | undefined;

function database(): Promise<IDBDatabase | null> {
  opening ??= openDraftsDatabase((error) => platform().log("drafts: the database did not open", error));
  return opening;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Runs a step against the stores; a failure is logged and gives `fallback`, never an exception to the form. */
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
async function putDraft(draft: Draft): Promise<boolean> {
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

// The worker that writes the field state; started with the first form kept.

let writerWorker: Worker | null | undefined;
let asked = 0;
const answers = new Map<number, () => void>();

function writer(): Worker | null {
  if (writerWorker !== undefined) return writerWorker;
  writerWorker = null;
  if (typeof Worker === "undefined") return null;
  try {
    const worker = new Worker(new URL("./draftsWriter.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", (event: MessageEvent<DraftWriterReply>) => {
      answers.get(event.data.seq)?.();
      answers.delete(event.data.seq);
    });
    // A worker that fails to start leaves the writing to the page from then on.
    worker.addEventListener("error", (event) => {
      platform().log("drafts: the draft writer failed", event.message);
      writerWorker = null;
      if (active) {
        active.sent = false;
        active.fields = undefined;
      }
      for (const release of answers.values()) release();
      answers.clear();
    });
    writerWorker = worker;
  } catch (error) {
    platform().log("drafts: the draft writer did not start", error);
  }
  return writerWorker;
}

function tellWriter(message: DraftWriterMessage): boolean {
  const worker = writer();
  worker?.postMessage(message);
  return worker !== null;
}

/**
 * Asks the worker to stop writing a draft (`forget`) or to write at once what it holds (`flush`);
 * resolves once it has, and no write is under way there.
 */
function askWriter(message: { kind: "forget"; id: string } | { kind: "flush" }): Promise<void> {
  if (!writerWorker) return Promise.resolve();
  asked += 1;
  const seq = asked;
  return new Promise((resolve) => {
    answers.set(seq, resolve);
    writerWorker?.postMessage({ ...message, seq } satisfies DraftWriterMessage);
    // A worker that never answers does not hold up the form for long.
    setTimeout(() => {
      answers.delete(seq);
      resolve();
    }, 2000);
  });
}

async function deleteFilesOf(files: IDBObjectStore, draftId: string): Promise<void> {
  const keys = await done(files.index("draft").getAllKeys(IDBKeyRange.only(draftId)));
  await Promise.all(keys.map((key) => done(files.delete(key))));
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

function draftId(userId: string, form: string): string {
  return `${userId}/${form}`;
}

function signedInUser(): string | undefined {
  return participantOf(pallentoStorageHelper.getUserId());
}

function participantOf(userId: string | null | undefined): string | undefined {
  return userId === null || userId === undefined || userId === "" || userId === "null" ? undefined : String(userId);
}

/**
 * Whether a form's draft may still be written: it is kept, and no other participant has signed in
 * since (after an expiry nobody is signed in, and the last changes are still the participant's).
 */
function writable(tracked: Tracked): boolean {
  const now = signedInUser();
  return !tracked.ended && (now === undefined || now === tracked.userId);
}

// Reading and deleting.

/**
 * The kept draft of a form for the participant signed in, with its files' bytes. A record that
 * cannot be read as a draft is deleted, with its files, rather than offered.
 */
export async function findDraft(form: string): Promise<{ draft: KeptDraft; blobs: Map<string, Blob> } | undefined> {
  const userId = signedInUser();
  if (userId === undefined) return undefined;
  const id = draftId(userId, form);
  const found = await withStores(
    "readonly",
    async (drafts, files) => {
      const record: unknown = await done(drafts.get(id));
      if (record === undefined) return undefined;
      const draft = keptDraftOf(record);
      if (!draft) return "unreadable" as const;
      const stored = (await done(files.index("draft").getAll(IDBKeyRange.only(id)))) as StoredFile[];
      const blobs = new Map(stored.map((file) => [file.id, file.blob]));
      // A draft whose file went missing is offered without that file rather than not at all.
      return { draft: { ...draft, files: draft.files.filter((file) => blobs.has(file.id)) }, blobs };
    },
    undefined,
  );
  if (found !== "unreadable") return found;
  platform().log("drafts: a kept draft could not be read and is deleted", id);
  await removeDraft(id);
  return undefined;
}

/**
 * Deletes a form's draft for the participant signed in. The form being kept stops being kept,
 * unless it stays open (the participant declined the kept draft and goes on with a fresh form).
 */
export async function discardDraft(form: string, { stillOpen = false } = {}): Promise<void> {
  const userId = active?.form === form ? active.userId : signedInUser();
  if (active?.form === form && !stillOpen) endTracking();
  // A form that stays open writes its next state in full, whatever was written before.
  if (active?.form === form) active.lastWritten = undefined;
  if (userId === undefined) return;
  await removeDraft(draftId(userId, form));
}

async function removeDraft(id: string): Promise<void> {
  await removeDrafts([id]);
}

/** Deletes drafts and their files; a write under way is waited for, so that it cannot bring one back. */
async function removeDrafts(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  if (active && ids.includes(draftId(active.userId, active.form))) active.sent = false;
  await writing;
  for (const id of ids) await askWriter({ kind: "forget", id });
  await withStores(
    "readwrite",
    async (drafts, files) => {
      for (const id of ids) {
        await done(drafts.delete(id));
        await deleteFilesOf(files, id);
      }
    },
    undefined,
  );
}

/**
 * The ids of the drafts kept, those whose files are kept without their record too (the page closed
 * before the record was written), that `pick` keeps.
 */
function keptIds(pick: (ids: readonly string[]) => string[]): Promise<string[]> {
  return withStores(
    "readonly",
    async (drafts, files) => {
      const records = (await done(drafts.getAllKeys())).filter((key) => typeof key === "string");
      return pick([...new Set([...records, ...(await indexKeys(files.index("draft")))])]);
    },
    [] as string[],
  );
}

/** Deletes the draft of the form on screen, if one is kept (its report has been sent). */
export function discardDraftOnScreen(): void {
  if (active && isTracking(active.screen)) void discardDraft(active.form);
}

/** Deletes every draft of a participant (at a logout the participant chose). */
export async function discardDraftsOf(userId: string | null | undefined): Promise<void> {
  endTracking();
  const participant = participantOf(userId);
  if (participant === undefined) return;
  await removeDrafts(await keptIds((ids) => draftIdsOf(ids, participant)));
}

/**
 * Deletes the drafts of everyone but this participant, who has just signed in: what an earlier
 * participant left after an expiry is no longer theirs to come back to on this phone.
 */
export async function keepOnlyDraftsOf(userId: string | null | undefined): Promise<void> {
  const participant = participantOf(userId);
  if (participant === undefined) return;
  if (active && active.userId !== participant) endTracking();
  await removeDrafts(await keptIds((ids) => draftIdsOfAllBut(ids, participant)));
}

// Keeping the form on screen.

interface Tracked {
  readonly form: string;
  readonly screen: ScreenId;
  readonly userId: string;
  readonly read: () => DraftFields;
  /** Attachment address → the file record kept for it. */
  readonly files: Map<string, DraftFile>;
  /**
   * The form's attachments in the order attached. Kept here, not read from the attachment list,
   * which the next form empties when it opens: the draft of a form left keeps its files.
   */
  readonly attached: string[];
  /** The draft is deleted or its participant gone: nothing more is written. */
  ended: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The field state as last read; undefined when it is to be read whole at the next write. */
  fields: DraftFields | undefined;
  /** Text fields typed in since the last read: only these are read again (a keystroke reads one field). */
  readonly typed: Set<HTMLInputElement | HTMLTextAreaElement>;
  /** What the last write put, so that a write that would change nothing is left out. */
  lastWritten: string | undefined;
  /** The worker holds the form's state: a keystroke is sent to it as it is. */
  sent: boolean;
  /** Restored fields not on the screen yet. */
  waiting?: DraftFields;
}

let active: Tracked | undefined;
let fileNumber = 0;
/** The last write started; writes run one after another. */
let writing: Promise<void> = Promise.resolve();
const listening = new WeakSet<HTMLElement>();

/** Stops keeping the form: its draft is deleted, or belongs to a participant who is gone. */
function endTracking(): void {
  if (active) {
    if (active.timer !== undefined) clearTimeout(active.timer);
    active.ended = true;
  }
  active = undefined;
}

/**
 * Another form (or the same one afresh) is drawn: the one kept so far is left, and a write it still
 * had waiting is made now, so that the next opening reads every change made to it.
 */
function leaveTracked(): void {
  const left = active;
  active = undefined;
  if (left?.timer === undefined) return;
  clearTimeout(left.timer);
  left.timer = undefined;
  void writeRecord(left);
}

/** Resolves once every change made so far is in the database: the page's writes, then the worker's. */
async function settleWrites(): Promise<void> {
  await writing;
  await askWriter({ kind: "flush" });
}

function isTracking(screen: ScreenId): boolean {
  return active !== undefined && active.screen === screen && getCurrentScreen() === screen;
}

function queue(step: () => Promise<void>): Promise<void> {
  writing = writing.then(step, step);
  return writing;
}

/** A field whose typing changes nothing but its own text (read by its id), as opposed to a menu or a tick. */
function typedField(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | undefined {
  if (target instanceof HTMLTextAreaElement && target.id !== "") return target;
  if (!(target instanceof HTMLInputElement) || target.id === "") return undefined;
  return ["checkbox", "radio", "file", "button", "submit"].includes(target.type) ? undefined : target;
}

/**
 * Writes the field state a moment after the last change; only the small record, never the files.
 * A field typed in is read again by itself; any other change reads the whole form again, and so
 * does leaving a field typed in (its change event), so a field its typing changed is kept too.
 */
export function noteDraftChange(typed?: HTMLInputElement | HTMLTextAreaElement): void {
  const tracked = active;
  if (!tracked || getCurrentScreen() !== tracked.screen) return;
  if (typed && tracked.sent && tellWriter({ kind: "typed", id: draftId(tracked.userId, tracked.form), field: typed.id, value: typed.value })) {
    tracked.typed.add(typed);
    return;
  }
  // Read now, while the form is on screen: the write may come after it was left or drawn afresh.
  if (typed && tracked.fields !== undefined) {
    tracked.typed.add(typed);
  } else {
    tracked.fields = tracked.read();
    tracked.typed.clear();
  }
  if (tracked.timer !== undefined) clearTimeout(tracked.timer);
  tracked.timer = setTimeout(() => {
    tracked.timer = undefined;
    void writeRecord(tracked);
  }, DRAFT_WRITE_DELAY_MS);
}

/** The form's field state now: read whole after a change other than typing, else the fields typed in since. */
function currentFields(tracked: Tracked): DraftFields {
  if (tracked.fields === undefined) tracked.fields = tracked.read();
  else for (const field of tracked.typed) tracked.fields[field.id] = field.value;
  tracked.typed.clear();
  return { ...tracked.fields, ...tracked.waiting };
}

function writeRecord(tracked: Tracked): Promise<void> {
  return queue(async () => {
    if (!writable(tracked)) return;
    const fields = currentFields(tracked);
    const files = tracked.attached.map((address) => tracked.files.get(address)).filter((file): file is DraftFile => file !== undefined);
    const id = draftId(tracked.userId, tracked.form);
    if (tellWriter({ kind: "state", draft: { id, userId: tracked.userId, form: tracked.form, fields, files } })) {
      tracked.sent = true;
      return;
    }
    const content = JSON.stringify([fields, files]);
    if (content === tracked.lastWritten) return;
    if (await putDraft({ id, userId: tracked.userId, form: tracked.form, savedAt: Date.now(), fields, files })) tracked.lastWritten = content;
  });
}

/**
 * Starts keeping a form that has just been drawn: every change on its screen, and every file that
 * joins or leaves its attachment list, is written to its draft. A draft kept before is replaced at
 * the first change (a form the participant does not touch leaves it as it was).
 */
export function keepDraft(form: string, screen: ScreenId, read: () => DraftFields): void {
  leaveTracked();
  const userId = signedInUser();
  if (userId === undefined || DRAFTS_OFF) return;
  active = {
    form,
    screen,
    userId,
    read,
    files: new Map(),
    attached: [],
    ended: false,
    timer: undefined,
    fields: undefined,
    typed: new Set(),
    lastWritten: undefined,
    sent: false,
  };
  const element = screenElement(screen);
  if (listening.has(element)) return;
  listening.add(element);
  const onChange = (event: Event): void => {
    if (isTracking(screen)) noteDraftChange(event.type === "input" ? typedField(event.target) : undefined);
  };
  element.addEventListener("input", onChange);
  element.addEventListener("change", onChange);
  // A choice made by a tap (a category, a pop-up closed) fires no change of its own.
  element.addEventListener("click", onChange);
}

/** Whether a form is being kept at the moment (the form on screen is the one being kept). */
export function isKeepingDraft(form: string): boolean {
  return active?.form === form && getCurrentScreen() === active.screen;
}

/** Puts the bytes of a file of the list into the draft; false when, by then, it is not wanted there. */
async function storeFile(tracked: Tracked, address: string): Promise<boolean> {
  const { files } = platform();
  const [entry, blob] = await Promise.all([files.resolve(address), files.read(address)]);
  fileNumber += 1;
  const file: DraftFile = {
    id: `${draftId(tracked.userId, tracked.form)}#${Date.now()}-${fileNumber}`,
    name: fileNameOf(address),
    size: blob.size,
    type: entry.type || blob.type,
    origin: entry.fileSystem === "cache-external" ? "captured" : "picked",
  };
  let stored = false;
  await queue(async () => {
    if (!writable(tracked) || !tracked.attached.includes(address)) return;
    const record: StoredFile = { id: file.id, draft: draftId(tracked.userId, tracked.form), blob };
    await withStores("readwrite", async (_drafts, store) => void (await done(store.put(record))), undefined);
    tracked.files.set(address, file);
    stored = true;
  });
  return stored;
}

async function writeFile(tracked: Tracked, address: string): Promise<void> {
  await storeFile(tracked, address);
  await writeRecord(tracked);
}

/**
 * A file of the list was replaced (an edited picture): it takes the old one's place in the draft.
 * Until its bytes are in, the old file's stand for it, so the draft never lacks the row.
 */
function replaceFile(tracked: Tracked, previous: string, address: string): void {
  const position = tracked.attached.indexOf(previous);
  if (position >= 0) tracked.attached[position] = address;
  else tracked.attached.push(address);
  const old = tracked.files.get(previous);
  tracked.files.delete(previous);
  if (old) tracked.files.set(address, old);
  void (async () => {
    if (!(await storeFile(tracked, address))) return;
    await writeRecord(tracked);
    if (old) await queue(() => withStores("readwrite", async (_drafts, store) => void (await done(store.delete(old.id))), undefined));
  })().catch((error: unknown) => platform().log("drafts: an edited file was not kept", error));
}

async function forgetFile(tracked: Tracked, address: string): Promise<void> {
  const file = tracked.files.get(address);
  tracked.files.delete(address);
  const position = tracked.attached.indexOf(address);
  if (position >= 0) tracked.attached.splice(position, 1);
  await writeRecord(tracked);
  if (file) await queue(() => withStores("readwrite", async (_drafts, store) => void (await done(store.delete(file.id))), undefined));
}

// The attachment list tells the draft of the form on screen what joined and left it.
attachmentList.observe({
  added(address) {
    const tracked = active;
    if (!tracked || !isTracking(tracked.screen)) return;
    if (!tracked.attached.includes(address)) tracked.attached.push(address);
    // A file restored from the draft is in the database already.
    if (tracked.files.has(address)) return;
    writeFile(tracked, address).catch((error: unknown) => platform().log("drafts: a file was not kept", error));
  },
  removed(address) {
    const tracked = active;
    if (!tracked || !isTracking(tracked.screen)) return;
    void forgetFile(tracked, address);
  },
  replaced(previous, address) {
    const tracked = active;
    if (!tracked || !isTracking(tracked.screen)) return;
    replaceFile(tracked, previous, address);
  },
});

// Restoring.

/**
 * Puts a kept draft's files back into the phone's files and hands each, in the order attached, to
 * `attach` (the form adds it to its list as if just chosen). The files are in the database
 * already: they are kept under the draft being tracked without being written a second time.
 */
export function restoreDraftFiles(draft: KeptDraft, blobs: ReadonlyMap<string, Blob>, attach: (address: string, size: number) => void): void {
  const tracked = active;
  for (const file of draft.files) {
    const blob = blobs.get(file.id);
    if (!blob) continue;
    const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
    const entry = platform().files.registerChosen(typed, file.name, file.origin);
    tracked?.files.set(decodeAddress(entry.nativeURL), file);
    attach(entry.nativeURL, entry.size);
  }
  if (tracked) void writeRecord(tracked);
}

/** "10:42": the time a draft was last written, in the phone's time; undefined when that is not known. */
export function draftTime(savedAt: number | undefined): string | undefined {
  if (savedAt === undefined) return undefined;
  const at = new Date(savedAt);
  if (Number.isNaN(at.getTime())) return undefined;
  return `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
}

/** Reads the values of a screen's fields by id: text as typed, a tick as true/false, a menu by its value. */
export function readScreenFields(screen: ScreenId): DraftFields {
  const fields: DraftFields = {};
  for (const field of screenElement(screen).querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input[id], select[id], textarea[id]")) {
    if (field instanceof HTMLInputElement && (field.type === "file" || field.type === "button" || field.type === "submit")) continue;
    fields[field.id] = field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio") ? field.checked : field.value;
  }
  return fields;
}

/** Whether a restored value differs from the field's; sets it if so. */
function setField(field: Element, value: string | boolean): boolean {
  if (field instanceof HTMLInputElement && typeof value === "boolean") {
    if (field.checked === value) return false;
    field.checked = value;
    return true;
  }
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || typeof value !== "string" || field.value === value) return false;
  field.value = value;
  return true;
}

/**
 * Writes a screen's fields back; menus first (their choice may show a field), each as if chosen:
 * a menu and a tick tell their handlers (a decoder asks for its software, "No" offers the newer
 * versions), a text field its listeners (a text area grows to its text). Gives the fields that are
 * not on the screen (yet).
 */
export function applyScreenFields(screen: ScreenId, fields: DraftFields): DraftFields {
  const root = screenElement(screen);
  const entries = Object.entries(fields);
  const byId = (id: string): Element | null => root.querySelector(`#${CSS.escape(id)}`);
  const absent: DraftFields = {};
  for (const [id, value] of entries) {
    const field = byId(id);
    if (!(field instanceof HTMLSelectElement) || typeof value !== "string" || field.value === value) continue;
    if (![...field.options].some((option) => option.value === value)) continue;
    field.value = value;
    field.dispatchEvent(new Event("change", { bubbles: true }));
    handleSelectChange(id);
  }
  for (const [id, value] of entries) {
    const field = byId(id);
    if (!field) absent[id] = value;
    else if (!(field instanceof HTMLSelectElement) && setField(field, value)) {
      field.dispatchEvent(new Event(field instanceof HTMLInputElement && field.type === "checkbox" ? "change" : "input", { bubbles: true }));
    }
  }
  return absent;
}

/** The menus of a screen and the values they hold. */
function menuValues(screen: ScreenId): Map<string, string> {
  return new Map([...screenElement(screen).querySelectorAll<HTMLSelectElement>("select[id]")].map((select) => [select.id, select.value]));
}

/** Whether every menu of `before` is on the screen with the value it had. */
function menusHold(screen: ScreenId, before: ReadonlyMap<string, string>): boolean {
  const now = menuValues(screen);
  return [...before].every(([id, value]) => now.get(id) === value);
}

/**
 * Fields of a restored draft that appear only after another choice's reply (the software tick
 * after the decoder's software is known, the newer versions after "No") are filled when they
 * appear, while the menus hold what was restored and the form is being kept. Until then they stay
 * part of what the draft keeps.
 */
function fillWhenShown(tracked: Tracked, waiting: DraftFields): void {
  if (Object.keys(waiting).length === 0) return;
  const root = screenElement(tracked.screen);
  let restoredMenus = menuValues(tracked.screen);
  tracked.waiting = waiting;
  const observer = new MutationObserver(() => {
    if (active !== tracked || !isTracking(tracked.screen) || !menusHold(tracked.screen, restoredMenus)) {
      // Another choice was made meanwhile: what was kept belonged to the one before.
      observer.disconnect();
      tracked.waiting = undefined;
      return;
    }
    const still = applyScreenFields(tracked.screen, tracked.waiting ?? {});
    // A restored menu shown late (the newer versions) is one of the restored menus from now on.
    restoredMenus = menuValues(tracked.screen);
    if (Object.keys(still).length === 0) {
      observer.disconnect();
      tracked.waiting = undefined;
    } else {
      tracked.waiting = still;
    }
    noteDraftChange();
  });
  observer.observe(root, { childList: true, subtree: true });
}

export interface DraftForm {
  readonly form: string;
  readonly screen: ScreenId;
  /**
   * The form's state to keep; by default the values of its screen's fields. A text field is in it
   * by its id, as typed: a keystroke puts the field's new text in without reading the rest.
   */
  readonly read?: () => DraftFields;
  /** Fills the form from a kept state; by default its screen's fields. Gives the fields not shown yet. */
  readonly apply?: (fields: DraftFields) => DraftFields;
  /** Adds a restored file to the form's attachment list; absent for a form without attachments. */
  readonly attach?: (address: string, size: number) => void;
}

/**
 * Starts keeping a form just drawn (after its own requests have filled its menus) and, when a
 * draft of it is kept, offers it: yes fills the form and its attachment list as they were, no
 * deletes it.
 */
export function keepAndOfferDraft(form: DraftForm): void {
  const { screen } = form;
  const read = form.read ?? (() => readScreenFields(screen));
  const apply = form.apply ?? ((fields: DraftFields) => applyScreenFields(screen, fields));
  keepDraft(form.form, screen, read);
  const opened = active;
  // What the form was left with moments ago (through the side panel, say) is offered too.
  void settleWrites()
    .then(() => findDraft(form.form))
    .then((found) => {
      if (!found || active !== opened || !isKeepingDraft(form.form)) return;
      offerDraft(form, found, apply);
    });
}

/** Offers a kept draft over the form just drawn: yes fills the form as it was, no (or the close image) deletes it. */
function offerDraft(form: DraftForm, found: { draft: KeptDraft; blobs: Map<string, Blob> }, apply: (fields: DraftFields) => DraftFields): void {
  const decline = (): void => {
    hidePrompt();
    void discardDraft(form.form, { stillOpen: true });
  };
  showPrompt(
    draftOfferPopUp(draftTime(found.draft.savedAt), decline),
    () => {
      const tracked = active;
      const waiting = apply(found.draft.fields);
      if (tracked) {
        tracked.fields = undefined;
        fillWhenShown(tracked, waiting);
      }
      if (form.attach) restoreDraftFiles(found.draft, found.blobs, form.attach);
      else noteDraftChange();
    },
    () => void discardDraft(form.form, { stillOpen: true }),
  );
}
