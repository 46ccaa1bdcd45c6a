/*
 * Builds the survey form from two local helpers, one for a free-text question and one for a menu
 * of fixed entries. Each of the two menus is followed by its "other option" rows, and one handler
 * object serves both the menu and those rows. The template reads no answers back: the entered
 * values stay in the form's fields, and `onSubmit` is called without them.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { withLineBreaks } from "./helpers";
import { otherOptionRows } from "./partials/otherOption";
import type { OtherOptionHandlers } from "./partials/otherOption";

export interface UserExperienceView {
  /** The menus' fixed entries: the value sent and the entry's catalogue key. */
  hours: readonly (readonly [string, string])[];
  usage: readonly (readonly [string, string])[];
}

/**
 * `hoursOther` and `usageOther` are each used twice: their `onChange` listens on the menu, and the
 * whole object goes to `otherOptionRows` for the rows below it.
 */
export interface UserExperienceHandlers {
  hoursOther: OtherOptionHandlers;
  usageOther: OtherOptionHandlers;
  onSubmit: () => void;
}

/**
 * The id is also the field's name and the label's target, so it must be unique on the page. The
 * 1000-character limit holds for what is typed, not for a value set by script.
 */
function question(id: string, titleKey: string, placeholderKey: string): TemplateResult {
  return html`
    <div class="editBoxDiv">
      <label class="field-label" for=${id}>${withLineBreaks(t(titleKey))}</label>
      <textarea id=${id} name=${id} class="field-input" rows="1" maxlength="1000" placeholder=${t(placeholderKey)}></textarea>
    </div>
  `;
}

/**
 * The empty first entry is not disabled, so a participant can go back to "no answer", which reads
 * as "".
 */
function menu(id: string, titleKey: string, placeholderKey: string, entries: UserExperienceView["hours"], onChange: () => void): TemplateResult {
  // A title may contain line break tags. The visible label shows them as breaks, but an attribute
  // can hold only text, so each tag becomes a space there: "Hours<br/>a day" is announced as
  // "Hours a day".
  return html`
    <div class="editBoxDiv selectBoxDiv">
      <label class="field-label" for=${id}>${withLineBreaks(t(titleKey))}</label>
      <select id=${id} name=${id} aria-label=${t(titleKey).replace(/<br\s*\/?>/gi, " ")} @change=${onChange}>
        <option value="">${t(placeholderKey)}</option>
        ${entries.map(([value, key]) => html`<option value=${value}>${t(key)}</option>`)}
      </select>
    </div>
  `;
}

/** The user experience survey. */
export function userExperience(view: UserExperienceView, handlers: UserExperienceHandlers): TemplateResult {
  // Enter in a single-line input can raise a submit event even without a submit button, so the
  // event is cancelled and sending is left to the button's click.
  return html`
    <form id="userExperienceForm" class="form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      <section class="form-section">
        <h2 class="survey-title">${t("%userpagetitle")}</h2>
        ${question("improve", "%improve", "%changeplacehloder")}
        ${question("change", "%change", "%changeplacehloder")}
        ${question("unpleasant", "%unpleasant", "%unpleasantplacehloder")}
        ${question("streaming", "%streaming", "%streamingplacehloder")}
        ${menu("hours", "%hoursSelectTitle", "%hoursSelectMessage", view.hours, handlers.hoursOther.onChange)}
        ${otherOptionRows({ line: "otherHoursLine", block: "otherHours", input: "otherOptionForHours" }, handlers.hoursOther)}
        ${menu("usage", "%useSelectTitle", "%useSelectMessage", view.usage, handlers.usageOther.onChange)}
        ${otherOptionRows({ line: "otherUsageLine", block: "otherUsage", input: "otherOptionForUsage" }, handlers.usageOther)}
        <div class="editBoxDiv">
          <label class="field-label" for="competitor">${withLineBreaks(t("%competitorTitle"))}</label>
          <input id="competitor" name="competitor" class="field-input" type="text" maxlength="255"
            placeholder=${t("%competitorPlaceholder")} />
        </div>
      </section>

      <div class="form-actions">
        <button id="submitFeedbackBtn" class="btn btn-primary btn-block submit-btn" type="button" @click=${handlers.onSubmit}>
          ${t("%submitFeedbackTitle")}
        </button>
      </div>
    </form>
  `;
}
