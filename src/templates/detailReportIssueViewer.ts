import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { detailLines } from "./detailIssueViewer";
import type { DetailLine } from "./detailIssueViewer";

/** The device report detail: its lines only, no stars and no update form. */
export function detailReportIssueViewer(lines: readonly DetailLine[]): TemplateResult {
  return html`<div class="issue-detail">${detailLines(lines)}</div>`;
}
