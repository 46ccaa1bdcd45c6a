import { describe, expect, it } from "vitest";
import { maskBlockSize, pixelate, type Pixels } from "./mosaic";

/** A region whose every pixel differs: red = x, green = y, blue = x + y, opaque. */
function gradient(width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set([x * 10, y * 10, x * 5 + y * 5, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

const pixel = (pixels: Pixels, x: number, y: number): number[] => [...pixels.data.subarray((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 4)];

/** The average of the original gradient over x in [left, right) and y in [top, bottom). */
function average(left: number, top: number, right: number, bottom: number): number[] {
  const original = gradient(right, bottom);
  const sums = [0, 0, 0, 0];
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) pixel(original, x, y).forEach((value, channel) => (sums[channel] = (sums[channel] ?? 0) + value));
  }
  return sums.map((sum) => Math.round(sum / ((right - left) * (bottom - top))));
}

describe("the mask's blocks", () => {
  it("replaces each block by the average of its own pixels, so no pixel keeps its value", () => {
    const region = gradient(8, 8);
    pixelate(region, { x: 0, y: 0 }, 4);
    const blocks = [[0, 0], [4, 0], [0, 4], [4, 4]] as const;
    for (const [left, top] of blocks) {
      const expected = average(left, top, left + 4, top + 4);
      for (let y = top; y < top + 4; y += 1) for (let x = left; x < left + 4; x += 1) expect(pixel(region, x, y)).toEqual(expected);
    }
    expect(pixel(region, 0, 0)).not.toEqual([0, 0, 0, 255]);
  });

  it("lays the blocks on the picture's grid: a block cut by the region's edge averages only the pixels inside it", () => {
    // A region of 6 × 3 pixels at (2, 1) of the picture, blocks of 4: the grid cuts it at picture x 4 (region x 2).
    const region = gradient(6, 3);
    pixelate(region, { x: 2, y: 1 }, 4);
    expect(pixel(region, 0, 0)).toEqual(average(0, 0, 2, 3));
    expect(pixel(region, 1, 2)).toEqual(average(0, 0, 2, 3));
    expect(pixel(region, 2, 0)).toEqual(average(2, 0, 6, 3));
    expect(pixel(region, 5, 2)).toEqual(average(2, 0, 6, 3));
  });

  it.each([
    [{ width: 4096, height: 3072 }, 104],
    [{ width: 1000, height: 1600 }, 40],
    [{ width: 320, height: 240 }, 16],
  ])("are coarse for %o: %i pixels, a multiple of 8", (picture, block) => {
    expect(maskBlockSize(picture)).toBe(block);
  });
});
