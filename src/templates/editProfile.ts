/*
 * Draws the profile editor as one form holding three pages: personal data, address and decoder
 * information. All three are rendered together, with the last two hidden at first, so input on one
 * page stays in the form while another is shown. The template does not switch pages itself: a
 * "proceed" button reports the page it leaves and the page it wants through `onProceed`. The page
 * order, the element ids and the step heading class are exported so that calling code can find the
 * same elements.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";

export type ProfilePage = "personal" | "address" | "info";
/**
 * The order matters: `progress` takes a page's position here as the current step, so a page moved
 * in this list must be moved in its `steps` as well.
 */
export const PROFILE_PAGES: readonly ProfilePage[] = ["personal", "address", "info"];

/** The element id of each page of the editor. */
export const PROFILE_PAGE_IDS: Readonly<Record<ProfilePage, string>> = {
  personal: "editProfilePersonal",
  address: "editProfileAddress",
  info: "editProfileInfo",
};

/** The current step's name in each page's step bar: a heading, which a move between pages focuses. */
export const STEP_HEADING_CLASS = "profile-step-title";

/**
 * The values the form starts with. The name and the email go through `asText` when drawn; the
 * numbers and address texts are bound as they are, so they must already be strings.
 */
export interface EditProfileView {
  fullName: string;
  pictureUrl: string;
  email: string;
  /** The date of birth field (on iOS a read-only text that opens a date picker). */
  dateField: TemplateResult;
  /**
   * Null selects the placeholder option, which is disabled, so a user who has chosen a gender
   * cannot go back to none.
   */
  gender: "Male" | "Female" | null;
  /** Primary, secondary, alternate, as stored. */
  numbers: readonly [string, string, string];
  address: string;
  city: string;
  country: string;
}

export interface EditProfileHandlers {
  onPicture: () => void;
  /**
   * Called with personal to address and with address to info; the info page has no such button.
   */
  onProceed: (from: ProfilePage, to: ProfilePage) => void;
}

/**
 * The step bar of one page. Steps before the page's position are marked done and its own step
 * current: for "address" the position is 1, so personal is done and info stays plain. Each page
 * has its own bar, so the form holds three headings of the same class, and one must be looked up
 * inside its page. The `tabindex` of -1 lets script focus the heading while the Tab key passes it
 * by.
 */
function progress(page: ProfilePage): TemplateResult {
  // Only the label key of each pair is used below; the match with a page is by position.
  const steps: [ProfilePage, string][] = [
    ["personal", "%personalTxt"],
    ["address", "%addressTxt"],
    ["info", "%infoTxt"],
  ];
  const current = PROFILE_PAGES.indexOf(page);
  return html`<ol class="profile-progress">
    ${steps.map(([, key], index) => {
      const name = index === current ? html`<h2 class=${STEP_HEADING_CLASS} tabindex="-1">${t(key)}</h2>` : t(key);
      return html`<li class="profile-step ${index < current ? "done" : ""} ${index === current ? "current" : ""}"
        aria-current=${index === current ? "step" : "false"}><span class="profile-step-mark" aria-hidden="true"></span>${name}</li>`;
    })}
  </ol>`;
}

/**
 * One phone number row. The primary number is read-only rather than disabled, so it can still be
 * focused and is still part of the form's data. The `maxlength` limits typing only: a longer
 * stored number is shown in full.
 */
function phoneBox(id: string, label: string, value: string, role: "primary" | "secondary" | "alternate"): TemplateResult {
  return html`<div class="editBoxDiv phone-row ${role === "primary" ? "disabledBox" : ""}">
    <label class="field-label" for=${id}>${t("%mobNumTitle")}${t(label)}</label>
    <input id=${id} name=${id} class="field-input phone-box" type="tel" data-phone-role=${role} autocomplete="off"
      maxlength="20" ?readonly=${role === "primary"} .value=${value} placeholder=${t("%mobNumPlaceholder")} />
  </div>`;
}

