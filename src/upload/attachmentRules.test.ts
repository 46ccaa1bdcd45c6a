/*
 * Checks the attachment rules as plain functions: values go in, and an alert key, a decoded
 * address or `undefined` comes out, with no picker or attachment list involved. The tables
 * concentrate on boundaries, such as a total at the size limit and one byte past it, and on exact
 * comparison of types, extensions and messages. Where a file breaks several rules, the expected
 * key also fixes the order of the checks.
 */
import { describe, expect, it } from "vitest";
import type { AttachmentCandidate } from "./attachmentRules";
import {
  attachmentCheckFailure,
  decodeAddress,
  fileNameOf,
  galleryAddress,
  galleryFailureAlert,
  isContentAddress,
  replacementFailure,
} from "./attachmentRules";

/**
 * Has to equal `MAX_FILES_SIZE` in the config, which the rules read themselves; if that value
 * changes, the boundary cases here fail until this one follows.
 */
const LIMIT = 260046848;

/**
 * The defaults pass each check, so a case names only what it breaks. Address and file name are
 * separate fields: a case that changes `fileName` alone still has the `clip.mp4` address, which
 * matters because `.m4a` is looked for in the address and extensions in the name.
 */
function candidate(change: Partial<AttachmentCandidate>): AttachmentCandidate {
  return {
    platform: "Android",
    nativeAddress: "file:///picked/1/clip.mp4",
    fileName: "clip.mp4",
    size: 2048,
    contentType: "video/mp4",
    totalSize: 0,
    keys: [],
    ...change,
  };
}

describe("attachmentCheckFailure", () => {
  // On Android either an accepted type or a listed extension is enough, so `box.log` passes with a
  // type off the list while `box.LOG` with no type fails. iOS skips that test but not the `.m4a`
  // one. For size, 1000 + (LIMIT - 1000) equals the limit and passes, and 1001 goes over.
  // Duplicate keys are name and size joined, so `clip.mp4` of 2048 bytes gives `clip.mp42048`.
  it.each<[string, Partial<AttachmentCandidate>, string | undefined]>([
    ["an accepted type", {}, undefined],
    ["a type off the list on Android", { contentType: "image/webp", fileName: "a.webp", nativeAddress: "file:///a.webp" }, "%invalidMimeType"],
    ["the same type on iOS", { platform: "iOS", contentType: "image/webp", fileName: "a.webp" }, undefined],
    ["a .log file of any type", { contentType: "application/octet-stream", fileName: "box.log" }, undefined],
    ["a .mts file with no type", { contentType: "", fileName: "rec.mts" }, undefined],
    ["an extension compared exactly", { contentType: "", fileName: "box.LOG" }, "%invalidMimeType"],
    ["a type compared exactly", { contentType: "Video/MP4" }, "%invalidMimeType"],
    ["a listed 'cdv' entry", { contentType: "image/pngcdv", fileName: "x" }, undefined],
    ["an .m4a address on iOS", { platform: "iOS", nativeAddress: "file:///picked/1/voice.m4a", fileName: "voice.m4a" }, "%invalidMimeType"],
    ["an .m4a address on Android with an accepted type", { contentType: "audio/mpeg", nativeAddress: "file:///p/voice.m4a" }, "%invalidMimeType"],
    ["a total of exactly the limit", { size: 1000, totalSize: LIMIT - 1000 }, undefined],
    ["one byte over the limit", { size: 1001, totalSize: LIMIT - 1000 }, "%maxFileSizeUploadError"],
    ["the same name and size", { keys: ["clip.mp42048"] }, "%alreadySelectedMessage"],
    ["the same name, another size", { keys: ["clip.mp42047"] }, undefined],
    // The first failing check decides.
    ["a wrong type that is also too big and a duplicate", { contentType: "image/webp", fileName: "a.webp", size: LIMIT + 1, keys: [`a.webp${LIMIT + 1}`] }, "%invalidMimeType"],
    ["too big and a duplicate", { size: LIMIT + 1, keys: [`clip.mp4${LIMIT + 1}`] }, "%maxFileSizeUploadError"],
  ])("%s", (_name, change, expected) => {
    expect(attachmentCheckFailure(candidate(change))).toBe(expected);
  });
});

describe("addresses", () => {
  it("decodes escapes and keeps text that is not valid percent-encoding", () => {
    expect(decodeAddress("file:///picked/1/My%20clip%23.mp4")).toBe("file:///picked/1/My clip#.mp4");
    // `%.t` is not a valid escape, so `decodeURIComponent` throws and the address comes back
    // unchanged instead of the error reaching the caller.
    expect(decodeAddress("file:///picked/1/100%.txt")).toBe("file:///picked/1/100%.txt");
    expect(fileNameOf("file:///picked/1/My clip#.mp4")).toBe("My clip#.mp4");
  });

  it("turns only content addresses over to the resolver", () => {
    expect(isContentAddress("content://media/external/1")).toBe(true);
    expect(isContentAddress("file:///picked/1/content.txt")).toBe(false);
  });

  // Two conditions must hold: the path contains `trim` and has no `file:` yet. The second address
  // would otherwise get the scheme twice, and the photo path lacks `trim`.
  it("puts file:// before a trimmed video's bare path only", () => {
    expect(galleryAddress("/var/tmp/trim.ABC.MOV")).toBe("file:///var/tmp/trim.ABC.MOV");
    expect(galleryAddress("file:///var/tmp/trim.ABC.MOV")).toBe("file:///var/tmp/trim.ABC.MOV");
    expect(galleryAddress("/var/tmp/photo.jpg")).toBe("/var/tmp/photo.jpg");
  });
});

describe("galleryFailureAlert", () => {
  // Messages are compared whole and with their case, which is why both spellings of "no image
  // selected" are tried. The first row depends on the catalogue's text for `%maxFileSizeError`; a
  // message that matches nothing known, such as the full disk, gets the general fetch alert.
  it.each([
    ["File size exceeded maximum file size", "%invalidFilesize"],
    ["Selection cancelled.", undefined],
    ["no image selected", undefined],
    ["has no access to assets", undefined],
    ["No Image Selected", undefined],
    ["The disk is full", "%fileFetchError"],
  ])("%s", (message, expected) => {
    expect(galleryFailureAlert(message)).toBe(expected);
  });
});

// The old size is taken off before the new one is added, so a full list still accepts a smaller
// picture. From LIMIT - 100, replacing 5000 with 5100 lands exactly on the limit and passes; 5101
// is one over.
describe("replacementFailure", () => {
  it.each([
    ["a smaller picture in a full list", { totalSize: LIMIT, previousSize: 5000, size: 4000 }, undefined],
    ["a larger one that fills the list exactly", { totalSize: LIMIT - 100, previousSize: 5000, size: 5100 }, undefined],
    ["one byte more", { totalSize: LIMIT - 100, previousSize: 5000, size: 5101 }, "%maxFileSizeUploadError"],
  ])("%s", (_name, file, expected) => {
    expect(replacementFailure(file)).toBe(expected);
  });
});
