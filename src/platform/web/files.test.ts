/*
 * Exercises the file registry through its public methods: files are registered as picked, captured
 * or cached, then looked up, read, copied and removed by address. Each test builds its own
 * registry, so pick numbers and entries never carry over. Many lookups use both the encoded
 * address handed out and its decoded form, because either must lead to the same entry.
 */
import { describe, expect, it } from "vitest";
import { FileError } from "../types";
import { CACHE_DIRECTORY, createFileRegistry, decodeAddress } from "./files";

const blob = (content: string, type = ""): Blob => new Blob([content], { type });

describe("file registry addresses", () => {
  it.each([
    ["photo.jpg", "photo.jpg"],
    ["my clip #1.mp4", "my%20clip%20%231.mp4"],
    ["100%.txt", "100%25.txt"],
    ["50%25off.txt", "50%2525off.txt"],
    ["résumé.pdf", "r%C3%A9sum%C3%A9.pdf"],
    ["日本語.log", "%E6%97%A5%E6%9C%AC%E8%AA%9E.log"],
    ["a+b=c&d?.txt", "a%2Bb%3Dc%26d%3F.txt"],
  ])("%j is encoded as %j and found by either form", async (name, encoded) => {
    const files = createFileRegistry();
    const entry = files.registerChosen(blob("x"), name, "picked");
    // The pick number is matched as any digits, and the characters of the encoded name that are
    // special in a pattern are escaped, so "." matches only a dot.
    expect(entry.nativeURL).toMatch(new RegExp(`^file:///picked/\\d+/${encoded.replace(/[.+?%]/g, "\\$&")}$`));
    expect(entry.name).toBe(name);
    const decoded = decodeAddress(entry.nativeURL);
    expect(decoded.endsWith(`/${name}`)).toBe(true);
    await expect(files.resolve(entry.nativeURL)).resolves.toEqual(entry);
    // The decoded form must be tried as it stands before it is decoded again. For "50%25off.txt"
    // the decoded address still holds "%25", and a second decoding would give "50%off.txt", which
    // is not registered.
    await expect(files.resolve(decoded)).resolves.toEqual(entry);
  });

  it("finds another spelling of the same escapes", async () => {
    const files = createFileRegistry();
    const entry = files.registerChosen(blob("x"), "é.txt", "picked");
    expect(entry.nativeURL).toContain("%C3%A9");
    // Neither index holds the lower-case spelling, so this is found only by the last step of the
    // lookup, which decodes the address to "é.txt" first.
    await expect(files.resolve(entry.nativeURL.replace("%C3%A9", "%c3%a9"))).resolves.toEqual(entry);
  });

  it("keeps text that is not valid percent-encoding as written", () => {
    // `decodeURIComponent` throws on "%zz", and the whole address is then returned unchanged, not
    // decoded in part.
    expect(decodeAddress("file:///picked/1/50%zz off.txt")).toBe("file:///picked/1/50%zz off.txt");
    expect(decodeAddress("file:///picked/1/a%20b.txt")).toBe("file:///picked/1/a b.txt");
  });

  it("keeps two picks of the same name apart, each with the browser's type and its file system", async () => {
    const files = createFileRegistry();
    const first = files.registerChosen(blob("one", "image/jpeg"), "IMG.jpg", "picked");
    const second = files.registerChosen(blob("two!"), "IMG.jpg", "captured");
    // The registry's counter goes up with each chosen file, whatever its origin, so equal names
    // still get distinct addresses.
    expect(first.nativeURL).not.toBe(second.nativeURL);
    expect(first).toMatchObject({ type: "image/jpeg", size: 3, fileSystem: "root" });
    expect(second).toMatchObject({ type: "", size: 4, fileSystem: "cache-external" });
    expect(second.nativeURL.startsWith("file:///cache-external/")).toBe(true);
    await expect((await files.read(second.nativeURL)).text()).resolves.toBe("two!");
  });

  it("rejects an unknown address with NOT_FOUND and passes over removing one", async () => {
    const files = createFileRegistry();
    await expect(files.resolve("file:///picked/9/none.txt")).rejects.toMatchObject({ name: "FileError", code: "NOT_FOUND" });
    await expect(files.read("content://media/1")).rejects.toBeInstanceOf(FileError);
    // Removal differs from `resolve` and `read`: a missing file is no error, so clean-up can be
    // repeated without a check.
    await expect(files.remove("file:///picked/9/none.txt")).resolves.toBeUndefined();
  });

  it("forgets a removed file by its decoded address", async () => {
    const files = createFileRegistry();
    const entry = files.registerChosen(blob("x"), "a b.txt", "captured");
    // The decoded address leads to the entry, whose own encoded address is then used to drop it
    // from both indexes. That is why the encoded form fails afterwards.
    await files.remove(decodeAddress(entry.nativeURL));
    await expect(files.resolve(entry.nativeURL)).rejects.toMatchObject({ code: "NOT_FOUND" });
  });
});

