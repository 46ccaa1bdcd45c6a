/**
 * The mask: every pixel under it is replaced by the average of the coarse block it lies in, so
 * what was there (a card number, a face) cannot be read back from the written picture. The blocks
 * are computed from the pixels themselves; nothing is blurred or merely drawn over.
 */
import type { Point, Size } from "./geometry";

/** RGBA pixels, four bytes each, row after row (the layout of a canvas's ImageData). */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Blocks this many times across the longer side of the picture, at least... */
const BLOCKS_ACROSS = 40;
/** ...and never smaller than this, so that a small picture's text is not readable either. */
const MIN_BLOCK = 16;

/**
 * The edge of a mask's blocks for a picture: a multiple of 8, so that on a grid from the
 * picture's corner each block is whole blocks of the JPEG's own and stays uniform when written.
 */
export function maskBlockSize(picture: Size): number {
  const wanted = Math.max(picture.width, picture.height) / BLOCKS_ACROSS;
  return Math.max(MIN_BLOCK, Math.round(wanted / 8) * 8);
}

/**
 * Replaces the pixels of a region, in place, by block averages. `pixels` is the region itself and
 * `offset` where it lies in the picture: the blocks lie on the picture's grid of `block` pixels, and
 * a block cut by the region's edge is the average of its pixels inside the region only.
 */
export function pixelate(pixels: Pixels, offset: Point, block: number): void {
  const { width, height, data } = pixels;
  const firstX = Math.floor(offset.x / block) * block - offset.x;
  const firstY = Math.floor(offset.y / block) * block - offset.y;
  for (let blockTop = firstY; blockTop < height; blockTop += block) {
    const top = Math.max(0, blockTop);
    const bottom = Math.min(height, blockTop + block);
    for (let blockLeft = firstX; blockLeft < width; blockLeft += block) {
      const left = Math.max(0, blockLeft);
      const right = Math.min(width, blockLeft + block);
      fillWithAverage(data, width, left, top, right, bottom);
    }
  }
}

function fillWithAverage(data: Uint8ClampedArray, width: number, left: number, top: number, right: number, bottom: number): void {
  const count = (right - left) * (bottom - top);
  if (count <= 0) return;
  let red = 0;
  let green = 0;
  let blue = 0;
  let alpha = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let at = (y * width + left) * 4, end = (y * width + right) * 4; at < end; at += 4) {
      red += data[at] as number;
      green += data[at + 1] as number;
      blue += data[at + 2] as number;
      alpha += data[at + 3] as number;
    }
  }
  const average = [red, green, blue, alpha].map((sum) => Math.round(sum / count));
  for (let y = top; y < bottom; y += 1) {
    for (let at = (y * width + left) * 4, end = (y * width + right) * 4; at < end; at += 4) {
      data.set(average, at);
    }
  }
}
