/*
 * Draws the form for setting a new password, with an optional read-only email row. Submitting it
 * calls onChangePassword, which gets no values.
 */
import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export interface ResetPasswordView {
  /** None when the reset link opened the screen: the row is left out. */
  email: string | undefined;
}

export interface ResetPasswordHandlers {
  /**
   * Has to read userPassword and confirmPassword itself; the template does not compare them or
   * check for empty input.
   */
  onChangePassword: () => void;
}

export function resetPassword(view: ResetPasswordView, handlers: ResetPasswordHandlers): TemplateResult {
  // Listening on the form covers both a tap on the button and Enter in a field. The default is
  // cancelled first, so the page does not reload even if the callback throws.
  const submit = (event: Event): void => {
    event.preventDefault();
    handlers.onChangePassword();
  };
  // Only undefined drops the email row; an empty string would still draw it.
  return html`
    <form class="login-form account-form" novalidate @submit=${submit}>
      <p class="login-notice" role="note">${t("%resetPasswordNote")}</p>
      ${view.email === undefined
        ? nothing
        : html`<label class="field-label visually-hidden" for="resetPwdEmail">${t("%userEmailPlaceholder")}</label>
            <input id="resetPwdEmail" class="login-input" type="text" readonly value=${String(asText(view.email))} />`}
      <label class="field-label visually-hidden" for="userPassword">${t("%pwdPlaceholder")}</label>
      <input id="userPassword" class="login-input" type="password" autocomplete="new-password" placeholder=${t("%pwdPlaceholder")} />
      <label class="field-label visually-hidden" for="confirmPassword">${t("%confirmPassword")}</label>
      <input id="confirmPassword" class="login-input" type="password" autocomplete="new-password"
        placeholder=${t("%confirmPassword")} />
      <button id="resetPasswordBtn" class="btn btn-primary btn-block" type="submit">${t("%resetPassword")}</button>
    </form>
  `;
}
