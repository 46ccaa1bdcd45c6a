/** The user experience survey's pure rules: its fixed menus, the checks and the submission record. */
import type { UserExperienceRecord } from "../../contract";
import { SUBMISSION_TYPE } from "../config";
import { firstFailing, trimmedTexts } from "./formRules";

/** Hours of TV a day: the value sent, and the entry's catalogue key. */
export const HOURS_ENTRIES: readonly (readonly [value: string, key: string])[] = [
  ["1", "%Lessthananhour"],
  ["2", "%onehour"],
  ["3", "%fivehour"],
  ["4", "%fifteen"],
  ["5", "%sixteenabove"],
  ["6", "%other"],
];

/** What the streaming app is used for most. */
export const USAGE_ENTRIES: readonly (readonly [value: string, key: string])[] = [
  ["1", "%Series"],
  ["2", "%LiveTV"],
  ["3", "%TVShows"],
  ["4", "%Everything"],
  ["5", "%other"],
];

export const HOURS_OTHER = "6";
export const USAGE_OTHER = "5";

/** The survey's fields as they stand on screen; a menu on its placeholder reads "". */
export interface SurveySnapshot {
  hours: string;
  hoursOther: string;
  usage: string;
  usageOther: string;
  improve: string;
  change: string;
  unpleasant: string;
  streaming: string;
  competitor: string;
}

export function readSurveyEntries(snapshot: SurveySnapshot): SurveySnapshot {
  return trimmedTexts(snapshot);
}

export type SurveyCheck = "%invalidHours" | "%invalidUsage" | "%invalidOtherHours" | "%invalidOtherUsage";

/** The checks in their order; the first that fails names its alert. The questions and the competitor are optional. */
export function firstFailingSurveyCheck(entries: SurveySnapshot): SurveyCheck | undefined {
  return firstFailing<SurveyCheck>([
    [entries.hours === "", "%invalidHours"],
    [entries.usage === "", "%invalidUsage"],
    [entries.hours === HOURS_OTHER && entries.hoursOther === "", "%invalidOtherHours"],
    [entries.usage === USAGE_OTHER && entries.usageOther === "", "%invalidOtherUsage"],
  ]);
}

/**
 * The survey record in its field order: `duration` and `genre` as whole numbers, each other-text
 * only with its Other entry. The pipeline takes `issue_type` out before sending.
 */
export function buildSurveyRecord(entries: SurveySnapshot): UserExperienceRecord {
  const durationOther: Pick<UserExperienceRecord, "duration_other"> = entries.hours === HOURS_OTHER ? { duration_other: entries.hoursOther } : {};
  const genreOther: Pick<UserExperienceRecord, "genre_other"> = entries.usage === USAGE_OTHER ? { genre_other: entries.usageOther } : {};
  return {
    duration: Number.parseInt(entries.hours, 10),
    genre: Number.parseInt(entries.usage, 10),
    ...durationOther,
    ...genreOther,
    improvement_required: entries.improve,
    changes_required: entries.change,
    unpleasant: entries.unpleasant,
    frustrating: entries.streaming,
    competitor: entries.competitor,
    issue_type: SUBMISSION_TYPE.USER_EXPERIENCE,
  };
}
