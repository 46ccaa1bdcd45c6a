// The picture benchmark's page: the app's own preparation of a profile picture next to the
// browser's own resize and PNG encoding of the same JPEG.
import { createFileRegistry } from "../../src/platform/web/files";
import { createWebImageTools, fittedSize } from "../../src/platform/web/imageTools";

const MAX_SIDE = 1024;
const registry = createFileRegistry();
const tools = createWebImageTools(registry);
let address = "";
let source: Blob | undefined;

/** A JPEG of the given stored size with an Exif orientation segment, drawn here. */
async function makeJpeg(width: number, height: number, orientation: number): Promise<number> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#0b3d5c");
  gradient.addColorStop(1, "#f5a623");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width / 2, height / 2);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 })).arrayBuffer());
  const exif = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  source = new Blob([jpeg.subarray(0, 2), exif, jpeg.subarray(2)], { type: "image/jpeg" });
  address = registry.registerChosen(new File([source], "photo.jpg", { type: "image/jpeg" }), "photo.jpg", "picked").nativeURL;
  return source.size;
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

const bench = {
  makeJpeg,
  /** The app: the orientation from the head, the upright decode, the scaled canvas, PNG into the cache. */
  app: () =>
    timed(async () => {
      const orientation = await tools.orientation(address);
      const prepared = await tools.preparePicture(address, { maxSide: MAX_SIDE, orientation, name: "newTempFile.png" });
      return { width: prepared.width, height: prepared.height };
    }),
  /** The browser alone, told the upright size in advance: createImageBitmap resizing to the same size, then PNG. */
  reference: (uprightWidth: number, uprightHeight: number) =>
    timed(async () => {
      if (!source) throw new Error("no picture");
      const size = fittedSize(uprightWidth, uprightHeight, MAX_SIDE);
      const bitmap = await createImageBitmap(source, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" });
      const canvas = new OffscreenCanvas(size.width, size.height);
      canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(bitmap);
      await canvas.convertToBlob({ type: "image/png" });
      return size;
    }),
};

Object.assign(window, { bench });
