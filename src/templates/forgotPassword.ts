/*
 * Draws a form with one email field and two buttons that choose between the two ways to proceed.
 * The handlers get no address, so whoever implements them has to read the field with the id
 * forgotPwdEmail.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";

export interface ForgotPasswordHandlers {
  onRandomPassword: () => void;
  onResetPassword: () => void;
}

export function forgotPassword(handlers: ForgotPasswordHandlers): TemplateResult {
  // With a single text field, Enter can submit the form even without a submit button. Cancelling
  // that keeps the page from reloading, and neither handler runs.
  return html`
    <form class="login-form account-form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <p class="login-notice" role="note">${t("%forgotPasswordNote")}</p>
      <label class="field-label visually-hidden" for="forgotPwdEmail">${t("%userEmailPlaceholder")}</label>
      <input id="forgotPwdEmail" class="login-input" type="text" inputmode="email" autocomplete="off"
        autocapitalize="off" autocorrect="off" spellcheck="false" placeholder=${t("%userEmailPlaceholder")} />
      <button id="randomPasswordBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onRandomPassword}>
        ${t("%randomPasswordBtn")}
      </button>
      <button id="forgotPasswordBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onResetPassword}>
        ${t("%forgotPasswordBtn")}
      </button>
    </form>
  `;
}
