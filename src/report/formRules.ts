/** Rules that every report form shares: the incident date as sent, and the field state of the back-button test. */
import type { FieldState } from "../core/app";
import { acceptedDayOf, getMaxDateToday, timeOf } from "../shell/dateFields";
import { isOtherText } from "../shell/textRules";

export type { FieldState };

/** A form's field as the field state lists it; a value left undefined adds nothing. */
export type NamedValue = readonly [name: string, value: string | undefined];

/** The incident fields both reports have, as they stand on screen, untrimmed; a menu on its placeholder reads "". */
export interface IncidentSnapshot {
  /** As the field shows it: DD/MM/YYYY when it holds a day. */
  date: string;
  /** HH:MM, 24-hour. */
  time: string;
  title: string;
  description: string;
  /** The chosen occurrence entry's id, and its text. */
  occurrence: string;
  occurrenceText: string;
  occurrenceOther: string;
  expected: string;
  /** The chosen recovery step's id, and its text. */
  recovery: string;
  recoveryText: string;
  recoveryOther: string;
}

export type IncidentCheck =
  | "%invalidDate"
  | "%invalidTime"
  | "%invalidTitle"
  | "%invalidDescription"
  | "%invalidIssueFrequency"
  | "%invalidExpectedResult"
  | "%invalidRecoverySteps"
  | "%invalidOtherRecoverySteps";

/** A check of a form: whether it fails, and the alert it then shows. */
export type Check<Key extends string> = readonly [fails: boolean, alert: Key];

/**
 * The incident checks in their order, in three runs that the forms place among their own checks:
 * date to occurrence, the expected results, the recovery step. An Other entry without its text
 * fails as no entry does.
 */
export function incidentChecks(entries: IncidentSnapshot): Record<"incident" | "expected" | "recovery", Check<IncidentCheck>[]> {
  return {
    incident: [
      [entries.date === "", "%invalidDate"],
      [entries.time === "", "%invalidTime"],
      [entries.title === "", "%invalidTitle"],
      [entries.description === "", "%invalidDescription"],
      [entries.occurrence === "", "%invalidIssueFrequency"],
      [isOtherText(entries.occurrenceText) && entries.occurrenceOther === "", "%invalidIssueFrequency"],
    ],
    expected: [[entries.expected === "", "%invalidExpectedResult"]],
    recovery: [
      [entries.recovery === "", "%invalidRecoverySteps"],
      [isOtherText(entries.recoveryText) && entries.recoveryOther === "", "%invalidOtherRecoverySteps"],
    ],
  };
}

/** The alert of the first failing check; undefined when all pass. */
export function firstFailing<Key extends string>(checks: readonly Check<Key>[]): Key | undefined {
  return checks.find(([fails]) => fails)?.[1];
}

/** The form's texts as they are checked and sent: each trimmed, except those named in `keep` (the menus' shown texts). */
export function trimmedTexts<T extends object>(snapshot: T, keep: readonly (keyof T)[] = []): T {
  const entries = { ...snapshot };
  for (const key of Object.keys(entries) as (keyof T)[]) {
    const value = entries[key];
    if (typeof value === "string" && !keep.includes(key)) entries[key] = value.trim() as T[keyof T];
  }
  return entries;
}

/**
 * As `trimmedTexts`, with the incident date as YYYY-MM-DD and the time as HH:MM; each "" when the
 * field holds none. A day after `today` (YYYY-MM-DD) is no incident date: it reads "" too.
 */
export function trimmedEntries<T extends { date: string; time: string }>(snapshot: T, keep: readonly (keyof T)[] = [], today = getMaxDateToday()): T {
  const entries = trimmedTexts(snapshot, keep);
  return { ...entries, date: acceptedDayOf(entries.date, { max: today }), time: timeOf(entries.time) };
}

/** YYYY-MM-DD and HH:MM → "YYYY-MM-DD h:mm AM|PM"; the hour runs from 1 to 12. */
export function formatIncidentDate(date: string, time: string): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!match) return `${date} ${time}`;
  const hours = Number(match[1]);
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${date} ${hour12}:${match[2]} ${hours < 12 ? "AM" : "PM"}`;
}

/** The field state of a form from its named values in form order, as each form lists them. */
export function captureFieldState(values: readonly NamedValue[]): FieldState {
  return values.flatMap(([name, value]) => (value === undefined ? [] : [[name, value] as const]));
}

export function sameFieldState(first: FieldState, second: FieldState): boolean {
  return first.length === second.length && first.every(([name, value], index) => second[index]?.[0] === name && second[index]?.[1] === value);
}

/** Whether the form's fields differ from the state captured when it was shown (none captured: the empty state). */
export function fieldStateChanged(initial: FieldState | null, now: readonly NamedValue[]): boolean {
  return !sameFieldState(initial ?? [], captureFieldState(now));
}

/** The ids of a form's incident fields, as the alerts of their checks name them. */
export interface IncidentFieldIds {
  date: string;
  time: string;
  title: string;
  description: string;
  occurrence: string;
  occurrenceOther: string;
  expected: string;
  recovery: string;
  recoveryOther: string;
}

/**
 * The field a failed incident check names; an occurrence chosen as Other without its text names
 * the text field. Undefined for a check that is not an incident check.
 */
export function incidentFieldOf(check: string, entries: Pick<IncidentSnapshot, "occurrence">, ids: IncidentFieldIds): string | undefined {
  const fields: Record<IncidentCheck, string> = {
    "%invalidDate": ids.date,
    "%invalidTime": ids.time,
    "%invalidTitle": ids.title,
    "%invalidDescription": ids.description,
    "%invalidIssueFrequency": entries.occurrence === "" ? ids.occurrence : ids.occurrenceOther,
    "%invalidExpectedResult": ids.expected,
    "%invalidRecoverySteps": ids.recovery,
    "%invalidOtherRecoverySteps": ids.recoveryOther,
  };
  return Object.hasOwn(fields, check) ? fields[check as IncidentCheck] : undefined;
}
