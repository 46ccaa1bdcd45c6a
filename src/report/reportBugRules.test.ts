/*
 * Pins the bug report's pure rules, from the texts on screen to the record that is sent. Cases
 * start from one complete snapshot and spread a few changed fields over it, so the shared fixtures
 * stay unaltered. Snapshots pass through `readEntries` before they are checked or built into a
 * record, since both steps expect trimmed texts and a YYYY-MM-DD date. The field-state cases skip
 * that step and compare raw snapshots, where even a typed space counts as a change.
 */
import { describe, expect, it } from "vitest";
import type { CategoryRecord, UserDecoderRecord } from "../../contract";
import { captureFieldState as stateOf, formatIncidentDate, incidentFieldOf, sameFieldState } from "./formRules";
import { buildReportBugRecord, firstFailingCheck, readEntries, reportBugFieldValues } from "./reportBugRules";
import type { ReportBugContext, ReportBugSnapshot } from "./reportBugRules";

/**
 * Lets the tests pass a snapshot directly. Values that `reportBugFieldValues` gives as undefined
 * drop out of the captured list.
 */
const captureFieldState = (snapshot: ReportBugSnapshot) => stateOf(reportBugFieldValues(snapshot));

/**
 * Only the id and the card number go from here into the record. The software sent comes from
 * `selectedSoftware`, so `context` repeats 303 as text.
 */
const decoder: UserDecoderRecord = {
  user_decoder_id: 41,
  smart_card_number: "4410 2233 01",
  displayName: "Living room",
  decoders: { decoder_model_id: 7 },
  latestSoftware: {
    softwareDetails: { software_version_id: 303, version: "2.4.1", released_date: "2025-11-02", softwareInfo: { name: "Nova" } },
  },
};
const picture: CategoryRecord = { issue_category_id: 2, name: "Picture", group: "video", is_active: 1 };
/**
 * The name alone makes the category free-text text mandatory; the id plays no part in that check.
 */
const other: CategoryRecord = { issue_category_id: 9, name: "Other" };

/**
 * The spaces around several texts are deliberate: they show what trimming removes. `comments`
 * holds nothing but spaces and so becomes "".
 */
const filled: ReportBugSnapshot = {
  decoder: "0",
  categoryOther: "",
  date: "31/01/2024",
  time: "00:05",
  title: "  Picture freezes  ",
  description: " Every evening ",
  occurrence: "3",
  occurrenceText: "Daily",
  occurrenceOther: "",
  expected: " Smooth picture ",
  steps: " Watch channel 101 ",
  recovery: "2",
  recoveryText: "Restarted the decoder",
  recoveryOther: "",
  comments: "  ",
};
const context: ReportBugContext = { decoder, category: picture, selectedSoftware: "303" };

describe("incident date", () => {
  // Hour 0 is written as 12 AM, 12 stays 12 PM, and later hours lose 12, so 14:05 gives 2:05 PM.
  // The hour drops its leading zero, the minutes keep theirs, and seconds are cut off.
  it.each([
    ["2024-01-31", "00:05", "2024-01-31 12:05 AM"],
    ["2024-05-10", "00:30", "2024-05-10 12:30 AM"],
    ["2024-05-10", "09:07", "2024-05-10 9:07 AM"],
    ["2024-05-10", "11:59", "2024-05-10 11:59 AM"],
    ["2024-05-10", "12:00", "2024-05-10 12:00 PM"],
    ["2024-05-10", "14:05", "2024-05-10 2:05 PM"],
    ["2024-05-10", "23:59", "2024-05-10 11:59 PM"],
    ["2024-05-10", "07:45:30", "2024-05-10 7:45 AM"],
  ])("%s %s → %s", (date, time, sent) => {
    expect(formatIncidentDate(date, time)).toBe(sent);
  });
});

