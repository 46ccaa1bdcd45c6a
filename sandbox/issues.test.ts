/*
 * Checks the sandbox's decoder-issue routes through whole requests: the details the form needs,
 * newer software versions, confirming a version, sending a report and adding an update to it. Each
 * request is injected into the app, with a token from signIn or with none, and its effect is read
 * back through issue-details, the summary or the sandbox's own issue listing. The ids, versions
 * and counts are those of the seed, so a test needs the seed state when it starts. The refusal
 * tables begin with a request that would be accepted, change what the row names, and then check
 * that the stored state is as before.
 */
import { describe, expect, it } from "vitest";
import type { FormRecord } from "../contract/formEncoding";
import { endpoints } from "../contract/endpoints";
import type { IssueDetailsAnswer, ReportBugAnswer, SoftwareVersionRecord, SummaryAnswer } from "../contract";
import { SEED_CATEGORIES } from "./seed/issueOptions";
import { SEED_SUBMISSIONS } from "./seed/submissions";
import { archiveUpload, bugReport as report, clientRequest, messageOf, signIn, useFreshSandbox, match } from "./testSupport";
import { buildZip } from "./zipFixtures";
import type { ArchiveLocation } from "./uploads";

/**
 * The tests change what is stored: one moves decoder 501 to version 2104, and the refusals after
 * it expect 2102 there again. The helpers below read sandbox.app at each call rather than keep a
 * copy, so they use the app this handle holds at that moment.
 */
const sandbox = useFreshSandbox();

/**
 * A null token stands for a request without a session, which the routes tested here answer with
 * 440.
 */
const get = (url: string, token: string | null) => sandbox.app.inject(clientRequest("GET", url, token));
const post = (url: string, token: string | null, fields: FormRecord) => sandbox.app.inject(clientRequest("POST", url, token, fields));
const put = (url: string, token: string | null, fields: FormRecord) => sandbox.app.inject(clientRequest("PUT", url, token, fields));
/**
 * The status is not checked here, so a refused request shows up in the caller, as an answer
 * without the decoders it reads.
 */
const details = async (token: string) => (await get(endpoints.issueDetails.path(), token)).json<IssueDetailsAnswer>();
/**
 * Turns records into labels such as "Lumen OS-4.12.1" and keeps their order, so that one toEqual
 * checks name, version and sorting together.
 */
const versions = (list: SoftwareVersionRecord[]) => list.map((record) => `${record.softwareInfo.name}-${record.version}`);
/**
 * The seed already holds issues, so a new one is told apart by its id. This works as long as a new
 * report never gets an id from this set.
 */
const SEEDED_IDS = new Set(SEED_SUBMISSIONS.map((seed) => seed.issue_id));
/** The issues sent in the test; the seeded ones are left out. */
const storedIssues = async (email: string) =>
  (await sandbox.app.inject({ method: "GET", url: `/__sandbox/issues?email=${email}` })).json<{
    issues: (Record<string, unknown> & { issue_id: number; updates: Record<string, unknown>[] })[];
  }>().issues.filter((issue) => !SEEDED_IDS.has(issue.issue_id));

/**
 * Uploads a zip with one picture as the token's participant and returns the file name and path
 * that a report or update must carry. The archive belongs to that participant: the same location
 * sent with another participant's token is refused with 403.
 */
async function uploadArchive(token: string): Promise<ArchiveLocation> {
  const response = await sandbox.app.inject(archiveUpload(token, buildZip([{ name: "IMG_0001.jpg", data: Buffer.from("picture") }])));
  // Stops here if the upload itself fails, so that its error is not taken for a refusal of the
  // report that follows.
  expect(response.statusCode).toBe(200);
  return response.json<ArchiveLocation>();
}

