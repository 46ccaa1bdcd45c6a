/*
 * Checks how submission records are decoded from the form the back-end sends, and what the cards
 * and detail screens then draw from them. Two sample records in sent form are varied through `bug`
 * and `deviceIssue`, which run the contract's schemas, so the view functions receive decoded
 * records as their types ask. The decoding group comes first because later expectations lean on
 * it: a missing rating turned into 0, or a device id of "0" turned into null, decides which branch
 * a view takes. The other groups cover dates, cards, pop-up placement and detail lines.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { firstFailedPath, listedDecoderSubmission, listedDeviceSubmission, submissionPage } from "../../contract";
import type { SentListedDecoderSubmission, SentListedDeviceSubmission } from "../../contract";
import { ASSETS } from "../templates/assets";
import { cardView, decoderDetailView, detailDate, deviceDetailView, ratingOpensAbove } from "./submissionViews";

/** A bug report with only what every decoder record carries, as the back-end may send it. */
const wireBug: SentListedDecoderSubmission = {
  issue_id: 11,
  issue_type: "REPORT_BUG",
  incidentDate: "2026-03-04",
  incidentTime: "9:05 PM",
  reportedDate: "2026-03-05T10:00:00.000Z",
  reportedTime: "10:00 AM",
  updatedDate: null,
  userDecoder: { user_decoder_id: 504, displayName: "Main", decoders: { decoder_model_id: 21, decoder_model: "Lumen 4K" } },
  decoderSoftware: { software_version_id: 2103, version: "4.13.0", softwareInfo: { name: "Lumen OS" } },
  issueStatus: { issue_status_id: 1, issue_status_name: "New" },
};

const wireDeviceIssue: SentListedDeviceSubmission = {
  issue_id: 12,
  issue_type: "REPORT_ISSUE",
  incidentDate: "2026-03-04",
  incidentTime: "9:05 PM",
  reportedDate: "2026-03-05T10:00:00.000Z",
  reportedTime: "10:00 AM",
  updatedDate: null,
  user_device_id: 703,
  userDevice: { user_device_id: 703, devices: { device_id: 202, name: "Aster Tab Air" }, firmwareVersion: { firmware_version_id: 1, firmware_version: "2.1" } },
  issueStatus: { issue_status_id: 1, issue_status_name: "New" },
};

/**
 * The spread is shallow: a nested key in `changes` replaces the sample's whole object, and a key
 * set to undefined overrides the sample's value, which is how a case leaves a field out. `v.parse`
 * throws when the result does not fit, so a bad case fails here before any view is called.
 */
const bug = (changes: Record<string, unknown> = {}) => v.parse(listedDecoderSubmission, { ...wireBug, ...changes });
const deviceIssue = (changes: Record<string, unknown> = {}) => v.parse(listedDeviceSubmission, { ...wireDeviceIssue, ...changes });

