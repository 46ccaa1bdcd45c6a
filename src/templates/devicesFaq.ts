/*
 * Draws the streaming FAQ as a scrolling region: an optional header, then numbered entries.
 * Control runs downwards, from entry to table row to cell piece, and each level turns one view
 * type into markup. The kind field of a row or piece picks its markup, so the data decides the
 * layout.
 */
import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { faqHeader, faqQuestion } from "./partials/faqParts";
import type { FaqHandlers, FaqHeaderView } from "./partials/faqParts";

/** One part of a table cell. */
export type CellPiece =
  | { kind: "text"; text: string; size: "normal" | "large" | "medium" | "small" | "smallItalic" }
  | { kind: "bullets"; items: string[]; small: boolean };

/**
 * A line spans the whole table, a heading carries fixed catalogue texts, and cells holds a tuple
 * of exactly three, matching the three heading columns and the colspan of 3. A change in the
 * number of columns has to be made in all of these places.
 */
export type TableRowView =
  | { kind: "line"; text: string }
  | { kind: "heading" }
  | { kind: "cells"; cells: [CellPiece[], CellPiece[], CellPiece[]] };

export interface DeviceFaqEntryView {
  number: number;
  /**
   * Written to the article's data-link-id attribute, by which an entry can be found on the page.
   */
  linkId: string;
  question: string;
  /** Empty when the entry has no table. */
  rows: TableRowView[];
  lines: string[];
  bullets: string[];
}

export interface DeviceFaqView {
  header?: FaqHeaderView;
  entries: DeviceFaqEntryView[];
}

/**
 * Needs a key for each size that a text piece can have, since the lookup in piece has no fallback.
 * "smallItalic" yields two classes, the small one plus the italic one.
 */
const TEXT_CLASS = {
  normal: "faq-cell-text",
  large: "faq-cell-large",
  medium: "faq-cell-medium",
  small: "faq-cell-small",
  smallItalic: "faq-cell-small faq-cell-italic",
} as const;

/**
 * Passed straight to map, which also hands over the index and the array. A second parameter added
 * here would receive the index; the same goes for row and entry.
 */
function piece(part: CellPiece): TemplateResult {
  if (part.kind === "bullets") {
    return html`<ul class=${part.small ? "faq-cell-bullets faq-cell-small" : "faq-cell-bullets"}>
      ${part.items.map((item) => html`<li>${item}</li>`)}
    </ul>`;
  }
  return html`<span class=${TEXT_CLASS[part.size]}>${part.text}</span>`;
}

/**
 * The switch covers each kind and has no default, so under strict null checks a new kind without a
 * case is reported by the compiler.
 */
function row(view: TableRowView): TemplateResult {
  switch (view.kind) {
    case "line":
      return html`<tr class="faq-table-line"><td colspan="3">${view.text}</td></tr>`;
    case "heading":
      return html`<tr class="faq-table-heading">
        <th scope="col"></th>
        <th scope="col">${t("%streamingOnly")}</th>
        <th scope="col">${t("%satelliteAndStreaming")}</th>
      </tr>`;
    case "cells":
      // A cell with no pieces still gives an empty td, which keeps the later columns in place.
      return html`<tr class="faq-table-row">${view.cells.map((cell) => html`<td>${cell.map(piece)}</td>`)}</tr>`;
  }
}

/**
 * The order is fixed: question, table, lines, bullets. An empty table or bullet list is left out
 * entirely, so no empty table or ul element remains.
 */
function entry(view: DeviceFaqEntryView): TemplateResult {
  return html`
    <article class="faq-entry" data-link-id=${view.linkId}>
      ${faqQuestion(view.number, view.question)}
      ${view.rows.length > 0 ? html`<table class="faq-table"><tbody>${view.rows.map(row)}</tbody></table>` : nothing}
      ${view.lines.map((line) => html`<p class="faq-line">${line}</p>`)}
      ${view.bullets.length > 0 ? html`<ul class="faq-bullets">${view.bullets.map((point) => html`<li>${point}</li>`)}</ul>` : nothing}
    </article>
  `;
}

/** The streaming FAQ: the header, then the numbered entries with their comparison tables. */
export function devicesFaq(view: DeviceFaqView, handlers: FaqHandlers): TemplateResult {
  // The area scrolls on its own, so it takes the focus for the keys even where it holds no link.
  return html`<div id="faqDeviceArea" class="faq-area" tabindex="0" role="region" aria-label=${t("%devicesTitleFaq")}>
    ${faqHeader(view.header, handlers)} ${view.entries.map(entry)}
  </div>`;
}
