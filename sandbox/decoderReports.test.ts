/*
 * Exercises the decoder forms end to end: the lists that fill them, the nothing-to-report, error
 * clear and funds requests, log file uploads and the software versions of a model. Requests go
 * through the app by injection with a signed-in participant's token, and the outcome is read back
 * through the control routes, so both the answer and what was recorded are checked. Refusals are
 * tables of one valid request with a part changed, each with its expected status and message. The
 * ids, names and dates come from the seed, so a change to the seed can break these tests.
 */
import { describe, expect, it } from "vitest";
import { endpoints } from "../contract/endpoints";
import type { FormRecord } from "../contract/formEncoding";
import type { ClearErrorDetailsAnswer, RequestFundsDetailsAnswer, SummaryAnswer, VodServicesAnswer } from "../contract";
import { utcDayText } from "../contract/utcDay";
import { SEED_ERROR_CODES, SEED_VOD_SERVICES } from "./seed/decoderReports";
import { archiveUpload, clientRequest, messageOf, signIn, useFreshSandbox } from "./testSupport";
import { buildZip } from "./zipFixtures";
import type { ArchiveLocation } from "./uploads";

/**
 * Tests count on starting from the seed: the refusal tables expect no recorded entries although
 * earlier tests in the same group record some.
 */
const sandbox = useFreshSandbox();

/**
 * Owns decoders 501, 502 and 503 in the tests below; 504 belongs to someone else and 999 does not
 * exist.
 */
const DECODER = "decoder@pallento.test";
/**
 * Looks up sandbox.app at each call rather than keeping it, so the helper uses whichever app the
 * sandbox holds at that time. A null token sends the request without a session.
 */
const get = (url: string, token: string | null) => sandbox.app.inject(clientRequest("GET", url, token));
const post = (url: string, token: string | null, fields: FormRecord) => sandbox.app.inject(clientRequest("POST", url, token, fields));
/**
 * Reads the log of accepted forms through the control API. The address must belong to a
 * participant, since that route answers 404 for others.
 */
const received = async (email: string, kind: string) =>
  (await sandbox.app.inject({ method: "GET", url: `/__sandbox/submissions?email=${email}&kind=${kind}` })).json<{
    submissions: { kind: string; email: string; fields: Record<string, unknown> }[];
  }>().submissions;

/** A day as the client sends it: the RFC 1123 text of its midnight UTC, percent-encoded (the form encodes it again). */
const wireDay = (day: string): string => encodeURIComponent(utcDayText(day) ?? day);

/**
 * Case name, fields sent, expected status, and a pattern the message must match.
 */
type Refusal = [string, FormRecord, number, RegExp];

describe("the forms' lists", () => {
  it("answers the decoders and error codes of the error clear form", async () => {
    const answer = (await get(endpoints.clearErrorDetails.path(), await signIn(sandbox.app, DECODER))).json<ClearErrorDetailsAnswer>();
    // toEqual also fixes the order of the decoders, not just which ones are listed.
    expect(answer.decoders.map((decoder) => [decoder.smart_card_number, decoder.displayName])).toEqual([
      ["4102558837", "Living room Lumen 4K"],
      ["4102771904", "Bedroom Zapper HD"],
      ["4103012265", "Study Lumen Duo"],
    ]);
    expect(answer.errorCodes).toEqual(SEED_ERROR_CODES);
    // The literal names guard against a seed change that the comparison with the constant would
    // let through. The error clear tests rely on E19 having id 2 and Other having id 5.
    expect(answer.errorCodes.map((code) => code.error_code)).toEqual(["E16", "E19", "E30", "E48", "Other"]);
  });

  it("answers the funds form's decoders with their model under decoders.decoder_model, and the services under data", async () => {
    const token = await signIn(sandbox.app, DECODER);
    const { decoders } = (await get(endpoints.requestFundsDetails.path(), token)).json<RequestFundsDetailsAnswer>();
    // The shown name and the model differ here, which matters later: the funds request must send
    // the model.
    expect(decoders[1]).toMatchObject({ smart_card_number: "4102771904", displayName: "Bedroom Zapper HD", decoders: { decoder_model: "Zapper HD" } });
    const services = (await get(endpoints.vodServices.path(), token)).json<VodServicesAnswer>();
    expect(services.data).toEqual(SEED_VOD_SERVICES);
    // The funds tests send id 1 for Box Office rentals and id 3 for Kids Pass.
    expect(services.data.map((service) => service.request_fund)).toEqual(["Box Office rentals", "Catch-up Plus", "Kids Pass"]);
  });

  it("answers nodecoder@ no decoder, and refuses the lists without a session (440) and the services without all=true", async () => {
    const token = await signIn(sandbox.app, "nodecoder@pallento.test");
    // Having no decoder is a normal state, so the answer is an empty list and not an error.
    expect((await get(endpoints.clearErrorDetails.path(), token)).json<ClearErrorDetailsAnswer>().decoders).toEqual([]);
    expect((await get(endpoints.requestFundsDetails.path(), token)).json<RequestFundsDetailsAnswer>().decoders).toEqual([]);
    for (const path of [endpoints.clearErrorDetails.path(), endpoints.requestFundsDetails.path(), endpoints.vodServices.path()]) {
      expect((await get(path, null)).statusCode).toBe(440);
    }
    // Written by hand because the path from endpoints carries the all=true that this request must
    // lack.
    expect((await get("/request-funds", token)).statusCode).toBe(422);
  });
});

