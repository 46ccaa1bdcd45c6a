/** Reading a form's fields into a draft, and writing a draft's fields back into the form. */
import { screenElement } from "../../shell/pageHost";
import type { ScreenId } from "../../shell/screens";
import { handleSelectChange } from "../../shell/selectMenu";
import type { DraftFields } from "./records";

/** Reads the values of a screen's fields by id: text as typed, a tick as true/false, a menu by its value. */
export function readScreenFields(screen: ScreenId): DraftFields {
  const fields: DraftFields = {};
  for (const field of screenElement(screen).querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input[id], select[id], textarea[id]")) {
    if (field instanceof HTMLInputElement && (field.type === "file" || field.type === "button" || field.type === "submit")) continue;
    fields[field.id] = field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio") ? field.checked : field.value;
  }
  return fields;
}

/** A field whose typing changes nothing but its own text (read by its id), as opposed to a menu or a tick. */
export function typedField(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | undefined {
  if (target instanceof HTMLTextAreaElement && target.id !== "") return target;
  if (!(target instanceof HTMLInputElement) || target.id === "") return undefined;
  return ["checkbox", "radio", "file", "button", "submit"].includes(target.type) ? undefined : target;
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

/** What fills a restored draft's late fields watches and tells while it waits for them. */
export interface LateFields {
  /** Whether the form is still the one being filled (on screen, and kept). */
  readonly stillFilling: () => boolean;
  /** Told after each step what still waits to be shown; undefined once nothing does (all in, or given up). */
  readonly waiting: (fields: DraftFields | undefined) => void;
  /** Told after each step that may have put fields in. */
  readonly changed: () => void;
}

/**
 * Fills fields of a restored draft that appear only after another choice's reply (the software
 * tick after the decoder's software is known, the newer versions after "No") when they appear,
 * while the menus hold what was restored and the form is still being filled. Another choice made
 * meanwhile gives them up: what was kept belonged to the one before.
 */
export function fillWhenShown(screen: ScreenId, fields: DraftFields, late: LateFields): void {
  if (Object.keys(fields).length === 0) return;
  let restoredMenus = menuValues(screen);
  let waiting = fields;
  late.waiting(waiting);
  const observer = new MutationObserver(() => {
    const menus = menuValues(screen);
    if (!late.stillFilling() || ![...restoredMenus].every(([id, value]) => menus.get(id) === value)) {
      observer.disconnect();
      late.waiting(undefined);
      return;
    }
    waiting = applyScreenFields(screen, waiting);
    // A restored menu shown late (the newer versions) is one of the restored menus from now on.
    restoredMenus = menuValues(screen);
    const done = Object.keys(waiting).length === 0;
    if (done) observer.disconnect();
    late.waiting(done ? undefined : waiting);
    late.changed();
  });
  observer.observe(screenElement(screen), { childList: true, subtree: true });
}
