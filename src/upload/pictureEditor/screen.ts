/** What the editor's drawing area shows: the picture fitted to it, the mark being placed, the crosshair. */
import type { Frame, Point, Size } from "./geometry";
import { fitPicture, toScreenPoint } from "./geometry";
import type { Mark } from "./marks";
import { drawMark, drawOutline } from "./marks";

export interface Scene {
  readonly picture: Size;
  /** The picture with every mark placed so far, at its written size. */
  readonly pixels: CanvasImageSource;
  /** The mark being placed, if any. */
  readonly mark: Mark | undefined;
  /** Where the keyboard's crosshair is, while the keys drive the drawing area. */
  readonly crosshair: Point | undefined;
}

/**
 * Draws the scene on the canvas at the screen's pixel density, the picture as large as the canvas
 * shows it whole; gives where the picture is, for mapping points to its pixels.
 */
export function paintScene(canvas: HTMLCanvasElement, scene: Scene): Frame {
  const box = { width: canvas.clientWidth, height: canvas.clientHeight };
  const frame = fitPicture(scene.picture, box);
  const context = canvas.getContext("2d");
  if (!context) return frame;
  const ratio = window.devicePixelRatio || 1;
  const width = Math.round(box.width * ratio);
  const height = Math.round(box.height * ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  if (frame.scale === 0) return frame;
  context.setTransform(ratio * frame.scale, 0, 0, ratio * frame.scale, ratio * frame.left, ratio * frame.top);
  context.imageSmoothingQuality = "high";
  context.drawImage(scene.pixels, 0, 0);
  if (scene.mark?.kind === "mask") drawOutline(context, scene.mark.rect, 1 / frame.scale);
  else if (scene.mark) drawMark(context, scene.mark, false);
  if (scene.crosshair) {
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawCrosshair(context, toScreenPoint(scene.crosshair, frame));
  }
  return frame;
}

/** The keyboard's crosshair: a white cross edged in black, seen on any picture. */
function drawCrosshair(context: CanvasRenderingContext2D, at: Point): void {
  const arm = 14;
  context.save();
  context.lineCap = "round";
  for (const [colour, width] of [["#000000", 5], ["#ffffff", 2]] as const) {
    context.strokeStyle = colour;
    context.lineWidth = width;
    context.beginPath();
    context.moveTo(at.x - arm, at.y);
    context.lineTo(at.x + arm, at.y);
    context.moveTo(at.x, at.y - arm);
    context.lineTo(at.x, at.y + arm);
    context.stroke();
  }
  context.restore();
}
