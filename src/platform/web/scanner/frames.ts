/** Camera frames and chosen pictures as the pixels a code reader takes. */

/** Live frames are read at this size at most: enough for a code on a monitor, cheap on a phone. */
export const FRAME_MAX_SIDE = 1280;
/** A photo of a code is read at this size at most; a 12-megapixel original would be slow to read. */
export const PICTURE_MAX_SIDE = 2048;

/** The size that keeps the picture's proportions within `maxSide`; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** One canvas per scan, never shown, reused for every frame. */
export function createFrameCanvas(doc: Document): (source: CanvasImageSource, width: number, height: number, maxSide: number) => ImageData | undefined {
  const canvas = doc.createElement("canvas");
  let context: CanvasRenderingContext2D | null = null;
  return (source, width, height, maxSide) => {
    if (width === 0 || height === 0) return undefined;
    const size = fitWithin(width, height, maxSide);
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width;
      canvas.height = size.height;
      context = null;
    }
    context ??= canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(source, 0, 0, size.width, size.height);
    return context.getImageData(0, 0, size.width, size.height);
  };
}

/** The current frame of a playing video; undefined while it has none yet. */
export function videoFrame(video: HTMLVideoElement, draw: ReturnType<typeof createFrameCanvas>): ImageData | undefined {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
  return draw(video, video.videoWidth, video.videoHeight, FRAME_MAX_SIDE);
}

/** A chosen picture file (any format the browser shows), upright as its EXIF says. Rejects when it is no picture. */
export async function pictureImage(file: Blob, draw: ReturnType<typeof createFrameCanvas>): Promise<ImageData> {
  const bitmap = await createImageBitmap(file);
  try {
    const image = draw(bitmap, bitmap.width, bitmap.height, PICTURE_MAX_SIDE);
    if (!image) throw new Error("The picture could not be drawn");
    return image;
  } finally {
    bitmap.close();
  }
}
