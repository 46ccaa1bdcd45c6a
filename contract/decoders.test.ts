/*
 * Checks how the decoder, issue report and QR scan schemas read back-end answers, using literal
 * records and no network. Each case runs safeParse, which returns a result instead of throwing, so
 * accepted and refused answers are tested the same way: by success, by output, or by the path of
 * the first issue. The accepted cases also pin what decoding changes, such as two version forms
 * becoming one shape and absent lists becoming empty.
 */
import { safeParse } from "valibot";
import { describe, expect, it } from "vitest";
import { modelSoftwareVersionList, qrScanAnswer, qrScanRefusal } from "./decoders";
import { issueDetailsAnswer } from "./reports";
import { firstFailedPath } from "./schema";

describe("a model's software list", () => {
  it("reads both forms of a version as its id, name and version, in the order listed", () => {
    const decoded = safeParse(modelSoftwareVersionList, [
      { software_version_id: 2104, softwareInfo: { name: "Lumen OS" }, version: "4.13.0", released_date: "2026-03-02T16:30:00.000Z" },
      { software_version_id: 2203, softwareName: "Zapper FW", softwareVersion: "2.9.0" },
      // Beside `softwareInfo`, the older pair is not read.
      { software_version_id: 2301, softwareInfo: { name: "Lumen OS" }, version: "5.0.0", softwareName: "Old", softwareVersion: "0" },
      // Without `softwareInfo` (null counts as without), the older pair is.
      { software_version_id: 2201, softwareInfo: null, softwareName: "Zapper FW", softwareVersion: "2.8.0" },
    ]);
    // The union takes the first form that fits, and the softwareInfo form stands first: 2301 fits
    // both and reads as Lumen OS 5.0.0, where the opposite order would give Old 0. For 2201 the
    // null softwareInfo fails the first form, so the second one reads it. toEqual also shows that
    // released_date is dropped, since the transform builds a new record of three members.
    expect(decoded.output).toEqual([
      { software_version_id: 2104, name: "Lumen OS", version: "4.13.0" },
      { software_version_id: 2203, name: "Zapper FW", version: "2.9.0" },
      { software_version_id: 2301, name: "Lumen OS", version: "5.0.0" },
      { software_version_id: 2201, name: "Zapper FW", version: "2.8.0" },
    ]);
  });

  it.each([
    ["a version of neither form", [{ software_version_id: 1, version: "1.0" }]],
    ["an id given as text", [{ software_version_id: "2104", softwareInfo: { name: "Lumen OS" }, version: "4.13.0" }]],
    ["an older form without its version", [{ software_version_id: 1, softwareName: "Zapper FW" }]],
    ["a record instead of a list", { software_version_id: 1, softwareName: "Zapper FW", softwareVersion: "2.9.0" }],
  ])("does not fit: %s", (_name, answer) => {
    // The first record fails both forms: it has no softwareInfo for the one and no softwareName
    // for the other. Ids are not converted from text, and a single record is not wrapped into a
    // list.
    expect(safeParse(modelSoftwareVersionList, answer).success).toBe(false);
  });

  it("takes an absent list as empty", () => {
    expect(safeParse(modelSoftwareVersionList, null).output).toEqual([]);
  });
});

describe("the issue details", () => {
  it("keep a category's other members, which go back with the report, and a decoder without software", () => {
    const decoded = safeParse(issueDetailsAnswer, {
      decoders: [{ user_decoder_id: 503, smart_card_number: "4102771904", displayName: "Bedroom Zapper HD", decoders: { decoder_model_id: 22 } }],
      categories: [{ issue_category_id: 2, name: "Picture", group: "video", is_active: 1 }],
      issueFrequencies: null,
    });
    expect(decoded.success).toBe(true);
    // An empty array here matches only an empty array, so both the null issueFrequencies and the
    // recoverySteps left out of the answer must decode to [].
    expect(decoded.output).toMatchObject({
      decoders: [{ user_decoder_id: 503, decoders: { decoder_model_id: 22 } }],
      categories: [{ issue_category_id: 2, name: "Picture", group: "video", is_active: 1 }],
      issueFrequencies: [],
      recoverySteps: [],
    });
  });

  it("do not fit with a decoder's software that lacks its release date", () => {
    const decoded = safeParse(issueDetailsAnswer, {
      decoders: [
        {
          user_decoder_id: 501,
          smart_card_number: "4102771893",
          displayName: "Living room Lumen 4K",
          decoders: { decoder_model_id: 21 },
          latestSoftware: { softwareDetails: { software_version_id: 2102, version: "4.12.0", softwareInfo: { name: "Lumen OS" } } },
        },
      ],
    });
    expect(decoded.success).toBe(false);
    // A decoder may come without latestSoftware, but once it is there its details must be
    // complete. The issues are undefined on success, hence the guard before the path is read.
    expect(decoded.issues && firstFailedPath(decoded.issues)).toBe("decoders.0.latestSoftware.softwareDetails.released_date");
  });
});

describe("the QR scan's answers", () => {
  it("a 200 answer needs the result's code and message; its version is optional", () => {
    // An outcome such as 462 travels in the body of an HTTP 200 answer, so the schema accepts any
    // whole number as the code and leaves its meaning to the reader.
    expect(safeParse(qrScanAnswer, { result: { statusCode: 462, message: "Already latest" } }).success).toBe(true);
    expect(safeParse(qrScanAnswer, { result: { statusCode: 200, message: "Upgraded", version: { versionName: "Lumen OS-4.13.0" } } }).success).toBe(true);
    expect(safeParse(qrScanAnswer, { result: { statusCode: 200 } }).success).toBe(false);
    expect(safeParse(qrScanAnswer, { result: { statusCode: 200.5, message: "Upgraded" } }).success).toBe(false);
  });

  it.each([
    ["an outcome refused", { message: "This decoder is not allocated to you.", result: { statusCode: 460, message: "This decoder is not allocated to you." } }],
    ["the failing fields, whatever each says", { message: "Invalid data", error: { load_version: "not hex", mac_address: { rule: "mac" } } }],
    ["a bare message", { message: "Down" }],
    ["nothing at all", {}],
  ])("a refusal fits: %s", (_name, body) => {
    // Both result and error are optional, which is why an empty body fits. Under error the member
    // names count and the values are unknown, so a text and a nested record pass alike.
    expect(safeParse(qrScanRefusal, body)).toMatchObject({ success: true, output: body });
  });

  it.each([
    ["failing fields given as a list", { error: ["load_version"] }],
    ["failing fields given as a text", { error: "load_version" }],
    ["an outcome without its code", { result: { message: "refused" } }],
    ["a body that is text", "Internal error"],
  ])("a refusal does not fit: %s", (_name, body) => {
    // The list is stopped by the explicit array check, because a record schema alone would take
    // its positions as field names. The text passes that check and fails at the record schema
    // after it. A result may be absent, but not present without its statusCode.
    expect(safeParse(qrScanRefusal, body).success).toBe(false);
  });
});
