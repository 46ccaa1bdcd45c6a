/*
 * Compares the table-driven CRC-32 with published check values and with zlib's own result. The
 * cases aim at the places where the fast path changes over: short inputs, unaligned starts, bytes
 * left after the last block, and chunks carried from one call to the next. The Blob tests then
 * cover both the whole read and the stream.
 */
import { crc32 as nodeCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, crc32OfBlob, crc32Update } from "./crc32";

const text = (value: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(value);

/** Bytes that are not a repeating pattern, so a wrong table entry shows. */
function noise(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // `Math.imul` keeps the low 32 bits of the product exact, which a plain multiplication could
    // lose. The byte comes from the top of the state because the low bits of such a generator
    // repeat in short cycles.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

describe("crc32", () => {
  it.each([
    ["", 0x00000000],
    ["a", 0xe8b7be43],
    ["abc", 0x352441c2],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is the standard value", (input, expected) => {
    expect(crc32(text(input))).toBe(expected);
  });

  it("agrees with zlib at every length and alignment around the 16-byte blocks", () => {
    const bytes = noise(300);
    // Starts 0 to 3 cover every offset from a 32-bit word boundary. Lengths grow by 7, which
    // shares no factor with 16, so every possible remainder after the blocks occurs.
    for (let start = 0; start < 4; start++) {
      for (let end = start; end <= bytes.length; end += 7) {
        const part = bytes.subarray(start, end);
        expect(crc32(part)).toBe(nodeCrc32(part));
      }
    }
  });

  it("carried over chunks equals one pass", () => {
    const bytes = noise(100_003, 7);
    let crc = 0;
    // 4093 is one more than a multiple of 4, so successive chunks start at shifting alignments;
    // the last holds the remaining 1771 bytes.
    for (let offset = 0; offset < bytes.length; offset += 4093) crc = crc32Update(crc, bytes.subarray(offset, offset + 4093));
    expect(crc).toBe(nodeCrc32(bytes));
  });

  // These add up to 2,570,008 bytes, well over the 128 KiB whole-read limit, while the 70,006
  // bytes of the first case below stay under it.
  const parts = [noise(70_000, 3), text("middle"), noise(1, 4), new Uint8Array(0), noise(2_500_001, 5)];

  it.each([
    ["read whole", [noise(70_000, 3), text("middle"), new Uint8Array(0)]],
    ["streamed", parts],
  ])("of a Blob %s covers all its parts", async (_, blobParts) => {
    const whole = new Uint8Array(await new Blob(blobParts).arrayBuffer());
    await expect(crc32OfBlob(new Blob(blobParts))).resolves.toEqual({ crc: nodeCrc32(whole), size: whole.length });
  });

  it("of a Blob whose stream hands out its own chunks", async () => {
    const blob = new Blob(parts);
    const whole = new Uint8Array(await blob.arrayBuffer());
    const chunks = [...parts];
    // The Blob keeps its real size, so the read still takes the stream path, but now meets chunks
    // of 1 and 0 bytes as well as very large ones.
    blob.stream = () =>
      new ReadableStream<Uint8Array<ArrayBuffer>>({
        pull(controller) {
          const chunk = chunks.shift();
          if (chunk) controller.enqueue(chunk);
          else controller.close();
        },
      });
    await expect(crc32OfBlob(blob)).resolves.toEqual({ crc: nodeCrc32(whole), size: whole.length });
  });
});
