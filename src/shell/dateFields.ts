/**
 * The rules of the forms' date and time fields; in the phone's local time.
 *
 * The fields are texts in the app's own form, whatever the browser's locale: dates DD/MM/YYYY and
 * times HH:MM on the 24-hour clock. Limits and what is sent are YYYY-MM-DD.
 */
import { formatDateToYYYYMMDD } from "./dates";

const two = (value: number): string => String(value).padStart(2, "0");

export function getMaxDateToday(now: Date = new Date()): string {
  return formatDateToYYYYMMDD(now);
}

/** DD/MM/YYYY → YYYY-MM-DD; nothing for an empty text or "null". */
export function convertYYYYMMDD(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null || text === "" || text === "null") return undefined;
  const [day, month, year] = text.split("/");
  if (day === undefined || month === undefined || year === undefined) return undefined;
  return `${year}-${month}-${day}`;
}

/** The day as YYYY-MM-DD; undefined when the calendar has no such day (31 April, 29 February 2026). */
export function isoDay(year: number, month: number, day: number): string | undefined {
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > new Date(year, month, 0).getDate()) return undefined;
  return `${year}-${two(month)}-${two(day)}`;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Day first, the day and month with one or two digits, between slashes, dots or dashes. */
const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;
const DIGITS_ONLY = /^(\d{2})(\d{2})(\d{4})$/;

/** A date field's text as YYYY-MM-DD; "" when it holds no real day. YYYY-MM-DD texts are read too (stored values). */
export function isoDateOf(text: string): string {
  const trimmed = text.trim();
  const iso = ISO_DATE.exec(trimmed);
  if (iso) return isoDay(Number(iso[1]), Number(iso[2]), Number(iso[3])) ?? "";
  const dayFirst = DAY_FIRST.exec(trimmed) ?? DIGITS_ONLY.exec(trimmed);
  if (!dayFirst) return "";
  return isoDay(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1])) ?? "";
}

/** YYYY-MM-DD → DD/MM/YYYY, as the field shows it; "" for anything else. */
export function dayFirstOf(isoDate: string): string {
  const match = ISO_DATE.exec(isoDate);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : "";
}

/** The days a date field takes, YYYY-MM-DD; "" or absent for no limit. */
export interface DayLimits {
  readonly min?: string;
  readonly max?: string;
}

/**
 * A date field's text as YYYY-MM-DD when it holds a real day within the limits; "" otherwise, so
 * that a form's "no date" check also stops a day it may not take.
 */
export function acceptedDayOf(text: string, limits: DayLimits = {}): string {
  const day = isoDateOf(text);
  const { min = "", max = "" } = limits;
  return day === "" || (max !== "" && day > max) || (min !== "" && day < min) ? "" : day;
}

/**
 * A typed date as the field keeps it once left: DD/MM/YYYY for any day it can read, whatever its
 * limits (a day it may not take is never swapped for another behind the participant's back);
 * anything else as typed. Either way the form's check names what it cannot take.
 */
export function tidyTypedDate(text: string): string {
  const iso = isoDateOf(text);
  return iso === "" ? text.trim() : dayFirstOf(iso);
}

const TIME = /^(\d{1,2})[:.h]?(\d{2})$/;

/** A time field's text as HH:MM (24-hour); "" when it holds no time of day. */
export function timeOf(text: string): string {
  const match = TIME.exec(text.trim());
  if (!match) return "";
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? `${two(hours)}:${two(minutes)}` : "";
}

/** A typed time as the field keeps it once left: HH:MM when it reads as a time; anything else as typed. */
export function tidyTypedTime(text: string): string {
  return timeOf(text) || text.trim();
}

/**
 * The separator goes in as the digits are typed at the end of the field: "241" → "24/1",
 * "24/122" → "24/12/2", "093" → "09:3". Anything typed otherwise is left alone.
 */
export function withSeparators(text: string, kind: "date" | "time"): string {
  if (kind === "time") return /^\d{3}$/.test(text) ? `${text.slice(0, 2)}:${text.slice(2)}` : text;
  if (/^\d{3}$/.test(text)) return `${text.slice(0, 2)}/${text.slice(2)}`;
  if (/^\d{2}\/\d{3}$/.test(text)) return `${text.slice(0, 5)}/${text.slice(5)}`;
  if (/^\d{5,8}$/.test(text)) return `${text.slice(0, 2)}/${text.slice(2, 4)}/${text.slice(4)}`;
  return text;
}

/** A field's input handler: the separator goes in as digits are typed at its end (`withSeparators`). */
export function separatorsAsTyped(kind: "date" | "time"): (event: Event) => void {
  return (event) => {
    const input = event.currentTarget;
    // Only typing inserts: a value the app writes itself (a restored draft) fires a plain event.
    if (!(event instanceof InputEvent) || !(input instanceof HTMLInputElement)) return;
    if (!event.inputType.startsWith("insert") || input.selectionStart !== input.value.length) return;
    const spaced = withSeparators(input.value, kind);
    if (spaced !== input.value) input.value = spaced;
  };
}

/** The latest day a date field takes (YYYY-MM-DD), or "" for none. */
export function latestDayOf(field: HTMLElement): string {
  return field.dataset.max ?? "";
}

/** The earliest day a date field takes (YYYY-MM-DD), or "" for none. */
export function earliestDayOf(field: HTMLElement): string {
  return field.dataset.min ?? "";
}

/** Whether a date field holds a text that is no day it takes: a day outside its limits, or none at all. */
export function holdsRefusedDay(field: HTMLInputElement): boolean {
  return field.value.trim() !== "" && acceptedDayOf(field.value, { min: earliestDayOf(field), max: latestDayOf(field) }) === "";
}

function parseFieldDate(isoDate: string): Date | undefined {
  const match = ISO_DATE.exec(isoDate);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

/**
 * Limits a second date field by the date picked in the first. With "min" the second field first
 * takes the same day when the picked day is today, else the day after it.
 */
export function setDate(field: HTMLInputElement, limit: "min" | "max", otherId: string, now: Date = new Date()): void {
  const other = document.getElementById(otherId);
  const pickedDay = isoDateOf(field.value);
  const picked = parseFieldDate(pickedDay);
  if (!(other instanceof HTMLInputElement) || !picked) return;
  if (limit === "min") {
    const isToday = pickedDay === formatDateToYYYYMMDD(now);
    const next = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate() + (isToday ? 0 : 1));
    // The new earliest day first: what listens to the change reads the field with its new limits.
    other.dataset.min = pickedDay;
    other.value = dayFirstOf(formatDateToYYYYMMDD(next));
    other.dispatchEvent(new Event("change", { bubbles: true }));
  } else {
    other.dataset.max = pickedDay;
  }
}
