/*
 * Checks the e-mail rule and the reading of query parameters from a link. The e-mail cases mark
 * the rule's limits: an ending of two to four letters, no plus sign, and no surrounding spaces.
 */
import { describe, expect, it } from "vitest";
import { getURLParameter, validateEmail } from "./textRules";

describe("validateEmail", () => {
  it.each([
    ["decoder@pallento.test", true],
    ["first.last-name_1@mail.example.co", true],
    ["a@b.info", true],
    ["a@b.museum", false],
    ["a@b.c", false],
    ["a@b", false],
    ["a b@c.de", false],
    ["a+tag@c.de", false],
    ["@c.de", false],
    [" a@c.de", false],
    ["", false],
  ])("%s → %s", (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe("getURLParameter", () => {
  // In "bad" the run %E0%A4 is an incomplete character, so decoding fails and it stays as written,
  // followed by the lone %A.
  const link = "https://web.example/reset-password?token=ab%2Fc&email=a%40b.de&empty=&name=two+words&bad=%E0%A4%A";
  it.each([
    ["token", "ab/c"],
    ["email", "a@b.de"],
    ["name", "two words"],
    ["empty", undefined],
    ["missing", undefined],
    ["bad", "%E0%A4%A"],
  ])("%s → %s", (name, value) => {
    expect(getURLParameter(name, link)).toBe(value);
  });

  it("treats the name as text, not as a pattern", () => {
    expect(getURLParameter("t.ken", "x?token=1")).toBeUndefined();
  });
});
