import type { BarcodeScanOptions } from "../../types";

export type ScanFormat = BarcodeScanOptions["formats"][number];

export interface DecodedCode {
  text: string;
  /** The format under the name the app asked for it by. */
  format: ScanFormat;
}

/** Finds the first code of the asked formats in a picture; undefined when it holds none. */
export interface CodeReader {
  read(image: ImageData): Promise<DecodedCode | undefined>;
}

/** The decoding library, loaded when a scan starts. */
export type LibraryLoader = () => Promise<(formats: readonly ScanFormat[]) => Promise<CodeReader>>;

const NATIVE_NAMES: Record<ScanFormat, string> = { QR_CODE: "qr_code", PDF_417: "pdf417" };

/** The parts of the browser's own barcode detector that are used. */
export interface NativeDetectorClass {
  new (options: { formats: string[] }): { detect(image: ImageData): Promise<{ rawValue: string; format: string }[]> };
  getSupportedFormats(): Promise<string[]>;
}

export function formatOfNativeName(name: string): ScanFormat | undefined {
  if (name === "qr_code") return "QR_CODE";
  if (name === "pdf417") return "PDF_417";
  return undefined;
}

/** The browser's detector, when it reads every asked format; many phones have one, desktops mostly not. */
export async function nativeReader(formats: readonly ScanFormat[], Detector: NativeDetectorClass | undefined): Promise<CodeReader | undefined> {
  if (!Detector) return undefined;
  const wanted = formats.map((format) => NATIVE_NAMES[format]);
  let detector: InstanceType<NativeDetectorClass>;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!wanted.every((name) => supported.includes(name))) return undefined;
    detector = new Detector({ formats: wanted });
  } catch {
    return undefined;
  }
  return {
    async read(image) {
      for (const code of await detector.detect(image)) {
        const format = formatOfNativeName(code.format);
        if (format && formats.includes(format) && code.rawValue !== "") return { text: code.rawValue, format };
      }
      return undefined;
    },
  };
}

/** The browser's detector where it reads every asked format, else the library. */
export async function loadCodeReader(
  formats: readonly ScanFormat[],
  Detector: NativeDetectorClass | undefined,
  loadLibrary: LibraryLoader,
): Promise<CodeReader> {
  const native = await nativeReader(formats, Detector);
  if (native) return native;
  const createReader = await loadLibrary();
  return createReader(formats);
}

/** The browser's barcode detector class, where it has one. */
export function browserDetector(scope: object = globalThis): NativeDetectorClass | undefined {
  const candidate: unknown = Reflect.get(scope, "BarcodeDetector");
  return typeof candidate === "function" ? (candidate as NativeDetectorClass) : undefined;
}
