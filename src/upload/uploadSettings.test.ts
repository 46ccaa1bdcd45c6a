/*
 * Checks the pure functions that turn a submission into its requests, using literal tables and no
 * network. The path runs from an archive request and the parsing of its answer to a record that
 * carries the stored archive's name and path, and then to the endpoint for that record's type.
 * Consent for mobile data and the naming of archive entries are checked on their own. Some of
 * these functions change the record passed in, so the cases build their own records and also check
 * what is left of them.
 */
import { describe, expect, it } from "vitest";
import type { SubmissionRecord } from "../../contract";
import {
  consentDecision,
  fileCheckSettingsFor,
  getFileUploadOptions,
  isUpdateRecord,
  recordWithUploadedArchive,
  transferFailureTextKey,
  uniqueEntryNames,
  uploadedArchiveOf,
  uploadSettingsFor,
  uploadTargetFor,
} from "./uploadSettings";

/**
 * Has no trailing slash, because addresses are made by plain concatenation with paths that begin
 * with one.
 */
const SERVER = "http://127.0.0.1:8080";

describe("the endpoint, button and progress area of each submission type", () => {
  // The two null columns belong to types whose route has `uploads: false`. The last row shows that
  // an unknown type falls through to the log files' route and target.
  it.each<[string, string, boolean, string | null, string | null, string]>([
    ["REPORT_BUG", "/issues", true, "submitFeedbackBtn", "reportBugUploadingStatus", "%reportSuccess"],
    ["UPDATE_ISSUE", "/issues/42", false, "submitFeedbackBtnUpdateIssue", "updateReportBugUploadingStatus", "%updateSuccess"],
    ["REPORT_ISSUE", "/dishless-issues", true, "submitFeedbackBtnreportIssue", "reportIssueUploadingStatus", "%reportSuccess"],
    ["USER_EXPERIENCE", "/dishless-users", false, null, null, "%uploadSuccess"],
    ["CONFIRM_SOFTWARE", "/util/confirm-software-download/confirm-software", false, "confirmSoftwareBtn", "confirmSoftwareUploadingStatus", "%confirmSuccess"],
    ["CONFIRM_SOFTWARE_QR_CODE", "/users/qr-scan", false, null, null, "%uploadSuccess"],
    ["UPLOAD_LOG_FILES", "/issues/upload-log-files", true, "submitUploadLogBtn", "logFilesUploadingStatus", "%uploadSuccess"],
    ["SOMETHING_ELSE", "/issues/upload-log-files", true, "submitUploadLogBtn", "logFilesUploadingStatus", "%uploadSuccess"],
  ])("%s: %s", (type, path, keepsType, buttonId, areaId, successKey) => {
    const record: SubmissionRecord = { issue_type: type, issue_comment: "x" };
    const settings = uploadSettingsFor(record, SERVER, 42);
    expect(settings.uploadUri).toBe(SERVER + path);
    expect(settings.buttonId).toBe(buttonId);
    expect(settings.uploadDivId).toBe(areaId);
    // `toBe` checks identity: the settings hand back the caller's own object, so a removed
    // `issue_type` is gone for the caller too.
    expect(settings.data).toBe(record);
    expect("issue_type" in record).toBe(keepsType);
    expect(record.issue_comment).toBe("x");

    // A new record is needed because the call above may have deleted `issue_type` from the first,
    // and the target would then fall back to the log files'.
    const fileRecord: SubmissionRecord = { issue_type: type, fileType: "Issue" };
    const fileCheck = fileCheckSettingsFor(fileRecord, SERVER);
    expect(fileCheck.uploadUri).toBe(`${SERVER}/issues/file-check`);
    expect(fileCheck.data).toEqual({ issue_type: type, fileType: "Issue" });
    // Types that never upload still name the log files' button, like every unknown type.
    expect(fileCheck.buttonId).toBe(buttonId ?? "submitUploadLogBtn");
    expect(fileCheck.uploadDivId).toBe(areaId ?? "logFilesUploadingStatus");
    expect(uploadTargetFor(type).successTextKey).toBe(successKey);
  });

  it("encodes the submission id as one path component", () => {
    // Unencoded, the slashes would add path segments and the `?` would start a query.
    expect(uploadSettingsFor({ issue_type: "UPDATE_ISSUE" }, SERVER, "7/../x?y").uploadUri).toBe(`${SERVER}/issues/7%2F..%2Fx%3Fy`);
  });
});

