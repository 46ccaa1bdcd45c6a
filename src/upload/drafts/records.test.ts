/*
 * Checks how stored values of unknown shape become drafts, file bytes and lists of draft ids,
 * using plain objects and no database. The draft cases share one well-formed record, `written`,
 * and most spread a change over it, so each states only what it alters. Damage to a time, a field
 * value or a file costs just that part; a bad id, participant or field set costs the whole draft.
 */
import { describe, expect, it } from "vitest";
import { blobsOf, draftIdsOf, draftIdsOfAllBut, keptDraftOf } from "./records";

const written = {
  id: "1001/reportBug",
  userId: "1001",
  form: "reportBug",
  savedAt: 1_767_225_600_000,
  fields: { incidentSummary: "Picture freezes", issueReportcontinuesoftwareInput: false },
  files: [{ id: "1001/reportBug#1", name: "screen.jpg", size: 300, type: "image/jpeg", origin: "picked" }],
};

describe("a kept record read back as a draft", () => {
  it("reads a record as written", () => {
    expect(keptDraftOf(written)).toEqual(written);
  });

  // Each row holds a case name, the change to the record and the difference expected in the draft.
  // In the file case the size "12" is text and "elsewhere" is no accepted origin, so one file of
  // three remains.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a time that is text is unknown", { savedAt: "10:42" }, { savedAt: undefined }],
    ["a missing time is unknown", { savedAt: undefined }, { savedAt: undefined }],
    ["a time that is not a number of ms is unknown", { savedAt: Number.NaN }, { savedAt: undefined }],
    ["a field that is neither text nor a tick is left out", { fields: { incidentSummary: "Freezes", incidentDate: 3, extra: null } }, { fields: { incidentSummary: "Freezes" } }],
    [
      "a file record that cannot be read is left out",
      { files: [...written.files, { id: "x", name: "box.log", size: "12", type: "text/plain", origin: "picked" }, { ...written.files[0], origin: "elsewhere" }] },
      { files: written.files },
    ],
    ["no file list reads as no files", { files: "none" }, { files: [] }],
  ])("%s", (_case, change, read) => {
    expect(keptDraftOf({ ...written, ...change })).toEqual({ ...written, ...read });
  });

  // A list is an object to `typeof`, so its case depends on the separate array check.
  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["a text", "draft"],
    ["fields that are not a record", { ...written, fields: "Picture freezes" }],
    ["fields that are a list", { ...written, fields: ["Picture freezes"] }],
    ["no id", { ...written, id: 7 }],
    ["no participant", { ...written, userId: undefined }],
  ])("is none for %s", (_case, record) => {
    expect(keptDraftOf(record)).toBeUndefined();
  });
});

describe("the bytes of a draft's files read back", () => {
  it("are those of the file records that hold an id and bytes", () => {
    const shot = new Blob(["jpeg"], { type: "image/jpeg" });
    // Only the first entry has both a text id and a Blob.
    const blobs = blobsOf([
      { id: "1001/reportBug#1", draft: "1001/reportBug", blob: shot },
      { id: "1001/reportBug#2", draft: "1001/reportBug", blob: "not bytes" },
      { id: 3, draft: "1001/reportBug", blob: shot },
      null,
      "1001/reportBug#4",
    ]);
    expect([...blobs]).toEqual([["1001/reportBug#1", shot]]);
  });
});

describe("the drafts of a participant", () => {
  // "123" and "120" begin with "12", so only the slash in the prefix "12/" keeps their drafts
  // apart.
  const ids = ["12/reportBug", "12/reportIssue", "123/reportBug", "1/reportBug", "120/reportIssue"];

  it("are those under the participant's own id, not one it begins", () => {
    expect(draftIdsOf(ids, "12")).toEqual(["12/reportBug", "12/reportIssue"]);
  });

  it("leave everyone else's for another participant's sign-in to delete", () => {
    expect(draftIdsOfAllBut(ids, "12")).toEqual(["123/reportBug", "1/reportBug", "120/reportIssue"]);
  });
});