export function editProfile(view: EditProfileView, handlers: EditProfileHandlers): TemplateResult {
  // The submit event is cancelled so the browser does not leave the page, and the buttons are
  // plain ones that only call handlers. The `hidden` attributes are fixed parts of the template,
  // so drawing it again does not undo a page switch; the same holds for content placed in
  // `decoderInfoArea`. Email and country carry no `name`, so form data built from this form leaves
  // them out.
  return html`
    <form id="editProfileForm" class="form profile-form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section id=${PROFILE_PAGE_IDS.personal} class="form-section profile-page">
        ${progress("personal")}
        <p id="profileFullName" class="profile-name">${asText(view.fullName)}</p>
        <button id="editProfilePicture" class="profile-picture-btn" type="button" aria-label=${t("%changeProfilePicture")}
          @click=${handlers.onPicture}>
          <img id="editProfilePic" class="profile-avatar" src=${view.pictureUrl} alt="" width="96" height="96" />
          <span class="profile-picture-mark" aria-hidden="true"></span>
        </button>
        <div class="editBoxDiv disabledBox">
          <label class="field-label" for="editProfileEmail">${t("%mailIdTitle")}</label>
          <input id="editProfileEmail" class="field-input" type="text" readonly .value=${String(asText(view.email))}
            placeholder=${t("%mailIdPlaceholder")} />
        </div>
        <div class="editBoxDiv">
          <label class="field-label" for="dateOfBirth">${t("%dobTitle")}</label>
          ${view.dateField}
        </div>
        <div class="editBoxDiv selectBoxDiv">
          <label class="field-label" for="gender">${t("%genderTitle")}</label>
          <select id="gender" name="gender" aria-label=${t("%genderTitle")}>
            <option value="" disabled ?selected=${view.gender === null}>${t("%selectGender")}</option>
            <option value="Male" ?selected=${view.gender === "Male"}>${t("%genderMale")}</option>
            <option value="Female" ?selected=${view.gender === "Female"}>${t("%genderFemale")}</option>
          </select>
        </div>
        ${phoneBox("primaryMobileNumber", "%mobNumPrimay", view.numbers[0], "primary")}
        ${phoneBox("secondaryMobileNumber", "%mobNumSecondary", view.numbers[1], "secondary")}
        ${phoneBox("alternateMobileNumber", "%mobNumAlternate", view.numbers[2], "alternate")}
        <button id="personalProceedBtn" class="btn btn-primary btn-block" type="button"
          @click=${() => handlers.onProceed("personal", "address")}>${t("%proceed")}</button>
      </section>

      <section id=${PROFILE_PAGE_IDS.address} class="form-section profile-page" hidden>
        ${progress("address")}
        <div class="editBoxDiv">
          <label class="field-label" for="editProfileAddressText">${t("%addressTitle1")}</label>
          <textarea id="editProfileAddressText" name="editProfileAddressText" class="field-input" rows="1" maxlength="255"
            placeholder=${t("%addressPlaceholder1")} .value=${view.address}></textarea>
        </div>
        <div class="editBoxDiv">
          <label class="field-label" for="editProfileCity">${t("%cityTitle")}</label>
          <input id="editProfileCity" name="editProfileCity" class="field-input" type="text" maxlength="45"
            placeholder=${t("%cityPlaceholder")} .value=${view.city} />
        </div>
        <div class="editBoxDiv disabledBox">
          <label class="field-label" for="editProfileCountry">${t("%countryTitle")}</label>
          <input id="editProfileCountry" class="field-input" type="text" readonly .value=${view.country} />
        </div>
        <button id="addressProceedBtn" class="btn btn-primary btn-block" type="button"
          @click=${() => handlers.onProceed("address", "info")}>${t("%proceed")}</button>
      </section>

      <section id=${PROFILE_PAGE_IDS.info} class="form-section profile-page" hidden>
        ${progress("info")}
        <div id="decoderInfoArea" class="profile-info-area" aria-live="polite"></div>
      </section>
    </form>
  `;
}
