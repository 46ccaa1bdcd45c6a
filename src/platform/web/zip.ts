import { FileError, type FileEntry, type ZipArchiver } from "../types";
import { type BlobReading, crc32OfBlob, crc32OfRun, createPacer, ReadBuffer, type ReadRun, WHOLE_READ_BYTES } from "./crc32";
import type { FileRegistry } from "./files";

/**
 * Store-mode zip archives composed as a Blob of small header arrays and the files' own Blobs, so
 * the files' bytes are read once, for their CRC-32, and never copied into memory. Sizes and
 * offsets are 32-bit: the app's attachments stay far below 4 GiB, and a larger archive is refused
 * rather than written wrong.
 */

export interface ZipSource {
  name: string;
  blob: Blob;
}

const LIMIT_32 = 0xffffffff;
const MAX_ENTRIES = 0xffff;
const UTF8_NAMES = 1 << 11;
const VERSION = 20;
// Made on Unix, so that unpacking gives ordinary read-write files.
const VERSION_MADE_BY = (3 << 8) | VERSION;
const UNIX_REGULAR_FILE = (0o100644 << 16) >>> 0;

/** MS-DOS date and time of the local clock, to two seconds; before 1980 there is none. */
export function dosDateTime(date: Date): { time: number; date: number } {
  if (date.getFullYear() < 1980) return { time: 0, date: (1 << 5) | 1 };
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

/** An entry name that unpacks as a plain file where it is extracted: no folders, no "..". */
function plainName(name: string): string {
  const plain = Array.from(name, (char) => (char === "/" || char === "\\" || char < " " || char === "\u007f" ? "_" : char)).join("");
  return plain === "" || plain === "." || plain === ".." ? "file" : plain;
}

function withNumber(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * One name per file: a file keeps its name unless an earlier one has it; the later ones become
 * "name (2).ext", "name (3).ext", skipping names that other files have. Names are compared
 * without case, since many file systems cannot hold both "a.jpg" and "A.jpg".
 */
export function entryNames(names: readonly string[]): string[] {
  const plain = names.map(plainName);
  const own = new Set(plain.map((name) => name.toLowerCase()));
  const taken = new Set<string>();
  return plain.map((name) => {
    let chosen = name;
    for (let n = 2; taken.has(chosen.toLowerCase()) || (chosen !== name && own.has(chosen.toLowerCase())); n++) {
      chosen = withNumber(name, n);
    }
    taken.add(chosen.toLowerCase());
    return chosen;
  });
}

interface Entry {
  name: Uint8Array;
  flags: number;
  crc: number;
  size: number;
  offset: number;
}

type Stamp = { time: number; date: number };

/** Writes an entry's local header at `at` of `bytes`; answers its length. */
function writeLocalHeader(bytes: Uint8Array<ArrayBuffer>, at: number, entry: Omit<Entry, "offset">, stamp: Stamp): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset + at, 30);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, VERSION, true);
  view.setUint16(6, entry.flags, true);
  view.setUint16(8, 0, true); // stored
  view.setUint16(10, stamp.time, true);
  view.setUint16(12, stamp.date, true);
  view.setUint32(14, entry.crc, true);
  view.setUint32(18, entry.size, true);
  view.setUint32(22, entry.size, true);
  view.setUint16(26, entry.name.length, true);
  view.setUint16(28, 0, true);
  bytes.set(entry.name, at + 30);
  return 30 + entry.name.length;
}

function localHeader(entry: Omit<Entry, "offset">, stamp: Stamp): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(30 + entry.name.length);
  writeLocalHeader(bytes, 0, entry, stamp);
  return bytes;
}

function centralHeader(entry: Entry, stamp: Stamp): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(46 + entry.name.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x02014b50, true);
  view.setUint16(4, VERSION_MADE_BY, true);
  view.setUint16(6, VERSION, true);
  view.setUint16(8, entry.flags, true);
  view.setUint16(10, 0, true);
  view.setUint16(12, stamp.time, true);
  view.setUint16(14, stamp.date, true);
  view.setUint32(16, entry.crc, true);
  view.setUint32(20, entry.size, true);
  view.setUint32(24, entry.size, true);
  view.setUint16(28, entry.name.length, true);
  // Extra field, comment, disk number and internal attributes stay 0.
  view.setUint32(38, UNIX_REGULAR_FILE, true);
  view.setUint32(42, entry.offset, true);
  bytes.set(entry.name, 46);
  return bytes;
}

function endOfCentralDirectory(count: number, size: number, offset: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(22);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, count, true);
  view.setUint16(10, count, true);
  view.setUint32(12, size, true);
  view.setUint32(16, offset, true);
  return bytes;
}