describe("POST /util/nothing-to-report", () => {
  // Valid request that the cases below vary: decoder 502, Monday 2 March to Sunday 8 March 2026.
  // It holds only while the sandbox's today is 8 March 2026 or later, and the "after today" case
  // needs it to be before 12 March.
  const week = { user_decoder_id: "502", trial_start_date: wireDay("2026-03-02"), trial_end_date: wireDay("2026-03-08") };

  it("records the period of the decoder, days read from the twice-encoded RFC 1123 text, equal days too", async () => {
    const token = await signIn(sandbox.app, DECODER);
    const response = await post(endpoints.nothingToReport.path(), token, week);
    expect(response.statusCode).toBe(200);
    expect(messageOf(response)).not.toBe("");
    const oneDay = { user_decoder_id: "503", trial_start_date: wireDay("2024-03-05"), trial_end_date: wireDay("2024-03-05") };
    // Pins the first of the two encodings: the comma becomes %2C, each space %20 and each colon
    // %3A. The form encoding then turns every % into %25, so the comma travels as %252C.
    expect(oneDay.trial_start_date).toBe("Tue%2C%2005%20Mar%202024%2000%3A00%3A00%20GMT");
    expect((await post(endpoints.nothingToReport.path(), token, oneDay)).statusCode).toBe(200);
    // The decoder id is sent as text and recorded as a number, and the dates are recorded as plain
    // ISO days.
    expect((await received(DECODER, "nothing-to-report")).map((entry) => entry.fields)).toEqual([
      { user_decoder_id: 502, trial_start_date: "2026-03-02", trial_end_date: "2026-03-08" },
      { user_decoder_id: 503, trial_start_date: "2024-03-05", trial_end_date: "2024-03-05" },
    ]);
  });

  // Someone else's decoder gives 403, while an unknown one gives 422 like any other bad value. 2
  // March 2026 is a Monday, so the "Tue" text contradicts itself. In the overlap case, 8 February
  // is both the last day on record and the first day sent, and that single shared day is enough to
  // refuse it.
  const refusals: Refusal[] = [
    ["someone else's decoder", { ...week, user_decoder_id: "504" }, 403, /not yours/],
    ["no such decoder", { ...week, user_decoder_id: "999" }, 422, /no decoder/],
    ["a date sent once encoded", { ...week, trial_start_date: "Mon, 02 Mar 2026 00:00:00 GMT" }, 422, /percent-encoded/],
    ["a date that is not midnight UTC", { ...week, trial_start_date: encodeURIComponent("Mon, 02 Mar 2026 10:00:00 GMT") }, 422, /midnight UTC/],
    ["a weekday that does not match", { ...week, trial_start_date: encodeURIComponent("Tue, 02 Mar 2026 00:00:00 GMT") }, 422, /RFC 1123/],
    ["an ISO date", { ...week, trial_end_date: "2026-03-08" }, 422, /RFC 1123/],
    ["a start after the end", { ...week, trial_start_date: wireDay("2026-03-09") }, 422, /before it starts/],
    ["an end after today", { ...week, trial_end_date: wireDay("2026-03-12") }, 422, /after today/],
    ["a date missing", { user_decoder_id: "502", trial_start_date: week.trial_start_date }, 422, /trial_end_date/],
    [
      "a period overlapping one on record",
      { user_decoder_id: "501", trial_start_date: wireDay("2026-02-08"), trial_end_date: wireDay("2026-02-10") },
      422,
      /Living room Lumen 4K from 2026-02-02 to 2026-02-08/,
    ],
  ];

  it.each(refusals)("refuses %s", async (_case, fields, status, message) => {
    const response = await post(endpoints.nothingToReport.path(), await signIn(sandbox.app, DECODER), fields);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
    // A refused request must leave nothing in the log.
    expect(await received(DECODER, "nothing-to-report")).toEqual([]);
  });

  it("accepts a period next to one on record, and refuses streaming@ (no create_issue) with 403", async () => {
    const token = await signIn(sandbox.app, DECODER);
    // The period on record for decoder 501 ends on 8 February, so one starting on the 9th touches
    // it without sharing a day.
    const after = { user_decoder_id: "501", trial_start_date: wireDay("2026-02-09"), trial_end_date: wireDay("2026-02-15") };
    expect((await post(endpoints.nothingToReport.path(), token, after)).statusCode).toBe(200);
    expect((await post(endpoints.nothingToReport.path(), await signIn(sandbox.app, "streaming@pallento.test"), week)).statusCode).toBe(403);
  });
});