describe("a listed submission as decoded", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["nothing optional sent", {}, { incident_summary: "", issue_rating: 0, rating_description: "", issueComments: [], category: [], category_other: "", steps_to_reproduce: "", issue_comment: "" }],
    ["a rating of null", { issue_rating: null }, { issue_rating: 0 }],
    ["a rating of 0", { issue_rating: 0 }, { issue_rating: 0 }],
    ["a rating of 3", { issue_rating: 3 }, { issue_rating: 3 }],
    ["comments and a summary of null", { issueComments: null, incident_summary: null }, { issueComments: [], incident_summary: "" }],
    ["other texts of null", { category_other: null, freq_other: null, recovery_step_other: null }, { category_other: "", freq_other: "", recovery_step_other: "" }],
    ['other texts of "null" and "NULL"', { category_other: "null", freq_other: "NULL", recovery_step_other: "" }, { category_other: "", freq_other: "", recovery_step_other: "" }],
    ["typed other texts", { category_other: "Power supply hum", freq_other: "Twice a week" }, { category_other: "Power supply hum", freq_other: "Twice a week" }],
    ["no update date", { updatedDate: undefined }, { updatedDate: null }],
    ["an update date that is no date", { updatedDate: "Invalid date" }, { updatedDate: "Invalid date" }],
    ["a field the client does not know", { group_name: "trial B" }, { group_name: "trial B" }],
  ])("%s", (_case, changes, decoded) => {
    // Only the fields named in the row are compared, so other decoded fields cannot fail a case.
    // An expected empty array still demands an empty array.
    expect(bug(changes)).toMatchObject(decoded);
  });

  // Null is the one value `deviceNameOf` takes for an unregistered device, so 0, "0", "null" and a
  // missing id must all end there. A real id such as 703 stays as it is.
  it.each<[unknown, number | string | null]>([
    [0, null],
    ["0", null],
    ["null", null],
    [null, null],
    [undefined, null],
    [703, 703],
  ])("a device id of %j reads as %j", (id, decoded) => {
    expect(deviceIssue({ user_device_id: id }).user_device_id).toBe(decoded);
  });

  // The expected path is dotted, with array positions as numbers: `list.0` is the page's single
  // record, and `issueComments.0` the first comment inside it.
  it.each<[string, Record<string, unknown>, string]>([
    ["a rating as text", { issue_rating: "5" }, "list.0.issue_rating"],
    ["an id as text", { issue_id: "11" }, "list.0.issue_id"],
    ["a type no list carries", { issue_type: "CONFIRM_SOFTWARE" }, "list.0.issue_type"],
    ["a decoder record without its decoder", { userDecoder: undefined }, "list.0.userDecoder"],
    ["a comment without its text", { issueComments: [{ updatedDate: "2026-03-06T10:00:00.000Z" }] }, "list.0.issueComments.0.additional_comments"],
  ])("a page holding %s does not fit, and names where", (_case, changes, path) => {
    // The record goes in as sent, not through `bug`, because the page schema decodes its own list.
    // `safeParse` hands back the issues instead of throwing, so the path can be read.
    const result = v.safeParse(submissionPage, { list: [{ ...wireBug, ...changes }], pagination: { pageCount: 1, page: 1, limit: 15, total: 1 } });
    // A page that wrongly fits yields "(fits)", so the failure shows that text against the
    // expected path.
    expect(result.success ? "(fits)" : firstFailedPath(result.issues)).toBe(path);
  });

  it("a page without its page count does not fit; one without a list is an empty page", () => {
    expect(v.safeParse(submissionPage, { list: [], pagination: { page: 1, limit: 15, total: 0 } }).success).toBe(false);
    expect(v.parse(submissionPage, { list: null, pagination: { pageCount: 0, page: 1, limit: 15, total: 0 } }).list).toEqual([]);
  });
});

describe("detail dates", () => {
  // Only the leading year, month and day are read, so time and zone never move the day: 00:10 at
  // +14:00 is still 4 March in UTC, yet it shows as the 5th. "2026-13-01" has the right shape but
  // fails the month range, while "20260305" lacks the hyphens; both show empty.
  it.each([
    ["2026-03-05T23:30:00.000Z", "5-3-2026"],
    ["2026-03-05", "5-3-2026"],
    ["2026-12-31 11:59 PM", "31-12-2026"],
    ["2026-03-05T00:10:00+14:00", "5-3-2026"],
    ["Invalid date", ""],
    ["", ""],
    ["2026-13-01", ""],
    ["20260305", ""],
  ])("%j shows as %j", (text, shown) => {
    expect(detailDate(text)).toBe(shown);
  });
});

