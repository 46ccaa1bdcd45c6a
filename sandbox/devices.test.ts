/*
 * Drives the sandbox's device routes through injected requests: the recovery-step and device
 * lists, the device report, the survey and the log of received forms. A test signs in for a token,
 * sends a request through `get` or `post`, and then checks the answer, the log read by `received`,
 * or both. `report` and `survey` build forms that are accepted as they stand from the streaming
 * account, so a refusal row changes just the fields it is about. Many expectations cover the whole
 * log, so they hold only when a test starts with no submissions left from another one.
 */
import { describe, expect, it } from "vitest";
import type { FormRecord } from "../contract/formEncoding";
import { endpoints } from "../contract/endpoints";
import type { ReceivedSubmission, SummaryAnswer } from "../contract";
import { SEED_DEVICE_RECOVERY_STEPS, SEED_USER_DEVICES } from "./seed/devices";
import { SEED_ISSUE_FREQUENCIES } from "./seed/issueOptions";
import { archiveUpload, clientRequest, messageOf, signIn, useFreshSandbox } from "./testSupport";
import { buildZip } from "./zipFixtures";
import type { ArchiveLocation } from "./uploads";

/**
 * One handle serves all the tests. The helpers below read `sandbox.app` inside their bodies, at
 * the moment of the call, so they must not be changed to capture the app while the file loads.
 */
const sandbox = useFreshSandbox();

/**
 * A null token makes a request from nobody signed in. The refusal tables expect 440 for it, and
 * 403 for a participant who is signed in but may not use the route.
 */
const get = (url: string, token: string | null) => sandbox.app.inject(clientRequest("GET", url, token));
/**
 * The fields may mix text and numbers, as `report` does with "2" and 3; the log is expected to
 * hold whole numbers for both.
 */
const post = (url: string, token: string | null, fields: FormRecord) => sandbox.app.inject(clientRequest("POST", url, token, fields));
/**
 * The query is appended as it is, so a caller must include the question mark. The log needs no
 * token, and the status is not checked here, which is why the test of refused queries injects its
 * request directly.
 */
const received = async (query = "") =>
  (await sandbox.app.inject({ method: "GET", url: `/__sandbox/submissions${query}` })).json<{ submissions: ReceivedSubmission[] }>().submissions;
/**
 * Each call signs in again, so a test that sends several requests in one session keeps the token
 * it got.
 */
const streaming = () => signIn(sandbox.app, "streaming@pallento.test");

/**
 * Uploads a zip with one entry and returns the `file_name` and `file_path` that a report then has
 * to carry together. The status is asserted here so that a failed upload stops the test at once,
 * instead of showing up later as a refusal of the report.
 */
async function uploadArchive(token: string, fileType: string): Promise<ArchiveLocation> {
  const response = await sandbox.app.inject(archiveUpload(token, buildZip([{ name: "IMG_0001.jpg", data: Buffer.from("picture") }]), fileType));
  expect(response.statusCode).toBe(200);
  return response.json<ArchiveLocation>();
}

/** A device issue of streaming@'s "Work phone" as the phone sends it. */
const report = (change: FormRecord = {}): FormRecord => ({
  user_device_id: "701",
  firmware_version_id: "10102",
  device_id: "101",
  incident_date: "2024-01-31 12:05 AM",
  incident_summary: "Playback stops",
  incident_description: "The stream stops after ten minutes",
  issue_frequency_id: "2",
  freq_other: "",
  expected_results: "It keeps playing",
  recovery_step_id: 3,
  recovery_step_other: "",
  issue_type: "REPORT_ISSUE",
  ...change,
});

/** The survey as the phone sends it, without its submission type. */
const survey = (change: FormRecord = {}): FormRecord => ({
  duration: 2,
  genre: 1,
  improvement_required: "",
  changes_required: "",
  unpleasant: "",
  frustrating: "",
  competitor: "",
  ...change,
});

