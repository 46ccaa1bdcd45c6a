/*
 * Checks how a failed answer is sorted into the shared rules, and when its body yields a message
 * to show.
 */
import { describe, expect, it } from "vitest";
import { classifyFailure, errorMessage } from "./request";

describe("failures every screen treats alike", () => {
  // A refused connection reported in the body outranks status 500, but the same word inside an
  // array does not count. The last row is an answer with status 200 whose body could not be
  // parsed.
  it.each([
    [{ status: 0, responseText: "" }, "network"],
    [{ status: 500, responseText: "", responseJSON: { code: "ECONNREFUSED" } }, "network"],
    [{ status: 440, responseText: "" }, "expired"],
    [{ status: 403, responseText: "" }, "forbidden"],
    [{ status: 401, responseText: "" }, "caller"],
    [{ status: 500, responseText: "", responseJSON: { code: "E_OTHER" } }, "caller"],
    [{ status: 422, responseText: "", responseJSON: ["ECONNREFUSED"] }, "caller"],
    [{ status: 200, responseText: "not json" }, "caller"],
  ])("%j is %s", (response, rule) => {
    expect(classifyFailure(response)).toBe(rule);
  });

  // Only non-empty text in a plain object's `message` is passed on.
  it.each([
    [{ message: "Maintenance" }, "Maintenance"],
    [{ message: "" }, undefined],
    [{ message: 42 }, undefined],
    [["message"], undefined],
    [undefined, undefined],
  ])("the back-end's message of %j is %s", (json, message) => {
    expect(errorMessage({ status: 500, responseText: "", responseJSON: json })).toBe(message);
  });
});