describe("GET /users/issue-details", () => {
  it("answers decoder@'s decoders, with and without software, and the form's choices", async () => {
    const answer = await details(await signIn(sandbox.app, "decoder@pallento.test"));
    // The three-item list fixes the number and order of the decoders too. The first entry is
    // compared in full, the second only needs some latestSoftware, and the third must have none.
    expect(answer.decoders).toEqual([
      {
        user_decoder_id: 501,
        smart_card_number: "4102558837",
        displayName: "Living room Lumen 4K",
        decoders: { decoder_model_id: 21, name: "Lumen 4K" },
        latestSoftware: {
          softwareDetails: {
            software_version_id: 2102,
            version: "4.12.0",
            released_date: "2026-01-19T16:00:00.000Z",
            softwareInfo: { name: "Lumen OS" },
          },
        },
      },
      expect.objectContaining({ user_decoder_id: 502, latestSoftware: match.objectContaining({}) }),
      expect.not.objectContaining({ latestSoftware: match.anything() }),
    ]);
    // The negated matcher above says only what the third entry lacks, so its id and model are
    // checked separately.
    expect(answer.decoders[2]).toMatchObject({ user_decoder_id: 503, decoders: { decoder_model_id: 23 } });
    expect(answer.categories).toEqual(SEED_CATEGORIES);
    expect(answer.categories.map((category) => category.name)).toContain("Other");
    // "Other" closes both lists. Its ids, 5 here and 6 for the recovery steps, are the ones the
    // report tests below send together with freq_other and recovery_step_other.
    expect(answer.issueFrequencies.at(-1)).toEqual({ issue_frequency_id: 5, issue_frequency: "Other" });
    expect(answer.recoverySteps.at(-1)).toEqual({ recovery_step_id: 6, recovery_step: "Other" });
  });

  it.each([
    ["both@pallento.test", [504, 505]],
    ["first@pallento.test", [506, 508]],
    ["nodecoder@pallento.test", []],
  ])("answers only the decoders of %s", async (email, ids) => {
    const answer = await details(await signIn(sandbox.app, email));
    // Comparing the whole id list also catches a decoder of someone else that slips in. A
    // participant without decoders gets an empty list, not an error.
    expect(answer.decoders.map((decoder) => decoder.user_decoder_id)).toEqual(ids);
  });

  it("refuses console@, who may report neither bugs nor device issues, with 403", async () => {
    const response = await get(endpoints.issueDetails.path(), await signIn(sandbox.app, "console@pallento.test"));
    expect(response.statusCode).toBe(403);
    // The pattern ties the 403 to the right that is lacking, so a refusal for some other reason
    // does not pass.
    expect(messageOf(response)).toMatch(/create_issue/);
  });

  it("answers 440 without a session", async () => {
    expect((await get(endpoints.issueDetails.path(), null)).statusCode).toBe(440);
  });
});

describe("GET /decoder-software-version/decoder-model/{model}/limit-date/{date}", () => {
  // The limit is exclusive and compared as a moment in time. Version 4.12.0 was released at 16:00
  // UTC, so a limit of 16:00Z leaves it out, and so does 17:00+01:00, which is the same moment.
  // The bare day sets a limit earlier than 16:00, so 4.12.0 is listed as well. A known model with
  // nothing newer answers 200 with an empty list.
  it.each<[number, string, string[]]>([
    [21, "2026-01-19T16:00:00.000Z", ["Lumen OS-4.13.0", "Lumen OS-4.12.1"]],
    [21, "2026-01-19T17:00:00+01:00", ["Lumen OS-4.13.0", "Lumen OS-4.12.1"]],
    [21, "2026-01-19", ["Lumen OS-4.13.0", "Lumen OS-4.12.1", "Lumen OS-4.12.0"]],
    [22, "2026-02-10T08:00:00.000Z", []],
    [22, "2025-10-01T08:00:00.000Z", ["Zapper FW-2.9.0", "Zapper FW-2.8.5"]],
  ])("lists model %i's versions released after %s, newest first", async (model, date, expected) => {
    const response = await get(endpoints.softwareNewerThan.path(model, date), await signIn(sandbox.app, "decoder@pallento.test"));
    expect(response.statusCode).toBe(200);
    expect(versions(response.json())).toEqual(expected);
  });

  // Values that cannot be read are 422: a day the calendar lacks, a plain word, or a model that is
  // not a number. Hour 24 needs its own row because JavaScript's date parser accepts 24:00:00 as
  // the next midnight. Model 99 is well formed but does not exist, hence 404.
  it.each<[string | number, string, number]>([
    [21, "2026-02-30", 422],
    [21, "2026-01-19T24:00:00Z", 422],
    [21, "yesterday", 422],
    ["lumen", "2026-01-19", 422],
    [99, "2026-01-19", 404],
  ])("refuses model %s with date %s: %i", async (model, date, status) => {
    const response = await get(endpoints.softwareNewerThan.path(model, date), await signIn(sandbox.app, "decoder@pallento.test"));
    expect(response.statusCode).toBe(status);
    expect(messageOf(response).length).toBeGreaterThan(0);
  });
});

