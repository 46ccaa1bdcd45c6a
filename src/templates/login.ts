/*
 * Draws the sign-in screen and turns its three ways out, signing in, opening the terms and the
 * forgotten login, into handler calls. Nothing typed or ticked is passed along: the handlers must
 * read the fields by their ids.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { ASSETS } from "./assets";
import { withLineBreaks } from "./helpers";

export interface LoginHandlers {
  /**
   * Called on every submit of the form, whether the agreement box is ticked or not and even with
   * empty fields.
   */
  onSignIn: () => void;
  onOpenTerms: () => void;
  onForgotPassword: () => void;
}

export function login(handlers: LoginHandlers): TemplateResult {
  // Bound to the form rather than the button, so a click on the submit button and Enter in a field
  // take the same path. The default is cancelled first, so the page stays put even if the handler
  // throws.
  const submit = (event: Event): void => {
    event.preventDefault();
    handlers.onSignIn();
  };
  // The two links carry "#" as their address, so their clicks are cancelled as well, or the page's
  // hash would change. The terms link stands outside the checkbox label, so tapping it doesn't
  // toggle the box.
  return html`
    <h1 class="login-brand">
      <img id="corvantaMainLogo" class="login-logo" src=${ASSETS.logo} alt="Pallento" width="200" height="64" />
    </h1>
    <form class="login-form" novalidate @submit=${submit}>
      <p class="login-notice" role="note">${withLineBreaks(t("%readAgreementNotification"))}</p>
      <label class="field-label visually-hidden" for="iusername">${t("%userEmailPlaceholder")}</label>
      <input id="iusername" class="login-input" type="text" inputmode="email" autocomplete="off"
        autocapitalize="off" autocorrect="off" spellcheck="false" placeholder=${t("%userEmailPlaceholder")} />
      <label class="field-label visually-hidden" for="ipassword">${t("%pwdPlaceholder")}</label>
      <input id="ipassword" class="login-input" type="password" autocomplete="current-password"
        placeholder=${t("%pwdPlaceholder")} />
      <div class="agreement-row">
        <input id="agreementConfirmation" class="agreement-box" type="checkbox" />
        <label for="agreementConfirmation">${t("%IAgree")}</label>
        <a id="termsAndConditionsLink" class="text-link" href="#" role="button"
          @click=${(event: Event) => {
            event.preventDefault();
            handlers.onOpenTerms();
          }}>${t("%termsAndConditions")}</a>
      </div>
      <button id="loginBtn" class="btn btn-primary btn-block" type="submit">${t("%signIn")}</button>
      <a id="forgotLoginLink" class="text-link forgot-link" href="#" role="button"
        @click=${(event: Event) => {
          event.preventDefault();
          handlers.onForgotPassword();
        }}>${t("%forgotLogin")}</a>
    </form>
  `;
}
