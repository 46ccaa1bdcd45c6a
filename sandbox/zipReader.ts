import { createReadStream } from "node:fs";
import { open } from "node:fs/promises";
import type { FileHandle } from "node:fs/promises";
import { PassThrough, Readable, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { crc32, createInflateRaw } from "node:zlib";

/**
 * A reader of zip archives on disk: the end-of-central-directory record (ZIP64 too), the central
 * directory, the local headers, and each entry's data checked against its CRC-32 and size.
 * Only the directory is read into memory; entry data is always streamed.
 */

export const METHOD_STORE = 0;
export const METHOD_DEFLATE = 8;

export interface ZipEntry {
  name: string;
  /** Uncompressed size in bytes. */
  size: number;
  compressedSize: number;
  method: number;
  crc32: number;
  /** Where the entry's (possibly compressed) bytes start in the archive. */
  dataOffset: number;
}

/** The file is not a zip archive this reader can read, or its data does not match its directory. */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ZipFormatError";
  }
}

/** The archive is readable but would expand beyond what the reader takes on. */
export class ZipLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ZipLimitError";
  }
}

export interface ZipLimits {
  maxEntries: number;
  /** The most that all entries together may inflate to, in bytes. */
  maxInflatedBytes: number;
}

export const MAX_ZIP_ENTRIES = 10_000;
const DEFAULT_LIMITS: ZipLimits = { maxEntries: MAX_ZIP_ENTRIES, maxInflatedBytes: Number.MAX_SAFE_INTEGER };

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_EOCD = 0x06054b50;
const SIG_ZIP64_EOCD = 0x06064b50;
const SIG_ZIP64_LOCATOR = 0x07064b50;
const EOCD_SIZE = 22;
const ZIP64_LOCATOR_SIZE = 20;
const ZIP64_EOCD_SIZE = 56;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const MAX_COMMENT = 0xffff;
const ZIP64_EXTRA_ID = 0x0001;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
const MAX_DIRECTORY_BYTES = 64 * 1024 * 1024;

// Names without the UTF-8 flag are in the original PC code page.
const CP437_HIGH =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0";

function decodeName(bytes: Buffer, utf8: boolean): string {
  if (utf8) {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new ZipFormatError("An entry name flagged as UTF-8 is not valid UTF-8");
    }
  }
  let name = "";
  for (const byte of bytes) name += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
  return name;
}

function uint64(buffer: Buffer, offset: number): number {
  const value = buffer.readBigUInt64LE(offset);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipFormatError("A ZIP64 size or offset is out of range");
  return Number(value);
}

async function readAt(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) throw new ZipFormatError("The archive ends early");
    filled += bytesRead;
  }
  return buffer;
}

interface Directory {
  entryCount: number;
  offset: number;
  size: number;
  /** Where the records after the central directory start: nothing of the directory may reach past it. */
  end: number;
}

async function findDirectory(handle: FileHandle, fileSize: number, maxEntries: number): Promise<Directory> {
  if (fileSize < EOCD_SIZE) throw new ZipFormatError("Too short for a zip archive");
  const tailLength = Math.min(fileSize, EOCD_SIZE + MAX_COMMENT);
  const tailStart = fileSize - tailLength;
  const tail = await readAt(handle, tailStart, tailLength);

  let eocd = -1;
  for (let at = tailLength - EOCD_SIZE; at >= 0; at -= 1) {
    if (tail.readUInt32LE(at) === SIG_EOCD && at + EOCD_SIZE + tail.readUInt16LE(at + 20) === tailLength) {
      eocd = at;
      break;
    }
  }
  if (eocd === -1) throw new ZipFormatError("No end-of-central-directory record: not a zip archive");
  const eocdOffset = tailStart + eocd;

  const disk = tail.readUInt16LE(eocd + 4);
  const directoryDisk = tail.readUInt16LE(eocd + 6);
  let entriesOnDisk = tail.readUInt16LE(eocd + 8);
  let entryCount = tail.readUInt16LE(eocd + 10);
  let size = tail.readUInt32LE(eocd + 12);
  let offset = tail.readUInt32LE(eocd + 16);
  let end = eocdOffset;

  const locatorOffset = eocdOffset - ZIP64_LOCATOR_SIZE;
  const locator = locatorOffset >= 0 ? await readAt(handle, locatorOffset, ZIP64_LOCATOR_SIZE) : undefined;
  if (locator !== undefined && locator.readUInt32LE(0) === SIG_ZIP64_LOCATOR) {
    if (locator.readUInt32LE(4) !== 0 || locator.readUInt32LE(16) > 1) {
      throw new ZipFormatError("Archives split over several files are not supported");
    }
    const zip64Offset = uint64(locator, 8);
    if (zip64Offset + ZIP64_EOCD_SIZE > locatorOffset) throw new ZipFormatError("The ZIP64 record lies outside the archive");
    const record = await readAt(handle, zip64Offset, ZIP64_EOCD_SIZE);
    if (record.readUInt32LE(0) !== SIG_ZIP64_EOCD) throw new ZipFormatError("The ZIP64 locator points at no ZIP64 record");
    if (record.readUInt32LE(16) !== 0 || record.readUInt32LE(20) !== 0) {
      throw new ZipFormatError("Archives split over several files are not supported");
    }
    entriesOnDisk = uint64(record, 24);
    entryCount = uint64(record, 32);
    size = uint64(record, 40);
    offset = uint64(record, 48);
    end = zip64Offset;
  } else if (disk !== 0 || directoryDisk !== 0) {
    throw new ZipFormatError("Archives split over several files are not supported");
  } else if (entryCount === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    throw new ZipFormatError("The archive needs a ZIP64 record but has none");
  }

  if (entriesOnDisk !== entryCount) throw new ZipFormatError("Archives split over several files are not supported");
  // Refused from the end record alone, before the directory is read.
  if (entryCount > maxEntries) throw new ZipLimitError(`it holds ${entryCount} files, more than ${maxEntries}`);
  if (size > MAX_DIRECTORY_BYTES) throw new ZipFormatError("The central directory is too large");
  if (offset + size > end) throw new ZipFormatError("The central directory lies outside the archive");
  return { entryCount, offset, size, end };
}

