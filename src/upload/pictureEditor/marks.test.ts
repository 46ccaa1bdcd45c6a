/*
 * Checks how marks are built from two points and the shapes they are drawn from, without a canvas.
 * The shared 2000 by 1000 picture gives a line width of 10, on which the arrow's shortest length
 * depends.
 */
import { describe, expect, it } from "vitest";
import { arrowHead, lineWidth, penOutline, shapeBetween } from "./marks";

const picture = { width: 2000, height: 1000 };

describe("marks placed between two points", () => {
  it("keeps a box or a mask as the pixels between the corners, and the mask its blocks", () => {
    expect(shapeBetween("box", "red", { x: 300, y: 200 }, { x: 100.5, y: 50 }, picture)).toEqual({
      kind: "box",
      colour: "red",
      width: lineWidth(picture),
      rect: { x: 100, y: 50, width: 200, height: 150 },
    });
    // The colour passed in is dropped, as a mask carries none; its block size is worked out from
    // the picture, not from the rectangle.
    expect(shapeBetween("mask", "blue", { x: 0, y: 0 }, { x: 50, y: 40 }, picture)).toEqual({ kind: "mask", rect: { x: 0, y: 0, width: 50, height: 40 }, block: 48 });
  });

  it("leaves out a tap: a box or mask without area, an arrow without length", () => {
    // From 10 to 10.5 touches one pixel column, and under 2 pixels on either side is refused
    // however tall the area is.
    expect(shapeBetween("mask", "red", { x: 10, y: 10 }, { x: 10.5, y: 400 }, picture)).toBeUndefined();
    expect(shapeBetween("box", "red", { x: 10, y: 10 }, { x: 10, y: 10 }, picture)).toBeUndefined();
    // The length is about 2.2, short of the required two line widths, 20.
    expect(shapeBetween("arrow", "red", { x: 10, y: 10 }, { x: 12, y: 11 }, picture)).toBeUndefined();
  });

  it("points an arrow's head at its end, across the line, and keeps it within half a short arrow", () => {
    const head = arrowHead({ x: 0, y: 0 }, { x: 100, y: 0 }, 10);
    expect(head.tip).toEqual({ x: 100, y: 0 });
    // The head is the smaller of 4.5 widths, 45, and half the length, 50, so its base is at 100 -
    // 45. For the 40 long arrow below, half the length wins: 20.
    expect(head.base).toEqual({ x: 55, y: 0 });
    expect(head.left.x).toBeCloseTo(55);
    expect(head.left.y).toBeCloseTo(-head.right.y);
    expect(arrowHead({ x: 0, y: 0 }, { x: 0, y: 40 }, 10).base).toEqual({ x: 0, y: 20 });
  });

  it("gives a pen stroke an outline around its points, a dot for a single point", () => {
    const outline = penOutline([{ x: 10, y: 10, pressure: 0.5 }, { x: 60, y: 10, pressure: 0.5 }, { x: 110, y: 12, pressure: 0.5 }], 12, true);
    const xs = outline.map(([x = 0]) => x);
    const ys = outline.map(([, y = 0]) => y);
    expect(Math.min(...xs)).toBeLessThan(12);
    expect(Math.max(...xs)).toBeGreaterThan(108);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(4);
    // The outline is filled as a polygon, so a dot needs at least three points to cover anything.
    expect(penOutline([{ x: 5, y: 5, pressure: 0.5 }], 12, true).length).toBeGreaterThan(2);
  });
});
