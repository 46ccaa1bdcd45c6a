/*
 * Tables of form entries are run through the checks of four decoder forms, and the request data
 * built from valid entries is compared field by field. A check returns the message key of the
 * first rule that fails, or undefined when the form may be sent, so the rows also fix the order of
 * the rules. The body builders trim and encode but do not check, which leaves it to the caller to
 * run the check first. Report days are followed through both encodings and back, using the
 * contract's own day functions.
 */
import { describe, expect, it } from "vitest";
import { decodeForm, encodeForm } from "../../contract";
import { dayOfUtcText, nextDay } from "../../contract/utcDay";
import {
  clearErrorBody,
  clearErrorCheck,
  fundsBody,
  fundsCheck,
  fundsDecoderValue,
  logUploadCheck,
  logUploadRecord,
  nothingToReportBody,
  nothingToReportCheck,
  wireDay,
} from "./decoderReportRules";

describe("nothing to report", () => {
  // The first row lacks everything and still gets only the decoder message, so the decoder is
  // checked before the dates. Spaces alone count as no decoder. Start and end may be the same day.
  it.each([
    [{ decoder: "", start: "", end: "" }, "%selectDecoder"],
    [{ decoder: "  ", start: "2024-03-05", end: "2024-03-06" }, "%selectDecoder"],
    [{ decoder: "501", start: "", end: "2024-03-06" }, "%selectTrialStartDate"],
    [{ decoder: "501", start: "2024-03-05", end: "" }, "%selectTrialEndDate"],
    [{ decoder: "501", start: "2024-03-06", end: "2024-03-05" }, "%invalidDateRange"],
    [{ decoder: "501", start: "2023-12-31", end: "2024-01-01" }, undefined],
    [{ decoder: "501", start: "2024-03-05", end: "2024-03-05" }, undefined],
  ])("checks %j: %s", (entries, failure) => {
    expect(nothingToReportCheck(entries)).toBe(failure);
  });

  it("sends each day as the percent-encoded RFC 1123 text of its midnight UTC, encoded again by the form body", () => {
    // The end lies before the start here and is encoded all the same, because ordering is the
    // check's concern. The spaces around 501 are trimmed.
    const body = nothingToReportBody({ decoder: " 501 ", start: "2024-03-05", end: "2024-02-29" });
    expect(body).toEqual({
      user_decoder_id: "501",
      trial_start_date: "Tue%2C%2005%20Mar%202024%2000%3A00%3A00%20GMT",
      trial_end_date: "Thu%2C%2029%20Feb%202024%2000%3A00%3A00%20GMT",
    });
    // The body values are already percent-encoded, so the form encoding escapes their percent
    // signs: a comma becomes %2C and then %252C.
    const wire = encodeForm({ ...body });
    expect(wire).toContain("trial_start_date=Tue%252C%252005%2520Mar%25202024%252000%253A00%253A00%2520GMT");
    // What the back-end reads back: form decoding, then percent decoding.
    const sent = decodeForm(wire).trial_start_date;
    // The layers come off in reverse order. Form decoding leaves %2C, and only decodeURIComponent
    // restores the comma.
    expect(dayOfUtcText(decodeURIComponent(String(sent)))).toBe("2024-03-05");
  });

  // The rows cross a year's end and the end of February with and without a leap day. On 29 March
  // 2026 clocks go forward in much of Europe, but a UTC day still has 24 hours.
  it.each([
    ["2024-12-31", "2025-01-01"],
    ["2024-02-28", "2024-02-29"],
    ["2023-02-28", "2023-03-01"],
    ["2026-03-29", "2026-03-30"],
  ])("takes the day after %s as %s", (day, next) => {
    expect(nextDay(day)).toBe(next);
    expect(dayOfUtcText(decodeURIComponent(wireDay(next)))).toBe(next);
  });

  // Each text breaks one rule: a time other than midnight, a wrong weekday (5 March 2024 was a
  // Tuesday), a day that does not exist, and a form other than RFC 1123.
  it.each(["Tue, 05 Mar 2024 10:00:00 GMT", "Wed, 05 Mar 2024 00:00:00 GMT", "Fri, 30 Feb 2024 00:00:00 GMT", "2024-03-05"])(
    "reads %s as no report day",
    (text) => {
      expect(dayOfUtcText(text)).toBeUndefined();
    },
  );
});