describe("POST /util/clear-error", () => {
  // Error code 2 is E19, which must come without a reason.
  const e19 = { smart_card_number: "4102558837", error_code_id: "2" };

  it("registers a code, and Other with its reason; a second open request for the same code is refused", async () => {
    const token = await signIn(sandbox.app, DECODER);
    expect((await post(endpoints.clearError.path(), token, e19)).statusCode).toBe(200);
    // A different code on the same smart card is accepted while the E19 request is open. The
    // spaces around the reason are there to show that it is trimmed.
    const other = { smart_card_number: "4102558837", error_code_id: "5", other_error: " Blank screen after standby " };
    expect((await post(endpoints.clearError.path(), token, other)).statusCode).toBe(200);
    const again = await post(endpoints.clearError.path(), token, e19);
    expect(again.statusCode).toBe(422);
    expect(messageOf(again)).toBe("A request to clear E19 on smart card 4102558837 is already open");
    // Two entries for three requests, as the repeated E19 is not logged. The entry for E19 has no
    // other_error at all, rather than an empty one.
    expect((await received(DECODER, "clear-error")).map((entry) => entry.fields)).toEqual([
      { smart_card_number: "4102558837", error_code_id: 2, error_code: "E19" },
      { smart_card_number: "4102558837", error_code_id: 5, error_code: "Other", other_error: "Blank screen after standby" },
    ]);
  });

  // A reason is required with code 5 and refused with code 2. The blank one fails because only
  // spaces are left to trim, and 46 characters is one over the limit.
  const refusals: Refusal[] = [
    ["someone else's smart card", { ...e19, smart_card_number: "4104440178" }, 403, /not yours/],
    ["an unknown smart card", { ...e19, smart_card_number: "1" }, 422, /No decoder has the smart card/],
    ["an unknown code", { ...e19, error_code_id: "77" }, 422, /no error code/],
    ["Other without a reason", { ...e19, error_code_id: "5" }, 422, /other_error/],
    ["Other with a blank reason", { ...e19, error_code_id: "5", other_error: "   " }, 422, /other_error/],
    ["a reason of 46 characters", { ...e19, error_code_id: "5", other_error: "x".repeat(46) }, 422, /at most 45/],
    ["a reason with another code", { ...e19, other_error: "Flicker" }, 422, /only with the Other/],
  ];

  it.each(refusals)("refuses %s", async (_case, fields, status, message) => {
    const response = await post(endpoints.clearError.path(), await signIn(sandbox.app, DECODER), fields);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
    expect(await received(DECODER, "clear-error")).toEqual([]);
  });

  // Together with the refused reason of 46 characters, this pins the limit from both sides.
  it("takes a reason of exactly 45 characters", async () => {
    const fields = { ...e19, error_code_id: "5", other_error: "y".repeat(45) };
    expect((await post(endpoints.clearError.path(), await signIn(sandbox.app, DECODER), fields)).statusCode).toBe(200);
  });
});

