/*
 * Checks when an archive the back-end already holds may stand in for a new upload. One attachment
 * state is signed and kept, each case signs a variation of it, and `reusableArchive` hands the
 * archive back only when the two signatures are equal. The kept archive is passed in as an
 * argument, so the module's own one plays no part.
 */
import { describe, expect, it } from "vitest";
import type { AttachmentState } from "./pendingRecord";
import { attachmentSignature, reusableArchive } from "./pendingRecord";

const uploaded: AttachmentState = {
  userId: "7",
  submissionType: "REPORT_BUG",
  fileType: "Issue",
  addresses: ["file:///picked/1/a.jpg", "file:///picked/2/b.log"],
  keys: ["a.jpg10", "b.log20"],
};
const archive = { file_name: "x.zip", file_path: "uploads/x.zip" };
const kept = { signature: attachmentSignature(uploaded), archive };

describe("reusing an uploaded archive for a record sent again", () => {
  it("reuses it while the attachments, the type and the participant are those it was made for", () => {
    // The address list is copied, so a match shows that the signature compares contents and not
    // array identity.
    expect(reusableArchive(kept, attachmentSignature({ ...uploaded, addresses: [...uploaded.addresses] }))).toEqual(archive);
  });

  it.each<[string, Partial<AttachmentState>]>([
    ["a file added", { addresses: [...uploaded.addresses, "file:///picked/3/c.mp4"], keys: [...uploaded.keys, "c.mp430"] }],
    ["a file removed", { addresses: uploaded.addresses.slice(0, 1), keys: uploaded.keys.slice(0, 1) }],
    ["another file of the same name and size", { addresses: ["file:///picked/9/a.jpg", uploaded.addresses[1] ?? ""] }],
    ["another order", { addresses: [...uploaded.addresses].reverse(), keys: [...uploaded.keys].reverse() }],
    ["another submission type", { submissionType: "REPORT_ISSUE", fileType: "DeviceIssue" }],
    ["another participant", { userId: "8" }],
  ])("uploads again after %s", (_name, change) => {
    // `change` is spread last and overrides just the fields it names: the case of the same name
    // and size keeps `keys` and differs only in the first address.
    expect(reusableArchive(kept, attachmentSignature({ ...uploaded, ...change }))).toBeUndefined();
  });

  it("has nothing to reuse when nothing is kept", () => {
    expect(reusableArchive(undefined, attachmentSignature(uploaded))).toBeUndefined();
  });
});
