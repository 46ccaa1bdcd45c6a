/*
 * Checks the archives that buildZip composes and that createZipArchiver puts in the registry's
 * cache. Most tests build an archive from Blobs in memory and take it apart again with parseZip,
 * whose offsets are written out separately from the code that makes the headers, so a misplaced
 * field shows. CRCs are compared with Node's own crc32, and one test hands the archive to the
 * system's unzip. Fake Blobs that fail, stall or trickle drive the error paths; the stall tests
 * run on fake timers, which must be in place before a build starts.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32 as nodeCrc32 } from "node:zlib";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFileRegistry } from "./files";
import { buildZip, createZipArchiver, dosDateTime, entryNames } from "./zip";

/**
 * An entry as the central directory describes it; `data` is a view into the archive's bytes rather
 * than a copy, and `time` and `date` stay in their packed DOS form.
 */
interface ParsedEntry {
  name: string;
  utf8: boolean;
  method: number;
  crc: number;
  size: number;
  data: Uint8Array;
  time: number;
  date: number;
}

/** Reads an archive the way an unpacker does: from the end record through the central directory. */
function parseZip(bytes: Uint8Array): ParsedEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is 22 bytes when the archive has no comment, so it is read at a fixed place
  // instead of being searched for. For an empty archive this is 0.
  const end = bytes.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  const centralSize = view.getUint32(end + 12, true);
  let at = view.getUint32(end + 16, true);
  // The directory must end exactly where the end record begins; a wrong size or offset, or stray
  // bytes between them, fails here.
  expect(at + centralSize).toBe(end);
  const entries: ParsedEntry[] = [];
  const decoder = new TextDecoder();
  for (let index = 0; index < count; index++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const offset = view.getUint32(at + 42, true);
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    // The local header must say the same as the central one.
    expect(view.getUint32(offset, true)).toBe(0x04034b50);
    // The CRC and the size sit two bytes further on in the central header than in the local one,
    // because the central one has an additional version field near its start.
    expect(view.getUint32(offset + 14, true)).toBe(view.getUint32(at + 16, true));
    expect(view.getUint32(offset + 22, true)).toBe(view.getUint32(at + 24, true));
    expect(decoder.decode(bytes.subarray(offset + 30, offset + 30 + view.getUint16(offset + 26, true)))).toBe(name);
    const size = view.getUint32(at + 24, true);
    // The length of the extra field is taken from the local header, since the format lets it
    // differ from the central one.
    const dataStart = offset + 30 + view.getUint16(offset + 26, true) + view.getUint16(offset + 28, true);
    entries.push({
      name,
      utf8: (flags & (1 << 11)) !== 0,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      size,
      data: bytes.subarray(dataStart, dataStart + size),
      time: view.getUint16(at + 12, true),
      date: view.getUint16(at + 14, true),
    });
    // The fixed 46 bytes are followed by name, extra field and comment, each of variable length;
    // leaving one out would put the next signature check in the wrong place.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

const workDir = mkdtempSync(path.join(tmpdir(), "pallento-zip-"));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));
const UNZIP = "/usr/bin/unzip";

/**
 * Repeatable filler: the same length gives the same bytes, and a shorter result is the beginning
 * of a longer one. Math.imul keeps the product to 32 bits, where a plain multiplication would lose
 * low bits for large indexes. The first byte is 2654435761 >>> 13 = 324027, and 324027 & 0xff =
 * 187.
 */
function noise(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (Math.imul(i + 1, 2654435761) >>> 13) & 0xff;
  return bytes;
}

// In the third case the second "clip.mp4" skips number 2, because a later file already has "clip
// (2).mp4" as its own name. A leading dot starts no extension, so ".profile" gets its number at
// the end. In the last case both ".." and the empty name fall back to "file", and the second is
// then numbered.
describe("entry names", () => {
  it.each([
    [["a.jpg", "b.jpg"], ["a.jpg", "b.jpg"]],
    [["clip.mp4", "clip.mp4", "clip.mp4"], ["clip.mp4", "clip (2).mp4", "clip (3).mp4"]],
    [["clip.mp4", "clip.mp4", "clip (2).mp4"], ["clip.mp4", "clip (3).mp4", "clip (2).mp4"]],
    [["Photo.JPG", "photo.jpg"], ["Photo.JPG", "photo (2).jpg"]],
    [["README", "README", ".profile", ".profile"], ["README", "README (2)", ".profile", ".profile (2)"]],
    [["backup.tar.gz", "backup.tar.gz"], ["backup.tar.gz", "backup.tar (2).gz"]],
    [["..", "a\\b.txt", "x\ny.log", ""], ["file", "a_b.txt", "x_y.log", "file (2)"]],
  ])("%j become %j", (names, expected) => {
    expect(entryNames(names)).toEqual(expected);
  });
});