describe("GET /dishless-recovery-step and /dishless-users/devices", () => {
  // `toEqual` compares lists in order, so the place of Other is held by the order of the seed; a
  // reordered answer fails.
  it("answers the device recovery steps, Other last", async () => {
    const response = await get(endpoints.dishlessRecoverySteps.path(), await streaming());
    expect(response.json()).toEqual(SEED_DEVICE_RECOVERY_STEPS);
  });

  // The ids are compared in order and in full, so a device of someone else would fail the row. A
  // participant without devices gets an empty list, not a refusal.
  it.each([
    ["streaming@pallento.test", [701, 702, 703]],
    ["both@pallento.test", [711, 712]],
    ["console@pallento.test", [721]],
    ["nodevice@pallento.test", []],
  ])("answers only the devices of %s", async (email, ids) => {
    const response = await get(endpoints.userDevices.path(), await signIn(sandbox.app, email));
    expect(response.json<{ user_device_id: number }[]>().map((device) => device.user_device_id)).toEqual(ids);
  });

  it("answers each device's ids, name and MAC address as stored, a null firmware included", async () => {
    const response = await get(endpoints.userDevices.path(), await streaming());
    // Participant 1002 is the one behind the streaming account. `participantId` is stripped
    // because the answer must not carry it: `toEqual` fails on an extra key that has a value.
    const expected = SEED_USER_DEVICES.filter((device) => device.participantId === 1002).map(
      ({ participantId: _participant, ...device }) => device,
    );
    expect(response.json()).toEqual(expected);
    // The comparison above would still pass if the seed gave this device a firmware. This line
    // makes sure that the null case is really there; index 1 is device 702.
    expect(response.json<unknown[]>()[1]).toMatchObject({ device_name: "Lounge Smart TV", firmware_version_id: null });
  });

  it("gives streaming@ the occurrence choices of /users/issue-details, which the device report reads", async () => {
    const response = await get(endpoints.issueDetails.path(), await streaming());
    expect(response.statusCode).toBe(200);
    // `toMatchObject` allows further keys in the answer but still compares lists at full length,
    // so `decoders` has to be empty.
    expect(response.json<{ decoders: unknown[]; issueFrequencies: unknown[] }>()).toMatchObject({ decoders: [], issueFrequencies: SEED_ISSUE_FREQUENCIES });
  });

  it.each([
    ["recovery steps", endpoints.dishlessRecoverySteps.path(), "decoder@pallento.test", 403],
    ["devices", endpoints.userDevices.path(), "decoder@pallento.test", 403],
    ["recovery steps", endpoints.dishlessRecoverySteps.path(), null, 440],
    ["devices", endpoints.userDevices.path(), null, 440],
  ])("refuses the %s to %s with %i", async (_what, url, email, status) => {
    const token = email === null ? null : await signIn(sandbox.app, email);
    expect((await get(url, token)).statusCode).toBe(status);
  });
});