describe("POST /util/request-funds", () => {
  // decoder_name carries the model, "Zapper HD", and not the shown name "Bedroom Zapper HD".
  const kidsPass = { decoder_name: "Zapper HD", smart_card_number: "4102771904", vod_service_provider_id: "3" };

  it("registers a top-up with the model's name; the seeded pending one and a second one are refused", async () => {
    const token = await signIn(sandbox.app, DECODER);
    // Accepted although a Box Office top-up is already pending on the same decoder: a pending
    // request blocks only its own service.
    expect((await post(endpoints.requestFunds.path(), token, kidsPass)).statusCode).toBe(200);
    const again = await post(endpoints.requestFunds.path(), token, kidsPass);
    expect(messageOf(again)).toMatch(/Kids Pass for Bedroom Zapper HD is already pending/);
    // Service 1 has a pending top-up in the seed, so even the first request for it is refused.
    const seeded = await post(endpoints.requestFunds.path(), token, { ...kidsPass, vod_service_provider_id: "1" });
    expect(seeded.statusCode).toBe(422);
    expect(messageOf(seeded)).toBe("A top-up of Box Office rentals for Bedroom Zapper HD is already pending since 2026-03-04");
    // Only the Kids Pass request made here is listed; the seeded pending top-up is not in the log
    // of accepted forms.
    expect((await received(DECODER, "funds-request")).map((entry) => entry.fields)).toEqual([
      { smart_card_number: "4102771904", decoder_name: "Zapper HD", vod_service_provider_id: 3, request_fund: "Kids Pass" },
    ]);
  });

  // Both the shown name and another model's name fail, so decoder_name has to agree with the smart
  // card. An empty service id is refused as a missing value, and 9 as an unknown service.
  const refusals: Refusal[] = [
    ["someone else's smart card", { ...kidsPass, smart_card_number: "4104440893" }, 403, /not yours/],
    ["the shown name instead of the model", { ...kidsPass, decoder_name: "Bedroom Zapper HD" }, 422, /model, Zapper HD/],
    ["another model's name", { ...kidsPass, decoder_name: "Lumen 4K" }, 422, /decoder_name/],
    ["an unknown service", { ...kidsPass, vod_service_provider_id: "9" }, 422, /no on-demand service/],
    ["no service", { ...kidsPass, vod_service_provider_id: "" }, 422, /vod_service_provider_id/],
  ];

  it.each(refusals)("refuses %s", async (_case, fields, status, message) => {
    const response = await post(endpoints.requestFunds.path(), await signIn(sandbox.app, DECODER), fields);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
  });
});

