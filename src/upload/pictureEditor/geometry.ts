/**
 * The geometry of the picture editor: the size the edited picture is written at, where the
 * picture sits on the screen, and how a point on the screen maps to a pixel of the picture.
 * Marks are kept in picture pixels, so they land where they were drawn whatever the screen.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The longest side of a written picture, in pixels. */
export const MAX_PICTURE_SIDE = 4096;

/** The picture's own size, scaled down (never up) so that its longer side is at most `maxSide`. */
export function outputSize(picture: Size, maxSide = MAX_PICTURE_SIDE): Size {
  const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}

/** Where the picture is drawn in a box: its left and top edge and screen pixels per picture pixel. */
export interface Frame {
  readonly left: number;
  readonly top: number;
  readonly scale: number;
}

/** The picture as large as the box shows it whole, centred in it; a small picture is enlarged. */
export function fitPicture(picture: Size, box: Size): Frame {
  const scale = Math.max(0, Math.min(box.width / picture.width, box.height / picture.height));
  return {
    left: (box.width - picture.width * scale) / 2,
    top: (box.height - picture.height * scale) / 2,
    scale,
  };
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The picture point under a point of the box; a point beside the picture counts as its nearest edge. */
export function toPicturePoint(screen: Point, frame: Frame, picture: Size): Point {
  if (frame.scale === 0) return { x: 0, y: 0 };
  return {
    x: clamp((screen.x - frame.left) / frame.scale, 0, picture.width),
    y: clamp((screen.y - frame.top) / frame.scale, 0, picture.height),
  };
}

/** Where a picture point is shown in the box. */
export function toScreenPoint(point: Point, frame: Frame): Point {
  return { x: frame.left + point.x * frame.scale, y: frame.top + point.y * frame.scale };
}

/**
 * The whole pixels that the rectangle between two corners touches, inside the picture: a mask
 * covers every pixel its edges cross, never a pixel less.
 */
export function pixelRect(a: Point, b: Point, picture: Size): Rect {
  const left = clamp(Math.floor(Math.min(a.x, b.x)), 0, picture.width);
  const top = clamp(Math.floor(Math.min(a.y, b.y)), 0, picture.height);
  const right = clamp(Math.ceil(Math.max(a.x, b.x)), 0, picture.width);
  const bottom = clamp(Math.ceil(Math.max(a.y, b.y)), 0, picture.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The crosshair's steps, in screen pixels: a short one, and a long one with Shift. */
export const CROSSHAIR_STEP = 8;
export const CROSSHAIR_LARGE_STEP = 48;

const DIRECTIONS: Readonly<Record<string, Point>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/**
 * The crosshair moved by an arrow key: a step of the same length on the screen however large
 * the picture, kept on the picture. Undefined for any other key.
 */
export function moveCrosshair(point: Point, key: string, large: boolean, frame: Frame, picture: Size): Point | undefined {
  const direction = DIRECTIONS[key];
  if (direction === undefined) return undefined;
  const step = (large ? CROSSHAIR_LARGE_STEP : CROSSHAIR_STEP) / (frame.scale || 1);
  return {
    x: clamp(point.x + direction.x * step, 0, picture.width),
    y: clamp(point.y + direction.y * step, 0, picture.height),
  };
}
