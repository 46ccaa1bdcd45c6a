/*
 * Checks the pure size calculation with a limit of 1024, without decoding any picture.
 */
import { describe, expect, it } from "vitest";
import { fittedSize } from "./imageTools";

describe("the prepared picture's size", () => {
  it.each([
    ["wider than high, scaled by its width", 2048, 1536, { width: 1024, height: 768 }],
    ["higher than wide, scaled by its height", 1536, 2048, { width: 768, height: 1024 }],
    ["square, scaled by its height", 3000, 3000, { width: 1024, height: 1024 }],
    ["small, never enlarged", 600, 800, { width: 600, height: 800 }],
    ["exactly the limit", 1024, 700, { width: 1024, height: 700 }],
    ["a thin strip keeps a pixel", 8000, 3, { width: 1024, height: 1 }],
    ["a 48-megapixel photo", 8000, 6000, { width: 1024, height: 768 }],
  ])("%s: %i x %i", (_case, width, height, size) => {
    // The longer side is capped and the other follows in proportion: 8000 x 3 gives 3 * 1024 /
    // 8000 = 0.384, which rounds to 0 and is raised to 1.
    expect(fittedSize(width, height, 1024)).toEqual(size);
  });
});
