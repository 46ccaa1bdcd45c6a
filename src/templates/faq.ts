/*
 * Lays out a scrolling FAQ area from prepared data: the shared header first, then the entries in
 * the order given. Only the header receives the handlers, since the entries hold plain text
 * without links. Strings are bound as text, so markup inside them would show literally.
 */
import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { faqHeader, faqQuestion } from "./partials/faqParts";
import type { FaqHandlers, FaqHeaderView } from "./partials/faqParts";

export interface DecoderFaqItemView {
  /**
   * Shown as given, followed by a dot; it isn't worked out from the item's position.
   */
  letter: string;
  text: string;
  bullets: string[];
}

export interface DecoderFaqEntryView {
  /**
   * Comes from the caller too, so leaving out or reordering entries doesn't renumber the rest.
   */
  number: number;
  linkId: string;
  question: string;
  items: DecoderFaqItemView[];
  paragraphs: string[];
}

export interface DecoderFaqView {
  /**
   * When absent, faqHeader still draws the general heading and leaves out just the header question
   * and its answers.
   */
  header?: FaqHeaderView;
  entries: DecoderFaqEntryView[];
}

function entry(view: DecoderFaqEntryView): TemplateResult {
  // Empty lists are left out altogether, so no bare list element remains. An entry may have
  // lettered items, paragraphs, both or neither, and the items come first.
  return html`
    <article class="faq-entry" data-link-id=${view.linkId}>
      ${faqQuestion(view.number, view.question)}
      ${view.items.length > 0
        ? html`<ol class="faq-answers" type="a">
            ${view.items.map(
              (item) => html`<li class="faq-answer">
                <span class="faq-letter">${item.letter}.</span> ${item.text}
                ${item.bullets.length > 0 ? html`<ul class="faq-bullets">${item.bullets.map((point) => html`<li>${point}</li>`)}</ul>` : nothing}
              </li>`,
            )}
          </ol>`
        : nothing}
      ${view.paragraphs.length > 0
        ? html`<ul class="faq-paragraphs">${view.paragraphs.map((text) => html`<li>${text}</li>`)}</ul>`
        : nothing}
    </article>
  `;
}

/** The decoder FAQ: the header, then the numbered entries with their lettered answers. */
export function faq(view: DecoderFaqView, handlers: FaqHandlers): TemplateResult {
  // The area scrolls on its own, so it takes the focus for the keys even where it holds no link.
  return html`<div id="faqDecoderArea" class="faq-area" tabindex="0" role="region" aria-label=${t("%decoderTitleFaq")}>
    ${faqHeader(view.header, handlers)} ${view.entries.map(entry)}
  </div>`;
}