describe("POST /util/tell-us/confirm-software", () => {
  it("makes the confirmed version the decoder's latest software", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // Decoder 501 starts on 2102 (4.12.0), and 2104 is 4.13.0, the newest version listed for its
    // model 21.
    const response = await post(endpoints.tellUsConfirmSoftware.path(), token, { user_decoder_id: 501, software_version_id: 2104, is_success: 1 });
    expect(response.statusCode).toBe(200);
    expect(messageOf(response)).toMatch(/software/);
    const [decoder] = (await details(token)).decoders;
    expect(decoder?.latestSoftware?.softwareDetails).toMatchObject({ software_version_id: 2104, version: "4.13.0" });
    // Sends the confirmed version's own release date back as the limit. The limit is exclusive and
    // 4.13.0 is the newest, so the list must be empty, which also shows that the answered date
    // works as a limit unchanged.
    const newer = await get(endpoints.softwareNewerThan.path(21, decoder?.latestSoftware?.softwareDetails.released_date ?? ""), token);
    expect(newer.json()).toEqual([]);
  });

  // Someone else's decoder is the one case answered with 403; the others are 422, and their
  // message patterns tell them apart. Version 2203 exists but belongs to another model, while 9999
  // does not exist at all.
  it.each<[string, FormRecord, number, RegExp]>([
    ["another participant's decoder", { user_decoder_id: 504, software_version_id: 2104, is_success: 1 }, 403, /not yours/],
    ["a version of another model", { user_decoder_id: 501, software_version_id: 2203, is_success: 1 }, 422, /model/],
    ["an unknown version", { user_decoder_id: 501, software_version_id: 9999, is_success: 1 }, 422, /no software version/],
    ["an unknown decoder", { user_decoder_id: 999, software_version_id: 2104, is_success: 1 }, 422, /no decoder/],
    ["is_success other than 1", { user_decoder_id: 501, software_version_id: 2104, is_success: 0 }, 422, /is_success/],
    ["no decoder", { software_version_id: 2104, is_success: 1 }, 422, /user_decoder_id.*required/],
  ])("refuses %s and changes nothing", async (_case, fields, status, message) => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await post(endpoints.tellUsConfirmSoftware.path(), token, fields);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
    const [decoder] = (await details(token)).decoders;
    // Decoder 501 must still be on its seeded version, even in the rows whose version 2104 would
    // have been acceptable for it.
    expect(decoder?.latestSoftware?.softwareDetails.software_version_id).toBe(2102);
    const both = await details(await signIn(sandbox.app, "both@pallento.test"));
    expect(both.decoders[0]?.latestSoftware?.softwareDetails.software_version_id).toBe(2104);
  });
});

