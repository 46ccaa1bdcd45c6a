/**
 * The offer of a kept draft over a report form just drawn: "Continue the unsent report from
 * HH:MM?". Yes fills the form and its attachment list as they were; no deletes the draft.
 */
import { platform } from "../../core/platform";
import { hidePrompt, showPrompt } from "../../shell/dialogs";
import type { ScreenId } from "../../shell/screens";
import { draftOfferPopUp } from "../../templates/draftOfferPopUp";
import { decodeAddress } from "../attachmentRules";
import { applyScreenFields, fillWhenShown, readScreenFields } from "./formFields";
import type { KeptForm } from "./keeping";
import {
  adoptRestoredFile,
  discardDraft,
  isStillKept,
  keepDraft,
  keepUnshown,
  noteDraftChange,
  readWholeNext,
  removeDrafts,
  signedInParticipant,
  writeKeptForm,
} from "./keeping";
import { draftId } from "./records";
import type { DraftFields } from "./records";
import { readDraft } from "./store";
import type { FoundDraft } from "./store";
import { settleWrites } from "./writer";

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
 * The kept draft of a form for the participant signed in, with its files' bytes. A record that
 * cannot be read as a draft is deleted, with its files, rather than offered.
 */
async function findDraft(form: string): Promise<FoundDraft | undefined> {
  const userId = signedInParticipant();
  if (userId === undefined) return undefined;
  const id = draftId(userId, form);
  const found = await readDraft(id);
  if (found !== "unreadable") return found;
  platform().log("drafts: a kept draft could not be read and is deleted", id);
  await removeDrafts([id]);
  return undefined;
}

/** "10:42": the time a draft was last written, in the phone's time; undefined when that is not known. */
function draftTime(savedAt: number | undefined): string | undefined {
  if (savedAt === undefined) return undefined;
  const at = new Date(savedAt);
  if (Number.isNaN(at.getTime())) return undefined;
  return `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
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
  const opened = keepDraft(form.form, screen, read);
  // What the form was left with moments ago (through the side panel, say) is offered too.
  void settleWrites()
    .then(() => findDraft(form.form))
    .then((found) => {
      if (!found || !opened || !isStillKept(opened)) return;
      offerDraft(form, opened, found, apply);
    });
}

/** Offers a kept draft over the form just drawn: yes fills the form as it was, no (or the close image) deletes it. */
function offerDraft(form: DraftForm, kept: KeptForm, found: FoundDraft, apply: (fields: DraftFields) => DraftFields): void {
  const decline = (): void => {
    hidePrompt();
    void discardDraft(form.form, { stillOpen: true });
  };
  showPrompt(
    draftOfferPopUp(draftTime(found.draft.savedAt), decline),
    () => {
      const unshown = apply(found.draft.fields);
      readWholeNext(kept);
      fillWhenShown(kept.screen, unshown, {
        stillFilling: () => isStillKept(kept),
        waiting: (fields) => keepUnshown(kept, fields),
        changed: () => noteDraftChange(),
      });
      if (form.attach) restoreDraftFiles(kept, found, form.attach);
      else noteDraftChange();
    },
    () => void discardDraft(form.form, { stillOpen: true }),
  );
}

/**
 * Puts a kept draft's files back into the phone's files and hands each, in the order attached, to
 * `attach` (the form adds it to its list as if just chosen). The files are in the database
 * already: they are kept under the form's draft without being written a second time.
 */
function restoreDraftFiles(kept: KeptForm, { draft, blobs }: FoundDraft, attach: (address: string, size: number) => void): void {
  for (const file of draft.files) {
    const blob = blobs.get(file.id);
    if (!blob) continue;
    const typed = blob.type === file.type ? blob : new Blob([blob], { type: file.type });
    const entry = platform().files.registerChosen(typed, file.name, file.origin);
    adoptRestoredFile(kept, decodeAddress(entry.nativeURL), file);
    attach(entry.nativeURL, entry.size);
  }
  writeKeptForm(kept);
}
