/*
 * Runs the zip reader on real files: archives built by buildZip, copies of one with single fields
 * overwritten, and archives from the zip program where it is installed. The tests cover reading,
 * refusal as ZipFormatError, and refusal as ZipLimitError when an archive would expand too far.
 * All files go into one temporary directory that is removed at the end. The offsets used for
 * overwriting count from the start of a zip header or back from the end of the file.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { text } from "node:stream/consumers";
import { randomBytes } from "node:crypto";
import { crc32 } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { archiveDeclaring, archiveOfEntries, buildZip } from "./zipFixtures";
import { openZipEntry, readVerifiedZip, readZipDirectory, ZipFormatError, ZipLimitError } from "./zipReader";

const dir = mkdtempSync(path.join(tmpdir(), "pallento-zip-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Shared with the zip program's test below, so no two archives get the same path; given an
 * existing archive, zip would add to it.
 */
let fileCount = 0;
function archiveFile(bytes: Buffer): string {
  fileCount += 1;
  const file = path.join(dir, `archive-${fileCount}.zip`);
  writeFileSync(file, bytes);
  return file;
}

/**
 * A fixed pattern that runs through all 251 values before repeating: 0, 7, 14 and so on, with
 * index 36 giving 252 % 251 = 1.
 */
const photo = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 251));
/**
 * Repeated text, so that deflating it clearly shrinks it.
 */
const log = Buffer.from("12:00:01 tuner locked\n12:00:05 picture froze\n".repeat(40));
/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are collected. A
 * missing program makes execFileSync throw, which counts as not installed.
 */