describe("POST /issues", () => {
  it("stores the report, answers its id, and counts it in the summary", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await post(endpoints.issues.path(), token, report());
    expect(response.statusCode).toBe(200);
    const answer = response.json<ReportBugAnswer>();
    // The id is not fixed in advance, so only its type is checked here; the stored issue is
    // compared with it below.
    expect(answer).toEqual({ message: match.stringMatching(/reported/), issue_id: match.any(Number) });

    // The rest pattern proves that exactly one issue was added: rest must be empty, and with no
    // issue at all stored would be undefined and fail the next check.
    const [stored, ...rest] = await storedIssues("decoder@pallento.test");
    expect(rest).toEqual([]);
    // The category list is kept as JSON text, not as a parsed list, and the incident time keeps
    // its 12-hour form. A report without an archive has null as its file name. reported_at comes
    // from the sandbox clock, so it can be compared exactly.
    expect(stored).toMatchObject({
      issue_id: answer.issue_id,
      user_decoder_id: 501,
      decoder_software: 2102,
      incident_date: "2026-03-09 12:05 AM",
      issue_category_id: 1,
      categories: JSON.stringify([SEED_CATEGORIES[0]]),
      category_other: null,
      file_name: null,
      reported_at: new Date(sandbox.clock.now).toISOString(),
      updates: [],
    });

    const summary = (await get(endpoints.summary.path(), token)).json<SummaryAnswer>();
    // The summary counts seeded issues too, which storedIssues leaves out: 14 from the seed and
    // the new one make 15.
    expect(summary).toMatchObject({ decoderIssuesCount: 15, issuesCount: 15, lastReportedDate: new Date(sandbox.clock.now).toISOString() });
  });

  it("takes the Other choices with their texts, and an archive the participant uploaded", async () => {
    const token = await signIn(sandbox.app, "first@pallento.test");
    // Makes 2302 the latest software of decoder 506 before the report names it as
    // decoder_software.
    await post(endpoints.tellUsConfirmSoftware.path(), token, { user_decoder_id: 506, software_version_id: 2302, is_success: 1 });
    const archive = await uploadArchive(token);
    const other = SEED_CATEGORIES.find((category) => category.name === "Other");
    // Uses all three "Other" choices in one report, each with its own text: frequency 5 with
    // freq_other, recovery step 6 with recovery_step_other, and the category with category_other.
    // The smart card number must be the one of decoder 506, because the two are checked against
    // each other. Spreading archive adds file_name and file_path, which are accepted only as a
    // pair.
    const response = await post(
      endpoints.issues.path(),
      token,
      report({
        user_decoder_id: 506,
        smart_card_number: "4105903311",
        decoder_software: 2302,
        issue_frequency_id: 5,
        freq_other: "After every power cut",
        recovery_step_id: 6,
        recovery_step_other: "Pressed the reset button",
        categories: JSON.stringify([other]),
        category_other: "Network",
        ...archive,
      }),
    );
    expect(response.statusCode).toBe(200);
    const [stored] = await storedIssues("first@pallento.test");
    expect(stored).toMatchObject({ freq_other: "After every power cut", category_other: "Network", ...archive });
    const summary = (await get(endpoints.summary.path(), token)).json<SummaryAnswer>();
    // This participant has no seeded issues, so the new report alone makes both counts 1.
    expect(summary).toMatchObject({ decoderIssuesCount: 1, issuesCount: 1 });
  });

  // Each row is laid over the report that is accepted above, so the named change is what gets it
  // refused; undefined leaves a required field without a value. Length limits are tried one past
  // the end: 256 characters against 255, 1001 against 1000, 51 against 50. The row with another
  // participant's decoder also changes the card number and the software, so that it ends in the
  // 403 for ownership rather than a 422 for a mismatch.
  it.each<[string, FormRecord, number, RegExp]>([
    ["no decoder", { user_decoder_id: undefined }, 422, /"user_decoder_id" is required/],
    ["an unknown decoder", { user_decoder_id: 999 }, 422, /no decoder/],
    ["another participant's decoder", { user_decoder_id: 504, smart_card_number: "4104440178", decoder_software: 2104 }, 403, /not yours/],
    ["another decoder's smart card", { smart_card_number: "4102771904" }, 422, /smart_card_number/],
    ["software of another model", { decoder_software: 2203 }, 422, /decoder_software/],
    ["unknown software", { decoder_software: "4.12.0" }, 422, /decoder_software.*whole number/],
    ["a 24-hour incident time", { incident_date: "2026-03-09 14:05" }, 422, /incident_date/],
    ["an hour with a leading zero", { incident_date: "2026-03-09 02:05 PM" }, 422, /incident_date/],
    ["a day that does not exist", { incident_date: "2026-02-30 2:05 PM" }, 422, /incident_date/],
    ["a title of 256 characters", { incident_summary: "T".repeat(256) }, 422, /incident_summary.*255/],
    ["a blank title", { incident_summary: "   " }, 422, /incident_summary.*blank/],
    ["a description of 1001 characters", { incident_description: "D".repeat(1001) }, 422, /incident_description.*1000/],
    ["an unknown occurrence", { issue_frequency_id: 42 }, 422, /issue_frequency_id/],
    ["Other occurrence without its text", { issue_frequency_id: 5, freq_other: " " }, 422, /freq_other/],
    ["an occurrence text of 51 characters", { freq_other: "F".repeat(51) }, 422, /freq_other.*50/],
    ["expected results of 256 characters", { expected_results: "E".repeat(256) }, 422, /expected_results.*255/],
    ["no steps to reproduce", { steps_to_reproduce: undefined }, 422, /steps_to_reproduce.*required/],
    ["steps of 1001 characters", { steps_to_reproduce: "S".repeat(1001) }, 422, /steps_to_reproduce.*1000/],
    ["an unknown recovery step", { recovery_step_id: 0 }, 422, /recovery_step_id/],
    ["Other recovery without its text", { recovery_step_id: 6 }, 422, /recovery_step_other/],
    ["a comment of 1001 characters", { issue_comment: "C".repeat(1001) }, 422, /issue_comment.*1000/],
    ["no comment field", { issue_comment: undefined }, 422, /issue_comment.*required/],
    ["another submission type", { issue_type: "UPDATE_ISSUE" }, 422, /issue_type/],
    ["categories that are not JSON", { categories: "Picture" }, 422, /not JSON/],
    ["an empty category list", { categories: "[]" }, 422, /list of one/],
    ["two categories", { categories: JSON.stringify(SEED_CATEGORIES.slice(0, 2)) }, 422, /list of one/],
    ["an unknown category", { categories: JSON.stringify([{ issue_category_id: 77, name: "Picture" }]) }, 422, /Category 77/],
    ["a category under another name", { categories: JSON.stringify([{ issue_category_id: 1, name: "Sound" }]) }, 422, /named "Picture"/],
    ["the Other category without its text", { categories: JSON.stringify([SEED_CATEGORIES[6]]) }, 422, /category_other/],
    ["a category text of 51 characters", { category_other: "O".repeat(51) }, 422, /category_other.*50/],
    ["a file name without its path", { file_name: "0123456789abcdef0123456789abcdef.zip" }, 422, /go together/],
    ["an archive never uploaded", { file_name: "0123456789abcdef0123456789abcdef.zip", file_path: "uploads/0123456789abcdef0123456789abcdef.zip" }, 422, /No archive/],
  ])("refuses %s and stores nothing", async (_case, changes, status, message) => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // A category is sent as JSON text holding a list of exactly one entry, whose id and name must
    // agree: id 1 is "Picture", so id 1 with "Sound" is refused. The incident time takes the form
    // 2:05 PM, so both 14:05 and 02:05 PM fail. The message is matched as well, since nearly all
    // rows share the status 422.
    const response = await post(endpoints.issues.path(), token, report(changes));
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
    // Seeded issues are filtered out, so an empty list means that the refused report left nothing
    // behind.
    expect(await storedIssues("decoder@pallento.test")).toEqual([]);
  });

  it("refuses an archive that another participant uploaded with 403", async () => {
    const archive = await uploadArchive(await signIn(sandbox.app, "both@pallento.test"));
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await post(endpoints.issues.path(), token, report({ ...archive }));
    expect(response.statusCode).toBe(403);
    expect(messageOf(response)).toMatch(/someone else/);
    // The file name is real but the path is not the one it was stored under. Name and path are
    // looked up together, so this is 422 for an archive that is not known, not 403.
    const elsewhere = await post(endpoints.issues.path(), token, report({ file_name: archive.file_name, file_path: `uploads/other.zip` }));
    expect(elsewhere.statusCode).toBe(422);
  });

  it.each<[string, string | null, number]>([
    ["without a session", null, 440],
    ["from a participant who may not report bugs", "streaming@pallento.test", 403],
  ])("refuses a report %s", async (_case, email, status) => {
    // A null e-mail skips the sign-in, so the request goes out without a token and reaches the 440
    // case.
    const token = email === null ? null : await signIn(sandbox.app, email);
    expect((await post(endpoints.issues.path(), token, report())).statusCode).toBe(status);
  });
});

