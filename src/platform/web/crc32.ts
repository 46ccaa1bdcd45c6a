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

/**
 * The CRC-32 of a Blob. Small ones are read whole; larger ones as a stream with the default
 * reader, chunk by chunk. (A reader that fills a buffer of its own would leave less garbage, but
 * in Chromium its reads of chosen files stop answering after a thousand or so streams in one
 * page.) Chunks that are already buffered arrive as one long run of promise callbacks, so the
 * work gives the page a turn every few milliseconds.
 */
export async function crc32OfBlob(blob: Blob, reading: BlobReading = {}): Promise<{ crc: number; size: number }> {
  const { onBytes, signal } = reading;
  const pacer = reading.pacer ?? createPacer();
  aborted(signal);
  if (blob.size <= WHOLE_READ_BYTES) {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    aborted(signal);
    onBytes?.(bytes.length);
    return { crc: crc32Update(0, bytes), size: bytes.length };
  }
  const reader = blob.stream().getReader();
  // Cancelling also settles a read that is waiting, and a stalled stream may never answer the
  // cancel itself, so it is not waited for.
  const stopReading = (): void => void reader.cancel().catch(() => undefined);
  signal?.addEventListener("abort", stopReading, { once: true });
  let crc = 0;
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      aborted(signal);
      if (done) break;
      onBytes?.(value.length);
      crc = crc32Update(crc, value);
      size += value.length;
      const turn = pacer.pace();
      if (turn) await turn;
    }
  } catch (error) {
    stopReading();
    throw error;
  } finally {
    signal?.removeEventListener("abort", stopReading);
  }
  return { crc, size };
}

/**
 * The CRC-32 of each of a run of small Blobs, read as one: a read costs the same for 10 KB as for
 * 200 KB, so a run of small files costs one read rather than one each. Rejects when the run could
 * not be read whole (a file changed or gone); reading the files one by one then tells which.
 */
export async function crc32OfRun(blobs: readonly Blob[], reading: BlobReading = {}): Promise<number[]> {
  aborted(reading.signal);
  const expected = blobs.reduce((sum, blob) => sum + blob.size, 0);
  const bytes = new Uint8Array(await new Blob([...blobs]).arrayBuffer());
  aborted(reading.signal);
  if (bytes.length !== expected) throw new Error("The files changed while they were read");
  reading.onBytes?.(bytes.length);
  let at = 0;
  return blobs.map((blob) => {
    const crc = crc32Update(0, bytes.subarray(at, at + blob.size));
    at += blob.size;
    return crc;
  });
}