describe("the cards", () => {
  // The id alone picks the source of the name. With the sample's id 703 the typed name is ignored,
  // even when the device record is empty and the result is "". Without a usable id the typed name
  // is taken, and one sent as null has been decoded to "".
  it.each<[string, Record<string, unknown>, string]>([
    ["by the typed name when the id is 0", { user_device_id: 0, user_device_name: "Living room stick" }, "Living room stick"],
    ['by the typed name when the id is "null"', { user_device_id: "null", user_device_name: "Borrowed <tablet>" }, "Borrowed <tablet>"],
    ["by the typed name when there is no id", { user_device_id: undefined, user_device_name: "Hotel TV" }, "Hotel TV"],
    ["by the registered device's name", { user_device_name: "Typed" }, "Aster Tab Air"],
    ["empty for a registered device without a device record", { userDevice: {} }, ""],
    ["empty for an unregistered device without a typed name", { user_device_id: 0, user_device_name: null }, ""],
  ])("name a device issue's device %s", (_case, changes, name) => {
    const record = deviceIssue(changes);
    expect(cardView(record).deviceLine).toBe(name);
    // Card and detail screen must agree on the name. A missing line would give undefined here,
    // which differs from an expected "".
    expect(deviceDetailView(record).find((line) => line.id === "detailUserDevice")?.value).toBe(name);
  });

  it("draw a decoder record's date, model and software, and a device issue's firmware without an icon", () => {
    // The one added comment is what makes the card highlighted. The date is the sent text joined
    // to the time, not the short form of the detail screen. No rating was sent, so it decodes to 0
    // and the card has none.
    expect(cardView(bug({ issueComments: [{ additional_comments: "More" }] }))).toEqual({
      highlighted: true,
      dateTime: "2026-03-04 9:05 PM",
      deviceLine: "Lumen 4K",
      summary: "",
      versionLabelKey: "%software",
      version: "Lumen OS 4.13.0",
      action: "edit",
      rating: undefined,
    });
    expect(cardView(bug({ issue_type: "UPLOAD_LOG_FILES" })).action).toBe("view");
    expect(cardView(deviceIssue())).toMatchObject({ versionLabelKey: "%firmwareVersion", version: "2.1", action: "none", highlighted: false });
    // The id is still 703 here, so a registered device may lack its record; the firmware then
    // falls back to an empty text.
    expect(cardView(deviceIssue({ userDevice: null })).version).toBe("");
  });

  // A rating of 0 gives undefined rather than five empty stars, so the view can leave the rating
  // out altogether. A missing rating decodes to 0 and takes the same way.
  it.each<[string, Record<string, unknown>, string[] | undefined]>([
    ["5: five stars of their own look", { issue_rating: 5 }, ["five", "five", "five", "five", "five"]],
    ["3: three full and two empty", { issue_rating: 3 }, ["full", "full", "full", "empty", "empty"]],
    ["0: none", { issue_rating: 0 }, undefined],
    ["none: none", {}, undefined],
  ])("rate %s", (_case, changes, stars) => {
    expect(cardView(bug(changes)).rating?.stars).toEqual(stars);
    expect(decoderDetailView(bug(changes), "No category selected").stars).toEqual(stars);
  });

  it("name the rater by type: an analyst with a picture that is safe to load, the system, nobody on a device issue", () => {
    // The `javascript:` address must not reach the card, so the default avatar is expected in its
    // place although a picture was sent.
    const rated = { issue_rating: 4, rating_description: "Very Good", latestRating: { ratedUser: { fullName: "Kagiso Mahlangu", profilePic: "javascript:x" } } };
    expect(cardView(bug(rated)).rating).toEqual({
      stars: ["full", "full", "full", "full", "empty"],
      description: "Very Good",
      picture: ASSETS.defaultAvatar,
      ratedBy: { analyst: "Kagiso Mahlangu" },
    });
    expect(cardView(bug({ ...rated, latestRating: { ratedUser: { fullName: "Lindiwe Zulu", profilePic: null } } })).rating?.picture).toBe(ASSETS.defaultAvatar);
    // The type decides the rater, not the data: a log-file upload names the system with no
    // `latestRating` at all, and the device issue below names nobody although one was sent with
    // it.
    expect(cardView(bug({ ...rated, issue_type: "UPLOAD_LOG_FILES", latestRating: undefined })).rating?.ratedBy).toBe("system");
    expect(cardView(deviceIssue(rated)).rating?.ratedBy).toBe("nobody");
  });

  // Positions count from 0. With 14 cards the last two are 12 and 13, so 11 still opens below.
  // With 2 cards both are among the last two, but the first two positions never open above; with 3
  // cards position 2 meets both conditions.
  it.each([
    [0, 14, false],
    [1, 14, false],
    [11, 14, false],
    [12, 14, true],
    [13, 14, true],
    [0, 2, false],
    [1, 2, false],
    [2, 3, true],
  ])("card %d of %d opens its pop-up above: %j", (position, count, above) => {
    expect(ratingOpensAbove(position, count)).toBe(above);
  });
});

