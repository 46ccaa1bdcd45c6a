/**
 * Days of a report period travel as the RFC 1123 text of midnight UTC of that day
 * ("Tue, 05 Mar 2024 00:00:00 GMT"). Both sides work on the day as YYYY-MM-DD text and never
 * through a local-time Date, so a phone away from UTC sends and the back-end reads the day chosen.
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MIDNIGHT_UTC = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} 00:00:00 GMT$/;

/** Midnight UTC of a YYYY-MM-DD day, in milliseconds; undefined for a text that names no real day. */
export function utcMidnight(day: string): number | undefined {
  const match = DAY.exec(day);
  if (match === null) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, date);
  const back = new Date(at);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return undefined;
  return at;
}

/** The RFC 1123 text of midnight UTC of a YYYY-MM-DD day; undefined for a text that names no real day. */
export function utcDayText(day: string): string | undefined {
  const at = utcMidnight(day);
  return at === undefined ? undefined : new Date(at).toUTCString();
}

/** The YYYY-MM-DD day whose midnight UTC the RFC 1123 text names exactly; undefined for any other text. */
export function dayOfUtcText(text: string): string | undefined {
  if (!MIDNIGHT_UTC.test(text)) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  const day = new Date(at).toISOString().slice(0, 10);
  // A weekday that does not match the date, or a day that does not exist, reads back differently.
  return utcDayText(day) === text ? day : undefined;
}

/** The day after a YYYY-MM-DD day. */
export function nextDay(day: string): string {
  const at = utcMidnight(day);
  if (at === undefined) throw new RangeError(`Not a day: ${day}`);
  return new Date(at + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}
