/*
 * Draws the contact form, where a radio choice of subject decides which section matters: the app,
 * a decoder or a device. The decoder and device parts are drawn only when the view brings their
 * lists, and their sections start hidden. The caller shows the right section on onSubject, fetches
 * further lists when a menu changes, and draws them into the empty areas with contactListArea.
 * Field values are read from the page by the caller, since only the subject travels through a
 * handler.
 */
import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";
import { otherOptionRows } from "./partials/otherOption";
import type { OtherOptionHandlers } from "./partials/otherOption";

export interface ContactChoice {
  id: string;
  text: string;
}

/**
 * A missing list removes both the radio and its section. An empty list is still truthy, so it
 * keeps both and leaves a menu holding just its prompt.
 */
export interface ContactUsView {
  /** Decoder access: the decoder subject with its models. */
  decoderModels?: ContactChoice[];
  /** Device access: the device subject with its platforms. */
  platforms?: ContactChoice[];
}

export interface ContactUsHandlers {
  /**
   * Receives the radio's value: "1" for the app, "2" for a decoder, "3" for a device. It is not
   * called for the app subject that is preselected on drawing.
   */
  onSubject: (subject: string) => void;
  /**
   * Its onChange listens to the app issue menu, and the whole object also goes to the rows for a
   * typed issue.
   */
  appIssue: OtherOptionHandlers;
  onDecoderIssue: () => void;
  onPlatform: () => void;
  onSubmit: () => void;
}

/** A menu fetched for a choice: its title and list, or the text saying there is nothing to choose. */
export interface ContactListArea {
  /**
   * Used as the select's id and name and as the target of its label, so it must be unique on the
   * page.
   */
  selectId: string;
  titleKey: string;
  promptKey: string;
  noneKey: string;
  choices: ContactChoice[];
}

/**
 * The limit in characters for the typed app issue; the general query field below has its own limit
 * of 255.
 */
export const OTHER_TEXT_LIMIT = 45;

/**
 * A function rather than a constant, so the texts are looked up at each drawing and not once when
 * the module loads. The value "-1" sets the "other" entry apart from the numbered issues.
 */
const appIssueChoices = (): ContactChoice[] => [
  { id: "1", text: t("%feedbackAppIssue1") },
  { id: "2", text: t("%feedbackAppIssue2") },
  { id: "3", text: t("%feedbackAppIssue3") },
  { id: "-1", text: t("%other") },
];

const decoderIssueChoices = (): ContactChoice[] => [
  { id: "1", text: t("%requestFunds") },
  { id: "2", text: t("%clearError") },
  { id: "3", text: t("%decoderRelated") },
];

/**
 * Without an onChange, lit-html receives nothing and attaches no listener. The prompt has an empty
 * value and stays selectable, so a user can go back to having no choice, and a change handler must
 * expect "".
 */
function menu(selectId: string, promptKey: string, choices: ContactChoice[], onChange?: () => void): TemplateResult {
  return html`<select id=${selectId} name=${selectId} @change=${onChange ?? nothing}>
    <option value="">${t(promptKey)}</option>
    ${choices.map((choice) => html`<option value=${asText(choice.id)}>${asText(choice.text)}</option>`)}
  </select>`;
}

/** A menu in its box, under its title. */
function menuBox(selectId: string, titleKey: string, promptKey: string, choices: ContactChoice[], onChange?: () => void): TemplateResult {
  return html`
    <div class="editBoxDiv selectBoxDiv">
      <label class="field-label" for=${selectId}>${t(titleKey)}</label>
      ${menu(selectId, promptKey, choices, onChange)}
    </div>
  `;
}

/** The service, error-code and device areas, filled after their fetch. */
export function contactListArea(area: ContactListArea): TemplateResult {
  // An empty list gives a line of text and no select, so a later lookup by selectId finds no
  // element.
  if (area.choices.length === 0) return html`<p class="contact-none">${t(area.noneKey)}</p>`;
  return menuBox(area.selectId, area.titleKey, area.promptKey, area.choices);
}

/**
 * The shared name makes the radios exclude one another, and the browser fires change on the one
 * that becomes selected. The checked state is bound as a property: lit-html writes it again only
 * when the bound value differs from the last one, so redrawing with the same value leaves the
 * user's choice alone.
 */
function subject(id: string, value: string, textKey: string, handlers: ContactUsHandlers, checked = false): TemplateResult {
  return html`<label class="contact-subject" for=${id}>
    <input id=${id} type="radio" name="contactSubject" value=${value} .checked=${checked}
      @change=${() => handlers.onSubject(value)} />
    <span>${t(textKey)}</span>
  </label>`;
}

/**
 * Only the app section starts visible, matching the preselected radio; change one and the other
 * must follow. The hidden attributes are fixed text in the template, so a redraw does not restore
 * them after the caller has removed them. The three fetched areas are hidden too, and have to be
 * shown as well as filled.
 */
export function contactUs(view: ContactUsView, handlers: ContactUsHandlers): TemplateResult {
  return html`
    <form id="contactUsForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <p id="contactUsNote" class="contact-note">${t("%contactUsNote")}</p>
        <fieldset class="contact-subjects">
          <legend class="visually-hidden">${t("%contactus")}</legend>
          ${subject("contactAppOption", "1", "%contactUsAppOption", handlers, true)}
          ${view.decoderModels ? subject("contactDecoderOption", "2", "%contactusdecoderSelectTitle", handlers) : nothing}
          ${view.platforms ? subject("contactDeviceOption", "3", "%devices", handlers) : nothing}
        </fieldset>
      </section>

      <section id="contactAppSection" class="form-section">
        ${menuBox("feedbackAppIssue", "%feedbackAppIssue", "%selectAppIssue", appIssueChoices(), handlers.appIssue.onChange)}
        ${otherOptionRows({ line: "contactOtherLink", block: "contactOtherBlock", input: "contactOtherInput" }, handlers.appIssue, {
          maxLength: OTHER_TEXT_LIMIT,
          placeholderKey: "%otherOptionTextTitle",
        })}
      </section>

      ${view.decoderModels
        ? html`<section id="contactDecoderSection" class="form-section" hidden>
            ${menuBox("contactDecoderModel", "%decoderSelectTitle", "%decoderSelectNote", view.decoderModels)}
            ${menuBox("contactDecoderIssue", "%decoderissueSelectTitle", "%decoderissueSelectdropdown", decoderIssueChoices(), handlers.onDecoderIssue)}
            <div id="contactVodArea" aria-live="polite" hidden></div>
            <div id="contactErrorCodeArea" aria-live="polite" hidden></div>
          </section>`
        : nothing}

      ${view.platforms
        ? html`<section id="contactDeviceSection" class="form-section" hidden>
            ${menuBox("contactPlatform", "%platformSelectTitle", "%platformsSelectNote", view.platforms, handlers.onPlatform)}
            <div id="contactDeviceArea" aria-live="polite" hidden></div>
          </section>`
        : nothing}

      <section class="form-section">
        <div class="editBoxDiv">
          <label class="field-label" for="contactQuery">${t("%whatCanWeHelpYouWith")}</label>
          <textarea id="contactQuery" name="contactQuery" class="field-input" rows="5" maxlength="255"
            placeholder=${t("%queryDescriptionPlaceholder")}></textarea>
        </div>
      </section>

      <button id="contactUsSubmitBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onSubmit}>
        ${t("%contactUsBtn")}
      </button>
    </form>
  `;
}
