/** Pieces of markup that the report forms share: the incident section and a menu with its Other entry. */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../../core/catalogue";
import { asText } from "../helpers";
import { otherOptionRows } from "./otherOption";
import type { OtherOptionHandlers, OtherOptionIds } from "./otherOption";

export interface IncidentIds {
  date: string;
  time: string;
  title: string;
  description: string;
}

/** The incident section: the date and time fields the form drew, the title and what was seen. */
export function incidentSection(ids: IncidentIds, dateField: TemplateResult, timeField: TemplateResult): TemplateResult {
  return html`
    <section class="form-section">
      <h2 class="form-section-title">${t("%incident")}</h2>
      <div class="editBoxDiv dateBoxDiv">
        <label class="field-label" for=${ids.date}>${t("%incidentDateTitle")}</label>
        ${dateField}
      </div>
      <div class="editBoxDiv timeBoxDiv">
        <label class="field-label" for=${ids.time}>${t("%incidentTimeTitle")}</label>
        ${timeField}
      </div>
      <div class="editBoxDiv">
        <label class="field-label" for=${ids.title}>${t("%incidentTitle")}</label>
        <input id=${ids.title} name=${ids.title} class="field-input" type="text" maxlength="255"
          placeholder=${t("%incidentTitlePlaceholder")} />
      </div>
      <div class="editBoxDiv">
        <label class="field-label" for=${ids.description}>${t("%incidentDescription")}</label>
        <textarea id=${ids.description} name=${ids.description} class="field-input" rows="1" maxlength="1000"
          placeholder=${t("%incidentDescriptionPlaceholder")}></textarea>
      </div>
    </section>
  `;
}

export interface MenuWithOther {
  id: string;
  /** The catalogue keys of the label and of the placeholder entry, which cannot be chosen. */
  labelKey: string;
  placeholderKey: string;
  /** The entries: the value sent and the text shown (back-end text, shown as text). */
  entries: readonly { id: string; text: string }[];
  other: OtherOptionIds;
}

/** A select menu with an Other entry, the line that opens its free text, and the free text. */
export function menuWithOther(menu: MenuWithOther, handlers: OtherOptionHandlers): TemplateResult {
  return html`
    <div class="editBoxDiv selectBoxDiv">
      <label class="field-label" for=${menu.id}>${t(menu.labelKey)}</label>
      <select id=${menu.id} name=${menu.id} aria-label=${t(menu.labelKey)} @change=${handlers.onChange}>
        <option value="">${t(menu.placeholderKey)}</option>
        ${menu.entries.map((entry) => html`<option value=${asText(entry.id)}>${asText(entry.text)}</option>`)}
      </select>
    </div>
    ${otherOptionRows(menu.other, handlers)}
  `;
}
