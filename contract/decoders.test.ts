import { safeParse } from "valibot";
import { describe, expect, it } from "vitest";
import { qrScanAnswer, qrScanRefusal } from "./decoders";

describe("the QR scan's answers", () => {
  it("a 200 answer needs the result's code and message; its version is optional", () => {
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
    expect(safeParse(qrScanRefusal, body)).toMatchObject({ success: true, output: body });
  });

  it.each([
    ["failing fields given as a list", { error: ["load_version"] }],
    ["failing fields given as a text", { error: "load_version" }],
    ["an outcome without its code", { result: { message: "refused" } }],
    ["a body that is text", "Internal error"],
  ])("a refusal does not fit: %s", (_name, body) => {
    expect(safeParse(qrScanRefusal, body).success).toBe(false);
  });
});
