/*
 * Pins the pure rules behind a software confirmation: which missing choice is reported, what the
 * record holds, which photos may be attached, and which alert a picker failure gets. Each case
 * calls one rule with plain values, with no page or network. The expected texts are mostly
 * catalogue keys, because the rules return keys and leave translation to their caller. The shared
 * decoder and limit are only read, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  buildConfirmationRecord,
  confirmationCheckFailure,
  confirmPhotoCheckFailure,
  confirmPhotoFailureAlert,
  helpTextOf,
  photoAddress,
} from "./confirmationRules";
import type { ConfirmDecoderRecord, ConfirmPhotoCandidate } from "./confirmationRules";

/**
 * Equals 248 × 1,048,576 bytes. Written out instead of taken from the configuration, so a changed
 * limit makes one of the two boundary rows below fail.
 */
const LIMIT = 260046848;

const DECODER: ConfirmDecoderRecord = {
  user_decoder_id: 501,
  displayName: "Living room Lumen 4K",
  decoder_model_id: 21,
  decoders: { decoder_model_id: 21, help_text: "Press <b>Menu</b>" },
};

describe("the decoder record", () => {
  it("reads the model's help text, empty while no decoder is chosen", () => {
    expect(helpTextOf(DECODER)).toBe("Press <b>Menu</b>");
    expect(helpTextOf(undefined)).toBe("");
  });
});

describe("confirming", () => {
  it("asks for the decoder first, then the software", () => {
    // With both choices missing only the decoder is named, since the software list depends on the
    // decoder.
    expect(confirmationCheckFailure(undefined, "")).toBe("%selectDecoder");
    expect(confirmationCheckFailure(undefined, "2102")).toBe("%selectDecoder");
    expect(confirmationCheckFailure(DECODER, "")).toBe("%selectSomeSoftware");
    expect(confirmationCheckFailure(DECODER, "2102")).toBeUndefined();
  });

  it("builds the record, with the photos' file type only when there are photos", () => {
    expect(buildConfirmationRecord(DECODER, "2102", false)).toEqual({
      issue_type: "CONFIRM_SOFTWARE",
      user_decoder_id: 501,
      software_version_id: "2102",
    });
    expect(buildConfirmationRecord(DECODER, "2102", true)).toEqual({
      issue_type: "CONFIRM_SOFTWARE",
      user_decoder_id: 501,
      software_version_id: "2102",
      fileType: "SoftwareConfirmation",
    });
  });
});

describe("confirmation photos", () => {
  // Every default passes, so a row fails only through what it changes. The size of 1000 matters to
  // the rows: a total of LIMIT - 1000 lands exactly on the limit, LIMIT - 999 one byte above it,
  // and the duplicate key is the name followed by the size, "screen.jpg1000".
  const photo = (change: Partial<ConfirmPhotoCandidate>): ConfirmPhotoCandidate => ({
    contentType: "image/jpeg",
    size: 1000,
    fileName: "screen.jpg",
    totalSize: 0,
    keys: [],
    ...change,
  });

  // The last two rows each break two rules and so fix the order: type first, then total size, then
  // duplicate.
  it.each<[string, Partial<ConfirmPhotoCandidate>, string | undefined]>([
    ["a JPEG", {}, undefined],
    ["a PNG", { contentType: "image/png", fileName: "screen.png" }, undefined],
    ["a phone's own JPEG type", { contentType: "image/jpegcdv" }, undefined],
    ["a GIF", { contentType: "image/gif" }, "%unsupportedFileTypeMessage"],
    ["a PDF named like a picture", { contentType: "application/pdf", fileName: "screen.jpg" }, "%unsupportedFileTypeMessage"],
    ["an unknown type", { contentType: "" }, "%unsupportedFileTypeMessage"],
    ["a type in other case", { contentType: "IMAGE/PNG" }, "%unsupportedFileTypeMessage"],
    ["exactly the limit", { totalSize: LIMIT - 1000 }, undefined],
    ["a byte over the limit", { totalSize: LIMIT - 999 }, "%maxFileSizeUploadError"],
    ["the same name and size again", { keys: ["screen.jpg1000"] }, "%alreadySelectedMessage"],
    ["the same name, another size", { keys: ["screen.jpg999"] }, undefined],
    ["a wrong type over the limit", { contentType: "image/gif", totalSize: LIMIT }, "%unsupportedFileTypeMessage"],
    ["a duplicate over the limit", { totalSize: LIMIT, keys: ["screen.jpg1000"] }, "%maxFileSizeUploadError"],
  ])("%s", (_name, change, expected) => {
    expect(confirmPhotoCheckFailure(photo(change))).toBe(expected);
  });

  // The first two texts must equal the catalogue's wording exactly, because the rule compares
  // against translated text. Unrecognised text, the empty one included, falls through to the fetch
  // error.
  it.each<[string, string | undefined]>([
    ["File size exceeded maximum file size", "%maxFileSizeForConfirmSoftwareMsg"],
    ["Invalid file type. Please use any of the following types - png, jpg, jpeg", "%unsupportedFileTypeMessage"],
    ["Selection cancelled.", undefined],
    ["no image selected", undefined],
    ["has no access to assets", undefined],
    ["No Image Selected", undefined],
    ["A file could not be found", "%fileFetchError"],
    ["", "%fileFetchError"],
  ])("a photo-library failure %j tells %s", (text, expected) => {
    expect(confirmPhotoFailureAlert(text)).toBe(expected);
  });

  it("asks the file system by file address outside Android", () => {
    // The prefix ends in three slashes and the path brings its own, hence four.
    expect(photoAddress("/var/mobile/tmp/photo.jpg", "iOS")).toBe("file:////var/mobile/tmp/photo.jpg");
    expect(photoAddress("file:///var/mobile/tmp/photo.jpg", "iOS")).toBe("file:///var/mobile/tmp/photo.jpg");
    expect(photoAddress("/storage/photo.jpg", "Android")).toBe("/storage/photo.jpg");
  });
});
