/**
 * The date fields of the forms. On Android a date input; on iOS a read-only text that opens a
 * dialog whose date input offers no later date than today (and none before `min`, when given);
 * the picked date goes into the text as DD/MM/YYYY or YYYY-MM-DD, and counts as a change of it.
 *
 * The field's id names the rest: the dialog is `<id>Picker`, its date input `<id>PickerInput`,
 * its title `<id>PickerTitle` and its button `<id>PickerOk`.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { getMaxDateToday } from "./dateFields";
import { fieldOf } from "./fields";
import { closeLayer, openLayer } from "./overlays";
import type { ScreenId } from "./screens";

/** How the read-only text shows the picked date. */
export type PickedDateFormat = "DD/MM/YYYY" | "YYYY-MM-DD";

export interface DatePickerOptions {
  screen: ScreenId;
  /** The form's date field. */
  field: string;
  /** DD/MM/YYYY unless given. */
  format?: PickedDateFormat;
  /** Open at the field's own date when it holds one; at today otherwise, and always when false. */
  startAtFieldDate?: boolean;
  /** The earliest date that can be picked (YYYY-MM-DD), read when the picker opens; "" for none. */
  min?: () => string;
}

/** What the field shows when the form is drawn. */
export interface DateFieldView {
  /** iOS: the read-only text with the picker; otherwise a date input. */
  usesPicker: boolean;
  /** The start value, in the field's own format. */
  value: string;
  /** Today as YYYY-MM-DD: the latest date that can be picked. */
  max: string;
  placeholder: string;
  /** The picker's title: the field's label. */
  title: string;
  /** After a date was typed or picked (a typed date past `max` goes back to `max` first). */
  onChange?: () => void;
}

export interface DatePicker {
  open(): void;
  /** Takes the picked date into the field and closes; a date outside the limits is refused. */
  take(): void;
  close(): void;
  /** The field, with the picker dialog where it uses one. */
  render(view: DateFieldView): TemplateResult;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_FIRST = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** The field's text as YYYY-MM-DD; "" when it holds no date. */
export function isoDateOf(text: string): string {
  const trimmed = text.trim();
  if (ISO_DATE.test(trimmed)) return trimmed;
  const match = DAY_FIRST.exec(trimmed);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : "";
}

function shown(isoDate: string, format: PickedDateFormat): string {
  const match = ISO_DATE.exec(isoDate);
  if (!match || format === "YYYY-MM-DD") return isoDate;
  return `${match[3]}/${match[2]}/${match[1]}`;
}

export function createDatePicker(options: DatePickerOptions): DatePicker {
  const ids = {
    dialog: `${options.field}Picker`,
    input: `${options.field}PickerInput`,
    title: `${options.field}PickerTitle`,
    ok: `${options.field}PickerOk`,
  };
  const format = options.format ?? "DD/MM/YYYY";
  const dialog = (): HTMLDialogElement | null => fieldOf(options.screen, ids.dialog, HTMLDialogElement);
  const input = (): HTMLInputElement | null => fieldOf(options.screen, ids.input, HTMLInputElement);
  const field = (): HTMLInputElement | null => fieldOf(options.screen, options.field, HTMLInputElement);
  const close = (): void => {
    dialog()?.close();
    closeLayer(ids.dialog);
  };

  /** A date typed past today goes back to today: later dates cannot be picked. */
  const keepInRange = (): void => {
    const dateField = field();
    if (dateField && dateField.type === "date" && dateField.max !== "" && dateField.value > dateField.max) {
      dateField.value = dateField.max;
    }
  };

  const picker: DatePicker = {
    open() {
      const box = dialog();
      const dateInput = input();
      if (!box || !dateInput || box.open) return;
      const today = getMaxDateToday();
      const min = options.min?.() ?? "";
      const own = options.startAtFieldDate === true ? isoDateOf(field()?.value ?? "") : "";
      dateInput.max = today;
      dateInput.min = min;
      dateInput.value = own !== "" ? own : today;
      box.showModal();
      // Escape closes a modal dialog by itself; the stack hears of it through the close event.
      box.addEventListener("close", () => closeLayer(ids.dialog), { once: true });
      openLayer(ids.dialog, { elements: [box], initialFocus: dateInput, onBack: close, onForceClose: close });
      try {
        dateInput.showPicker();
      } catch {
        // Without the browser's own picker the field in the dialog takes the date.
      }
    },
    take() {
      const box = dialog();
      const dateInput = input();
      const dateField = field();
      if (!box || !dateInput || !dateField) return;
      const value = dateInput.value;
      if (!ISO_DATE.test(value) || value > dateInput.max || (dateInput.min !== "" && value < dateInput.min)) {
        dateInput.reportValidity();
        return;
      }
      dateField.value = shown(value, format);
      box.close();
      dateField.focus();
      dateField.dispatchEvent(new Event("change", { bubbles: true }));
    },
    close,
    render(view) {
      const changed = (): void => {
        keepInRange();
        view.onChange?.();
      };
      if (!view.usesPicker) {
        return html`<input id=${options.field} name=${options.field} class="field-input" type="date" max=${view.max}
          value=${view.value} placeholder=${view.placeholder} @change=${changed} />`;
      }
      return html`
        <input id=${options.field} name=${options.field} class="field-input" type="text" readonly inputmode="none"
          value=${view.value} placeholder=${view.placeholder} aria-haspopup="dialog"
          @click=${() => picker.open()} @change=${changed}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              picker.open();
            }
          }} />
        <dialog id=${ids.dialog} class="date-picker-dialog" aria-labelledby=${ids.title}
          @click=${(event: Event) => {
            if (event.target === event.currentTarget) close();
          }}>
          <div class="date-picker-box">
            <p id=${ids.title} class="date-picker-title">${view.title}</p>
            <input id=${ids.input} class="field-input" type="date" max=${view.max} aria-labelledby=${ids.title} />
            <button id=${ids.ok} class="btn btn-secondary btn-block" type="button" @click=${() => picker.take()}>
              ${t("%okText")}
            </button>
          </div>
        </dialog>
      `;
    },
  };
  return picker;
}
