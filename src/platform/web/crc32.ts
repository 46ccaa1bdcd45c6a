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
/** The read buffer, filled again and again. */
const READ_BUFFER_BYTES = 256 * 1024;

/**
 * The buffer of the last finished read, handed to the next file: an archive of many files would
 * otherwise leave one buffer per file behind until the next garbage collection.
 */
let spareReadBuffer: ArrayBufferLike | undefined;

function takeReadBuffer(): ArrayBufferLike {
  const spare = spareReadBuffer;
  spareReadBuffer = undefined;
  return spare !== undefined && spare.byteLength === READ_BUFFER_BYTES ? spare : new ArrayBuffer(READ_BUFFER_BYTES);
}

interface Chunks {
  next(): Promise<Uint8Array | undefined>;
}

/**
 * Reads into one buffer that is filled again and again, where the stream allows it; a reader
 * that hands out a new chunk each time leaves the file's size in garbage behind it.
 */
function chunksOf(blob: Blob): Chunks {
  const stream = blob.stream();
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = stream.getReader({ mode: "byob" });
  } catch {
    byob = undefined;
  }
  if (byob) {
    const reader = byob;
    let buffer = takeReadBuffer();
    return {
      async next() {
        const { done, value } = await reader.read(new Uint8Array(buffer));
        if (value) buffer = value.buffer;
        if (done || !value) {
          spareReadBuffer = buffer;
          return undefined;
        }
        return value;
      },
    };
  }
  const reader = stream.getReader();
  return {
    async next() {
      const { done, value } = await reader.read();
      return done ? undefined : value;
    },
  };
}

/**
 * The CRC-32 of a Blob, read as a stream so that only one chunk at a time is in memory. Chunks
 * that are already buffered arrive as one long run of promise callbacks, so the work gives the
 * page a turn every few milliseconds.
 */
export async function crc32OfBlob(blob: Blob, yieldToPage: YieldToPage = defaultYield): Promise<{ crc: number; size: number }> {
  const chunks = chunksOf(blob);
  let crc = 0;
  let size = 0;
  let sliceStart = performance.now();
  for (let chunk = await chunks.next(); chunk; chunk = await chunks.next()) {
    crc = crc32Update(crc, chunk);
    size += chunk.length;
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return { crc, size };
}