describe("dosDateTime", () => {
  it("packs the local clock to two seconds, and 1980 at the earliest", () => {
    // Months count from 0 in Date, so 4 is May and is packed as 5. The 31 seconds are halved to
    // 15, which unpacks as 30.
    expect(dosDateTime(new Date(2024, 4, 17, 13, 45, 31))).toEqual({
      time: (13 << 11) | (45 << 5) | 15,
      date: ((2024 - 1980) << 9) | (5 << 5) | 17,
    });
    // The year field counts from 1980, so 0 with month 1 and day 1 is 1 January 1980, the earliest
    // date the field can hold.
    expect(dosDateTime(new Date(1975, 0, 1))).toEqual({ time: 0, date: (1 << 5) | 1 });
  });
});

describe("buildZip", () => {
  // The two files named "clip.mp4" differ in length and CRC, so swapped contents would be noticed.
  // The others bring in a name outside ASCII and a file without bytes.
  const sources = [
    { name: "notes.txt", content: new TextEncoder().encode("line one\nline two\n") },
    { name: "clip.mp4", content: noise(200_001) },
    { name: "Überweisung – März.pdf", content: noise(3_000) },
    { name: "clip.mp4", content: noise(17) },
    { name: "empty.log", content: new Uint8Array(0) },
  ];
  const expectedNames = ["notes.txt", "clip.mp4", "Überweisung – März.pdf", "clip (2).mp4", "empty.log"];
  const now = new Date(2025, 0, 2, 3, 4, 6);

  it("stores every file under its own name, with its CRC, and nothing else", async () => {
    const archive = await buildZip(
      sources.map(({ name, content }) => ({ name, blob: new Blob([content]) })),
      { now },
    );
    // Headers hold the name in UTF-8 bytes, not characters: the third name has 22 characters but
    // takes 26 bytes.
    const names = expectedNames.map((name) => new TextEncoder().encode(name).length);
    const data = sources.reduce((sum, { content }) => sum + content.length, 0);
    // Each entry costs a 30-byte local header, a 46-byte central one and its name twice. Here that
    // is 5 * 76 + 2 * 64 = 508 bytes, which with 203,036 bytes of content and the 22-byte end
    // record makes 203,566. An extra field, comment or data descriptor would break the equality.
    expect(archive.size).toBe(names.reduce((sum, length) => sum + 30 + 46 + 2 * length, 0) + data + 22);
    expect(archive.type).toBe("application/zip");

    const entries = parseZip(new Uint8Array(await archive.arrayBuffer()));
    expect(entries.map((entry) => entry.name)).toEqual(expectedNames);
    entries.forEach((entry, index) => {
      const content = sources[index]?.content ?? new Uint8Array();
      expect(entry).toMatchObject({ method: 0, size: content.length, crc: nodeCrc32(content), ...dosDateTime(now) });
      // The UTF-8 flag is set just for names with a byte of 0x80 or above, which here is the third
      // one.
      expect(entry.utf8).toBe(index === 2);
      expect(Buffer.from(entry.data).equals(Buffer.from(content))).toBe(true);
    });
  });

  it.skipIf(!existsSync(UNZIP))("gives an archive that unzip tests clean and unpacks byte for byte", async () => {
    const archive = await buildZip(sources.map(({ name, content }) => ({ name, blob: new Blob([content]) })));
    const file = path.join(workDir, "attachment.zip");
    writeFileSync(file, new Uint8Array(await archive.arrayBuffer()));
    // execFileSync throws when unzip exits with an error, so a damaged archive fails the test even
    // before the text is compared.
    expect(execFileSync(UNZIP, ["-t", file], { encoding: "utf8" })).toContain("No errors detected");
    const listed = execFileSync(UNZIP, ["-Z1", file], { encoding: "utf8" }).trim().split("\n");
    expect(listed).toEqual(expectedNames);
    const out = path.join(workDir, "out");
    // With -o unzip overwrites without asking; a question would leave the test waiting for an
    // answer.
    execFileSync(UNZIP, ["-q", "-o", file, "-d", out]);
    for (const [index, name] of expectedNames.entries()) {
      const unpacked = readFileSync(path.join(out, name));
      expect(unpacked.equals(Buffer.from(sources[index]?.content ?? []))).toBe(true);
    }
  });

  it("gives a valid empty archive for no files", async () => {
    const archive = await buildZip([]);
    expect(archive.size).toBe(22);
    expect(parseZip(new Uint8Array(await archive.arrayBuffer()))).toEqual([]);
  });

  // Each case is a function, so its Blob is made inside the test that uses it. The last one raises
  // no read error at all: it is refused because the 1,000 bytes counted differ from the Blob's
  // size of 300,000.
  const unreadable: [string, () => Blob][] = [
    ["a small file whose read fails", () => unreadableFile(3)],
    [
      "a large file whose stream fails",
      () =>
        Object.assign(new Blob([noise(300_000)]), {
          stream: () => new ReadableStream({ pull: (controller) => controller.error(new Error("the file changed on disk")) }),
        }),
    ],
    ["a file that gives fewer bytes than its size", () => Object.assign(new Blob([noise(300_000)]), { stream: () => new Blob([noise(1000)]).stream() })],
  ];

  it.each(unreadable)("refuses %s with NOT_READABLE", async (_, make) => {
    // The readable file comes first, so the message has to pick out the right one. When reading a
    // run of small files fails, they are read again one by one, which lets the error name the
    // file.
    const files = [{ name: "ok.txt", blob: new Blob(["fine"]) }, { name: "gone.jpg", blob: make() }];
    const outcome = buildZip(files);
    await expect(outcome).rejects.toMatchObject({ name: "FileError", code: "NOT_READABLE" });
    await expect(outcome).rejects.toThrow(/gone\.jpg/);
  });

  it("reads every large file's stream to its end with a buffer of its own, or cancels it, and frees its lock", async () => {
    const streams: ReadableStream<Uint8Array>[] = [];
    const tracked = (content: Uint8Array<ArrayBuffer>, fail = false): Blob =>
      Object.assign(new Blob([content]), {
        stream: () => {
          // The failing stream is a byte stream because a reader that supplies its own buffer can
          // be taken only from that type.
          const stream = fail
            ? new ReadableStream<Uint8Array>({ type: "bytes", pull: (controller) => controller.error(new Error("the file changed on disk")) })
            : new Blob([content]).stream();
          streams.push(stream);
          return stream;
        },
      });
    const contents = [noise(300_000), noise(700_001), noise(150_000)];
    const archive = await buildZip(contents.map((content, i) => ({ name: `f${i}.bin`, blob: tracked(content) })));
    expect(parseZip(new Uint8Array(await archive.arrayBuffer())).map((entry) => entry.crc)).toEqual(contents.map((content) => nodeCrc32(content)));
    // Three values also mean that each file's stream was opened once.
    expect(streams.map((stream) => stream.locked)).toEqual([false, false, false]);

    // Emptied so that the second build's streams are counted alone.
    streams.length = 0;
    await expect(buildZip([{ name: "ok.bin", blob: tracked(noise(400_000)) }, { name: "gone.bin", blob: tracked(noise(400_000), true) }])).rejects.toMatchObject({ code: "NOT_READABLE" });
    // The first file reads well, but its reader must let go too when the second one fails.
    expect(streams.map((stream) => stream.locked)).toEqual([false, false]);
  });

  it("reads many small and large files side by side and keeps their order", async () => {
    // Every tenth file is large, which splits the small ones into runs of nine. That gives twelve
    // runs and twelve large files, more than either pool reads at once, so reads can finish out of
    // order while the entries must not.
    const contents = Array.from({ length: 120 }, (_, i) => noise(i % 10 === 0 ? 200_000 + i : 1 + i * 37));
    const archive = await buildZip(contents.map((content, i) => ({ name: `f${i}.bin`, blob: new Blob([content]) })));
    const entries = parseZip(new Uint8Array(await archive.arrayBuffer()));
    expect(entries.map((entry) => entry.name)).toEqual(contents.map((_, i) => `f${i}.bin`));
    entries.forEach((entry, i) => expect(entry.crc).toBe(nodeCrc32(contents[i] ?? new Uint8Array())));
  });
});