/** Reads a source through; a file the browser can no longer read (changed or gone) is a FileError. */
async function checksum(source: ZipSource, reading: BlobReading, readBuffer: ReadBuffer): Promise<number> {
  let result: { crc: number; size: number };
  try {
    result = await crc32OfBlob(source.blob, reading, readBuffer);
  } catch (error) {
    throw new FileError("NOT_READABLE", `Unable to read ${source.name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (result.size !== source.blob.size) {
    throw new FileError("NOT_READABLE", `${source.name} changed while it was read`);
  }
  return result.crc;
}

/**
 * A pass that reads no byte for this long has stalled. The browser's reads of chosen files can
 * stop answering altogether, and a pass waiting for them would keep the busy overlay up for ever.
 */
export const STALL_MS = 10_000;

interface Watchdog {
  /** Rejects once STALL_MS pass without progress. */
  stalled: Promise<never>;
  progress: () => void;
  stop: () => void;
}

function watchdog(): Watchdog {
  let last = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // One timer per silence rather than one per chunk: when it fires early it waits out the rest.
  const arm = (delay: number): void => {
    timer = setTimeout(() => {
      const idle = Date.now() - last;
      if (idle < STALL_MS) arm(STALL_MS - idle);
      else fail(new FileError("NOT_READABLE", `No bytes could be read for ${STALL_MS / 1000} s; the files were not read to the end`));
    }, delay);
  };
  arm(STALL_MS);
  return {
    stalled,
    progress: () => {
      last = Date.now();
    },
    stop: () => clearTimeout(timer),
  };
}

/**
 * Reads at the same time. Small files are read in runs, each run one read, several runs at once,
 * so that the latency of each read overlaps the others; large files are streamed by a few
 * readers, each into a buffer of its own. At most SMALL_READS runs of RUN_BYTES and LARGE_READS
 * buffers are in memory at a time, whatever the archive's size.
 */
export const SMALL_READS = 8;
const LARGE_READS = 4;
const RUN_FILES = 64;
const RUN_BYTES = 512 * 1024;

const isSmall = (source: ZipSource): boolean => source.blob.size <= WHOLE_READ_BYTES;

/**
 * Small files that stand next to each other in the archive, grouped into runs that are read as
 * one and go into the archive as one part; every large file is a run of its own.
 */
export function runsOf(sources: readonly ZipSource[]): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  let bytes = 0;
  const close = (): void => {
    if (run.length > 0) runs.push(run);
    run = [];
    bytes = 0;
  };
  sources.forEach((source, index) => {
    if (!isSmall(source)) {
      close();
      runs.push([index]);
      return;
    }
    if (run.length === RUN_FILES || bytes + source.blob.size > RUN_BYTES) close();
    run.push(index);
    bytes += source.blob.size;
  });
  close();
  return runs;
}

/** What an entry's header says before the pass: its name and flags. */
interface Head {
  name: Uint8Array<ArrayBuffer>;
  flags: number;
}

/** What the pass learnt of the sources: each one's CRC-32, and the finished part of each run read as one. */
interface Checked {
  crcs: number[];
  /** By the index of a run's first source: its local headers and bytes, one after another. */
  runParts: Map<number, Blob>;
}

/**
 * A run of small files as the archive holds it: each file's local header, then its bytes, all in
 * one part. Every part of a Blob has a cost when the Blob is made and read, and a run costs one
 * part instead of two a file; the bytes are copied, and the run's read buffer is left behind.
 */
function runPart(run: readonly number[], read: ReadRun, heads: readonly Head[], sizes: readonly number[], stamp: Stamp): Blob {
  const length = run.reduce((sum, index) => sum + 30 + (heads[index] as Head).name.length + (sizes[index] as number), 0);
  const bytes = new Uint8Array(length);
  let at = 0;
  let from = 0;
  run.forEach((index, k) => {
    const head = heads[index] as Head;
    const size = sizes[index] as number;
    at += writeLocalHeader(bytes, at, { ...head, crc: read.crcs[k] as number, size }, stamp);
    bytes.set(read.bytes.subarray(from, from + size), at);
    at += size;
    from += size;
  });
  return new Blob([bytes]);
}

/**
 * The CRC-32 of every source, in order, and the parts of the runs of small files. The first
 * failure, or a stall, ends every read.
 */
async function checksums(sources: readonly ZipSource[], runs: readonly (readonly number[])[], heads: readonly Head[], stamp: Stamp): Promise<Checked> {
  const checked: Checked = { crcs: new Array<number>(sources.length).fill(0), runParts: new Map() };
  const sizes = sources.map((source) => source.blob.size);
  const stop = new AbortController();
  const watch = watchdog();
  const reading: BlobReading = { onBytes: watch.progress, signal: stop.signal, pacer: createPacer() };
  const sourceAt = (index: number): ZipSource => sources[index] as ZipSource;

  const readOne = async (index: number, readBuffer: ReadBuffer): Promise<void> => {
    checked.crcs[index] = await checksum(sourceAt(index), reading, readBuffer);
  };
  const readRun = async (run: readonly number[], readBuffer: ReadBuffer): Promise<void> => {
    const [first] = run;
    if (first === undefined) return;
    let read: ReadRun;
    try {
      read = await crc32OfRun(run.map((index) => sourceAt(index).blob), reading);
    } catch (error) {
      if (stop.signal.aborted) throw error;
      // One by one, so that the failure names the file; the run's files are then referenced.
      for (const index of run) await readOne(index, readBuffer);
      return;
    }
    run.forEach((index, k) => (checked.crcs[index] = read.crcs[k] as number));
    checked.runParts.set(first, runPart(run, read, heads, sizes, stamp));
  };
  const pool = async (
    items: readonly (readonly number[])[],
    width: number,
    read: (run: readonly number[], readBuffer: ReadBuffer) => Promise<void>,
  ): Promise<void> => {
    let next = 0;
    const worker = async (): Promise<void> => {
      const readBuffer = new ReadBuffer();
      while (next < items.length && !stop.signal.aborted) await read(items[next++] as readonly number[], readBuffer);
    };
    await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  };

  const isRunOfSmall = (run: readonly number[]): boolean => run.length > 1 || isSmall(sourceAt(run[0] as number));
  const work = Promise.all([
    pool(runs.filter(isRunOfSmall), SMALL_READS, readRun),
    pool(
      runs.filter((run) => !isRunOfSmall(run)),
      LARGE_READS,
      (run, readBuffer) => readOne(run[0] as number, readBuffer),
    ),
  ]);
  try {
    await Promise.race([work, watch.stalled]);
  } catch (error) {
    // The archive is lost anyway: the other files need not be read to the end.
    stop.abort(error);
    work.catch(() => undefined);
    throw error;
  } finally {
    watch.stop();
  }
  return checked;
}

/** The archive of the sources, one stored entry each, in the given order. */
export async function buildZip(
  sources: readonly ZipSource[],
  options: { now?: Date } = {},
): Promise<Blob> {
  if (sources.length > MAX_ENTRIES) throw new FileError("INVALID", `An archive holds at most ${MAX_ENTRIES} files`);
  const stamp = dosDateTime(options.now ?? new Date());
  const encoder = new TextEncoder();
  const heads = entryNames(sources.map((source) => source.name)).map((text): Head => {
    const name = encoder.encode(text);
    return { name, flags: name.every((byte) => byte < 0x80) ? 0 : UTF8_NAMES };
  });
  const runs = runsOf(sources);
  const { crcs, runParts } = await checksums(sources, runs, heads, stamp);

  const parts: BlobPart[] = [];
  const entries: Entry[] = [];
  let offset = 0;
  const place = (index: number): Entry => {
    const head = heads[index] as Head;
    const entry: Entry = { ...head, crc: crcs[index] as number, size: (sources[index] as ZipSource).blob.size, offset };
    if (entry.size >= LIMIT_32 || offset >= LIMIT_32 || head.name.length > 0xffff) {
      throw new FileError("INVALID", "The files are too large for one archive");
    }
    entries.push(entry);
    offset += 30 + head.name.length + entry.size;
    return entry;
  };
  for (const run of runs) {
    const part = runParts.get(run[0] as number);
    if (part !== undefined) {
      run.forEach(place);
      parts.push(part);
      continue;
    }
    // A large file (or a run read one by one): its header, then the file itself, never copied.
    for (const index of run) parts.push(localHeader(place(index), stamp), (sources[index] as ZipSource).blob);
  }
  const central = entries.map((entry) => centralHeader(entry, stamp));
  const centralSize = central.reduce((sum, header) => sum + header.length, 0);
  if (offset >= LIMIT_32 || offset + centralSize >= LIMIT_32) {
    throw new FileError("INVALID", "The files are too large for one archive");
  }
  // One part for the whole directory: every part of a Blob has a cost when the Blob is made.
  const directory = new Uint8Array(centralSize + 22);
  let at = 0;
  for (const header of central) {
    directory.set(header, at);
    at += header.length;
  }
  directory.set(endOfCentralDirectory(entries.length, centralSize, offset), at);
  parts.push(directory);
  return new Blob(parts, { type: "application/zip" });
}

export interface ArchiverOptions {
  now?: () => Date;
}

/** Packs registered files into `<cache directory>/<archiveName>.zip`, entries named by file name. */
export function createZipArchiver(files: FileRegistry, options: ArchiverOptions = {}): ZipArchiver {
  return {
    async zip(sources, archiveName): Promise<FileEntry> {
      if (archiveName === "" || archiveName.includes("/")) {
        throw new FileError("INVALID", `Not a valid archive name: "${archiveName}"`);
      }
      const found = sources.map((address) => {
        const file = files.find(address);
        if (!file) throw new FileError("NOT_FOUND", `No file at ${address}`);
        return { name: file.name, blob: file.blob };
      });
      const archive = await buildZip(found, { now: options.now?.() });
      return files.registerInCache(`${archiveName}.zip`, archive, "application/zip");
    },
  };
}