describe("POST /issues/upload-log-files", () => {
  // First of two steps: the archive is uploaded by itself, and the location in the answer is then
  // sent with the record. The status check here makes a failed upload show up as such, not as a
  // refusal of the record.
  async function upload(token: string, fileType = "Issue"): Promise<ArchiveLocation> {
    const zip = buildZip([{ name: "decoder.log", data: Buffer.from("boot ok\n") }]);
    const response = await sandbox.app.inject(archiveUpload(token, zip, fileType));
    expect(response.statusCode).toBe(200);
    return response.json<ArchiveLocation>();
  }
  // Takes a partial location so that a case can leave the archive out, as record({}) does.
  const record = (archive: Partial<ArchiveLocation>): FormRecord => ({
    user_decoder_id: "502",
    decoder_software: "2203",
    issue_type: "UPLOAD_LOG_FILES",
    ...archive,
  });

  it("stores the upload as a decoder submission that counts in the summary and is listed with its type", async () => {
    const token = await signIn(sandbox.app, DECODER);
    // The seed may already count decoder issues, so the test compares with the count before. A
    // missing count is taken as 0.
    const before = (await get(endpoints.summary.path(), token)).json<SummaryAnswer>().decoderIssuesCount ?? 0;
    const archive = await upload(token);
    const response = await post(endpoints.uploadLogFiles.path(), token, record(archive));
    expect(response.statusCode).toBe(200);
    expect((await get(endpoints.summary.path(), token)).json<SummaryAnswer>().decoderIssuesCount).toBe(before + 1);
    const { issues } = (await sandbox.app.inject({ method: "GET", url: `/__sandbox/issues?email=${DECODER}` })).json<{
      issues: Record<string, unknown>[];
    }>();
    // The new submission is expected last in the list. The request names no incident date, so the
    // one seen here was filled in by the back-end, and the ids sent as text are now numbers.
    expect(issues.at(-1)).toMatchObject({
      issue_type: "UPLOAD_LOG_FILES",
      user_decoder_id: 502,
      decoder_software: 2203,
      file_name: archive.file_name,
      incident_date: "2026-03-10 8:00 AM",
    });
  });

  // The fields are built by a function because the archive's location is known only once the test
  // has uploaded it. Even the case without an archive uploads one first, so what it tests is the
  // record not naming it. Version 2102 is refused for decoder 502, whereas 2203 is accepted above.
  it.each<[string, (archive: ArchiveLocation) => FormRecord, number, RegExp]>([
    ["someone else's decoder", (archive) => ({ ...record(archive), user_decoder_id: "504" }), 403, /not yours/],
    ["another model's version", (archive) => ({ ...record(archive), decoder_software: "2102" }), 422, /no released software/],
    ["no archive", () => record({}), 422, /log files/],
    ["an archive never uploaded", (archive) => ({ ...record(archive), file_name: "nope.zip" }), 422, /No archive/],
    ["another issue type", (archive) => ({ ...record(archive), issue_type: "REPORT_BUG" }), 422, /issue_type/],
  ])("refuses %s", async (_case, fields, status, message) => {
    const token = await signIn(sandbox.app, DECODER);
    const response = await post(endpoints.uploadLogFiles.path(), token, fields(await upload(token)));
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
  });

  it("refuses an unreleased version, an archive of another form or participant, and a participant without create_issue", async () => {
    const first = await signIn(sandbox.app, "first@pallento.test");
    // The archive is first@'s own, so the refusal concerns the version and not the file.
    const unreleased = { ...record(await upload(first)), user_decoder_id: "508", decoder_software: "2401" };
    expect((await post(endpoints.uploadLogFiles.path(), first, unreleased)).statusCode).toBe(422);

    const token = await signIn(sandbox.app, DECODER);
    // Uploading under another file type succeeds; the mismatch is found only when the record names
    // the archive.
    const deviceArchive = await upload(token, "DeviceIssue");
    expect(messageOf(await post(endpoints.uploadLogFiles.path(), token, record(deviceArchive)))).toMatch(/not as Issue/);
    // Here the decoder belongs to the sender but the archive was uploaded by first@, which gives
    // 403 and not 422.
    const firstArchive = await upload(first);
    expect((await post(endpoints.uploadLogFiles.path(), token, record(firstArchive))).statusCode).toBe(403);

    const streaming = await signIn(sandbox.app, "streaming@pallento.test");
    // The upload itself has to succeed for streaming@, since the helper expects 200; the 403 comes
    // from the record.
    expect((await post(endpoints.uploadLogFiles.path(), streaming, record(await upload(streaming)))).statusCode).toBe(403);
  });
});

describe("GET /decoder-software-version/decoder-model/{id}", () => {
  it("answers the Zapper HD's versions in the older softwareName/softwareVersion form, the others with softwareInfo", async () => {
    const token = await signIn(sandbox.app, DECODER);
    const zapper = (await get(endpoints.softwareOfModel.path(22), token)).json<Record<string, unknown>[]>();
    // toEqual fails on extra keys as well, so the older form must not also carry the newer fields.
    expect(zapper[0]).toEqual({ software_version_id: 2203, softwareName: "Zapper FW", softwareVersion: "2.9.0", released_date: "2026-02-10T08:00:00.000Z" });
    // Three undefined values show that the model has three versions and that none of them uses
    // softwareInfo.
    expect(zapper.map((version) => version.softwareInfo)).toEqual([undefined, undefined, undefined]);
    const lumen = (await get(endpoints.softwareOfModel.path(21), token)).json<Record<string, unknown>[]>();
    expect(lumen[0]).toMatchObject({ softwareInfo: { name: "Lumen OS" }, version: "4.13.0" });
    // Model 24 has no versions to offer, and the answer is an empty list, not an error.
    expect((await get(endpoints.softwareOfModel.path(24), token)).json()).toEqual([]);
  });
});
