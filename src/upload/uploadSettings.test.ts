/*
 * Checks the pure decisions around sending a submission's archive: where its progress shows, what
 * the request holds, how the answer is read, when mobile data needs consent and how entries are
 * named. Each case passes plain values to one or two functions and compares the result, so no
 * upload runs and no order between cases matters. The record fixtures are shared by the cases, so
 * a function that wrote into its argument could disturb later ones.
 */
import { describe, expect, it } from "vitest";
import type { AttachmentRecord, AttachmentRecordType } from "../../contract";
import { confirmation, deviceIssue, logFiles, reportBug, update } from "./recordFixtures";
import {
  archiveFieldsOf,
  consentDecision,
  fileCheckSettingsFor,
  getFileUploadOptions,
  recordWithUploadedArchive,
  storedArchiveOf,
  transferFailureTextKey,
  uniqueEntryNames,
  uploadTargetFor,
} from "./uploadSettings";

/**
 * No slash at the end: the endpoint's path is appended as it is and brings its own.
 */
const SERVER = "http://127.0.0.1:8080";

/**
 * Taking `fileType` out by destructuring leaves a copy without that key, so `archiveFieldsOf` has
 * to fall back to the submission type's entry; the fixture itself keeps its value.
 */
const { fileType: _deviceFileType, ...deviceIssueWithoutFiles } = deviceIssue;
const { fileType: _photoFileType, ...confirmationWithoutPhotos } = confirmation;

describe("the archive upload of each submission type", () => {
  it.each<[AttachmentRecordType, AttachmentRecord, string, string, string]>([
    ["REPORT_BUG", reportBug, "submitFeedbackBtn", "reportBugUploadingStatus", "%reportSuccess"],
    ["UPDATE_ISSUE", update, "submitFeedbackBtnUpdateIssue", "updateReportBugUploadingStatus", "%updateSuccess"],
    ["REPORT_ISSUE", deviceIssue, "submitFeedbackBtnreportIssue", "reportIssueUploadingStatus", "%reportSuccess"],
    ["CONFIRM_SOFTWARE", confirmation, "confirmSoftwareBtn", "confirmSoftwareUploadingStatus", "%confirmSuccess"],
    ["UPLOAD_LOG_FILES", logFiles, "submitUploadLogBtn", "logFilesUploadingStatus", "%uploadSuccess"],
  ])("%s: the archive goes to the file-check endpoint, shown on its form's button", (type, record, buttonId, areaId, successKey) => {
    expect(fileCheckSettingsFor(record, SERVER)).toEqual({ uploadUri: `${SERVER}/issues/file-check`, buttonId, uploadDivId: areaId });
    expect(uploadTargetFor(type).successTextKey).toBe(successKey);
  });

  it.each<[string, AttachmentRecord, string]>([
    ["an update", update, "Issue"],
    ["a log upload", logFiles, "Issue"],
    ["a device issue without one", deviceIssueWithoutFiles, "DeviceIssue"],
    ["a confirmation", confirmation, "SoftwareConfirmation"],
    ["a confirmation without one", confirmationWithoutPhotos, "SoftwareConfirmation"],
  ])("the archive of %s goes under the record's file type, else its type's", (_name, record, fileType) => {
    expect(archiveFieldsOf(record)).toEqual({ fileType });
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

  it("takes where the archive was stored from the answer, other members kept", () => {
    // The unknown member `extra` must survive decoding, so a schema that strips or refuses unknown
    // members fails here.
    expect(storedArchiveOf('{"file_name":"a.zip","file_path":"u/a.zip","extra":1}')).toEqual({
      ok: true,
      value: { file_name: "a.zip", file_path: "u/a.zip", extra: 1 },
    });
  });

  // The first answer already fails in `JSON.parse`; the others, `null` included, are valid JSON
  // and are turned down by the schema.
  it.each([
    ["not JSON", "<html>ok</html>"],
    ["no file_path", '{"file_name":"a.zip"}'],
    ["an empty file_name", '{"file_name":"","file_path":"u/a.zip"}'],
    ["a number for a name", '{"file_name":5,"file_path":"u/a.zip"}'],
    ["a list", '[{"file_name":"a.zip","file_path":"u/a.zip"}]'],
    ["null", "null"],
  ])("takes no stored archive from an answer with %s", (_name, response) => {
    expect(storedArchiveOf(response).ok).toBe(false);
  });

  it("tells a connection error apart from every other failure", () => {
    expect(transferFailureTextKey(3)).toBe("%networkUploadFailed");
    // `undefined` stands for a failure that brings no code; it gets the general text too.
    expect([1, 2, 4, 5, undefined].map(transferFailureTextKey)).toEqual(Array(5).fill("%uploadFailedAlert"));
  });
});

describe("the record after its archive", () => {
  it("is a copy that names the stored archive last; the kept record stays as it was", () => {
    // A separate copy, so that a write into the argument shows up as a difference from `update`
    // below.
    const kept = { ...update };
    const sent = recordWithUploadedArchive(kept, { file_name: "a.zip", file_path: "u/a.zip" });
    // Entries are compared as a list because `toEqual` on objects ignores the order of keys.
    expect(Object.entries(sent)).toEqual([...Object.entries(update), ["file_name", "a.zip"], ["file_path", "u/a.zip"]]);
    expect(kept).toEqual(update);
  });
});

describe("mobile-data consent", () => {
  // 10 MiB, written out instead of read from the config: the first two rows fail if the configured
  // limit moves by even one byte.
  const LIMIT = 10_485_760;
  // Size and Wi-Fi are decided before the stored answer, so a stored `false` still uploads at the
  // limit or on Wi-Fi. `undefined` means not asked yet, which differs from a refusal.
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
  // In the third row the second file skips "a (2).jpg", though not yet taken, because a later file
  // owns that name. For ".env" the only dot is at index 0, so the whole name counts as the stem
  // and the number goes at the end.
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
