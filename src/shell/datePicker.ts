/**
 * The date picker of iOS forms: a read-only date field opens a dialog whose date input starts at
 * today and offers no later date; the picked date goes into the field as DD/MM/YYYY.
 */
import { getMaxDateToday } from "./dates";
import { fieldOf } from "./fields";
import { closeLayer, openLayer } from "./overlays";
import type { ScreenId } from "./screens";

export interface DatePickerIds {
  screen: ScreenId;
  /** The form's read-only date field. */
  field: string;
  /** The `<dialog>` of the picker. */
  dialog: string;
  /** The date input inside the dialog. */
  input: string;
}

export interface DatePicker {
  open(): void;
  /** Takes the picked date into the field and closes; a date past today is refused. */
  take(): void;
  close(): void;
}

export function createDatePicker(ids: DatePickerIds): DatePicker {
  const dialog = (): HTMLDialogElement | null => fieldOf(ids.screen, ids.dialog, HTMLDialogElement);
  const input = (): HTMLInputElement | null => fieldOf(ids.screen, ids.input, HTMLInputElement);
  const close = (): void => {
    dialog()?.close();
    closeLayer(ids.dialog);
  };

  return {
    open() {
      const picker = dialog();
      const dateInput = input();
      if (!picker || !dateInput || picker.open) return;
      const today = getMaxDateToday();
      dateInput.max = today;
      dateInput.value = today;
      picker.showModal();
      // Escape closes a modal dialog by itself; the stack hears of it through the close event.
      picker.addEventListener("close", () => closeLayer(ids.dialog), { once: true });
      openLayer(ids.dialog, { elements: [picker], initialFocus: dateInput, onBack: close, onForceClose: close });
      try {
        dateInput.showPicker();
      } catch {
        // Without the browser's own picker the field in the dialog takes the date.
      }
    },
    take() {
      const picker = dialog();
      const dateInput = input();
      const field = fieldOf(ids.screen, ids.field, HTMLInputElement);
      if (!picker || !dateInput || !field) return;
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateInput.value);
      if (!match || dateInput.value > dateInput.max) {
        dateInput.reportValidity();
        return;
      }
      field.value = `${match[3]}/${match[2]}/${match[1]}`;
      picker.close();
      field.focus();
    },
    close,
  };
}