interface CentralEntry {
  name: string;
  flags: number;
  method: number;
  crc32: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** Reads the ZIP64 extended information of an entry: only the fields whose 32-bit value is saturated are present. */
function applyZip64Extra(extra: Buffer, entry: CentralEntry, diskSaturated: boolean): void {
  const needs = [entry.size === 0xffffffff, entry.compressedSize === 0xffffffff, entry.localOffset === 0xffffffff];
  if (!needs.some(Boolean) && !diskSaturated) return;
  for (let at = 0; at + 4 <= extra.length; ) {
    const id = extra.readUInt16LE(at);
    const length = extra.readUInt16LE(at + 2);
    const body = extra.subarray(at + 4, at + 4 + length);
    if (body.length !== length) break;
    if (id === ZIP64_EXTRA_ID) {
      let field = 0;
      const next = (): number => {
        if (field + 8 > body.length) throw new ZipFormatError(`The ZIP64 field of "${entry.name}" is too short`);
        const value = uint64(body, field);
        field += 8;
        return value;
      };
      if (needs[0]) entry.size = next();
      if (needs[1]) entry.compressedSize = next();
      if (needs[2]) entry.localOffset = next();
      return;
    }
    at += 4 + length;
  }
  throw new ZipFormatError(`"${entry.name}" needs a ZIP64 field but has none`);
}

function parseCentralDirectory(buffer: Buffer, entryCount: number): CentralEntry[] {
  const entries: CentralEntry[] = [];
  let at = 0;
  for (let index = 0; index < entryCount; index += 1) {
    if (at + CENTRAL_SIZE > buffer.length || buffer.readUInt32LE(at) !== SIG_CENTRAL) {
      throw new ZipFormatError(`Central directory entry ${index + 1} is missing or damaged`);
    }
    const flags = buffer.readUInt16LE(at + 8);
    const nameLength = buffer.readUInt16LE(at + 28);
    const extraLength = buffer.readUInt16LE(at + 30);
    const commentLength = buffer.readUInt16LE(at + 32);
    const recordEnd = at + CENTRAL_SIZE + nameLength + extraLength + commentLength;
    if (recordEnd > buffer.length) throw new ZipFormatError(`Central directory entry ${index + 1} is cut short`);
    const entry: CentralEntry = {
      name: decodeName(buffer.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength), (flags & FLAG_UTF8) !== 0),
      flags,
      method: buffer.readUInt16LE(at + 10),
      crc32: buffer.readUInt32LE(at + 16),
      compressedSize: buffer.readUInt32LE(at + 20),
      size: buffer.readUInt32LE(at + 24),
      localOffset: buffer.readUInt32LE(at + 42),
    };
    const diskStart = buffer.readUInt16LE(at + 34);
    const extra = buffer.subarray(at + CENTRAL_SIZE + nameLength, at + CENTRAL_SIZE + nameLength + extraLength);
    applyZip64Extra(extra, entry, diskStart === 0xffff);
    if (diskStart !== 0 && diskStart !== 0xffff) throw new ZipFormatError("Archives split over several files are not supported");
    entries.push(entry);
    at = recordEnd;
  }
  if (at !== buffer.length) throw new ZipFormatError("The central directory holds more than its entry count says");
  return entries;
}

