/*
 * Pins the device issue form's pure rules in the order a submission uses them: read the fields,
 * find the device by its position, run the checks, build the record. Cases vary one complete
 * snapshot by spreading changes over a copy. The last group compares raw, untrimmed snapshots, as
 * the form does when the participant goes back, to tell whether anything was changed.
 */
import { describe, expect, it } from "vitest";
import type { UserDeviceRecord } from "../../contract";
import { captureFieldState, sameFieldState } from "./formRules";
import { buildReportIssueRecord, chosenDevice, firstFailingIssueCheck, readIssueEntries, reportIssueFieldValues } from "./reportIssueRules";
import type { ReportIssueSnapshot } from "./reportIssueRules";

const phone: UserDeviceRecord = { user_device_id: 701, device_id: 101, firmware_version_id: 10102, device_name: "Work phone", mac_address: "3C:22" };
/**
 * Differs from `phone` in its ids and in having no firmware version, the case in which the record
 * must send "".
 */
const tv: UserDeviceRecord = { ...phone, user_device_id: 702, device_id: 102, firmware_version_id: null };

/**
 * Recovery stands on Other, so this form is complete only because `recoveryOther` has a text;
 * emptying that one field makes it fail.
 */
const filled: ReportIssueSnapshot = {
  device: "0",
  date: "31/01/2024",
  time: "00:05",
  title: "  Playback stops ",
  description: "Stops after ten minutes",
  occurrence: "3",
  occurrenceText: "Every day",
  occurrenceOther: "",
  expected: "Keeps playing",
  recovery: "6",
  recoveryText: "Other",
  recoveryOther: " Cleared the cache ",
};

describe("reading and checking the form", () => {
  it("trims the texts and turns the date into YYYY-MM-DD", () => {
    expect(readIssueEntries(filled)).toMatchObject({ date: "2024-01-31", title: "Playback stops", recoveryOther: "Cleared the cache" });
  });

  // The position is text from the menu. "" must not be read as a number, since JavaScript converts
  // it to 0 and would pick the first device. "2" is one past the end of the two-device list.
  it.each([
    ["0", phone],
    ["1", tv],
    ["", undefined],
    ["2", undefined],
    ["x", undefined],
  ])("position %j names %o", (position, device) => {
    expect(chosenDevice([phone, tv], position)).toBe(device);
  });

  // The last row leaves both time and title blank and expects the time's alert, which fixes their
  // order.
  it.each<[string, Partial<ReportIssueSnapshot>, string | undefined]>([
    ["a whole form", {}, undefined],
    ["blank title", { title: " " }, "%invalidTitle"],
    ["Other occurrence without text", { occurrence: "5", occurrenceText: "OTHER", occurrenceOther: " " }, "%invalidIssueFrequency"],
    ["Other recovery without text", { recoveryOther: "" }, "%invalidOtherRecoverySteps"],
    ["the time before the title", { time: "", title: "" }, "%invalidTime"],
  ])("%s → %s", (_case, change, alert) => {
    expect(firstFailingIssueCheck(readIssueEntries({ ...filled, ...change }), phone)).toBe(alert);
  });

  // The limit is inclusive: 05/03/2026 reads as 2026-03-05, equal to today, and passes; one day
  // later fails. Passing `today` keeps the result independent of the day the test runs.
  it.each([
    ["05/03/2026", undefined],
    ["06/03/2026", "%invalidDate"],
  ])("with today 2026-03-05 the incident day %s → %s", (date, alert) => {
    expect(firstFailingIssueCheck(readIssueEntries({ ...filled, date }, "2026-03-05"), phone)).toBe(alert);
  });

  // The date is blank as well, so this fails if the device check ever moves behind the incident
  // checks.
  it("stops first at a missing device", () => {
    expect(firstFailingIssueCheck(readIssueEntries({ ...filled, date: "" }), undefined)).toBe("%invalidDevice");
  });
});

describe("the submission record", () => {
  it("names the device, sends the recovery step as a whole number and the date as the back-end reads it", () => {
    const record = buildReportIssueRecord(readIssueEntries(filled), phone, false);
    // The recovery step goes from "6" to the number 6, while the occurrence id stays the string
    // "3". Comparing the whole object also catches an unexpected `fileType`, as this record has no
    // attachments.
    expect(record).toEqual({
      user_device_id: 701,
      firmware_version_id: 10102,
      device_id: 101,
      incident_date: "2024-01-31 12:05 AM",
      incident_summary: "Playback stops",
      incident_description: "Stops after ten minutes",
      issue_frequency_id: "3",
      freq_other: "",
      expected_results: "Keeps playing",
      recovery_step_id: 6,
      recovery_step_other: "Cleared the cache",
      issue_type: "REPORT_ISSUE",
    });
  });

  it("sends an unknown firmware empty, and the file type only with attachments", () => {
    // A null firmware is sent as "", neither null nor left out. The file type is "DeviceIssue"
    // here, where the bug report sends "Issue".
    const record = buildReportIssueRecord(readIssueEntries(filled), tv, true);
    expect(record).toMatchObject({ firmware_version_id: "", fileType: "DeviceIssue" });
  });
});

describe("the field state", () => {
  const blank: ReportIssueSnapshot = { ...filled, device: "", occurrence: "", occurrenceText: "", recovery: "", recoveryText: "", recoveryOther: "" };

  // Unlike in the bug report, an unchosen device or occurrence keeps its pair with "", so all ten
  // names are present. The title keeps its spaces because nothing is trimmed.
  it("lists every field in form order, menus on their placeholder as empty", () => {
    expect(captureFieldState(reportIssueFieldValues(blank))).toEqual([
      ["userDevice", ""],
      ["incidentDateIssue", "31/01/2024"],
      ["incidentTimeIssue", "00:05"],
      ["incidentSummaryIssue", "  Playback stops "],
      ["incidentDescriptionIssue", "Stops after ten minutes"],
      ["occurrenceOfReportIssue", ""],
      ["otherOptionForOccuranceIssue", ""],
      ["expectedResultsIssue", "Keeps playing"],
      ["recoveryMethodTitleIssue", ""],
      ["otherOptionsforRecoveryMethodIssue", ""],
    ]);
  });

  // With a fixed set of names, a change shows in the values alone: choosing the first device turns
  // "" into "0", and one trailing space is enough.
  it.each<[string, Partial<ReportIssueSnapshot>, boolean]>([
    ["nothing touched", {}, true],
    ["a device chosen", { device: "0" }, false],
    ["a recovery step chosen", { recovery: "1" }, false],
    ["spaces typed into the expected results", { expected: "Keeps playing " }, false],
  ])("%s: same = %s", (_case, change, same) => {
    const initial = captureFieldState(reportIssueFieldValues(blank));
    expect(sameFieldState(initial, captureFieldState(reportIssueFieldValues({ ...blank, ...change })))).toBe(same);
  });
});