describe("PUT /issues/{id}", () => {
  // Stores an accepted report as decoder@ and returns its id with the owner's token, so that an
  // update can be sent by the owner or by someone else.
  async function reportedIssue(): Promise<{ token: string; issueId: number }> {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await post(endpoints.issues.path(), token, report());
    const issueId = response.json<ReportBugAnswer>().issue_id;
    // The answer type allows issue_id to be absent. Throwing with the response body shows why the
    // report was refused, instead of letting a later PUT fail on an undefined id.
    if (issueId === undefined) throw new Error(`the report was not stored: ${response.body}`);
    return { token, issueId };
  }

  it("adds the participant's comment, with an archive, to their own issue", async () => {
    const { token, issueId } = await reportedIssue();
    // The body repeats the id from the path, and the two must be equal; a differing one is refused
    // in the next test.
    expect((await put(endpoints.issue.path(issueId), token, { issue_id: issueId, additional_comments: "It happened again." })).statusCode).toBe(200);
    const archive = await uploadArchive(token);
    const second = await put(endpoints.issue.path(issueId), token, { issue_id: issueId, additional_comments: "Photo attached.", ...archive });
    expect(second.statusCode).toBe(200);
    expect(messageOf(second)).toMatch(/updated/);
    const [stored] = await storedIssues("decoder@pallento.test");
    expect(stored?.updated_at).toBe(new Date(sandbox.clock.now).toISOString());
    // Updates are kept in the order they were sent, each with its own archive fields. The first
    // has null for both, so an archive in a later update does not change an earlier one.
    expect(stored?.updates).toEqual([
      { additional_comments: "It happened again.", file_name: null, file_path: null, updated_at: match.any(String) },
      { additional_comments: "Photo attached.", ...archive, updated_at: match.any(String) },
    ]);
  });

  it("refuses another participant's issue, an unknown one and a bad update, and stores nothing", async () => {
    const { token, issueId } = await reportedIssue();
    const other = await signIn(sandbox.app, "both@pallento.test");
    // Each row holds the URL, the token, the fields and the expected status. The id plus 1000
    // belongs to no issue and gives 404, while "first" is no id at all and gives 422, as does a
    // body whose issue_id is absent or differs from the path. All rows but the 404 one are about
    // the same issue or its owner's attempt on it, so a stored leftover would show in the last
    // check.
    const cases: [string, string | null, FormRecord, number][] = [
      [endpoints.issue.path(issueId), other, { issue_id: issueId, additional_comments: "Mine now" }, 403],
      [endpoints.issue.path(issueId + 1000), token, { issue_id: issueId + 1000, additional_comments: "Where is it?" }, 404],
      [endpoints.issue.path("first"), token, { issue_id: issueId, additional_comments: "Which one?" }, 422],
      [endpoints.issue.path(issueId), token, { additional_comments: "Which one?" }, 422],
      [endpoints.issue.path(issueId), token, { issue_id: issueId, additional_comments: "  " }, 422],
      [endpoints.issue.path(issueId), token, { issue_id: issueId + 1, additional_comments: "Other id" }, 422],
      [endpoints.issue.path(issueId), token, { issue_id: issueId, additional_comments: "C".repeat(1001) }, 422],
      [endpoints.issue.path(issueId), null, { issue_id: issueId, additional_comments: "Signed out" }, 440],
    ];
    for (const [url, who, fields, status] of cases) {
      const response = await put(url, who, fields);
      // The URL stands beside the status only so that a failed comparison shows which address it
      // was about.
      expect([url, response.statusCode]).toEqual([url, status]);
      expect(messageOf(response).length).toBeGreaterThan(0);
    }
    // Here the issue is the caller's own and only the archive belongs to someone else, which is
    // enough for 403.
    const archive = await uploadArchive(other);
    expect((await put(endpoints.issue.path(issueId), token, { issue_id: issueId, additional_comments: "x", ...archive })).statusCode).toBe(403);
    // Nine updates have been refused by now, eight from the table and the one with the archive,
    // and none may have left an entry.
    expect((await storedIssues("decoder@pallento.test"))[0]?.updates).toEqual([]);
  });
});
