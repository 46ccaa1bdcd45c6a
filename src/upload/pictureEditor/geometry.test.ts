/*
 * Checks the arithmetic that ties picture pixels to screen pixels, with plain objects and no
 * canvas. A frame from fitPicture feeds the point mapping and the crosshair steps, so a wrong
 * scale or margin there fails those cases too. Most of them share a 2000 by 1000 picture in a 400
 * by 600 box, which gives scale 0.2 and a top margin of 200.
 */
import { describe, expect, it } from "vitest";
import { fitPicture, moveCrosshair, outputSize, pixelRect, toPicturePoint, toScreenPoint } from "./geometry";

describe("the written picture's size", () => {
  // The scale is capped at 1, so the first two sizes stay as they are. For 3000 by 9000 it is 4096
  // / 9000, and 1365.33 rounds to 1365; in the last row 3 * 0.2048 = 0.61 rounds to 1.
  it.each([
    [{ width: 1200, height: 900 }, { width: 1200, height: 900 }],
    [{ width: 4096, height: 3072 }, { width: 4096, height: 3072 }],
    [{ width: 8192, height: 6144 }, { width: 4096, height: 3072 }],
    [{ width: 3000, height: 9000 }, { width: 1365, height: 4096 }],
    [{ width: 20000, height: 3 }, { width: 4096, height: 1 }],
  ])("%o is written at %o", (picture, written) => {
    expect(outputSize(picture)).toEqual(written);
  });
});

describe("fitting the picture to the screen and mapping points", () => {
  it("fits a wide picture to the width and a tall one to the height, centred, enlarging a small one", () => {
    expect(fitPicture({ width: 2000, height: 1000 }, { width: 400, height: 600 })).toEqual({ left: 0, top: 200, scale: 0.2 });
    expect(fitPicture({ width: 1000, height: 2000 }, { width: 400, height: 600 })).toEqual({ left: 50, top: 0, scale: 0.3 });
    expect(fitPicture({ width: 100, height: 50 }, { width: 400, height: 600 })).toEqual({ left: 0, top: 200, scale: 4 });
  });

  it("maps a screen point to the picture pixel under it and back, and a point beside the picture to its edge", () => {
    const picture = { width: 2000, height: 1000 };
    const frame = fitPicture(picture, { width: 400, height: 600 });
    expect(toPicturePoint({ x: 100, y: 250 }, frame, picture)).toEqual({ x: 500, y: 250 });
    expect(toScreenPoint({ x: 500, y: 250 }, frame)).toEqual({ x: 100, y: 250 });
    // Both raw values are negative here, and below they are 2500 and 1950; each axis is clamped on
    // its own.
    expect(toPicturePoint({ x: -30, y: 100 }, frame, picture)).toEqual({ x: 0, y: 0 });
    expect(toPicturePoint({ x: 500, y: 590 }, frame, picture)).toEqual({ x: 2000, y: 1000 });
  });

  it("covers every pixel a rectangle's edges cross, inside the picture, whichever corner comes first", () => {
    const picture = { width: 100, height: 80 };
    // Low edges round down and high edges up: x runs from 10 to 31 and y from 5 to 21, hence 21 by
    // 16.
    expect(pixelRect({ x: 10.6, y: 20.2 }, { x: 30.1, y: 5.9 }, picture)).toEqual({ x: 10, y: 5, width: 21, height: 16 });
    expect(pixelRect({ x: 90, y: 70 }, { x: 140, y: 95 }, picture)).toEqual({ x: 90, y: 70, width: 10, height: 10 });
  });
});

describe("the keyboard's crosshair", () => {
  const picture = { width: 2000, height: 1000 };
  const frame = fitPicture(picture, { width: 400, height: 600 });

  // At scale 0.2 the short step of 8 screen pixels is 40 picture pixels, and the long one of 48 is
  // 240.
  it.each([
    ["ArrowRight", false, { x: 1040, y: 500 }],
    ["ArrowLeft", false, { x: 960, y: 500 }],
    ["ArrowUp", true, { x: 1000, y: 260 }],
    ["ArrowDown", true, { x: 1000, y: 740 }],
  ])("%s (Shift %s) moves the same distance on the screen however large the picture", (key, large, moved) => {
    expect(moveCrosshair({ x: 1000, y: 500 }, key, large, frame, picture)).toEqual(moved);
  });

  it("stays on the picture and ignores other keys", () => {
    expect(moveCrosshair({ x: 1990, y: 5 }, "ArrowRight", true, frame, picture)).toEqual({ x: 2000, y: 5 });
    expect(moveCrosshair({ x: 1990, y: 5 }, "ArrowUp", false, frame, picture)).toEqual({ x: 1990, y: 0 });
    // Undefined, rather than an unmoved point, lets the editor's key handler go on to treat Enter
    // as starting or ending a mark.
    expect(moveCrosshair({ x: 1, y: 1 }, "Enter", false, frame, picture)).toBeUndefined();
  });
});