/** A chosen file that can no longer be read (removed, or changed on disk). */
function unreadableFile(size: number): Blob {
  // A rejected promise from `pull` puts the stream into its error state, so both ways of reading
  // fail alike.
  const failing = (): Promise<never> => Promise.reject(new Error("the file changed on disk"));
  return { size, type: "", arrayBuffer: failing, stream: () => new ReadableStream({ pull: failing }), slice: failing } as unknown as Blob;
}

/** A chosen file whose reads never answer, as the browser's reads of disk-backed files can stall. */
function stalledFile(size: number): { blob: Blob; cancelled: () => boolean } {
  let cancelled = false;
  const never = new Promise<never>(() => undefined);
  const blob = {
    size,
    type: "",
    arrayBuffer: () => never,
    stream: () =>
      new ReadableStream<Uint8Array>({
        pull: () => never,
        cancel: () => {
          cancelled = true;
        },
      }),
    slice: () => blob,
  } as unknown as Blob;
  // `cancelled` is a function because the flag changes later; a plain boolean would stay at its
  // first value.
  return { blob, cancelled: () => cancelled };
}

/** A large file whose chunks arrive `gapMs` apart. */
function tricklingFile(chunks: Uint8Array<ArrayBuffer>[], gapMs: number): Blob {
  return Object.assign(new Blob(chunks), {
    stream: () => {
      // Each stream gets its own copy of the list, since `shift` empties it.
      const queue = [...chunks];
      return new ReadableStream<Uint8Array>({
        // The stream does not pull again until this promise resolves, so the gaps follow one
        // another instead of overlapping.
        pull: (controller) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              const chunk = queue.shift();
              if (chunk) controller.enqueue(chunk);
              else controller.close();
              resolve();
            }, gapMs),
          ),
      });
    },
  });
}

