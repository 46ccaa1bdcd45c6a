/*
 * Pins the size arithmetic behind each frame and picture.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./frames";

describe("fitWithin", () => {
  // 5000×3 within 1000 scales by 0.2, and the height 0.6 rounds to 1.
  it.each([
    [640, 480, 1280, 640, 480],
    [4032, 3024, 2048, 2048, 1536],
    [3024, 4032, 2048, 1536, 2048],
    [1920, 1080, 1280, 1280, 720],
    [5000, 3, 1000, 1000, 1],
  ])("%d×%d within %d is %d×%d", (width, height, maxSide, fitWidth, fitHeight) => {
    expect(fitWithin(width, height, maxSide)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