describe("the detail lines", () => {
  // Keys the values by line id, so a line left out reads as undefined while a line drawn without
  // text reads as "". The cases below depend on that difference.
  const lines = (changes: Record<string, unknown>) =>
    Object.fromEntries(decoderDetailView(bug(changes), "No category selected").lines.map((line) => [line.id, line.value]));

  // An undefined value in the last column means the line must be absent. An update date of null
  // drops its line, but "Invalid date" keeps the line with an empty value.
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    ['a category of "null" and none listed', { category_other: "null", category: [] }, { detailCategory: "No category selected" }],
    ["a listed category", { category: [{ issue_category_id: 1, name: "Picture" }] }, { detailCategory: "Picture" }],
    ["a typed category before the listed one", { category_other: "Power supply hum", category: [{ issue_category_id: 7, name: "Other" }] }, { detailCategory: "Power supply hum" }],
    [
      'a frequency of "null" and a typed recovery step',
      { freq_other: "null", frequency: { issue_frequency_id: 2, name: "Sometimes" }, recovery_step_other: "Pulled the cable", recoverySteps: { recovery_step_id: 2, recovery_step: "Changed the channel" } },
      { detailFrequency: "Sometimes", detailRecovery: "Pulled the cable" },
    ],
    ["no update date, no steps, no further comment", { steps_to_reproduce: "", issue_comment: null }, { detailUpdatedDate: undefined, detailSteps: undefined, detailFurtherComments: undefined }],
    ["an update date that is no date", { updatedDate: "Invalid date" }, { detailUpdatedDate: "" }],
    ["steps and a further comment", { steps_to_reproduce: "Watch", issue_comment: "Twice" }, { detailSteps: "Watch", detailFurtherComments: "Twice" }],
    [
      "two additional comments, in order",
      { issueComments: [{ additional_comments: "First" }, { additional_comments: "Second" }] },
      { detailAdditionalComment1: "First", detailAdditionalComment2: "Second", detailAdditionalComment3: undefined },
    ],
  ])("%s", (_case, changes, shown) => {
    const drawn = lines(changes);
    // `Object.entries` also yields the keys whose value is undefined, so absent lines are really
    // checked. The id is passed as the message to tell which line failed.
    for (const [id, value] of Object.entries(shown)) expect(drawn[id], id).toBe(value);
  });

  it("a log-file upload shows software, summary, reported date and time, and no form", () => {
    const view = decoderDetailView(bug({ issue_type: "UPLOAD_LOG_FILES" }), "No category selected");
    // Comparing the whole list fixes the order and rules out extra lines. The empty summary stays,
    // since only some lines of a bug report are dropped when empty.
    expect(view.lines.map((line) => [line.id, line.value])).toEqual([
      ["detailSoftware", "Lumen OS 4.13.0"],
      ["detailSummary", ""],
      ["detailReportedDate", "5-3-2026"],
      ["detailReportedTime", "10:00 AM"],
    ]);
    expect(view.updatable).toBe(false);
  });
});
