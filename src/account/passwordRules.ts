import { validateEmail } from "../shell/textRules";

export interface ResetInput {
  /** None when the reset link opened the screen: there is no address to check. */
  email: string | undefined;
  password: string;
  confirmation: string;
}

/** The reset screen's fields, by their ids. */
export type ResetField = "resetPwdEmail" | "userPassword" | "confirmPassword";

export interface ResetCheckFailure {
  key: string;
  /** The field the check names. */
  field: ResetField;
  /** Most refusals are told half a second after the tap; the letter-and-digit rule at once. */
  delayed: boolean;
}

/** The first failing check of a new password, or none when the reset may be sent. */
export function resetCheckFailure(input: ResetInput): ResetCheckFailure | undefined {
  const late = (key: string, field: ResetField): ResetCheckFailure => ({ key, field, delayed: true });
  if (input.email !== undefined) {
    const email = input.email.trim();
    if (email === "") return late("%missingEmail", "resetPwdEmail");
    if (!validateEmail(email)) return late("%invalidEmailAddress", "resetPwdEmail");
  }
  const password = input.password.trim();
  const confirmation = input.confirmation.trim();
  if (password === "") return late("%missingPassword", "userPassword");
  if (confirmation === "") return late("%missingConfirmPassword", "confirmPassword");
  if (password.length < 8) return late("%passwordhelpText", "userPassword");
  if (confirmation !== password) return late("%missmatchPassword", "confirmPassword");
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return { key: "%passwordhelpText", field: "userPassword", delayed: false };
  return undefined;
}

/** The first failing check of a recovery address: empty, then malformed. */
export function recoveryEmailFailure(text: string): string | undefined {
  const email = text.trim();
  if (email === "") return "%missingEmail";
  if (!validateEmail(email)) return "%invalidEmailAddress";
  return undefined;
}

/** The app's own link scheme: links of it come from the phone's routing, never from a web page. */
export const APP_LINK_SCHEME = "pallento:";

/**
 * Whether a start link may open the reset screen: the app's own scheme, or a web link under the
 * web application's address (same origin, path below it). Any other page could otherwise sign
 * the participant out and put a foreign token in front of them.
 */
export function isTrustedResetLink(link: string, webAppUrl: string): boolean {
  if (!URL.canParse(link) || !URL.canParse(webAppUrl)) return false;
  const url = new URL(link);
  if (url.protocol === APP_LINK_SCHEME) return true;
  const base = new URL(webAppUrl);
  if (url.origin !== base.origin || url.username !== "" || url.password !== "") return false;
  const basePath = base.pathname.replace(/\/+$/, "");
  return url.pathname.startsWith(`${basePath}/`);
}