async function locateData(handle: FileHandle, entry: CentralEntry, directoryOffset: number): Promise<ZipEntry> {
  if ((entry.flags & FLAG_ENCRYPTED) !== 0) throw new ZipFormatError(`"${entry.name}" is encrypted`);
  if (entry.method !== METHOD_STORE && entry.method !== METHOD_DEFLATE) {
    throw new ZipFormatError(`"${entry.name}" uses compression method ${entry.method}, which is not supported`);
  }
  if (entry.method === METHOD_STORE && entry.compressedSize !== entry.size) {
    throw new ZipFormatError(`"${entry.name}" is stored, but its two sizes differ`);
  }
  if (entry.localOffset + LOCAL_SIZE > directoryOffset) throw new ZipFormatError(`The local header of "${entry.name}" lies outside the data`);
  const header = await readAt(handle, entry.localOffset, LOCAL_SIZE);
  if (header.readUInt32LE(0) !== SIG_LOCAL) throw new ZipFormatError(`The local header of "${entry.name}" is missing`);
  const dataOffset = entry.localOffset + LOCAL_SIZE + header.readUInt16LE(26) + header.readUInt16LE(28);
  if (dataOffset + entry.compressedSize > directoryOffset) throw new ZipFormatError(`The data of "${entry.name}" runs past the data area`);
  return {
    name: entry.name,
    size: entry.size,
    compressedSize: entry.compressedSize,
    method: entry.method,
    crc32: entry.crc32,
    dataOffset,
  };
}

/**
 * Reads the directory of the archive at `path`; throws ZipFormatError when it is not a readable
 * zip, and ZipLimitError when it holds too many entries or declares more data than the limits allow.
 */
export async function readZipDirectory(path: string, limits: ZipLimits = DEFAULT_LIMITS): Promise<ZipEntry[]> {
  const handle = await open(path, "r");
  try {
    const { size: fileSize } = await handle.stat();
    const directory = await findDirectory(handle, fileSize, limits.maxEntries);
    const entries = parseCentralDirectory(await readAt(handle, directory.offset, directory.size), directory.entryCount);
    // What the entries say they hold is known before any is inflated: too much is refused at once.
    const declared = entries.reduce((total, entry) => total + entry.size, 0);
    if (declared > limits.maxInflatedBytes) {
      throw new ZipLimitError(`its files would expand to ${declared} bytes, more than ${limits.maxInflatedBytes}`);
    }
    const located: ZipEntry[] = [];
    for (const entry of entries) located.push(await locateData(handle, entry, directory.offset));
    return located;
  } finally {
    await handle.close();
  }
}

/** The entry's uncompressed bytes, streamed from the archive; checks neither size nor CRC (see verifyZipEntry). */
export function openZipEntry(path: string, entry: ZipEntry): Readable {
  // Nothing to read: a deflated entry of some size with no data is caught by the size check.
  if (entry.compressedSize === 0) return Readable.from([]);
  const raw = createReadStream(path, { start: entry.dataOffset, end: entry.dataOffset + entry.compressedSize - 1 });
  if (entry.method === METHOD_STORE) return raw;
  const out = new PassThrough();
  pipeline(raw, createInflateRaw(), out).catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return out;
}

/** Streams one entry's data and checks its size and CRC-32 against the directory. */
export async function verifyZipEntry(path: string, entry: ZipEntry): Promise<void> {
  let size = 0;
  let crc = 0;
  const check = new Writable({
    write(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > entry.size) {
        done(new ZipFormatError(`"${entry.name}" holds more than its ${entry.size} bytes`));
        return;
      }
      crc = crc32(chunk, crc);
      done();
    },
  });
  try {
    await pipeline(openZipEntry(path, entry), check);
  } catch (error) {
    if (error instanceof ZipFormatError) throw error;
    throw new ZipFormatError(`The data of "${entry.name}" cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (size !== entry.size) throw new ZipFormatError(`"${entry.name}" holds ${size} bytes, its directory says ${entry.size}`);
  if (crc >>> 0 !== entry.crc32) throw new ZipFormatError(`The CRC-32 of "${entry.name}" does not match its data`);
}

/**
 * Reads the directory and checks every entry's data; answers the entries in directory order.
 * Inflating an entry stops at the size its directory record declares, so all of them together
 * never inflate to more than the declared total the limits allowed.
 */
export async function readVerifiedZip(path: string, limits: ZipLimits = DEFAULT_LIMITS): Promise<ZipEntry[]> {
  const entries = await readZipDirectory(path, limits);
  for (const entry of entries) await verifyZipEntry(path, entry);
  return entries;
}
