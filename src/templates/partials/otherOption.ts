import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../../core/catalogue";

export interface OtherOptionIds {
  /** The tappable "If other please specify" line. */
  line: string;
  /** The hidden block with the free text. */
  block: string;
  input: string;
}

export interface OtherOptionHandlers {
  /** The menu's change: the Other entry shows the block, any other entry empties and hides it. */
  onChange: () => void;
  /** "If other please specify": shows the block. */
  onShow: () => void;
  /** Leaving the free text chooses the menu's Other entry. */
  onBlur: () => void;
}

/** The free text's limit and placeholder, where a form gives its own. */
export interface OtherTextRule {
  maxLength: number;
  placeholderKey: string;
}

const DEFAULT_OTHER_TEXT: OtherTextRule = { maxLength: 50, placeholderKey: "%otherOptionTextTitle" };

/** Under a menu with an Other entry: the line that shows the free text, and the hidden free text itself (at most 50 unless given). */
export function otherOptionRows(ids: OtherOptionIds, handlers: OtherOptionHandlers, text: OtherTextRule = DEFAULT_OTHER_TEXT): TemplateResult {
  return html`
    <button id=${ids.line} class="other-line" type="button" @click=${handlers.onShow}>${t("%otherOptionTitle")}</button>
    <div id=${ids.block} class="editBoxDiv other-field" hidden>
      <label class="field-label" for=${ids.input}>${t("%otherOptionTextTitle")}</label>
      <input id=${ids.input} name=${ids.input} class="field-input" type="text" maxlength=${String(text.maxLength)}
        placeholder=${t(text.placeholderKey)} @blur=${handlers.onBlur} />
    </div>
  `;
}