describe("the checks", () => {
  const entries = readEntries(filled);

  it("a complete form passes, with comments empty", () => {
    expect(firstFailingCheck(entries, context)).toBeUndefined();
  });

  // Rows with two faults pin the order: a blank title with no decoder still gives
  // `%selectDecoder`, and missing software wins over a blank date. 29/02/2026 has the right shape
  // but 2026 is no leap year. An unchosen occurrence and an Other without text share one alert,
  // while recovery has one for each.
  it.each<[string, Partial<ReportBugSnapshot>, Partial<ReportBugContext>, string]>([
    ["no decoder", {}, { decoder: undefined }, "%selectDecoder"],
    ["no decoder comes before no category", { title: "" }, { decoder: undefined, category: undefined }, "%selectDecoder"],
    ["no category", {}, { category: undefined }, "%invalidCategory"],
    ["OTHER without its text", { categoryOther: "   " }, { category: other }, "%otherCategoryTextTitle"],
    ["OTHER in any case without its text", {}, { category: { issue_category_id: 9, name: "oThEr" } }, "%otherCategoryTextTitle"],
    ["no software, after decoder and category", { date: "" }, { selectedSoftware: "" }, "%invalidSoftwareName"],
    ["no date", { date: " " }, {}, "%invalidDate"],
    ["no time", { time: "" }, {}, "%invalidTime"],
    ["a day the calendar lacks", { date: "29/02/2026" }, {}, "%invalidDate"],
    ["a date that is no date", { date: "31/01" }, {}, "%invalidDate"],
    ["a day after today", { date: "01/06/2099" }, {}, "%invalidDate"],
    ["an hour past the day's end", { time: "24:00" }, {}, "%invalidTime"],
    ["minutes past the hour's end", { time: "10:60" }, {}, "%invalidTime"],
    ["blank title", { title: " \n " }, {}, "%invalidTitle"],
    ["no description", { description: "" }, {}, "%invalidDescription"],
    ["no occurrence", { occurrence: "", occurrenceText: "Select Occurrence" }, {}, "%invalidIssueFrequency"],
    ["occurrence Other without its text", { occurrence: "5", occurrenceText: "OTHER", occurrenceOther: " " }, {}, "%invalidIssueFrequency"],
    ["no expected results", { expected: "" }, {}, "%invalidExpectedResult"],
    ["no steps", { steps: "" }, {}, "%invalidStepsToReproduce"],
    ["no recovery step", { recovery: "", recoveryText: "Select recovery Steps" }, {}, "%invalidRecoverySteps"],
    ["recovery Other without its text", { recovery: "6", recoveryText: "other", recoveryOther: "" }, {}, "%invalidOtherRecoverySteps"],
  ])("%s", (_name, fields, overrides, failing) => {
    // An explicit `undefined` in the overrides replaces the fixture's value when spread, which is
    // how a row takes the decoder or category away.
    expect(firstFailingCheck(readEntries({ ...filled, ...fields }), { ...context, ...overrides })).toBe(failing);
  });

  it("other texts that are given satisfy their checks", () => {
    // Category, occurrence and recovery all stand on Other at once, each with its text, so none of
    // the three checks may fire.
    const withOthers = readEntries(
      { ...filled, categoryOther: "Remote", occurrenceText: "Other", occurrenceOther: "Twice", recoveryText: "Other", recoveryOther: "Unplugged" },
    );
    expect(firstFailingCheck(withOthers, { ...context, category: other })).toBeUndefined();
  });
});

describe("the submission record", () => {
  it("carries every field, trimmed, in order, and the category with all its members", () => {
    // `decoder` and `category` are named again because the builder's type demands both, whereas
    // `ReportBugContext` allows them to be undefined.
    const record = buildReportBugRecord(readEntries(filled), { ...context, decoder, category: picture }, false);
    // Comparing entries as a list also fixes the order of the keys, which `toEqual` on the object
    // itself would ignore. Texts left blank are sent as "", not left out, and menu ids stay
    // strings while the decoder id stays a number.
    expect(Object.entries(record)).toEqual([
      ["user_decoder_id", 41],
      ["smart_card_number", "4410 2233 01"],
      ["decoder_software", "303"],
      ["incident_date", "2024-01-31 12:05 AM"],
      ["incident_summary", "Picture freezes"],
      ["incident_description", "Every evening"],
      ["issue_frequency_id", "3"],
      ["freq_other", ""],
      ["expected_results", "Smooth picture"],
      ["steps_to_reproduce", "Watch channel 101"],
      ["recovery_step_id", "2"],
      ["recovery_step_other", ""],
      ["issue_comment", ""],
      ["issue_type", "REPORT_BUG"],
      ["categories", JSON.stringify([picture])],
    ]);
    // `categories` is JSON text holding an array of one. Parsing it against a literal shows that
    // `group` and `is_active` survive along with id and name.
    expect(JSON.parse(String(record.categories))).toEqual([{ issue_category_id: 2, name: "Picture", group: "video", is_active: 1 }]);
  });

  it("adds fileType only with attachments and category_other only when given", () => {
    const entries = readEntries({ ...filled, categoryOther: "  Remote control  " });
    const record = buildReportBugRecord(entries, { ...context, decoder, category: other }, true);
    expect(record.fileType).toBe("Issue");
    expect(record.category_other).toBe("Remote control");
    const plain = buildReportBugRecord(readEntries(filled), { ...context, decoder, category: picture }, false);
    // `in` tests for the key itself; a check for undefined would also pass if the key were present
    // without a value.
    expect("fileType" in plain).toBe(false);
    expect("category_other" in plain).toBe(false);
  });

  it("sends the day-first date as YYYY-MM-DD and the 24-hour time on the 12-hour clock", () => {
    // The spaces around the date must go before it is converted. 13:30 becomes 1:30 PM, as 13 − 12
    // = 1.
    const entries = readEntries({ ...filled, date: " 31/01/2024 ", time: "13:30" });
    expect(buildReportBugRecord(entries, { ...context, decoder, category: picture }, false).incident_date).toBe("2024-01-31 1:30 PM");
  });
});

