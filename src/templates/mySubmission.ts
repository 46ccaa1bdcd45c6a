import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { icon } from "./partials/icons";

export interface SubmissionListView {
  kind: "decoder" | "device";
  empty: boolean;
  /** A paged area of fixed height that scrolls by itself; else one that grows with its single page. */
  multiPage: boolean;
}

/** The list screen's layout only: the cards are appended to its area page by page. */
export function mySubmission(view: SubmissionListView): TemplateResult {
  if (view.empty) {
    return html`<div class="no-submissions">${icon("list", "no-submissions-picture")}<p id="noIssuesReported">${t("%noIssuesReported")}</p></div>`;
  }
  const id = view.kind === "decoder" ? "decoderSubmissionList" : "deviceSubmissionList";
  return html`<div id=${id} class=${view.multiPage ? "submission-area submission-area-paged" : "submission-area"}></div>`;
}
