/**
 * CRC-32 as zip uses it (reflected polynomial 0xEDB88320), slicing by 16: sixteen tables let each
 * step fold 16 bytes, read as four aligned 32-bit words, which is several times faster than one
 * table lookup per byte.
 */
const TABLES = new Uint32Array(16 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  TABLES[n] = c >>> 0;
}
for (let n = 0; n < 256; n++) {
  let c = TABLES[n] as number;
  for (let k = 1; k < 16; k++) {
    c = (TABLES[c & 0xff] as number) ^ (c >>> 8);
    TABLES[k * 256 + n] = c;
  }
}

// The word reads assume the byte order of nearly every machine; elsewhere every byte goes alone.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Carries a running CRC over more bytes; start with 0. */
export function crc32Update(crc: number, bytes: Uint8Array): number {
  const t = TABLES;
  let c = ~crc;
  let i = 0;
  const n = bytes.length;
  if (LITTLE_ENDIAN && n >= 32) {
    while (i < n && (bytes.byteOffset + i) & 3) c = (t[(c ^ (bytes[i++] as number)) & 0xff] as number) ^ (c >>> 8);
    const blocks = (n - i) >>> 4;
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, blocks * 4);
    for (let k = 0; k < words.length; k += 4) {
      const a = c ^ (words[k] as number);
      const b = words[k + 1] as number;
      const d = words[k + 2] as number;
      const e = words[k + 3] as number;
      c =
        (t[3840 + (a & 0xff)] as number) ^
        (t[3584 + ((a >>> 8) & 0xff)] as number) ^
        (t[3328 + ((a >>> 16) & 0xff)] as number) ^
        (t[3072 + (a >>> 24)] as number) ^
        (t[2816 + (b & 0xff)] as number) ^
        (t[2560 + ((b >>> 8) & 0xff)] as number) ^
        (t[2304 + ((b >>> 16) & 0xff)] as number) ^
        (t[2048 + (b >>> 24)] as number) ^
        (t[1792 + (d & 0xff)] as number) ^
        (t[1536 + ((d >>> 8) & 0xff)] as number) ^
        (t[1280 + ((d >>> 16) & 0xff)] as number) ^
        (t[1024 + (d >>> 24)] as number) ^
        (t[768 + (e & 0xff)] as number) ^
        (t[512 + ((e >>> 8) & 0xff)] as number) ^
        (t[256 + ((e >>> 16) & 0xff)] as number) ^
        (t[e >>> 24] as number);
    }
    i += blocks * 16;
  }
  while (i < n) c = (t[(c ^ (bytes[i++] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}

export function crc32(bytes: Uint8Array): number {
  return crc32Update(0, bytes);
}

/** Lets the page handle input and paint between stretches of work. */
export type YieldToPage = () => Promise<void>;

interface Scheduler {
  yield(): Promise<void>;
}

function defaultYield(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Work between two yields: short enough that a tap is answered without a noticeable pause. */
const SLICE_MS = 8;

/** Gives the page a turn once a stretch of work has run for a few milliseconds. */
export interface Pacer {
  pace(): Promise<void> | undefined;
}

/**
 * One pacer serves every read of a pass, so files read side by side share the stretches rather
 * than each taking its own.
 */
export function createPacer(yieldToPage: YieldToPage = defaultYield): Pacer {
  let sliceStart = performance.now();
  return {
    pace() {
      if (performance.now() - sliceStart <= SLICE_MS) return undefined;
      return yieldToPage().then(() => {
        sliceStart = performance.now();
      });
    },
  };
}

/** Files up to this size are read whole, with no stream to set up (the archiver reads them in runs). */
export const WHOLE_READ_BYTES = 128 * 1024;

export interface BlobReading {
  /** Called with the length of every run of bytes as it arrives. */
  onBytes?: (count: number) => void;
  /** Once aborted, the read stops and the stream is cancelled. */
  signal?: AbortSignal;
  pacer?: Pacer;
}

function aborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new Error("The read was stopped");
}

/** The size of a large file's read buffer: a few reads per megabyte, and little to hold per file. */
export const READ_BUFFER_BYTES = 256 * 1024;

/**
 * One read buffer that a stream fills again and again, handed back after every read. A reader that
 * hands out a new chunk each time leaves the file's size in garbage behind it until the next
 * collection; this one leaves nothing. A buffer is lent to one read at a time: each read transfers
 * it, so only the buffer the last read gave back may be lent again.
 */
export class ReadBuffer {
  private buffer: ArrayBuffer | undefined;

  constructor(private readonly bytes = READ_BUFFER_BYTES) {}

  take(): ArrayBuffer {
    const buffer = this.buffer;
    this.buffer = undefined;
    return buffer !== undefined && buffer.byteLength === this.bytes ? buffer : new ArrayBuffer(this.bytes);
  }

  giveBack(buffer: ArrayBufferLike): void {
    if (buffer instanceof ArrayBuffer) this.buffer = buffer;
  }
}

/** A stream's reads, into the lent buffer where the stream allows it, else chunk by chunk. */
interface Reads {
  next(): Promise<Uint8Array | undefined>;
  cancel(): void;
  /** Frees the stream's lock and hands the buffer back. */
  end(): void;
}

function readsOf(stream: ReadableStream<Uint8Array>, readBuffer: ReadBuffer): Reads {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = stream.getReader({ mode: "byob" });
  } catch {
    byob = undefined;
  }
  const cancelled = (reader: ReadableStreamGenericReader): void => void reader.cancel().catch(() => undefined);
  if (byob) {
    const reader = byob;
    let buffer: ArrayBuffer | undefined = readBuffer.take();
    return {
      async next() {
        if (buffer === undefined) return undefined;
        const { done, value } = await reader.read(new Uint8Array(buffer));
        // The read transferred the buffer: only the one it gave back may be filled again.
        buffer = value?.buffer instanceof ArrayBuffer ? value.buffer : undefined;
        return done ? undefined : value;
      },
      cancel: () => cancelled(reader),
      end() {
        releaseLock(reader);
        if (buffer !== undefined) readBuffer.giveBack(buffer);
      },
    };
  }
  const reader = stream.getReader();
  return {
    async next() {
      const { done, value } = await reader.read();
      return done ? undefined : value;
    },
    cancel: () => cancelled(reader),
    end: () => releaseLock(reader),
  };
}

/** Older engines refuse to free a lock while a read waits; the cancel has settled it by then or will. */
function releaseLock(reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array>): void {
  try {
    reader.releaseLock();
  } catch {
    // the cancelled stream is dropped with its reader
  }
}

/**
 * Reads a stream to its end, each run of bytes to `use`. A stream is always read to its end or
 * cancelled, and its lock freed: one left open holds the browser's read of the file, and enough of
 * them stop every later read in the page. Cancelling also settles a read that is waiting, and a
 * stalled stream may never answer the cancel itself, so it is not waited for.
 */
async function readStream(
  stream: ReadableStream<Uint8Array>,
  use: (bytes: Uint8Array) => Promise<void> | undefined,
  reading: BlobReading,
  readBuffer: ReadBuffer,
): Promise<void> {
  const { signal } = reading;
  const reads = readsOf(stream, readBuffer);
  let finished = false;
  const stopReading = (): void => {
    if (!finished) reads.cancel();
  };
  signal?.addEventListener("abort", stopReading, { once: true });
  try {
    for (let bytes = await reads.next(); bytes !== undefined; bytes = await reads.next()) {
      aborted(signal);
      const turn = use(bytes);
      if (turn) await turn;
    }
    aborted(signal);
    finished = true;
  } catch (error) {
    stopReading();
    throw error;
  } finally {
    signal?.removeEventListener("abort", stopReading);
    reads.end();
  }
}

/**
 * The CRC-32 of a Blob. Small ones are read whole; larger ones as a stream, into one buffer that
 * is filled again and again (`readBuffer`, one per file being read). Chunks that are already
 * buffered arrive as one long run of promise callbacks, so the work gives the page a turn every
 * few milliseconds.
 */
export async function crc32OfBlob(
  blob: Blob,
  reading: BlobReading = {},
  readBuffer: ReadBuffer = new ReadBuffer(),
): Promise<{ crc: number; size: number }> {
  const { onBytes, signal } = reading;
  const pacer = reading.pacer ?? createPacer();
  aborted(signal);
  if (blob.size <= WHOLE_READ_BYTES) {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    aborted(signal);
    onBytes?.(bytes.length);
    return { crc: crc32Update(0, bytes), size: bytes.length };
  }
  let crc = 0;
  let size = 0;
  await readStream(
    blob.stream(),
    (bytes) => {
      onBytes?.(bytes.length);
      crc = crc32Update(crc, bytes);
      size += bytes.length;
      return pacer.pace();
    },
    reading,
    readBuffer,
  );
  return { crc, size };
}

/** A run of small files read as one: their bytes one after another, and the CRC-32 of each. */
export interface ReadRun {
  bytes: Uint8Array<ArrayBuffer>;
  crcs: number[];
}

/**
 * The CRC-32 of each of a run of small Blobs, read as one: a read costs the same for 10 KB as for
 * 200 KB, so a run of small files costs one read rather than one each. The bytes come back too, so
 * that the archive can hold the run as one part. Rejects when the run could not be read whole (a
 * file changed or gone); reading the files one by one then tells which.
 */
export async function crc32OfRun(blobs: readonly Blob[], reading: BlobReading = {}): Promise<ReadRun> {
  aborted(reading.signal);
  const expected = blobs.reduce((sum, blob) => sum + blob.size, 0);
  const bytes = new Uint8Array(await new Blob([...blobs]).arrayBuffer());
  aborted(reading.signal);
  if (bytes.length !== expected) throw new Error("The files changed while they were read");
  reading.onBytes?.(bytes.length);
  let at = 0;
  const crcs = blobs.map((blob) => {
    const crc = crc32Update(0, bytes.subarray(at, at + blob.size));
    at += blob.size;
    return crc;
  });
  return { bytes, crcs };
}
