/** The date picker's month: its weeks, Monday first, and how the keys move the day in focus. */
import { isoDay } from "./dateFields";

export interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function dayOf(isoDate: string): Day | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  if (!match) return undefined;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isoDay(day.year, day.month, day.day) ? day : undefined;
}

export function isoOf(day: Day): string {
  return `${String(day.year).padStart(4, "0")}-${String(day.month).padStart(2, "0")}-${String(day.day).padStart(2, "0")}`;
}

/** The month's days as YYYY-MM-DD in weeks from Monday; null where a week runs into another month. */
export function monthWeeks(year: number, month: number): (string | null)[][] {
  const length = new Date(year, month, 0).getDate();
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day += 1) cells.push(isoOf({ year, month, day }));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (string | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** The same day some months on; the month's last day where it is shorter (31 March − 1 month → 29 February). */
export function addMonths(day: Day, months: number): Day {
  const index = day.year * 12 + (day.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(day.day, new Date(year, month, 0).getDate()) };
}

export function addDays(day: Day, days: number): Day {
  const date = new Date(day.year, day.month - 1, day.day + days);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Where a key moves the day in focus: arrows by a day or a week, Home and End to the week's ends, Page keys by a month (a year with Shift). */
export function movedDay(day: Day, key: string, shift: boolean): Day | undefined {
  const weekday = (new Date(day.year, day.month - 1, day.day).getDay() + 6) % 7;
  switch (key) {
    case "ArrowLeft":
      return addDays(day, -1);
    case "ArrowRight":
      return addDays(day, 1);
    case "ArrowUp":
      return addDays(day, -7);
    case "ArrowDown":
      return addDays(day, 7);
    case "Home":
      return addDays(day, -weekday);
    case "End":
      return addDays(day, 6 - weekday);
    case "PageUp":
      return addMonths(day, shift ? -12 : -1);
    case "PageDown":
      return addMonths(day, shift ? 12 : 1);
    default:
      return undefined;
  }
}

/** The day kept within the limits (YYYY-MM-DD, "" for none). */
export function withinLimits(isoDate: string, min: string, max: string): string {
  if (max !== "" && isoDate > max) return max;
  if (min !== "" && isoDate < min) return min;
  return isoDate;
}
