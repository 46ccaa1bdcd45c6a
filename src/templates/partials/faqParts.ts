import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../../core/catalogue";

/** A header address: a link only when it is an http(s) address; any other text stays plain. */
export interface FaqLinkView {
  text: string;
  href?: string;
}

export interface FaqHeaderView {
  linkId: string;
  question: string;
  /** The header answer texts to show. */
  answers: string[];
  /** Android only: the two addresses and the note. */
  links?: { website?: FaqLinkView; android?: FaqLinkView; note: string };
}

export interface FaqHandlers {
  /** A tapped http(s) link: opens outside the app. */
  onOpenLink: (href: string) => void;
}

function address(link: FaqLinkView | undefined, handlers: FaqHandlers): TemplateResult | typeof nothing {
  if (!link) return nothing;
  const { href } = link;
  if (href === undefined) return html`<span class="faq-address">${link.text}</span>`;
  return html`<a class="faq-address faq-link" href=${href} target="_blank" rel="noopener noreferrer"
    @click=${(event: Event) => {
      event.preventDefault();
      handlers.onOpenLink(href);
    }}>${link.text}</a>`;
}

/** The heading, the header question with its answers, and on Android the two addresses and the note. */
export function faqHeader(header: FaqHeaderView | undefined, handlers: FaqHandlers): TemplateResult {
  return html`
    <h2 class="faq-heading">${t("%FAQHeading")}</h2>
    ${header
      ? html`<div class="faq-header" data-link-id=${header.linkId}>
          <h3 class="faq-question faq-header-question">${header.question}</h3>
          <p class="faq-header-answer">${header.answers.map((answer) => html`${answer}<br />`)}</p>
          ${header.links
            ? html`<p class="faq-header-links">
                  <span class="faq-links-line">${t("%Website")} ${address(header.links.website, handlers)}</span>
                  <span class="faq-links-line">${t("%Android")} ${address(header.links.android, handlers)}</span>
                </p>
                <p class="faq-note">${header.links.note}</p>`
            : nothing}
        </div>`
      : nothing}
  `;
}

/** The question of an entry, numbered from 1. */
export function faqQuestion(number: number, question: string): TemplateResult {
  return html`<h3 class="faq-question"><span class="faq-number">${number}.</span> ${question}</h3>`;
}
