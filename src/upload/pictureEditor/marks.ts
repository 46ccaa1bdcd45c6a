/**
 * The marks a participant puts on a picture, in picture pixels, and how each is drawn: a pen
 * stroke (smoothed and given a width by perfect-freehand), an arrow, a box, and the mask, whose
 * pixels become coarse blocks (`mosaic.ts`).
 */
import { getStroke } from "perfect-freehand";
import type { Point, Rect, Size } from "./geometry";
import { pixelRect } from "./geometry";
import { maskBlockSize, pixelate } from "./mosaic";

export type Tool = "pen" | "arrow" | "box" | "mask";
export const TOOLS: readonly Tool[] = ["pen", "arrow", "box", "mask"];

/** The three colours of the pen, the arrow and the box: each stands out on a screen or a decoder's front. */
export const COLOURS = { red: "#e3001b", yellow: "#ffd400", blue: "#0a5cff" } as const;
export type Colour = keyof typeof COLOURS;
export const COLOUR_NAMES = Object.keys(COLOURS) as Colour[];

/** A point of a pen stroke with the pointer's pressure (0.5 where the pointer tells none). */
export interface StrokePoint extends Point {
  readonly pressure: number;
}

export type Mark =
  | { readonly kind: "pen"; readonly colour: Colour; readonly width: number; readonly points: readonly StrokePoint[] }
  | { readonly kind: "arrow"; readonly colour: Colour; readonly width: number; readonly from: Point; readonly to: Point }
  | { readonly kind: "box"; readonly colour: Colour; readonly width: number; readonly rect: Rect }
  | { readonly kind: "mask"; readonly rect: Rect; readonly block: number };

/** The line width of the marks on a picture: the same share of any picture, and visible on a small one. */
export function lineWidth(picture: Size): number {
  return Math.max(3, Math.round(Math.max(picture.width, picture.height) / 200));
}

/**
 * The mark of a tool dragged from one point to another; undefined when it would cover nothing
 * (a tap): a box or a mask needs an area, an arrow a length.
 */
export function shapeBetween(tool: Exclude<Tool, "pen">, colour: Colour, from: Point, to: Point, picture: Size): Mark | undefined {
  const width = lineWidth(picture);
  if (tool === "arrow") {
    return Math.hypot(to.x - from.x, to.y - from.y) < width * 2 ? undefined : { kind: "arrow", colour, width, from, to };
  }
  const rect = pixelRect(from, to, picture);
  if (rect.width < 2 || rect.height < 2) return undefined;
  return tool === "box" ? { kind: "box", colour, width, rect } : { kind: "mask", rect, block: maskBlockSize(picture) };
}

export function penStroke(colour: Colour, points: readonly StrokePoint[], picture: Size): Mark | undefined {
  return points.length === 0 ? undefined : { kind: "pen", colour, width: lineWidth(picture) * 1.5, points };
}

/** The arrow's head: a triangle whose tip is the arrow's end, never longer than half the arrow. */
export function arrowHead(from: Point, to: Point, width: number): { tip: Point; left: Point; right: Point; base: Point } {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const head = Math.min(width * 4.5, length / 2);
  const ux = length === 0 ? 0 : (to.x - from.x) / length;
  const uy = length === 0 ? 0 : (to.y - from.y) / length;
  const base = { x: to.x - ux * head, y: to.y - uy * head };
  const half = head * 0.6;
  return { tip: to, base, left: { x: base.x - uy * half, y: base.y + ux * half }, right: { x: base.x + uy * half, y: base.y - ux * half } };
}

/** The outline of a pen stroke, as perfect-freehand smooths it. */
export function penOutline(points: readonly StrokePoint[], size: number, complete: boolean): number[][] {
  return getStroke(
    points.map((point) => [point.x, point.y, point.pressure]),
    { size, thinning: 0.5, smoothing: 0.5, streamline: 0.5, simulatePressure: points.every((point) => point.pressure === 0.5), last: complete },
  );
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function polygon(context: Context, outline: readonly number[][]): void {
  context.beginPath();
  outline.forEach(([x = 0, y = 0], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
  context.fill();
}

/**
 * Draws a pen stroke, an arrow or a box in the context's picture coordinates. A mask is not drawn
 * here: it is applied to the pixels (`applyMark`) or, while it is being placed, shown by `drawOutline`.
 */
export function drawMark(context: Context, mark: Mark, complete = true): void {
  if (mark.kind === "mask") return;
  context.save();
  context.fillStyle = context.strokeStyle = COLOURS[mark.colour];
  context.lineWidth = mark.width;
  context.lineJoin = "round";
  context.lineCap = "round";
  if (mark.kind === "pen") {
    polygon(context, penOutline(mark.points, mark.width, complete));
  } else if (mark.kind === "box") {
    const inset = mark.width / 2;
    context.strokeRect(mark.rect.x + inset, mark.rect.y + inset, Math.max(0, mark.rect.width - mark.width), Math.max(0, mark.rect.height - mark.width));
  } else {
    const head = arrowHead(mark.from, mark.to, mark.width);
    context.beginPath();
    context.moveTo(mark.from.x, mark.from.y);
    context.lineTo(head.base.x, head.base.y);
    context.stroke();
    polygon(context, [[head.tip.x, head.tip.y], [head.left.x, head.left.y], [head.right.x, head.right.y]]);
  }
  context.restore();
}

/** A mask being placed: its area, dashed, over the picture (the blocks come when it is placed). */
export function drawOutline(context: Context, rect: Rect, screenPixel: number): void {
  context.save();
  context.fillStyle = "rgba(11, 22, 32, 0.45)";
  context.fillRect(rect.x, rect.y, rect.width, rect.height);
  context.lineWidth = 2 * screenPixel;
  context.setLineDash([6 * screenPixel, 4 * screenPixel]);
  context.strokeStyle = "#ffffff";
  context.strokeRect(rect.x, rect.y, rect.width, rect.height);
  context.restore();
}

/** Puts a mark into the picture's pixels: a mask turns what is under it into blocks, others are drawn. */
export function applyMark(context: Context, mark: Mark): void {
  if (mark.kind !== "mask") {
    drawMark(context, mark);
    return;
  }
  const { x, y, width, height } = mark.rect;
  if (width <= 0 || height <= 0) return;
  const region = context.getImageData(x, y, width, height);
  pixelate(region, { x, y }, mark.block);
  context.putImageData(region, x, y);
}
