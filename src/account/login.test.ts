/*
 * Runs a table of sign-in inputs through loginCheckFailure and, where a check fails, through
 * loginCheckField. Rows with several faults fix the order: address, password, then agreement.
 */
import { describe, expect, it } from "vitest";
import { loginCheckFailure, loginCheckField } from "./login";

describe("sign-in checks, first failure decides, and names its field", () => {
  const ok = { email: "decoder@pallento.test", password: "secret", agreed: true };
  it.each([
    [{ ...ok, email: "", password: "", agreed: false }, "%enterUsernamePassword", "iusername"],
    [{ ...ok, email: "  " }, "%enterUsernamePassword", "iusername"],
    [{ ...ok, email: "decoder@", password: "" }, "%invalidEmailAddress", "iusername"],
    [{ ...ok, password: "" }, "%enterUsernamePassword", "ipassword"],
    [{ ...ok, password: "", agreed: false }, "%enterUsernamePassword", "ipassword"],
    [{ ...ok, agreed: false }, "%acceptAgreementNotification", "agreementConfirmation"],
    [{ ...ok, email: " decoder@pallento.test  " }, undefined, undefined],
    [{ ...ok, password: "   " }, undefined, undefined],
  ])("%j → %s at %s", (input, failure, field) => {
    expect(loginCheckFailure(input)).toBe(failure);
    // Skipped for passing rows: loginCheckField presumes a failure and would still answer
    // "agreementConfirmation" for a good input.
    if (field !== undefined) expect(loginCheckField(input)).toBe(field);
  });
});