describe("POST /dishless-issues", () => {
  it("stores the report, answers the catalogue key with the id, logs it and counts it on the summary", async () => {
    const token = await streaming();
    // Read before the post, so the test measures an increase of one and does not depend on the
    // seeded totals.
    const before = (await get(endpoints.summary.path(), token)).json<SummaryAnswer>();
    const response = await post(endpoints.dishlessIssues.path(), token, report());
    expect(response.statusCode).toBe(200);
    const answer = response.json<{ message: string; issue_id: number }>();
    expect(answer.message).toBe("%successMessage");

    // The rest element collects anything logged beyond the first entry, so a report stored twice
    // fails on the next line.
    const [logged, ...more] = await received("?email=streaming@pallento.test&kind=device-issue");
    expect(more).toEqual([]);
    // Ids sent as text come back as numbers, "701" as 701, and the archive fields, which `report`
    // does not send, are logged as null. `receivedAt` is compared exactly, so the sandbox's clock
    // has to stand at that time while the test runs.
    expect(logged).toEqual({
      kind: "device-issue",
      email: "streaming@pallento.test",
      receivedAt: "2026-03-10T08:00:00.000Z",
      fields: {
        issue_id: answer.issue_id,
        issue_type: "REPORT_ISSUE",
        user_device_id: 701,
        device_id: 101,
        firmware_version_id: 10102,
        incident_date: "2024-01-31 12:05 AM",
        incident_summary: "Playback stops",
        incident_description: "The stream stops after ten minutes",
        issue_frequency_id: 2,
        freq_other: "",
        expected_results: "It keeps playing",
        recovery_step_id: 3,
        recovery_step_other: "",
        file_name: null,
        file_path: null,
      },
    });
    const after = (await get(endpoints.summary.path(), token)).json<SummaryAnswer>();
    // A count that is absent or null before the post is taken as 0, so the report must bring it to
    // 1. The same report raises both the device count and the overall count.
    expect(after.deviceIssuesCount).toBe((before.deviceIssuesCount ?? 0) + 1);
    expect(after.issuesCount).toBe((before.issuesCount ?? 0) + 1);
  });

  it("accepts the device whose firmware is unknown with the field empty, and an archive uploaded as DeviceIssue", async () => {
    const token = await streaming();
    // The file type matters: the same upload made as "Issue" is refused with a report further
    // down.
    const archive = await uploadArchive(token, "DeviceIssue");
    const response = await post(
      endpoints.dishlessIssues.path(),
      token,
      report({ user_device_id: "702", device_id: "102", firmware_version_id: "", ...archive }),
    );
    expect(response.statusCode).toBe(200);
    const [logged] = await received("?kind=device-issue");
    // The empty firmware text is stored as null, not as "" or 0. The spread checks that the log
    // keeps the archive location exactly as the upload returned it.
    expect(logged?.fields).toMatchObject({ user_device_id: 702, firmware_version_id: null, ...archive });
  });

  it("gives a device issue an id that no bug report holds", async () => {
    const device = await post(endpoints.dishlessIssues.path(), await streaming(), report());
    const both = await signIn(sandbox.app, "both@pallento.test");
    const bug = await sandbox.app.inject({ method: "GET", url: "/__sandbox/issues" });
    const bugIds = bug.json<{ issues: { issue_id: number }[] }>().issues.map((issue) => issue.issue_id);
    expect(bugIds).not.toContain(device.json<{ issue_id: number }>().issue_id);
    // The three ids change together because the report is checked against the registered device;
    // `user_device_id` alone would be refused. The second id must be the first plus one although
    // another participant sends it, so the numbering is shared between participants.
    const second = await post(endpoints.dishlessIssues.path(), both, report({ user_device_id: "711", device_id: "201", firmware_version_id: "20102" }));
    expect(second.json<{ issue_id: number }>().issue_id).toBe(device.json<{ issue_id: number }>().issue_id + 1);
  });

  // The rows use it for texts of 256, 1001 and 51 characters, each of which must be refused.
  const tooLong = (length: number) => "x".repeat(length);
  // The pattern ties a refusal to its reason, so a row does not pass because some other field
  // failed. The first row sends ids that belong together, which leaves ownership as the one thing
  // wrong and gives 403 instead of 422. Firmware is checked both ways: device 701 must name its
  // own, while 702, which has none, must leave it empty.
  it.each<[string, FormRecord, number, RegExp]>([
    ["another participant's device", { user_device_id: "711", device_id: "201", firmware_version_id: "20102" }, 403, /not yours/],
    ["an unknown device", { user_device_id: "799" }, 422, /no registered device/],
    ["no device", { user_device_id: "" }, 422, /user_device_id/],
    ["another device id", { device_id: "102" }, 422, /device_id/],
    ["another firmware", { firmware_version_id: "10101" }, 422, /firmware_version_id/],
    ["no firmware for a device that has one", { firmware_version_id: "" }, 422, /firmware_version_id/],
    ["a firmware for the device without one", { user_device_id: "702", device_id: "102", firmware_version_id: "10201" }, 422, /must be empty/],
    ["a day that does not exist", { incident_date: "2024-02-30 1:00 PM" }, 422, /incident_date/],
    ["a 24-hour time", { incident_date: "2024-01-31 00:05" }, 422, /incident_date/],
    ["a blank title", { incident_summary: "   " }, 422, /incident_summary/],
    ["a title of 256", { incident_summary: tooLong(256) }, 422, /incident_summary/],
    ["a description of 1001", { incident_description: tooLong(1001) }, 422, /incident_description/],
    ["no expected results", { expected_results: "" }, 422, /expected_results/],
    ["expected results of 256", { expected_results: tooLong(256) }, 422, /expected_results/],
    ["an unknown occurrence", { issue_frequency_id: "99" }, 422, /issue_frequency_id/],
    ["the Other occurrence without its text", { issue_frequency_id: "5", freq_other: " " }, 422, /freq_other/],
    ["an occurrence text of 51", { issue_frequency_id: "5", freq_other: tooLong(51) }, 422, /freq_other/],
    ["a decoder recovery step id", { recovery_step_id: "99" }, 422, /recovery_step_id/],
    ["the Other recovery step without its text", { recovery_step_id: "6" }, 422, /recovery_step_other/],
    ["a recovery id that is not whole", { recovery_step_id: "3.5" }, 422, /recovery_step_id/],
    ["the bug report's type", { issue_type: "REPORT_BUG" }, 422, /issue_type/],
    ["an archive that was never uploaded", { file_name: "0".repeat(32) + ".zip", file_path: "/uploads/x" }, 422, /No archive/],
    ["a file name without its path", { file_name: "a.zip" }, 422, /go together/],
  ])("refuses %s", async (_case, change, status, message) => {
    const response = await post(endpoints.dishlessIssues.path(), await streaming(), report(change));
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
    // The log is read without a filter, so a refused report must leave no entry of any kind.
    expect(await received()).toEqual([]);
  });

  // Each row gets one thing wrong: the first has the right uploader but the wrong file type, the
  // second the right type but another uploader.
  it.each([
    ["an archive uploaded for a bug report", "streaming@pallento.test", "Issue", 422],
    ["another participant's archive", "both@pallento.test", "DeviceIssue", 403],
  ])("refuses %s", async (_case, uploader, fileType, status) => {
    const archive = await uploadArchive(await signIn(sandbox.app, uploader), fileType);
    const response = await post(endpoints.dishlessIssues.path(), await streaming(), report({ ...archive }));
    expect(response.statusCode).toBe(status);
  });

  // The console participant has a device in the list tested above, yet may not report an issue.
  it.each([
    ["decoder@pallento.test", 403],
    ["console@pallento.test", 403],
    [null, 440],
  ])("refuses %s with %i", async (email, status) => {
    const token = email === null ? null : await signIn(sandbox.app, email);
    expect((await post(endpoints.dishlessIssues.path(), token, report())).statusCode).toBe(status);
  });
});

