/*
 * Checks the request each submission type ends in: method, address, spinner and body. The record
 * functions and the endpoint layer beneath them run for real, and only `sendAjaxRequest` is
 * replaced, so the assertions read the options it was last called with. The open submission's id
 * is shared state in `app`, set anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FormRecord } from "../../contract";
import { app } from "../core/app";
import { getServer, sendAjaxRequest } from "../core/request";
import type * as RequestLayer from "../core/request";
import { confirmation, deviceIssue, logFiles, qrScan, reportBug, survey, update } from "./recordFixtures";
import { postWithAjax, putWithAjax } from "./records";
import { recordWithUploadedArchive } from "./uploadSettings";

// The rest of the request module stays real, so `getServer` gives the expected addresses the same
// base as the code under test.
vi.mock("../core/request", async (importOriginal) => ({
  ...(await importOriginal<typeof RequestLayer>()),
  sendAjaxRequest: vi.fn(),
}));

const stored = { file_name: "a.zip", file_path: "uploads/a.zip" };

/** The record's fields in order, without those named. */
function fieldsWithout(record: object, dropped: readonly string[]): [string, unknown][] {
  // Gives pairs rather than an object because `toEqual` ignores the key order of objects but not
  // the order of an array.
  return Object.entries(record).filter(([name]) => !dropped.includes(name));
}

function lastRequest(): { url?: string | undefined; method: string; data?: FormRecord | string | undefined; showSpinner?: boolean | undefined } {
  const options = vi.mocked(sendAjaxRequest).mock.calls.at(-1)?.[0];
  // Fails with a clear message when no request was made, instead of on an undefined value later.
  if (!options) throw new Error("nothing was sent");
  return options;
}

beforeEach(() => {
  vi.mocked(sendAjaxRequest).mockClear();
  app.issueId = 42;
});

describe("the record request of each submission type", () => {
  // The last column names the fields that must be missing from the body: `fileType` wherever the
  // record has one, `issue_type` only for endpoints that do not take it.
  it.each<[string, string, string, () => void, object, string[]]>([
    ["REPORT_BUG", "POST", "/issues", () => postWithAjax(reportBug), reportBug, ["fileType"]],
    ["REPORT_ISSUE", "POST", "/dishless-issues", () => postWithAjax(deviceIssue), deviceIssue, ["fileType"]],
    ["USER_EXPERIENCE", "POST", "/dishless-users", () => postWithAjax(survey), survey, ["issue_type"]],
    [
      "CONFIRM_SOFTWARE",
      "POST",
      "/util/confirm-software-download/confirm-software",
      () => postWithAjax(confirmation),
      confirmation,
      ["fileType", "issue_type"],
    ],
    ["CONFIRM_SOFTWARE_QR_CODE", "POST", "/users/qr-scan", () => postWithAjax(qrScan), qrScan, ["issue_type"]],
    ["UPLOAD_LOG_FILES", "POST", "/issues/upload-log-files", () => postWithAjax(logFiles), logFiles, ["fileType"]],
    ["UPDATE_ISSUE", "PUT", "/issues/42", () => putWithAjax(update), update, ["fileType", "issue_type"]],
  ])("%s goes by %s to %s, its fields in order", (_type, method, path, send, record, dropped) => {
    send();
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(getServer() + path);
    expect(request.showSpinner).toBe(true);
    expect(Object.entries(request.data ?? {})).toEqual(fieldsWithout(record, dropped));
  });

  it("sends a record after its archive with the stored archive's name and path last", () => {
    // `logFiles` has a `fileType`, yet the expected list has none: it is dropped here as it is for
    // a record without an archive.
    postWithAjax(recordWithUploadedArchive(logFiles, stored));
    expect(Object.entries(lastRequest().data ?? {})).toEqual([
      ["user_decoder_id", 7],
      ["decoder_software", "31"],
      ["issue_type", "UPLOAD_LOG_FILES"],
      ["file_name", "a.zip"],
      ["file_path", "uploads/a.zip"],
    ]);
    putWithAjax(recordWithUploadedArchive(update, stored));
    expect(lastRequest().data).toEqual({ issue_id: 42, additional_comments: "Again", ...stored });
  });

  it("encodes the open submission's id as one path component", () => {
    // Unencoded, the slashes would add path segments and the question mark would start a query.
    // Encoded, "/" becomes %2F and "?" becomes %3F, while the dots stay as they are.
    app.issueId = "7/../x?y";
    putWithAjax(update);
    expect(lastRequest().url).toBe(`${getServer()}/issues/7%2F..%2Fx%3Fy`);
  });

  it("leaves the record it was handed as it was", () => {
    // The copy is what gets sent, so the untouched fixture can serve as the measure; comparing the
    // sent object with itself would pass even if it had been changed.
    const kept = { ...reportBug };
    postWithAjax(kept);
    expect(kept).toEqual(reportBug);
  });
});
