/**
 * Keeping the form on screen in its draft. A phone may close the web view while it sits in the
 * background (the camera app is the usual cause); so while a report form is open, its field state
 * and its attachment list (the files themselves) are written to its draft, under the participant
 * signed in when it opened. The field state is written a moment after each change; a file once,
 * when it joins the list, and deleted when it leaves it.
 *
 * Only sending the report or confirming the exit prompt ends a draft; leaving the form any other
 * way (the side panel, an expired session) keeps it for the same participant's next opening.
 */
import { platform } from "../../core/platform";
import { pallentoStorageHelper } from "../../core/storage";
import { getCurrentScreen, screenElement } from "../../shell/pageHost";
import type { ScreenId } from "../../shell/screens";
import { attachmentList } from "../attachmentList";
import { fileNameOf } from "../attachmentRules";
import { typedField } from "./formFields";
import { draftId, draftIdsOf, draftIdsOfAllBut } from "./records";
import type { DraftFields, DraftFile } from "./records";
import { deleteDraftFile, deleteDrafts, keptDraftIds, putDraft, putDraftFile } from "./store";
import { forgetInWriter, onWriterLost, queuedWrites, queueWrite, tellWriter } from "./writer";
import { DRAFT_WRITE_DELAY_MS } from "./writerProtocol";

/**
 * `?drafts=off` keeps no drafts at all: the benchmark measures the forms' own keystroke cost with it,
 * to tell it from what keeping the draft adds.
 */
const DRAFTS_OFF = typeof location !== "undefined" && new URLSearchParams(location.search).get("drafts") === "off";

/** A form being kept, as the rest of the drafts code knows it. */
export interface KeptForm {
  readonly form: string;
  readonly screen: ScreenId;
}

interface Tracked extends KeptForm {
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
  /** What the page's last write put, so that a write that would change nothing is left out. */
  lastWritten: string | undefined;
  /** The worker holds the form's state: a keystroke is sent to it as it is. */
  sent: boolean;
  /** Restored fields not on the screen yet. */
  waiting: DraftFields | undefined;
}

let active: Tracked | undefined;
/** Makes the ids of files attached within one millisecond differ. */
let fileNumber = 0;
/** The screens whose changes are listened to already (a screen's element outlives its forms). */
const listening = new WeakSet<HTMLElement>();

// A worker that fails leaves the writing to the page: the next write reads the form whole.
onWriterLost(() => {
  if (!active) return;
  active.sent = false;
  active.fields = undefined;
});

function participantOf(userId: string | null | undefined): string | undefined {
  return userId === null || userId === undefined || userId === "" || userId === "null" ? undefined : String(userId);
}

/** The participant signed in, whose drafts are read and written; undefined when nobody is. */
export function signedInParticipant(): string | undefined {
  return participantOf(pallentoStorageHelper.getUserId());
}

/**
 * Whether a form's draft may still be written: it is kept, and no other participant has signed in
 * since (after an expiry nobody is signed in, and the last changes are still the participant's).
 */
function writable(tracked: Tracked): boolean {
  const now = signedInParticipant();
  return !tracked.ended && (now === undefined || now === tracked.userId);
}

function isTracking(screen: ScreenId): boolean {
  return active !== undefined && active.screen === screen && getCurrentScreen() === screen;
}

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

/** Hands the form's state to the worker, or writes it from the page where no worker runs. */
function writeRecord(tracked: Tracked): Promise<void> {
  return queueWrite(async () => {
    if (!writable(tracked)) return;
    const fields = currentFields(tracked);
    const files = tracked.attached.map((address) => tracked.files.get(address)).filter((file): file is DraftFile => file !== undefined);
    const state = { id: draftId(tracked.userId, tracked.form), userId: tracked.userId, form: tracked.form, fields, files };
    if (tellWriter({ kind: "state", draft: state })) {
      tracked.sent = true;
      return;
    }
    const content = JSON.stringify([fields, files]);
    if (content === tracked.lastWritten) return;
    if (await putDraft({ ...state, savedAt: Date.now() })) tracked.lastWritten = content;
  });
}

/**
 * Starts keeping a form that has just been drawn: every change on its screen, and every file that
 * joins or leaves its attachment list, is written to its draft. A draft kept before is replaced at
 * the first change (a form the participant does not touch leaves it as it was). Gives the form
 * kept; undefined when none is (nobody is signed in, or drafts are off).
 */