describe("POST /dishless-users", () => {
  it("logs the survey with whole numbers and only the other-texts its choices call for", async () => {
    const token = await streaming();
    // Duration 6 is the Other choice, so its text must come along. Genre 1 is not, so
    // `genre_other` is neither sent nor expected in the log.
    const response = await post(endpoints.dishlessUsers.path(), token, survey({ duration: "6", duration_other: "Weekends only", competitor: "Rival TV" }));
    expect(response.statusCode).toBe(200);
    expect(messageOf(response)).toBe("Thank you for your valuable feedback!");
    expect(await received("?kind=survey")).toEqual([
      {
        kind: "survey",
        email: "streaming@pallento.test",
        receivedAt: "2026-03-10T08:00:00.000Z",
        fields: {
          duration: 6,
          genre: 1,
          duration_other: "Weekends only",
          improvement_required: "",
          changes_required: "",
          unpleasant: "",
          frustrating: "",
          competitor: "Rival TV",
        },
      },
    ]);
  });

  // The Other choices are duration 6 and genre 5. The row with an empty `genre_other` shows that
  // sending the field at all is refused beside another genre, whatever its text. An unknown name
  // such as `issue_type` is refused too, not dropped.
  it.each<[string, FormRecord, number]>([
    ["no duration", { duration: "" }, 422],
    ["a duration of 7", { duration: 7 }, 422],
    ["a duration that is not whole", { duration: "2.5" }, 422],
    ["a genre of 0", { genre: 0 }, 422],
    ["the Other duration without its text", { duration: 6 }, 422],
    ["the Other genre with a blank text", { genre: 5, genre_other: "  " }, 422],
    ["a duration text beside another duration", { duration_other: "Weekends" }, 422],
    ["a genre text beside another genre", { genre_other: "" }, 422],
    ["an other-text of 51", { genre: 5, genre_other: "x".repeat(51) }, 422],
    ["an answer of 1001", { unpleasant: "x".repeat(1001) }, 422],
    ["a competitor of 256", { competitor: "x".repeat(256) }, 422],
    ["the submission type", { issue_type: "USER_EXPERIENCE" }, 422],
  ])("refuses %s", async (_case, change, status) => {
    const response = await post(endpoints.dishlessUsers.path(), await streaming(), survey(change));
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).not.toBe("");
    expect(await received()).toEqual([]);
  });

  it.each([
    ["decoder@pallento.test", 403],
    [null, 440],
  ])("refuses %s with %i", async (email, status) => {
    const token = email === null ? null : await signIn(sandbox.app, email);
    expect((await post(endpoints.dishlessUsers.path(), token, survey())).statusCode).toBe(status);
  });
});

describe("GET /__sandbox/submissions", () => {
  it("lists the forms in arrival order, filters by participant and kind, and is emptied by a reset", async () => {
    const token = await streaming();
    await post(endpoints.dishlessUsers.path(), token, survey());
    await post(endpoints.dishlessIssues.path(), token, report());
    const both = await signIn(sandbox.app, "both@pallento.test");
    await post(endpoints.dishlessUsers.path(), both, survey({ genre: 3 }));

    // Both kinds share one list in the order they arrived; they are not grouped by kind or
    // participant.
    expect((await received()).map((form) => `${form.kind} ${form.email}`)).toEqual([
      "survey streaming@pallento.test",
      "device-issue streaming@pallento.test",
      "survey both@pallento.test",
    ]);
    // The address is matched without regard to case: the log holds it in lower case.
    expect((await received("?email=BOTH@pallento.test")).map((form) => form.kind)).toEqual(["survey"]);
    // The filters apply together: two of the three forms are surveys and two are from the
    // streaming account, but just one is both.
    expect((await received("?kind=survey&email=streaming@pallento.test")).length).toBe(1);
    // A known kind with no forms answers an empty list, whereas the unknown kind in the table
    // below answers 422.
    expect(await received("?kind=contact")).toEqual([]);

    await sandbox.app.inject({ method: "POST", url: "/__sandbox/reset" });
    expect(await received()).toEqual([]);
  });

  it.each([
    ["?email=nobody@pallento.test", 404],
    ["?kind=Device%20Issue", 422],
  ])("refuses the query %s with %i", async (query, status) => {
    expect((await sandbox.app.inject({ method: "GET", url: `/__sandbox/submissions${query}` })).statusCode).toBe(status);
  });
});