describe("the field state", () => {
  // Date and time keep their values from `filled`, so both still appear in the captured state.
  const blank: ReportBugSnapshot = {
    ...filled,
    decoder: "",
    title: "",
    description: "",
    occurrence: "",
    occurrenceText: "",
    expected: "",
    steps: "",
    recovery: "",
    recoveryText: "",
    comments: "",
  };

  // Of the 14 listed fields, the decoder, the switch and the occurrence are undefined here, which
  // leaves 11. The recovery menu passes its "" through unchanged and stays.
  it("leaves out menus on their placeholder, except the recovery menu", () => {
    expect(captureFieldState(blank).map(([name]) => name)).toEqual([
      "otherCategoryInput", "incidentDate", "incidentTime", "incidentSummary", "incidentDescription",
      "otherOptionForOccurance", "expectedResults", "stepsToReproduce", "recoveryMethodTitle",
      "otherOptionsforRecoveryMethod", "issueComments",
    ]);
    // Position "0" is the first decoder, a real choice; only "" counts as the placeholder.
    expect(captureFieldState({ ...filled, stillOnSoftware: "1" }).slice(0, 2)).toEqual([
      ["userDecoder", "0"],
      ["issueReportcontinuesoftwareInput", "1"],
    ]);
  });

  // Choosing a decoder or showing the switch adds a pair, from 11 to 12, while the other changes
  // alter a value in place. Either must count as a difference.
  it.each<[string, Partial<ReportBugSnapshot>, boolean]>([
    ["nothing touched", {}, true],
    ["the time changed", { time: "10:31" }, false],
    ["a decoder chosen", { decoder: "1" }, false],
    ["spaces typed into the title", { title: " " }, false],
    ["the switch appeared", { stillOnSoftware: "1" }, false],
  ])("%s: same = %s", (_name, change, same) => {
    const initial = captureFieldState(blank);
    expect(sameFieldState(initial, captureFieldState({ ...blank, ...change }))).toBe(same);
  });
});

describe("the field a failed incident check names", () => {
  const ids = {
    date: "d", time: "t", title: "ti", description: "de", occurrence: "o", occurrenceOther: "oo",
    expected: "e", recovery: "r", recoveryOther: "ro",
  };
  // `%invalidIssueFrequency` covers two faults, so the occurrence decides: "" points at the menu,
  // "4" means a choice was made and points at its free text. A check from outside the incident
  // fields gives undefined. "toString" is there because a plain object lookup would find the
  // inherited method of that name.
  it.each([
    ["%invalidDate", "", "d"],
    ["%invalidTime", "", "t"],
    ["%invalidIssueFrequency", "", "o"],
    ["%invalidIssueFrequency", "4", "oo"],
    ["%invalidRecoverySteps", "", "r"],
    ["%invalidOtherRecoverySteps", "", "ro"],
    ["%invalidCategory", "", undefined],
    ["toString", "", undefined],
  ])("%s with occurrence %j → %s", (check, occurrence, field) => {
    expect(incidentFieldOf(check, { occurrence }, ids)).toBe(field);
  });
});
