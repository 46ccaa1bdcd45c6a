/*
 * Drives the two own-submission lists, and the sandbox route that generates submissions, through
 * injected requests. A list test signs in for a token, reads pages with it and compares them with
 * the seed data or with what an earlier request changed. Expected values depend on the seeded
 * accounts: how many submissions each one has, and in which order. Refusals are checked by status
 * code and, for the lists, by a fragment of the message.
 */
import { describe, expect, it } from "vitest";
import { endpoints } from "../contract/endpoints";
import type { ListedDecoderSubmission, ListedDeviceSubmission, SubmissionPage } from "../contract";
import { PARTICIPANT, seededList } from "./seed/submissions";
import { clientRequest, signIn, useFreshSandbox } from "./testSupport";

const sandbox = useFreshSandbox();

const get = (url: string, token: string) => sandbox.app.inject(clientRequest("GET", url, token));
/**
 * Insists on a 200 before parsing and gives the body as the assertion message, so a failure shows
 * what the server answered. Tests that expect a refusal call get instead.
 */
const page = async (url: string, token: string) => {
  const response = await get(url, token);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<SubmissionPage>();
};

describe("GET /issues/own-issues/ and /dishless-issues/own-issues", () => {
  // 40 records at 15 a page give ceil(40 / 15) = 3 pages of 15, 15 and 10.
  it("pages both@'s 40 decoder submissions newest first, each once, in both query orders", async () => {
    const token = await signIn(sandbox.app, "both@pallento.test");
    const first = await page(endpoints.ownDecoderIssuesFirstRequest.path(15, 1), token);
    expect(first.pagination).toEqual({ pageCount: 3, page: 1, limit: 15, total: 40 });
    expect(await page(endpoints.ownDecoderIssuesPagingRequest.path(15, 1), token)).toEqual(first);
    const ids = [...first.list];
    for (const n of [2, 3]) ids.push(...(await page(endpoints.ownDecoderIssuesPagingRequest.path(15, n), token)).list);
    // Comparing the whole id sequence with the seed proves the order and also that no record is
    // lost or repeated where one page meets the next.
    expect(ids.map((record) => record.issue_id)).toEqual(seededList(PARTICIPANT.both, "decoder").map((seed) => seed.issue_id));
    // A page past the end is no error: it answers an empty list, and pageCount stays 3 because it
    // comes from the total, not from the page asked for.
    const past = await page(endpoints.ownDecoderIssuesPagingRequest.path(15, 4), token);
    expect(past.list).toEqual([]);
    expect(past.pagination.pageCount).toBe(3);
    expect(first.profilePic).toMatch(/^http:\/\/.+\/media\/avatars\/naledi\.svg$/);
  });

  it("lists only the caller's submissions", async () => {
    const streaming = await signIn(sandbox.app, "streaming@pallento.test");
    const devices = await page(endpoints.ownDeviceIssuesFirstRequest.path(15, 1), streaming);
    expect(devices.list.map((record) => record.issue_id)).toEqual(seededList(PARTICIPANT.streaming, "device").map((seed) => seed.issue_id));
    expect((await page(endpoints.ownDecoderIssuesFirstRequest.path(15, 1), streaming)).list).toEqual([]);
    const first = await page(endpoints.ownDecoderIssuesFirstRequest.path(15, 1), await signIn(sandbox.app, "first@pallento.test"));
    // An empty list has zero pages, not one: ceil(0 / 15) is 0.
    expect(first).toMatchObject({ list: [], pagination: { pageCount: 0, total: 0 } });
  });

  it("carries the fields the cards and details read, quirks of older records included", async () => {
    const both = await signIn(sandbox.app, "both@pallento.test");
    // Records are picked by position, with the second skipped, so each name holds only while the
    // seed keeps its newest-first order. Adding or moving a seeded decoder submission near the top
    // shifts them all.
    const [top, , rater, log, commented, noCategory, invalid] = (await page(endpoints.ownDecoderIssuesFirstRequest.path(15, 1), both))
      .list as ListedDecoderSubmission[];
    expect(top).toMatchObject({
      issue_type: "REPORT_BUG",
      userDecoder: { decoders: { decoder_model: "Lumen 4K" } },
      decoderSoftware: { softwareInfo: { name: "Lumen OS" } },
      issue_rating: 5,
      latestRating: { ratedUser: { fullName: "Kagiso Mahlangu", profilePic: expect.stringMatching(/analyst-kagiso\.svg$/) as unknown } },
      frequency: { name: "Sometimes" },
      recoverySteps: { recovery_step: "Changed the channel" },
      category: [{ name: "Picture" }],
      updatedDate: null,
      issueComments: [],
    });
    // The stored incident text is cut at its first space: "2026-03-05 2:05 PM" gives "2026-03-05"
    // and "2:05 PM". The hour is not padded, hence one or two digits.
    expect(top?.incidentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(top?.incidentTime).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
    // A rater without a picture is still listed, with profilePic null.
    expect(rater?.latestRating?.ratedUser.profilePic).toBeNull();
    expect(log).toMatchObject({ issue_type: "UPLOAD_LOG_FILES", issue_rating: 4 });
    // A rating with no known rater leaves latestRating out altogether; a null there would fail
    // this check.
    expect(log).not.toHaveProperty("latestRating");
    expect(commented?.issueComments.map((comment) => comment.additional_comments)).toHaveLength(2);
    // category_other is the four-letter text "null", passed on as stored, not a JSON null.
    expect(noCategory).toMatchObject({ category: [], category_other: "null" });
    // A stored update time that cannot be parsed is sent as this text, so the field is neither
    // null nor a date here.
    expect(invalid?.updatedDate).toBe("Invalid date");

    const streaming = await signIn(sandbox.app, "streaming@pallento.test");
    const devices = (await page(endpoints.ownDeviceIssuesFirstRequest.path(15, 1), streaming)).list as ListedDeviceSubmission[];
    // user_device_id takes several forms. A registered device gives its number; otherwise the
    // older stored id is used, where "0" becomes the number 0, other text such as "null" stays
    // text, and null stays null. Device 702 is registered but has no device record to name, so its
    // devices entry is missing.
    expect(devices.map((record) => [record.user_device_id, record.user_device_name, record.userDevice?.devices?.name])).toEqual([
      [703, null, "Aster Tab Air"],
      [0, "Living room stick", undefined],
      ["null", "Borrowed <tablet>", undefined],
      [701, null, "Nova Phone 8"],
      [702, null, undefined],
      [null, "Hotel TV", undefined],
    ]);
  });

  it("shows an update made by PUT /issues/{id} in the listed record", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // A limit of 1 fetches just the newest record, the one updated and read again below.
    const [record] = (await page(endpoints.ownDecoderIssuesFirstRequest.path(1, 1), token)).list;
    const put = await sandbox.app.inject(
      clientRequest("PUT", endpoints.issue.path(record?.issue_id ?? 0), token, { issue_id: String(record?.issue_id), additional_comments: "More detail" }),
    );
    expect(put.statusCode).toBe(200);
    const [updated] = (await page(endpoints.ownDecoderIssuesFirstRequest.path(1, 1), token)).list;
    // toEqual allows exactly one comment, so the update must add its text once to a record that
    // had none.
    expect(updated?.issueComments).toEqual([{ additional_comments: "More detail", updatedDate: expect.any(String) as unknown }]);
    expect(updated?.updatedDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  // Each message is matched as a fragment. A repeated limit arrives as an array and is refused,
  // not resolved to either value. The device list does not know group_name, so even an empty one
  // is refused there, while the empty segment in "?&" is skipped.
  it.each([
    ["/issues/own-issues/?limit=0&page=1&sort=-reported_date", '"limit" must be a whole number from 1 to 100'],
    ["/issues/own-issues/?limit=101&page=1", '"limit"'],
    ["/issues/own-issues/?limit=15&page=0", '"page"'],
    ["/issues/own-issues/?limit=15&page=x", '"page"'],
    ["/issues/own-issues/?limit=15&page=1&sort=issue_id", '"sort" must be one of -reported_date'],
    ["/issues/own-issues/?limit=15&page=1&group_name=team", '"group_name" must be empty'],
    ["/issues/own-issues/?limit=15&limit=20&page=1", '"limit"'],
    ["/issues/own-issues/?page=1", '"limit" is required'],
    ["/dishless-issues/own-issues?&limit=15&page=1&group_name=", '"group_name" is not a parameter'],
    ["/dishless-issues/own-issues?&limit=15&page=1&sort=-reported_date&extra=1", '"extra" is not a parameter'],
  ])("refuses %s with 422", async (url, message) => {
    const response = await get(url, await signIn(sandbox.app, "both@pallento.test"));
    expect(response.statusCode).toBe(422);
    expect(response.json<{ message: string }>().message).toContain(message);
  });

  it("counts the stored submissions in the summary", async () => {
    const token = await signIn(sandbox.app, "both@pallento.test");
    const summary = (await get(endpoints.summary.path(), token)).json<Record<string, unknown>>();
    // The decoder count equals the total that the decoder list reports for this account, and 40 +
    // 20 = 60.
    expect(summary).toMatchObject({ decoderIssuesCount: 40, deviceIssuesCount: 20, issuesCount: 60 });
  });
});

describe("POST /__sandbox/submissions", () => {
  // No token is sent: the account is named by the email in the body.
  const generate = (body: Record<string, unknown>) => sandbox.app.inject({ method: "POST", url: "/__sandbox/submissions", payload: body });

  // The total of 15 means 14 were there before. Since ceil(15 / 15) is 1, this is the fullest list
  // that still fits one page.
  it("adds generated submissions at the head of the list, one more making decoder@'s 15 still one page", async () => {
    const response = await generate({ email: "decoder@pallento.test", kind: "decoder", count: 1 });
    expect(response.statusCode).toBe(201);
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const first = await page(endpoints.ownDecoderIssuesFirstRequest.path(15, 1), token);
    expect(first.pagination).toMatchObject({ pageCount: 1, total: 15 });
    expect(first.list[0]?.issue_id).toBe(response.json<{ issueIds: number[] }>().issueIds[0]);
    // One more than a page: 16 records give ceil(16 / 15) = 2 pages, and the total shows the
    // account had no device submissions before.
    expect((await generate({ email: "first@pallento.test", kind: "device", count: 16 })).statusCode).toBe(201);
    const devices = await page(endpoints.ownDeviceIssuesFirstRequest.path(15, 1), await signIn(sandbox.app, "first@pallento.test"));
    expect(devices.pagination).toMatchObject({ pageCount: 2, total: 16 });
    // The highest-numbered record of a batch counts as the newest, so 16 of 16 heads the list.
    expect(devices.list[0]).toMatchObject({ user_device_id: null, user_device_name: "Generated device", incident_summary: "Generated issue 16 of 16" });
  });

  // An unknown account answers 404. The other three name a known account but ask for something it
  // cannot be given: a kind refused for that account, an unknown kind, or a count of zero.
  it.each([
    [{ email: "nobody@pallento.test", kind: "decoder", count: 1 }, 404],
    [{ email: "streaming@pallento.test", kind: "decoder", count: 1 }, 422],
    [{ email: "both@pallento.test", kind: "notes", count: 1 }, 422],
    [{ email: "both@pallento.test", kind: "device", count: 0 }, 422],
  ])("refuses %j", async (body, status) => {
    expect((await generate(body)).statusCode).toBe(status);
  });
});