describe("the archive upload request", () => {
  it("sends one file part 'screens' named after the archive, the file type, and the sign-in token", () => {
    expect(getFileUploadOptions("attachment.zip", { fileType: "Issue" }, "tok")).toEqual({
      fileKey: "screens",
      fileName: "attachment.zip",
      mimeType: "application/zip",
      params: { fileType: "Issue" },
      headers: { "x-access-token": "tok", "cache-control": "no-cache", Connection: "close" },
      chunkedMode: false,
    });
  });

  // Both fields must be non-empty strings; anything else gives undefined rather than an exception.
  // The first row also shows that `extra` is dropped.
  it.each<[string, string, ReturnType<typeof uploadedArchiveOf>]>([
    ["both fields", '{"file_name":"a.zip","file_path":"u/a.zip","extra":1}', { file_name: "a.zip", file_path: "u/a.zip" }],
    ["not JSON", "<html>ok</html>", undefined],
    ["no file_path", '{"file_name":"a.zip"}', undefined],
    ["an empty file_name", '{"file_name":"","file_path":"u/a.zip"}', undefined],
    ["a number for a name", '{"file_name":5,"file_path":"u/a.zip"}', undefined],
    ["a list", '[{"file_name":"a.zip","file_path":"u/a.zip"}]', undefined],
    ["null", "null", undefined],
  ])("an answer with %s", (_name, response, expected) => {
    expect(uploadedArchiveOf(response)).toEqual(expected);
  });

  it("tells a connection error apart from every other failure", () => {
    expect(transferFailureTextKey(3)).toBe("%networkUploadFailed");
    expect([1, 2, 4, 5, undefined].map(transferFailureTextKey)).toEqual(Array(5).fill("%uploadFailedAlert"));
  });
});

describe("the record after its archive", () => {
  it("loses fileType and gains where the archive was stored, issue_type left to the endpoint's rule", () => {
    const kept: SubmissionRecord = { issue_type: "REPORT_BUG", fileType: "Issue", incident_summary: "s" };
    const sent = recordWithUploadedArchive(kept, { file_name: "a.zip", file_path: "u/a.zip" });
    expect(sent).toEqual({ issue_type: "REPORT_BUG", incident_summary: "s", file_name: "a.zip", file_path: "u/a.zip" });
    // `fileType` is deleted from the kept record before the copy is made, so neither object has it
    // afterwards.
    expect("fileType" in kept).toBe(false);
    expect(isUpdateRecord(sent)).toBe(false);
  });

  it("goes out as an update when it has additional_comments, even empty", () => {
    const update = recordWithUploadedArchive(
      { issue_type: "UPDATE_ISSUE", issue_id: 42, additional_comments: "", fileType: "Issue" },
      { file_name: "a.zip", file_path: "u/a.zip" },
    );
    expect(isUpdateRecord(update)).toBe(true);
    // The address is chosen from `issue_type` before that field is deleted, so a second call with
    // this same record would get the log files' address.
    const settings = uploadSettingsFor(update, SERVER, 42);
    expect(settings.uploadUri).toBe(`${SERVER}/issues/42`);
    expect(settings.data).toEqual({ issue_id: 42, additional_comments: "", file_name: "a.zip", file_path: "u/a.zip" });
  });
});

describe("mobile-data consent", () => {
  // 10 × 1024 × 1024 bytes. The limit is inclusive: exactly this size uploads without asking, and
  // one byte more asks on mobile data.
  const LIMIT = 10_485_760;
  it.each<[number, boolean, boolean | undefined, string]>([
    [LIMIT, false, undefined, "upload"],
    [LIMIT + 1, false, undefined, "ask"],
    [LIMIT + 1, false, true, "upload"],
    [LIMIT + 1, false, false, "refuse"],
    [LIMIT + 1, true, undefined, "upload"],
    [LIMIT + 1, true, false, "upload"],
    [500 * 1024 * 1024, true, false, "upload"],
    [LIMIT, false, false, "upload"],
  ])("%s bytes, on Wi-Fi %s, stored answer %s: %s", (size, wifi, stored, decision) => {
    expect(consentDecision(size, wifi, stored)).toBe(decision);
  });
});

describe("entry names of the archive", () => {
  // In the third row the second "a.jpg" skips "a (2).jpg", which a later file owns, and becomes "a
  // (3).jpg". In ".env" the only dot is at index 0, so the whole name counts as the stem and the
  // counter goes at the end.
  it.each<[string[], string[]]>([
    [["a.jpg", "b.log"], ["a.jpg", "b.log"]],
    [["a.jpg", "a.jpg", "a.jpg"], ["a.jpg", "a (2).jpg", "a (3).jpg"]],
    [["a.jpg", "a.jpg", "a (2).jpg"], ["a.jpg", "a (3).jpg", "a (2).jpg"]],
    [["README", "README"], ["README", "README (2)"]],
    [[".env", ".env"], [".env", ".env (2)"]],
  ])("%j → %j", (names, expected) => {
    expect(uniqueEntryNames(names)).toEqual(expected);
  });
});