describe("error clear request", () => {
  // A valid set of entries that the rows change. The spaces around the card number are deliberate
  // input: the check accepts them and the body drops them.
  const entries = { smartCard: " 4102558837 ", errorCodeId: "2", errorCodeText: "E19", otherError: "" };

  // The option "Other" is recognised in any letter case and then needs a reason, for which spaces
  // alone are not enough.
  it.each([
    [{ ...entries, smartCard: "" }, "%invalidSmartCardNumber"],
    [{ ...entries, errorCodeId: "", errorCodeText: "" }, "%invalidErrorCode"],
    [{ ...entries, errorCodeId: "5", errorCodeText: "Other", otherError: "  " }, "%invalidOtherErrorOption"],
    [{ ...entries, errorCodeId: "5", errorCodeText: "OTHER", otherError: "" }, "%invalidOtherErrorOption"],
    [{ ...entries, errorCodeId: "5", errorCodeText: "other", otherError: "Flicker" }, undefined],
    [entries, undefined],
  ])("checks %j: %s", (values, failure) => {
    expect(clearErrorCheck(values)).toBe(failure);
  });

  it("sends other_error only when it holds text", () => {
    expect(clearErrorBody(entries)).toEqual({ smart_card_number: "4102558837", error_code_id: "2" });
    // The code's text is still "E19" here, yet other_error is sent: the body goes by whether the
    // reason holds text, not by which option is chosen.
    expect(clearErrorBody({ ...entries, errorCodeId: "5", otherError: " Flicker " })).toEqual({
      smart_card_number: "4102558837",
      error_code_id: "5",
      other_error: "Flicker",
    });
  });
});

describe("funds request", () => {
  it("splits the decoder entry at the first bar, the model name going as decoder_name", () => {
    const value = fundsDecoderValue("4102771904", "Zapper HD");
    expect(fundsBody(value, "3")).toEqual({ decoder_name: "Zapper HD", smart_card_number: "4102771904", vod_service_provider_id: "3" });
    // Only the part between the first and second bar becomes the name, so "HD" is lost when a
    // model name itself contains a bar.
    expect(fundsBody("4102771904|Zapper|HD", "3").decoder_name).toBe("Zapper");
  });

  // A value that starts with the bar has a model name but no card number, and counts as no decoder
  // chosen.
  it.each([
    ["", "1", "%selectDecoder"],
    ["|Zapper HD", "1", "%selectDecoder"],
    ["4102771904|Zapper HD", "", "%selectVodServiceAlert"],
    ["4102771904|Zapper HD", "1", undefined],
  ])("checks %j with service %j: %s", (value, service, failure) => {
    expect(fundsCheck(value, service)).toBe(failure);
  });
});

describe("log file upload", () => {
  const ready = { userDecoderId: 502, softwareCount: 3, softwareVersionId: "2203", attachmentCount: 2 };

  // With no software to choose from, the message differs from the one for a list in which nothing
  // was picked, and it comes first when both apply.
  it.each([
    [{ ...ready, userDecoderId: undefined, softwareCount: 0, softwareVersionId: "", attachmentCount: 0 }, "%selectDecoder"],
    [{ ...ready, softwareCount: 0, softwareVersionId: "" }, "%invalidSoftwareName"],
    [{ ...ready, softwareVersionId: "" }, "%selectSomeSoftware"],
    [{ ...ready, attachmentCount: 0 }, "%uploadSomeLogFile"],
    [ready, undefined],
  ])("checks %j: %s", (entries, failure) => {
    expect(logUploadCheck(entries)).toBe(failure);
  });

  it("keeps the submission type in the record and the archive's file type beside it", () => {
    // The caller passes just the decoder and the software; issue_type and fileType are filled in
    // by the function. The decoder id stays a number here, unlike in the nothing-to-report body.
    expect(logUploadRecord(502, "2203")).toEqual({
      user_decoder_id: 502,
      decoder_software: "2203",
      issue_type: "UPLOAD_LOG_FILES",
      fileType: "Issue",
    });
  });
});
