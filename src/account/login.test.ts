import { describe, expect, it } from "vitest";
import { loginCheckFailure } from "./login";

describe("sign-in checks, first failure decides", () => {
  const ok = { email: "decoder@pallento.test", password: "secret", agreed: true };
  it.each([
    [{ ...ok, email: "", password: "", agreed: false }, "%enterUsernamePassword"],
    [{ ...ok, email: "  " }, "%enterUsernamePassword"],
    [{ ...ok, email: "decoder@", password: "" }, "%invalidEmailAddress"],
    [{ ...ok, password: "" }, "%enterUsernamePassword"],
    [{ ...ok, password: "", agreed: false }, "%enterUsernamePassword"],
    [{ ...ok, agreed: false }, "%acceptAgreementNotification"],
    [{ ...ok, email: " decoder@pallento.test  " }, undefined],
    [{ ...ok, password: "   " }, undefined],
  ])("%j → %s", (input, failure) => {
    expect(loginCheckFailure(input)).toBe(failure);
  });
});