describe("a stalled read", () => {
  // The watchdog reads Date.now as well as setting timers, and the fake timers move both together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fails the archive after 10 s without a byte, and stops reading", async () => {
    const large = stalledFile(5_000_000);
    const files = createFileRegistry();
    const addresses = [
      files.registerChosen(new Blob(["readable"]), "notes.txt", "picked").nativeURL,
      files.registerChosen(stalledFile(2_000).blob, "photo.jpg", "picked").nativeURL,
      files.registerChosen(large.blob, "clip.mp4", "captured").nativeURL,
    ];
    const outcome = createZipArchiver(files).zip(addresses, "attachment");
    const settled = vi.fn();
    // Handling both outcomes here also keeps the rejection from being reported as unhandled while
    // the clock is moved on.
    outcome.then(settled, settled);
    // 9.9 s is just short of STALL_MS; the next 200 ms bring it to 10.1 s, just past it.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await expect(outcome).rejects.toMatchObject({ name: "FileError", code: "NOT_READABLE" });
    // The stall aborts the shared signal, and that has to reach the open stream as a cancel.
    expect(large.cancelled()).toBe(true);
    // The archive is registered only after buildZip succeeds, so a failed build leaves no entry
    // behind.
    await expect(files.resolve("file:///cache/attachment.zip")).rejects.toMatchObject({ code: "NOT_FOUND" });
  });

  it("counts silence, not the length of the pass: slow reads that keep coming finish", async () => {
    const chunks = [noise(100_000), noise(100_000), noise(100_000)];
    // Chunks arrive at 6, 12 and 18 s and the stream closes at 24 s. The whole read takes longer
    // than the 10 s limit, but no single gap does.
    const outcome = buildZip([{ name: "slow.mp4", blob: tricklingFile(chunks, 6_000) }]);
    await vi.advanceTimersByTimeAsync(30_000);
    const entries = parseZip(new Uint8Array(await (await outcome).arrayBuffer()));
    expect(entries[0]?.crc).toBe(nodeCrc32(Buffer.concat(chunks)));
  });
});

describe("zip archiver", () => {
  it("packs registered files by their decoded addresses into the cache directory's archive", async () => {
    const files = createFileRegistry();
    const photo = files.registerChosen(new Blob(["jpeg"], { type: "image/jpeg" }), "my photo.jpg", "captured");
    const log = files.registerChosen(new Blob(["log"]), "device.log", "picked");
    const archiver = createZipArchiver(files);
    // One address is passed decoded and the other as registered; the registry must find the file
    // by either form.
    const entry = await archiver.zip([decodeURIComponent(photo.nativeURL), log.nativeURL], "attachment");
    expect(entry).toMatchObject({
      nativeURL: "file:///cache/attachment.zip",
      name: "attachment.zip",
      type: "application/zip",
      fileSystem: "cache",
    });
    const archive = await files.read("file:///cache/attachment.zip");
    expect(entry.size).toBe(archive.size);
    const entries = parseZip(new Uint8Array(await archive.arrayBuffer()));
    expect(entries.map(({ name }) => name)).toEqual(["my photo.jpg", "device.log"]);
  });

  it("refuses an address that names no file with NOT_FOUND, and keeps no archive", async () => {
    const files = createFileRegistry();
    const archiver = createZipArchiver(files);
    // The address is looked up before any reading begins, so the error comes from the archiver
    // itself and not from buildZip.
    await expect(archiver.zip(["file:///picked/1/missing.jpg"], "attachment")).rejects.toMatchObject({ code: "NOT_FOUND" });
    await expect(files.resolve("file:///cache/attachment.zip")).rejects.toMatchObject({ code: "NOT_FOUND" });
  });
});
