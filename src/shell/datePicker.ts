/**
 * The date fields of the forms: a text in the app's own DD/MM/YYYY form, whatever the browser's
 * locale, and a date picker of the app's own (a month grid in a modal dialog). Where the field is
 * typed in (Android), digits get their slashes as they are typed; a typed day past the latest one
 * or before the earliest stays as typed and is marked invalid, for the form's check to stop. On iOS
 * the field is read-only and a tap opens the picker. The picker offers no day after the latest one
 * (today) and none before the earliest, when there is one.
 *
 * The field's id names the rest: the button that opens the picker is `<id>PickerOpen`, the dialog
 * `<id>Picker`, its title `<id>PickerTitle`, the month shown `<id>PickerMonth`, the grid
 * `<id>PickerGrid` and its OK button `<id>PickerOk`. Each day of the grid carries `data-day`
 * (YYYY-MM-DD).
 *
 * Keys in the grid: the arrows move by a day or a week, Home and End to the ends of the week,
 * Page Up and Page Down by a month (with Shift by a year), Enter or Space take the day, Escape or
 * the back button close without a change.
 */
import { html, nothing, render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { addMonths, dayOf, isoOf, monthWeeks, movedDay, withinLimits } from "./calendarMonth";
import type { Day } from "./calendarMonth";
import { dayFirstOf, earliestDayOf, getMaxDateToday, holdsRefusedDay, isoDateOf, latestDayOf, separatorsAsTyped, tidyTypedDate } from "./dateFields";
import { fieldOf } from "./fields";
import { closeLayer, openLayer } from "./overlays";
import type { ScreenId } from "./screens";


export interface DatePickerOptions {
  screen: ScreenId;
  /** The form's date field. */
  field: string;
  /** Open at the field's own date when it holds one; at today otherwise, and always when false. */
  startAtFieldDate?: boolean;
  /** The earliest date that can be picked (YYYY-MM-DD), read when the picker opens; "" for none. */
  min?: () => string;
}

/** What the field shows when the form is drawn. */
export interface DateFieldView {
  /** Typed in as well as picked (Android); on iOS only picked. */
  editable: boolean;
  /** The start value as YYYY-MM-DD; "" for an empty field. */
  value: string;
  /** Today as YYYY-MM-DD: the latest date that can be picked. */
  max: string;
  /** The picker's title: the field's label. */
  title: string;
  /** After a date was typed or picked. */
  onChange?: () => void;
}

export interface DatePicker {
  open(): void;
  /** Takes the day in focus into the field and closes; a day outside the limits is refused. */
  take(): void;
  close(): void;
  /** The field, its button and the picker dialog. */
  render(view: DateFieldView): TemplateResult;
}

const list = (key: string): string[] => t(key).split(",");

const calendarIcon = html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
  <path fill="currentColor" d="M7 2h2v2h6V2h2v2h3a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h3V2Zm12 8H5v9h14v-9ZM5 8h14V6H5v2Zm2 4h3v3H7v-3Z" />
</svg>`;

export function createDatePicker(options: DatePickerOptions): DatePicker {
  const ids = {
    open: `${options.field}PickerOpen`,
    dialog: `${options.field}Picker`,
    title: `${options.field}PickerTitle`,
    month: `${options.field}PickerMonth`,
    grid: `${options.field}PickerGrid`,
    ok: `${options.field}PickerOk`,
  };
  const dialog = (): HTMLDialogElement | null => fieldOf(options.screen, ids.dialog, HTMLDialogElement);
  const field = (): HTMLInputElement | null => fieldOf(options.screen, options.field, HTMLInputElement);
  const grid = (): HTMLTableElement | null => fieldOf(options.screen, ids.grid, HTMLTableElement);

  /** The picker's state while it is open: the day in focus and the limits read at opening. */
  let focused: Day = { year: 1970, month: 1, day: 1 };
  let limits = { min: "", max: "" };

  const allowed = (isoDate: string): boolean =>
    (limits.max === "" || isoDate <= limits.max) && (limits.min === "" || isoDate >= limits.min);

  const close = (): void => {
    dialog()?.close();
    closeLayer(ids.dialog);
  };

  const moveTo = (next: Day): void => {
    const target = dayOf(withinLimits(isoOf(next), limits.min, limits.max));
    if (!target) return;
    focused = target;
    drawMonth();
    grid()?.querySelector<HTMLElement>(`[data-day="${isoOf(focused)}"]`)?.focus();
  };

  const choose = (isoDate: string): void => {
    const dateField = field();
    if (!dateField || !allowed(isoDate)) return;
    dateField.value = dayFirstOf(isoDate);
    close();
    dateField.dispatchEvent(new Event("change", { bubbles: true }));
  };

  const onGridKey = (event: KeyboardEvent): void => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      choose(isoOf(focused));
      return;
    }
    const next = movedDay(focused, event.key, event.shiftKey);
    if (!next) return;
    event.preventDefault();
    moveTo(next);
  };

  const monthButton = (id: string, label: string, months: number, glyph: string): TemplateResult => {
    const target = addMonths(focused, months);
    const first = isoOf({ ...target, day: 1 });
    const last = isoOf({ ...target, day: new Date(target.year, target.month, 0).getDate() });
    const blocked = (limits.max !== "" && first > limits.max) || (limits.min !== "" && last < limits.min);
    return html`<button id=${id} class="date-picker-step" type="button" aria-label=${label} aria-disabled=${blocked ? "true" : "false"}
      @click=${() => {
        if (!blocked) moveTo(target);
      }}>${glyph}</button>`;
  };

  function monthView(): TemplateResult {
    const months = list("%monthNames");
    const weekdays = list("%weekdayNames");
    const selected = isoDateOf(field()?.value ?? "");
    const today = getMaxDateToday();
    const focusedDay = isoOf(focused);
    return html`
      <div class="date-picker-nav">
        ${monthButton(`${ids.dialog}PrevYear`, t("%previousYearLabel"), -12, "«")}
        ${monthButton(`${ids.dialog}PrevMonth`, t("%previousMonthLabel"), -1, "‹")}
        <p id=${ids.month} class="date-picker-month" aria-live="polite">${months[focused.month - 1]} ${focused.year}</p>
        ${monthButton(`${ids.dialog}NextMonth`, t("%nextMonthLabel"), 1, "›")}
        ${monthButton(`${ids.dialog}NextYear`, t("%nextYearLabel"), 12, "»")}
      </div>
      <table id=${ids.grid} class="date-picker-grid" role="grid" aria-labelledby=${ids.month} @keydown=${onGridKey}>
        <thead>
          <tr>${weekdays.map((name) => html`<th scope="col" abbr=${name}>${name.slice(0, 2)}</th>`)}</tr>
        </thead>
        <tbody>
          ${monthWeeks(focused.year, focused.month).map(
            (week) => html`<tr>
              ${week.map((isoDate) =>
                isoDate === null
                  ? html`<td></td>`
                  : html`<td data-day=${isoDate} tabindex=${isoDate === focusedDay ? 0 : -1}
                      aria-selected=${isoDate === selected ? "true" : "false"}
                      aria-current=${isoDate === today ? "date" : nothing}
                      aria-disabled=${allowed(isoDate) ? nothing : "true"}
                      @click=${() => choose(isoDate)}>${Number(isoDate.slice(8))}</td>`,
              )}
            </tr>`,
          )}
        </tbody>
      </table>
    `;
  }

  function drawMonth(): void {
    const place = dialog()?.querySelector<HTMLElement>(".date-picker-month-area");
    if (place) render(monthView(), place);
  }

  const picker: DatePicker = {
    open() {
      const box = dialog();
      const dateField = field();
      if (!box || !dateField || box.open) return;
      limits = { min: options.min?.() ?? earliestDayOf(dateField), max: latestDayOf(dateField) || getMaxDateToday() };
      const own = options.startAtFieldDate === true ? isoDateOf(dateField.value) : "";
      const start = dayOf(withinLimits(own !== "" ? own : getMaxDateToday(), limits.min, limits.max));
      if (!start) return;
      focused = start;
      drawMonth();
      // On the stack first, so that the focus goes back to what opened the picker.
      openLayer(ids.dialog, { elements: [box], takeFocus: false, onBack: close, onForceClose: close });
      box.showModal();
      // Escape closes a modal dialog by itself; the stack hears of it through the close event.
      box.addEventListener("close", () => closeLayer(ids.dialog), { once: true });
      box.querySelector<HTMLElement>(`[data-day="${isoOf(focused)}"]`)?.focus();
    },
    take() {
      if (dialog()?.open) choose(isoOf(focused));
    },
    close,
    render(view) {
      const changed = (event: Event): void => {
        const input = event.currentTarget;
        if (!(input instanceof HTMLInputElement)) return;
        const tidy = tidyTypedDate(input.value);
        if (tidy !== input.value) input.value = tidy;
        view.onChange?.();
      };
      // Heard as the change bubbles out of the field, after every listener on the field itself
      // (a failed check's mark is cleared there), so the field is marked by what it holds now.
      const markRefusedDay = (event: Event): void => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement) || input.id !== options.field) return;
        if (holdsRefusedDay(input)) input.setAttribute("aria-invalid", "true");
        else input.removeAttribute("aria-invalid");
      };
      const openOnKey = (event: KeyboardEvent): void => {
        if (event.key === "Enter" || event.key === " " || (event.key === "ArrowDown" && event.altKey)) {
          event.preventDefault();
          picker.open();
        }
      };
      return html`
        <div class="date-field" @change=${markRefusedDay}>
          <input id=${options.field} name=${options.field} class="field-input" type="text" autocomplete="off"
            inputmode=${view.editable ? "numeric" : "none"} maxlength="10" ?readonly=${!view.editable}
            data-max=${view.max} value=${dayFirstOf(view.value)} placeholder=${t("%dayFirstDatePlaceholder")}
            aria-haspopup=${view.editable ? nothing : "dialog"}
            @input=${separatorsAsTyped("date")} @change=${changed}
            @click=${view.editable ? nothing : () => picker.open()}
            @keydown=${view.editable ? (event: KeyboardEvent) => event.altKey && openOnKey(event) : openOnKey} />
          <button id=${ids.open} class="date-field-button" type="button" aria-haspopup="dialog"
            aria-label=${`${t("%chooseDateLabel")}, ${view.title}`} @click=${() => picker.open()}>${calendarIcon}</button>
        </div>
        <dialog id=${ids.dialog} class="date-picker-dialog" aria-labelledby=${ids.title}
          @click=${(event: Event) => {
            if (event.target === event.currentTarget) close();
          }}>
          <div class="date-picker-box">
            <h2 id=${ids.title} class="date-picker-title">${view.title}</h2>
            <div class="date-picker-month-area"></div>
            <div class="date-picker-actions">
              <button class="btn btn-outline" type="button" @click=${close}>${t("%cancelText")}</button>
              <button id=${ids.ok} class="btn btn-secondary" type="button" @click=${() => picker.take()}>${t("%okText")}</button>
            </div>
          </div>
        </dialog>
      `;
    },
  };
  return picker;
}