describe("the cache directory", () => {
  it("copies are further addresses of the same bytes, in a folder of the cache", async () => {
    const files = createFileRegistry();
    const source = files.registerChosen(blob("video bytes", "video/mp4"), "clip 1.mp4", "picked");
    const copy = await files.copyToCache(decodeAddress(source.nativeURL), "tmpSourceAttachment", "clip 1.mp4");
    expect(copy).toEqual({
      nativeURL: `${CACHE_DIRECTORY}tmpSourceAttachment/clip%201.mp4`,
      name: "clip 1.mp4",
      size: 11,
      type: "video/mp4",
      fileSystem: "cache",
    });
    // `toBe` compares identity: a copy holds the same Blob object as its source, so no bytes are
    // duplicated.
    expect(await files.read(copy.nativeURL)).toBe(await files.read(source.nativeURL));
    await expect(files.resolve("file:///cache/tmpSourceAttachment/clip 1.mp4")).resolves.toEqual(copy);
  });

  it("removes a folder with everything in it, or one file, and passes over a missing one", async () => {
    const files = createFileRegistry();
    const source = files.registerChosen(blob("x"), "a.txt", "picked");
    const copies = await Promise.all(
      ["a.txt", "b.txt"].map((name) => files.copyToCache(source.nativeURL, "tmpSourceAttachment", name)),
    );
    // This folder's name begins with the name of the one removed below. It survives because
    // removal matches the exact address or the address followed by "/", not a bare prefix.
    const other = await files.copyToCache(source.nativeURL, "tmpSourceAttachmentOld", "a.txt");
    const archive = files.registerInCache("attachment.zip", blob("zip"), "application/zip");

    await files.removeFromCache("tmpSourceAttachment");
    for (const copy of copies) await expect(files.resolve(copy.nativeURL)).rejects.toMatchObject({ code: "NOT_FOUND" });
    await expect(files.resolve(other.nativeURL)).resolves.toEqual(other);
    // Removing copies leaves the source in place, since each address is an entry of its own even
    // when the Blob is shared.
    await expect(files.resolve(source.nativeURL)).resolves.toEqual(source);

    await files.removeFromCache("attachment.zip");
    await expect(files.resolve(archive.nativeURL)).rejects.toMatchObject({ code: "NOT_FOUND" });
    await expect(files.removeFromCache("tmpSourceAttachment")).resolves.toBeUndefined();
  });

  // "a/b.txt" has valid segments and is refused by a separate check for "/" in the name. ".." and
  // the empty name fail the segment check, as does the ".." in the folder.
  it.each([
    ["tmp", ".."],
    ["tmp", "a/b.txt"],
    ["tmp", ""],
    ["../elsewhere", "a.txt"],
  ])("refuses the folder %j with the name %j", async (folder, name) => {
    const files = createFileRegistry();
    const source = files.registerChosen(blob("x"), "a.txt", "picked");
    await expect(files.copyToCache(source.nativeURL, folder, name)).rejects.toMatchObject({ code: "INVALID" });
  });
});
