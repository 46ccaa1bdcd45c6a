/** Date helpers; all in the phone's local time. */

const two = (value: number): string => String(value).padStart(2, "0");
const four = (value: number): string => String(value).padStart(4, "0");

function parseBackendDate(text: string | null | undefined): Date | undefined {
  if (text === undefined || text === null || text === "" || text === "null") return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function formatDateToDDMMYYYY(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${four(date.getFullYear())}`;
}

export function formatDateToYYYYMMDD(date: Date): string {
  return `${four(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** DD/MM/YYYY; nothing for an empty text, "null" or a text that is no date. */
export function getDisplayDate(text: string | null | undefined): string | undefined {
  const date = parseBackendDate(text);
  return date && formatDateToDDMMYYYY(date);
}

/** MM/DD/YYYY h:mm AM/PM, the hour from 1 to 12 without a leading zero. */
export function getDisplayDateTime(text: string | null | undefined): string | undefined {
  const date = parseBackendDate(text);
  if (!date) return undefined;
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const half = hours < 12 ? "AM" : "PM";
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${four(date.getFullYear())} ${hour12}:${two(date.getMinutes())} ${half}`;
}
