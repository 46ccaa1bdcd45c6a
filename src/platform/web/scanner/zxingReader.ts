import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReadInputBarcodeFormat } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { CodeReader, ScanFormat } from "./decoder";

// The library would fetch its WebAssembly from a public CDN; the build ships it beside the app,
// so scanning works offline and runs no code from elsewhere.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
};

const LIBRARY_NAMES: Record<ScanFormat, ReadInputBarcodeFormat> = { QR_CODE: "QRCode", PDF_417: "PDF417" };

function formatOfLibraryName(name: string): ScanFormat | undefined {
  if (name === "QRCode") return "QR_CODE";
  if (name === "PDF417") return "PDF_417";
  return undefined;
}

/** Resolves once the WebAssembly module runs, so a failed load ends the scan instead of every frame failing. */
export async function createLibraryReader(formats: readonly ScanFormat[]): Promise<CodeReader> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // Forgotten, so that the next scan loads it again.
    purgeZXingModule();
    throw error;
  }
  const readerOptions = {
    formats: formats.map((format) => LIBRARY_NAMES[format]),
    // The text exactly as encoded: the QR payload's fields are compared character by character.
    textMode: "Plain" as const,
    maxNumberOfSymbols: 1,
  };
  return {
    async read(image) {
      for (const result of await readBarcodes(image, readerOptions)) {
        const format = formatOfLibraryName(result.format);
        if (result.isValid && format && result.text !== "") return { text: result.text, format };
      }
      return undefined;
    },
  };
}