export function keepDraft(form: string, screen: ScreenId, read: () => DraftFields): KeptForm | undefined {
  leaveTracked();
  const userId = signedInParticipant();
  if (userId === undefined || DRAFTS_OFF) return undefined;
  const tracked: Tracked = {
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
    waiting: undefined,
  };
  active = tracked;
  const element = screenElement(screen);
  if (!listening.has(element)) {
    listening.add(element);
    const onChange = (event: Event): void => {
      if (isTracking(screen)) noteDraftChange(event.type === "input" ? typedField(event.target) : undefined);
    };
    element.addEventListener("input", onChange);
    element.addEventListener("change", onChange);
    // A choice made by a tap (a category, a pop-up closed) fires no change of its own.
    element.addEventListener("click", onChange);
  }
  return tracked;
}

/** Whether this form is still the one kept, and on screen. */
export function isStillKept(kept: KeptForm): boolean {
  return active === kept && isTracking(kept.screen);
}

// Restoring a kept draft into the form: what the offer's yes does to the form being kept.

/** The form was filled from its draft: its fields are read whole at the next write. */
export function readWholeNext(kept: KeptForm): void {
  if (active === kept) active.fields = undefined;
}

/** Restored fields that are not on the screen yet: kept with the form's state until they are. */
export function keepUnshown(kept: KeptForm, fields: DraftFields | undefined): void {
  if (active === kept) active.waiting = fields;
}

/** A restored file, in the database already: kept under the form's draft without being written again. */
export function adoptRestoredFile(kept: KeptForm, address: string, file: DraftFile): void {
  if (active === kept) active.files.set(address, file);
}

/** Writes the form's state now, not a moment later. */
export function writeKeptForm(kept: KeptForm): void {
  if (active === kept) void writeRecord(active);
}

// The files.

/** Puts the bytes of a file of the list into the draft; false when, by then, it is not wanted there. */
async function storeFile(tracked: Tracked, address: string): Promise<boolean> {
  const { files } = platform();
  const [entry, blob] = await Promise.all([files.resolve(address), files.read(address)]);
  fileNumber += 1;
  const id = draftId(tracked.userId, tracked.form);
  const file: DraftFile = {
    id: `${id}#${Date.now()}-${fileNumber}`,
    name: fileNameOf(address),
    size: blob.size,
    type: entry.type || blob.type,
    origin: entry.fileSystem === "cache-external" ? "captured" : "picked",
  };
  let stored = false;
  await queueWrite(async () => {
    if (!writable(tracked) || !tracked.attached.includes(address)) return;
    await putDraftFile({ id: file.id, draft: id, blob });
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
 * A file of the list was replaced (an edited picture, a video made smaller): it takes the old one's
 * place in the draft. Until its bytes are in, the old file's stand for it, so the draft never lacks
 * the row.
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
    if (old) await queueWrite(() => deleteDraftFile(old.id));
  })().catch((error: unknown) => platform().log("drafts: a replaced file was not kept", error));
}

async function forgetFile(tracked: Tracked, address: string): Promise<void> {
  const file = tracked.files.get(address);
  tracked.files.delete(address);
  const position = tracked.attached.indexOf(address);
  if (position >= 0) tracked.attached.splice(position, 1);
  await writeRecord(tracked);
  if (file) await queueWrite(() => deleteDraftFile(file.id));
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

// Deleting.

/** Deletes drafts and their files; a write under way is waited for, so that it cannot bring one back. */
export async function removeDrafts(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  if (active && ids.includes(draftId(active.userId, active.form))) active.sent = false;
  await queuedWrites();
  await forgetInWriter(ids);
  await deleteDrafts(ids);
}

/**
 * Deletes a form's draft for the participant signed in. The form being kept stops being kept,
 * unless it stays open (the participant declined the kept draft and goes on with a fresh form).
 */
export async function discardDraft(form: string, { stillOpen = false } = {}): Promise<void> {
  const userId = active?.form === form ? active.userId : signedInParticipant();
  if (active?.form === form && !stillOpen) endTracking();
  // A form that stays open writes its next state in full, whatever was written before.
  if (active?.form === form) active.lastWritten = undefined;
  if (userId === undefined) return;
  await removeDrafts([draftId(userId, form)]);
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
  await removeDrafts(draftIdsOf(await keptDraftIds(), participant));
}

/**
 * Deletes the drafts of everyone but this participant, who has just signed in: what an earlier
 * participant left after an expiry is no longer theirs to come back to on this phone.
 */
export async function keepOnlyDraftsOf(userId: string | null | undefined): Promise<void> {
  const participant = participantOf(userId);
  if (participant === undefined) return;
  if (active && active.userId !== participant) endTracking();
  await removeDrafts(draftIdsOfAllBut(await keptDraftIds(), participant));
}
