/*
 * Pins down the checks behind the reset and recovery screens and the test a start link must pass.
 * Refusal rows lay a small change over one valid input and expect the key, field and delay of the
 * first check that fails, so the order of the checks is tested along with their results. The link
 * rows share one web application address and vary scheme, origin, path and credentials.
 */
import { describe, expect, it } from "vitest";
import { isTrustedResetLink, recoveryEmailFailure, resetCheckFailure } from "./passwordRules";

describe("resetCheckFailure", () => {
  // Passes each check by itself: eight characters, letters and a digit, both entries alike. A
  // row's change is therefore the sole cause of its refusal.
  const valid = { email: "a@pallento.test", password: "abcdefg1", confirmation: "abcdefg1" };
  // Lengths count after trimming. In the last row " abcdef1 " has nine characters but trims to
  // seven, under the minimum of eight, so the delayed length refusal comes first. "1234 567" keeps
  // its inner blank, reaches eight, and fails later for want of a letter.
  it.each([
    ["an empty address", { email: "  " }, { key: "%missingEmail", field: "resetPwdEmail", delayed: true }],
    ["a malformed address", { email: "a@b" }, { key: "%invalidEmailAddress", field: "resetPwdEmail", delayed: true }],
    ["an empty password", { password: "   " }, { key: "%missingPassword", field: "userPassword", delayed: true }],
    ["an empty confirmation", { confirmation: " " }, { key: "%missingConfirmPassword", field: "confirmPassword", delayed: true }],
    ["a short password before a mismatch", { password: "abc1", confirmation: "x" }, { key: "%passwordhelpText", field: "userPassword", delayed: true }],
    ["a mismatch", { confirmation: "abcdefg2" }, { key: "%missmatchPassword", field: "confirmPassword", delayed: true }],
    ["eight letters, no digit", { password: "abcdefgh", confirmation: "abcdefgh" }, { key: "%passwordhelpText", field: "userPassword", delayed: false }],
    ["digits and a blank, no letter", { password: "1234 567", confirmation: "1234 567" }, { key: "%passwordhelpText", field: "userPassword", delayed: false }],
    ["a password with a blank inside that only trimming shortens", { password: " abcdef1 ", confirmation: "abcdef1" }, { key: "%passwordhelpText", field: "userPassword", delayed: true }],
  ])("refuses %s", (_case, change, failure) => {
    expect(resetCheckFailure({ ...valid, ...change })).toEqual(failure);
  });

  it("passes a confirmation that differs only by blanks at the ends, and no address when the link opened the screen", () => {
    expect(resetCheckFailure({ ...valid, confirmation: "abcdefg1 " })).toBeUndefined();
    // The explicit undefined overrides the valid address in the spread. It skips both address
    // checks, whereas an empty string would be refused with "%missingEmail".
    expect(resetCheckFailure({ ...valid, email: undefined })).toBeUndefined();
  });

  it("checks a recovery address for emptiness, then form", () => {
    expect([" ", "x@y", " a@pallento.test "].map(recoveryEmailFailure)).toEqual(["%missingEmail", "%invalidEmailAddress", undefined]);
  });
});

describe("isTrustedResetLink", () => {
  const web = "https://web.trials.example/web";
  // The base path is compared with a slash added: "/web/" does not begin
  // "/webevil/reset-password", though "/web" would.
  it.each([
    ["a link under the web app", "https://web.trials.example/web/reset-password?token=x", true],
    ["the app's own scheme", "pallento://openResetPasswordLink?token=x", true],
    ["another origin", "https://evil.example/web/reset-password?token=x", false],
    ["another port", "https://web.trials.example:8443/web/reset-password?token=x", false],
    ["a path beside the web app", "https://web.trials.example/webevil/reset-password?token=x", false],
    ["plain http for an https app", "http://web.trials.example/web/reset-password?token=x", false],
    ["credentials in the address", "https://a:b@web.trials.example/web/reset-password", false],
    ["no address at all", "reset-password?token=x", false],
  ])("%s: %s", (_case, link, trusted) => {
    expect(isTrustedResetLink(link, web)).toBe(trusted);
  });
});
