/*
 * Runs the attachment list against the real `app` fields and compares addresses, keys and total
 * together after each change, so a step that updates one field and not the others shows up. Files
 * are attached first, then removed, replaced or emptied, with return values checked where a call
 * can be refused. The second group starts from three listed files to show that a replacement keeps
 * its position. The link to the kept archive is checked through `pendingRecord`, since emptying
 * the list must drop that too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../core/app";
import { attachmentList } from "./attachmentList";
import { attachmentSignature, keepUploadedArchive, uploadedArchiveFor } from "./pendingRecord";

// The list lives in module-level `app` fields shared by the tests, so files left by one test would
// change the next one's keys and total.
beforeEach(() => attachmentList.reset());

const state = () => ({ addresses: app.fileArray, keys: app.fileArraywithSize, total: app.issueFileSize });

describe("the attachment list", () => {
  it("adds files in order, refuses a second file of the same key, and keeps the total with the list", () => {
    expect(attachmentList.add("file:///picked/1/a.jpg", "a.jpg10", 10)).toBe(true);
    expect(attachmentList.add("file:///picked/2/b.log", "b.log20", 20)).toBe(true);
    // The address is new, but the key `a.jpg10` is taken: refusal goes by name and size, and the
    // total stays 10 + 20 = 30.
    expect(attachmentList.add("file:///picked/3/a.jpg", "a.jpg10", 10)).toBe(false);
    expect(state()).toEqual({ addresses: ["file:///picked/1/a.jpg", "file:///picked/2/b.log"], keys: ["a.jpg10", "b.log20"], total: 30 });
    expect(attachmentList.has("b.log20")).toBe(true);
  });

  it("removes a file, and a file removed after the list was emptied changes nothing", () => {
    attachmentList.add("file:///picked/1/a.jpg", "a.jpg10", 10);
    attachmentList.add("file:///picked/2/b.log", "b.log20", 20);
    attachmentList.remove("file:///picked/1/a.jpg", "a.jpg10", 10);
    expect(state()).toEqual({ addresses: ["file:///picked/2/b.log"], keys: ["b.log20"], total: 20 });
    attachmentList.reset();
    // Neither the address nor the key is listed now, so `remove` returns before it subtracts 20 or
    // tells observers.
    attachmentList.remove("file:///picked/2/b.log", "b.log20", 20);
    expect(state()).toEqual({ addresses: [], keys: [], total: 0 });
  });

  it("forgets an archive kept for the attachments when emptied", () => {
    attachmentList.add("file:///picked/1/a.jpg", "a.jpg10", 10);
    // Built while the file is still listed, so the lookup after the reset asks for the same
    // attachments the archive was kept under.
    const signature = attachmentSignature({ userId: "7", submissionType: "REPORT_BUG", fileType: "Issue", addresses: app.fileArray, keys: app.fileArraywithSize });
    keepUploadedArchive(signature, { file_name: "x.zip", file_path: "uploads/x.zip" });
    attachmentList.reset();
    expect(uploadedArchiveFor(signature)).toBeUndefined();
  });
});

describe("replacing an attached file (an edited picture)", () => {
  const photo = { address: "file:///picked/1/photo.jpg", key: "photo.jpg500", size: 500 };
  const edited = { address: "file:///cache-external/4/photo.jpg", key: "photo.jpg320", size: 320 };

  // Runs after the outer reset. The photo sits at index 1 between two files, and the total is 10 +
  // 500 + 20 = 530; swapping in the edited picture gives 530 - 500 + 320 = 350.
  beforeEach(() => {
    attachmentList.add("file:///picked/0/a.log", "a.log10", 10);
    attachmentList.add(photo.address, photo.key, photo.size);
    attachmentList.add("file:///picked/2/b.log", "b.log20", 20);
  });

  it("takes the file's place in the list, with its key and the total moved by the difference, and tells the observers", () => {
    const told: string[] = [];
    // `reset` does not clear observers, so this one stays registered for later tests; it writes
    // only to its own `told` array.
    attachmentList.observe({ added: () => undefined, removed: () => undefined, replaced: (previous, address) => told.push(`${previous} -> ${address}`) });
    expect(attachmentList.replace(photo, edited)).toBe("replaced");
    expect(state()).toEqual({
      addresses: ["file:///picked/0/a.log", edited.address, "file:///picked/2/b.log"],
      keys: ["a.log10", "photo.jpg320", "b.log20"],
      total: 350,
    });
    expect(told).toEqual([`${photo.address} -> ${edited.address}`]);
  });

  it("refuses, changing nothing, a file no longer listed and a new key that another file has", () => {
    // Holds the arrays themselves, not copies. The comparison still works because the list assigns
    // new arrays instead of changing them in place.
    const before = state();
    expect(attachmentList.replace({ ...photo, address: "file:///picked/9/gone.jpg" }, edited)).toBe("notListed");
    // `b.log20` belongs to index 2 while the photo is at index 1, hence a duplicate; the photo's
    // own key would not count against it.
    expect(attachmentList.replace(photo, { ...edited, key: "b.log20" })).toBe("duplicate");
    expect(state()).toEqual(before);
  });
});
