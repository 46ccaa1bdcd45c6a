import { describe, expect, it } from "vitest";
import { ASSETS } from "../templates/assets";
import { cardView, decoderDetailView, detailDate, deviceDetailView, deviceNameOf, isSetText, ratingOpensAbove } from "./submissionViews";

describe("detail dates", () => {
  it.each([
    ["2026-03-05T23:30:00.000Z", "5-3-2026"],
    ["2026-03-05", "5-3-2026"],
    ["2026-12-31 11:59 PM", "31-12-2026"],
    ["2026-03-05T00:10:00+14:00", "5-3-2026"],
    ["Invalid date", ""],
    ["", ""],
    ["2026-13-01", ""],
    ["20260305", ""],
    [null, ""],
    [42, ""],
  ])("%j shows as %j", (text, shown) => {
    expect(detailDate(text)).toBe(shown);
  });
});

describe("the rules of the lines", () => {
  it.each([
    ["typed", true],
    ["", false],
    ["null", false],
    [null, false],
    [undefined, false],
    [0, false],
  ])("an other text %j is set: %j", (value, set) => {
    expect(isSetText(value)).toBe(set);
  });

  it.each([
    [{ user_device_id: 0, user_device_name: "Typed" }, "Typed"],
    [{ user_device_id: "null", user_device_name: "Typed" }, "Typed"],
    [{ user_device_id: null, user_device_name: "Typed" }, "Typed"],
    [{ user_device_name: "Typed" }, "Typed"],
    [{ user_device_id: 7, user_device_name: "Typed", userDevice: { devices: { name: "Nova" } } }, "Nova"],
    [{ user_device_id: 7, userDevice: {} }, ""],
    [{ user_device_id: 7 }, ""],
    [{ user_device_id: 0, user_device_name: null }, ""],
  ])("the device of %j is %j", (record, name) => {
    expect(deviceNameOf(record)).toBe(name);
  });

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

describe("records with nested parts missing", () => {
  const bare = { issue_id: 1, issue_type: "REPORT_BUG", issueComments: null, updatedDate: null };

  it("draw a card and a detail of empty values, never undefined", () => {
    const card = cardView(bare);
    expect(card).toEqual({
      highlighted: false,
      dateTime: " ",
      deviceLine: "",
      summary: "",
      versionLabelKey: "%software",
      version: "",
      action: "edit",
      rating: undefined,
    });
    const detail = decoderDetailView(bare, "No category selected");
    expect(JSON.stringify(detail)).not.toContain("undefined");
    expect(detail.lines.map((line) => line.id)).toEqual([
      "detailSoftware", "detailSummary", "detailDescription", "detailExpected", "detailIncidentDate", "detailIncidentTime",
      "detailReportedDate", "detailCategory", "detailFrequency", "detailRecovery",
    ]);
    expect(detail.lines.find((line) => line.id === "detailCategory")?.value).toBe("No category selected");
    expect(deviceDetailView({ issue_type: "REPORT_ISSUE", user_device_id: 3 }).every((line) => line.value === "")).toBe(true);
  });

  it("rate by type: an analyst with a picture, the system, a device issue without a rater", () => {
    const rated = { issue_rating: 5, rating_description: "Excellent", latestRating: { ratedUser: { fullName: "K", profilePic: "javascript:x" } } };
    expect(cardView({ ...bare, ...rated }).rating).toEqual({
      stars: ["five", "five", "five", "five", "five"],
      description: "Excellent",
      picture: ASSETS.defaultAvatar,
      ratedBy: { analyst: "K" },
    });
    expect(cardView({ ...bare, ...rated, issue_type: "UPLOAD_LOG_FILES" }).rating?.ratedBy).toBe("system");
    expect(cardView({ ...bare, ...rated, issue_type: "REPORT_ISSUE" }).rating?.ratedBy).toBe("nobody");
    expect(cardView({ ...bare, issue_rating: 0 }).rating).toBeUndefined();
    expect(cardView({ ...bare, issue_rating: "5" }).rating).toBeUndefined();
  });
});
