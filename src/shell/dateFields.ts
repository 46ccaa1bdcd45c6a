/** The rules of the forms' date fields, on their YYYY-MM-DD values; in the phone's local time. */
import { formatDateToYYYYMMDD } from "./dates";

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

export function disableFutureDates(fieldId: string): void {
  const field = document.getElementById(fieldId);
  if (field instanceof HTMLInputElement) field.max = getMaxDateToday();
}

function parseFieldDate(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * Limits a second date field by the date picked in the first. With "min" the second field first
 * takes the same day when the picked day is today, else the day after it.
 */
export function setDate(field: HTMLInputElement, limit: "min" | "max", otherId: string, now: Date = new Date()): void {
  const other = document.getElementById(otherId);
  const picked = parseFieldDate(field.value);
  if (!(other instanceof HTMLInputElement) || !picked) return;
  if (limit === "min") {
    const isToday = formatDateToYYYYMMDD(picked) === formatDateToYYYYMMDD(now);
    const next = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate() + (isToday ? 0 : 1));
    other.value = formatDateToYYYYMMDD(next);
    other.dispatchEvent(new Event("change", { bubbles: true }));
    other.min = formatDateToYYYYMMDD(picked);
  } else {
    other.max = formatDateToYYYYMMDD(picked);
  }
}