const hasInfoZip = (() => {
  try {
    execFileSync("zip", ["-v"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

describe("reading archives", () => {
  // The accented name makes buildZip set the UTF-8 flag, and the comment moves the end record away
  // from its usual place 22 bytes before the end of the file.
  it.each([
    ["stored", {}],
    ["stored with ZIP64 records", { zip64: true }],
    ["stored, after a comment", { comment: "made for the trial" }],
  ])("lists the entries of a %s archive and checks their data", async (_case, options) => {
    const file = archiveFile(
      buildZip(
        [
          { name: "IMG_0001.jpg", data: photo },
          { name: "décodeur (2).log", data: log },
          { name: "empty.txt", data: Buffer.alloc(0) },
        ],
        options,
      ),
    );
    const entries = await readVerifiedZip(file);
    expect(entries.map(({ name, size, crc32: crc, method }) => ({ name, size, crc, method }))).toEqual([
      { name: "IMG_0001.jpg", size: photo.length, crc: crc32(photo), method: 0 },
      { name: "décodeur (2).log", size: log.length, crc: crc32(log), method: 0 },
      { name: "empty.txt", size: 0, crc: 0, method: 0 },
    ]);
    // Opens the middle entry, so a wrong data offset would show up as text from a neighbour.
    expect(await text(openZipEntry(file, entries[1]!))).toBe(log.toString());
  });

  it("inflates deflated entries", async () => {
    const file = archiveFile(buildZip([{ name: "player.log", data: log, method: 8 }]));
    const [entry] = await readVerifiedZip(file);
    expect(entry).toMatchObject({ method: 8, size: log.length });
    expect(entry!.compressedSize).toBeLessThan(log.length);
    expect(await text(openZipEntry(file, entry!))).toBe(log.toString());
  });

  it.skipIf(!hasInfoZip).each([
    ["zip -0", ["-0"]],
    ["zip (deflate)", []],
    ["zip -0 -fz (ZIP64)", ["-0", "-fz"]],
  ])("reads what %s writes", async (_case, flags) => {
    const source = mkdtempSync(path.join(dir, "src-"));
    writeFileSync(path.join(source, "IMG_0001.jpg"), photo);
    writeFileSync(path.join(source, "player.log"), log);
    const file = path.join(dir, `infozip-${fileCount++}.zip`);
    // Running inside the source directory keeps the entry names bare, without a path.
    execFileSync("zip", ["-q", "-X", ...flags, file, "IMG_0001.jpg", "player.log"], { cwd: source });
    const entries = await readVerifiedZip(file);
    expect(entries.map(({ name, size, crc32: crc }) => [name, size, crc])).toEqual([
      ["IMG_0001.jpg", photo.length, crc32(photo)],
      ["player.log", log.length, crc32(log)],
    ]);
  });
});

describe("refusing what is not a readable zip", () => {
  const good = buildZip([
    { name: "a.jpg", data: photo },
    { name: "b.log", data: log },
  ]);
  // With no comment the end record is the last 22 bytes, and its directory offset field starts at
  // byte 16, which is 6 before the end.
  const directoryOffset = good.readUInt32LE(good.length - 6);
  // Each case edits its own copy, so good stays intact. An edit may return a replacement buffer or
  // change the copy in place; the void in the one-line edits discards the number a write returns,
  // which would otherwise be taken as the result.
  const changed = (edit: (copy: Buffer) => Buffer | void): Buffer => {
    const copy = Buffer.from(good);
    return edit(copy) ?? copy;
  };

  // Byte 100 lies in the first entry's data, which starts at 35 after a 30-byte local header and a
  // 5-byte name. Cutting 30 bytes removes the whole end record and the last 8 bytes of the
  // directory.
  it.each<[string, Buffer, RegExp]>([
    ["an empty file", Buffer.alloc(0), /too short/i],
    ["a text file", Buffer.from("these are not the bytes you are looking for".repeat(10)), /end-of-central-directory/],
    ["an archive cut short", good.subarray(0, good.length - 30), /end-of-central-directory/],
    ["bytes after the end record", Buffer.concat([good, Buffer.from("junk")]), /end-of-central-directory/],
    ["a flipped data byte", changed((copy) => void (copy[100] = copy[100]! ^ 0xff)), /CRC-32/],
    ["an entry count the directory does not hold", changed((copy) => {
      // The end record holds the entry count twice, and both are set to 3 while the directory has
      // two entries.
      copy.writeUInt16LE(3, copy.length - 14);
      copy.writeUInt16LE(3, copy.length - 12);
    }), /entry 3/],
    ["a damaged central directory", changed((copy) => void copy.writeUInt32LE(0x12345678, directoryOffset)), /entry 1/],
    ["an encrypted entry", changed((copy) => void copy.writeUInt16LE(1, directoryOffset + 8)), /encrypted/],
    ["an unsupported method", changed((copy) => void copy.writeUInt16LE(12, directoryOffset + 10)), /method 12/],
    ["a stored entry whose sizes differ", changed((copy) => void copy.writeUInt32LE(10, directoryOffset + 20)), /sizes differ/],
    ["a last entry larger than the data area", changed((copy) => {
      // A central header is 46 bytes plus the name, so the second one starts 51 bytes into the
      // directory.
      const second = directoryOffset + 46 + "a.jpg".length;
      // Both sizes grow together, otherwise the check for differing sizes would refuse the entry
      // first. The last entry's data ends where the directory starts, so one byte more is enough.
      copy.writeUInt32LE(log.length + 1, second + 20);
      copy.writeUInt32LE(log.length + 1, second + 24);
    }), /runs past/],
    ["a missing local header", changed((copy) => void copy.writeUInt32LE(0, 0)), /local header/],
    ["a ZIP64 end record without its ZIP64 record", changed((copy) => void copy.writeUInt32LE(0xffffffff, copy.length - 6)), /ZIP64/],
  ])("refuses %s", async (_case, bytes, message) => {
    const file = archiveFile(bytes);
    // Success becomes undefined, so an archive that is wrongly accepted fails the class check
    // below.
    const failure = await readVerifiedZip(file).then(
      () => undefined,
      (error: unknown) => error,
    );
    // The class matters to callers: the upload code turns this error into a bad-input answer and
    // rethrows errors it does not know.
    expect(failure).toBeInstanceOf(ZipFormatError);
    expect((failure as Error).message).toMatch(message);
  });
});

describe("limits on what an archive expands to", () => {
  const MiB = 1024 * 1024;
  const limits = (maxInflatedBytes: number) => ({ maxEntries: 10_000, maxInflatedBytes });

  // The archives are given as functions, so they are built only when their test runs. In the last
  // case each entry alone fits the cap, but together they declare 1048577 + 1048576 = 2097153
  // bytes, one more than allowed.
  it.each<[string, () => Buffer, number, RegExp]>([
    ["10,001 entries", () => archiveOfEntries(10_001), 256 * MiB, /10001 files, more than 10000/],
    // Its data is no deflate stream: inflating any of it would fail otherwise.
    ["a 1 MiB entry that declares 1 GiB, before inflating any of it", () => archiveDeclaring(randomBytes(MiB), 1024 * MiB), 256 * MiB, /1073741824 bytes, more than 268435456/],
    ["entries that declare more than the cap together", () => buildZip([
      { name: "a.log", data: Buffer.alloc(MiB + 1), method: 8 },
      { name: "b.log", data: Buffer.alloc(MiB), method: 8 },
    ]), 2 * MiB, /2097153 bytes, more than 2097152/],
  ])("refuses %s", async (_case, bytes, cap, message) => {
    const failure = await readVerifiedZip(archiveFile(bytes()), limits(cap)).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ZipLimitError);
    expect((failure as Error).message).toMatch(message);
  });

  it("takes 10,000 entries, and entries that inflate to exactly the cap", async () => {
    // Exactly the maximum count is accepted. The entries are empty, so the byte cap plays no part.
    expect(await readZipDirectory(archiveFile(archiveOfEntries(10_000)), limits(MiB))).toHaveLength(10_000);
    // Declares exactly 2097152 bytes, the cap itself, which shows that the limit is inclusive.
    const full = buildZip([{ name: "a.log", data: Buffer.alloc(2 * MiB), method: 8 }]);
    expect(await readVerifiedZip(archiveFile(full), limits(2 * MiB))).toHaveLength(1);
  });
});
