/*
 * Runs clearCache and removeFile against an in-memory phone to check which attached files get
 * deleted from it. Each test installs the fake platform, fills the shared attachment list, acts,
 * then compares the addresses passed to the fake remove with the list state read through app.
 * Deletions happen in promise callbacks, so they are awaited by polling.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { app } from "../core/app";
import { usePlatform } from "../core/platform";
import type { FileEntry, FileSystem, Platform } from "../platform/types";
import { attachmentList } from "./attachmentList";
import { clearCache } from "./cache";
import { removeFile } from "./attachments";

/**
 * The fileSystem value decides the outcome: only an entry in "cache-external" passes the check in
 * successRemoveFileFromCache.
 */
const FILES: Record<string, FileEntry> = {
  "file:///cache-external/1/photo.jpg": {
    nativeURL: "file:///cache-external/1/photo.jpg", name: "photo.jpg", size: 10, type: "image/jpeg", fileSystem: "cache-external",
  },
  "file:///picked/2/box.log": {
    nativeURL: "file:///picked/2/box.log", name: "box.log", size: 20, type: "text/plain", fileSystem: "root",
  },
};

function phoneWithFiles(): { removed: string[] } {
  const removed: string[] = [];
  const files: Pick<FileSystem, "resolve" | "remove"> = {
    resolve: (address) => {
      const found = FILES[address];
      // An unknown address rejects, which clearRemovedFileFromCache swallows, so gone.txt neither
      // raises an error nor reaches remove.
      return found ? Promise.resolve(found) : Promise.reject(new Error("not found"));
    },
    remove: (address) => {
      removed.push(address);
      return Promise.resolve();
    },
  };
  usePlatform({ files, log: () => undefined } as unknown as Platform);
  return { removed };
}

// The list outlives a test; a leftover "photo.jpg10" would be a duplicate key in the next one.
afterEach(() => attachmentList.reset());

describe("temporary copies", () => {
  it("clearCache deletes the copies in the external cache and never a file chosen from elsewhere", async () => {
    const phone = phoneWithFiles();
    attachmentList.add("file:///cache-external/1/photo.jpg", "photo.jpg10", 10);
    attachmentList.add("file:///picked/2/box.log", "box.log20", 20);
    attachmentList.add("file:///picked/9/gone.txt", "gone.txt5", 5);
    clearCache();
    await vi.waitFor(() => expect(phone.removed).toEqual(["file:///cache-external/1/photo.jpg"]));
    // Clearing the cache deletes files but leaves the list entries in place.
    expect(app.fileArray).toHaveLength(3);
  });

  it("removing an attachment takes it out of the list and the total, and deletes it only when it is a copy", async () => {
    const phone = phoneWithFiles();
    attachmentList.add("file:///cache-external/1/photo.jpg", "photo.jpg10", 10);
    attachmentList.add("file:///picked/2/box.log", "box.log20", 20);
    const item = { remove: vi.fn() };

    // removeFile rebuilds the key from name and size, "box.log" and 20 giving "box.log20", so both
    // must match what was added; the total drops from 30 to 10.
    removeFile(item as unknown as Element, "file:///picked/2/box.log", 20, "ISSUE_FILE_UPLOAD", "box.log");
    expect(item.remove).toHaveBeenCalled();
    expect(app.fileArray).toEqual(["file:///cache-external/1/photo.jpg"]);
    expect(app.fileArraywithSize).toEqual(["photo.jpg10"]);
    expect(app.issueFileSize).toBe(10);

    removeFile(item as unknown as Element, "file:///cache-external/1/photo.jpg", 10, "ISSUE_FILE_UPLOAD", "photo.jpg");
    // The exact match also shows that box.log, removed earlier, was not deleted.
    await vi.waitFor(() => expect(phone.removed).toEqual(["file:///cache-external/1/photo.jpg"]));
    expect(app.issueFileSize).toBe(0);
    expect(app.fileArray).toEqual([]);
  });
});
