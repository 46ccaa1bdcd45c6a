import { orientation as exifOrientation } from "exifr/dist/mini.esm.mjs";
import type { ImageTools, PreparedPicture } from "../types";
import type { FileRegistry } from "./files";

/** The file's first bytes are enough for its EXIF block. */
const HEAD_BYTES = 128 * 1024;

/** The size of the picture at the longer side `maxSide` at most; a smaller one keeps its size. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (width > height) {
    const newWidth = Math.min(width, maxSide);
    return { width: newWidth, height: Math.max(1, Math.round((height * newWidth) / width)) };
  }
  const newHeight = Math.min(height, maxSide);
  return { width: Math.max(1, Math.round((width * newHeight) / height)), height: newHeight };
}

/**
 * Pictures through the browser's own decoder. The decoder applies the EXIF orientation itself
 * (`createImageBitmap` and `<img>` both do), so the decoded picture is already upright: turning
 * it by the tag as well would turn it twice.
 */
export function createWebImageTools(files: Pick<FileRegistry, "read" | "registerInCache">): ImageTools {
  return {
    async orientation(address) {
      const blob = await files.read(address);
      try {
        const value: unknown = await exifOrientation(blob.slice(0, HEAD_BYTES));
        return typeof value === "number" && value >= 1 && value <= 8 ? value : 0;
      } catch {
        return 0;
      }
    },
    async preparePicture(address, { maxSide, name }): Promise<PreparedPicture> {
      const blob = await files.read(address);
      const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
      try {
        const size = fittedSize(bitmap.width, bitmap.height, maxSide);
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext("2d");
        if (context === null) throw new Error("No canvas to draw the picture on");
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = "high";
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        const png = await canvas.convertToBlob({ type: "image/png" });
        return { address: files.registerInCache(name, png, "image/png").nativeURL, ...size };
      } finally {
        bitmap.close();
      }
    },
  };
}
