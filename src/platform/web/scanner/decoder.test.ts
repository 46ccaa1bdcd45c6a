/*
 * Checks the choice between the browser's own code detector and the decoder library. Fake
 * detectors report chosen formats and findings, and a fake loader records whether the library was
 * asked for. The detector is used when it reads all the asked formats; otherwise the library's
 * reader is returned as it is.
 */
import { describe, expect, it, vi } from "vitest";
import { loadCodeReader, type CodeReader, type NativeDetectorClass } from "./decoder";

const image = { width: 1, height: 1, data: new Uint8ClampedArray(4) } as ImageData;

/**
 * An Error makes the format query reject, while a list is reported as supported. The constructor's
 * options are kept in made, so a test can see which formats the detector was built for.
 */
function detectorClass(supported: string[] | Error, found: { rawValue: string; format: string }[] = []) {
  const made: { formats: string[] }[] = [];
  const Detector = class {
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    static getSupportedFormats() {
      return supported instanceof Error ? Promise.reject(supported) : Promise.resolve(supported);
    }
    detect() {
      return Promise.resolve(found);
    }
  } satisfies NativeDetectorClass;
  return { Detector, made };
}

function library() {
  const reader: CodeReader = { read: vi.fn(() => Promise.resolve({ text: "from the library", format: "QR_CODE" as const })) };
  // Loading takes two steps: the promise gives a function, and calling that gives the reader.
  const load = vi.fn(() => Promise.resolve(() => Promise.resolve(reader)));
  return { reader, load };
}

describe("loadCodeReader", () => {
  // One missing format is enough to fall back, and a rejected format query counts as no support
  // instead of failing the load.
  it.each<[string, string[] | Error | undefined]>([
    ["no detector in the browser", undefined],
    ["a detector without PDF417", ["qr_code", "ean_13"]],
    ["a detector that cannot tell its formats", new Error("not supported")],
  ])("loads the library for %s", async (_case, supported) => {
    const { reader, load } = library();
    const Detector = supported === undefined ? undefined : detectorClass(supported).Detector;
    expect(await loadCodeReader(["QR_CODE", "PDF_417"], Detector, load)).toBe(reader);
    expect(load).toHaveBeenCalledOnce();
  });

  it("uses the browser's detector for the asked formats when it reads them all, and never loads the library", async () => {
    const { load } = library();
    // The order matters: the aztec code was not asked for and the QR code is empty, so the reader
    // must pass over both to reach the third.
    const { Detector, made } = detectorClass(["qr_code", "pdf417", "aztec"], [
      { rawValue: "wrong kind", format: "aztec" },
      { rawValue: "", format: "qr_code" },
      { rawValue: "a,b,c", format: "pdf417" },
    ]);
    const reader = await loadCodeReader(["QR_CODE", "PDF_417"], Detector, load);
    // Aztec is supported but not asked for, so it is left out. Format names are translated both
    // ways: "PDF_417" goes in as "pdf417" and comes back as "PDF_417".
    expect(made).toEqual([{ formats: ["qr_code", "pdf417"] }]);
    expect(await reader.read(image)).toEqual({ text: "a,b,c", format: "PDF_417" });
    expect(load).not.toHaveBeenCalled();
  });

  it("finds nothing in a picture that holds only codes of other formats", async () => {
    // The detector hands back a code of a format it was not asked for, so the reader has to filter
    // the findings itself.
    const { Detector } = detectorClass(["qr_code", "pdf417"], [{ rawValue: "x", format: "pdf417" }]);
    const reader = await loadCodeReader(["QR_CODE"], Detector, library().load);
    expect(await reader.read(image)).toBeUndefined();
  });
});
