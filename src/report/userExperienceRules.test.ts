/*
 * Checks the survey's pure rules without a screen or a request. Each case lays its changes over
 * one valid snapshot and passes it through readSurveyEntries first, as the real submit does, so
 * trimming is covered along with the checks and the record.
 */
import { describe, expect, it } from "vitest";
import { buildSurveyRecord, firstFailingSurveyCheck, readSurveyEntries } from "./userExperienceRules";
import type { SurveySnapshot } from "./userExperienceRules";

/**
 * Valid as it stands: both menus are chosen and neither holds its Other value, which is "6" for
 * hours and "5" for usage.
 */
const menusOnly: SurveySnapshot = {
  hours: "2",
  hoursOther: "",
  usage: "4",
  usageOther: "",
  improve: "",
  change: "",
  unpleasant: "",
  streaming: "",
  competitor: "",
};

describe("the survey", () => {
  it.each<[string, Partial<SurveySnapshot>, string | undefined]>([
    ["the two menus only", {}, undefined],
    ["no hours before no usage", { hours: "", usage: "" }, "%invalidHours"],
    ["no usage", { usage: "" }, "%invalidUsage"],
    ["Other hours without text before Other usage without text", { hours: "6", usage: "5", usageOther: " " }, "%invalidOtherHours"],
    ["Other usage without text", { usage: "5", usageOther: "  " }, "%invalidOtherUsage"],
    ["Other hours with text", { hours: "6", hoursOther: "Weekends" }, undefined],
  ])("%s → %s", (_case, change, alert) => {
    expect(firstFailingSurveyCheck(readSurveyEntries({ ...menusOnly, ...change }))).toBe(alert);
  });

  it("sends the menus as whole numbers, the texts trimmed, and no other-texts without Other", () => {
    const record = buildSurveyRecord(readSurveyEntries({ ...menusOnly, improve: "  Faster start  ", hoursOther: "stale" }));
    // Comparing entries as an array also fixes the field order, which comparing the objects would
    // not. "stale" is dropped because hours is "2", not "6".
    expect(Object.entries(record)).toEqual([
      ["duration", 2],
      ["genre", 4],
      ["improvement_required", "Faster start"],
      ["changes_required", ""],
      ["unpleasant", ""],
      ["frustrating", ""],
      ["competitor", ""],
      ["issue_type", "USER_EXPERIENCE"],
    ]);
  });

  it("puts each other-text after the menus, only with its Other entry", () => {
    const record = buildSurveyRecord(readSurveyEntries({ ...menusOnly, hours: "6", hoursOther: " Weekends ", usage: "5", usageOther: "Sport" }));
    // toMatchObject below ignores key order, so the order needs this separate check.
    expect(Object.keys(record).slice(0, 4)).toEqual(["duration", "genre", "duration_other", "genre_other"]);
    expect(record).toMatchObject({ duration: 6, genre: 5, duration_other: "Weekends", genre_other: "Sport" });
  });
});
