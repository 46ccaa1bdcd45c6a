/*
 * Draws the detail of a decoder issue: the model with optional stars, then the labelled lines in
 * the order given, then an update form if the issue can still be changed. The line drawing is
 * exported on its own, and the device report detail reuses it. The update handlers carry no data,
 * so the caller reads the comment field itself.
 */
import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { freeText } from "./helpers";
import { star } from "./partials/icons";
import type { StarLook } from "./partials/issue";

/** One line of a detail screen: its label (the key's text, then any suffix) and its value. */
export interface DetailLine {
  /**
   * Becomes the id of the line's paragraph, so it must be unique on the page.
   */
  id: string;
  labelKey: string;
  labelSuffix?: string;
  value: string;
  /** Text typed by a participant or the trial team: shown with its line breaks. */
  freeText?: boolean;
}

export interface DecoderDetailView {
  decoderModel: string;
  /**
   * Left out, no star element is drawn; an empty array still draws an empty one.
   */
  stars?: StarLook[];
  lines: DetailLine[];
  /**
   * When false the update form is absent, so its handlers are not attached and its ids are not on
   * the page.
   */
  updatable: boolean;
}

export interface UpdateFormHandlers {
  onUploadFiles: () => void;
  onSubmit: () => void;
}

/**
 * The line break sits inside the span's tag, which keeps a single space between label and value in
 * the text. An ordinary value is inserted as text, so markup in it shows as typed characters; a
 * line marked freeText goes through the helper instead.
 */
export function detailLines(lines: readonly DetailLine[]): TemplateResult {
  return html`${lines.map(
    (line) =>
      html`<p class="detail-line" id=${line.id}><span class="detail-label">${t(line.labelKey)}${line.labelSuffix ?? ""}</span> <span
          class="detail-value">${line.freeText ? freeText(line.value) : line.value}</span></p>`,
  )}`;
}

/**
 * The file list and the uploading status start empty and are filled through their ids. No form
 * element surrounds the fields, so there is no native submit to hold back.
 */
function updateForm(handlers: UpdateFormHandlers): TemplateResult {
  return html`
    <section class="form-section detail-update">
      <div class="editBoxDiv">
        <label class="field-label" for="additionalComments">${t("%additionalComment")}</label>
        <textarea id="additionalComments" name="additionalComments" class="field-input" rows="1" maxlength="1000"
          placeholder=${t("%issueCommentsPlaceholder")}></textarea>
      </div>
      <button id="updateIssueUploadFilesBtn" class="btn btn-outline btn-block" type="button" @click=${handlers.onUploadFiles}>
        ${t("%uploadFilesTitle")}
      </button>
      <ul id="updateUploadArtifacts" class="upload-artifacts"></ul>
      <div class="form-actions">
        <button id="submitFeedbackBtnUpdateIssue" class="btn btn-primary btn-block submit-btn" type="button" @click=${handlers.onSubmit}>
          ${t("%submitFeedbackTitle")}
        </button>
        <div id="updateReportBugUploadingStatus" class="uploading-status"></div>
      </div>
    </section>
  `;
}

export function detailIssueViewer(view: DecoderDetailView, handlers: UpdateFormHandlers): TemplateResult {
  return html`
    <div class="issue-detail">
      <p class="detail-line detail-head" id="detailDecoderModel"><span class="detail-label">${t("%decoderModel")}</span> <span
          class="detail-value">${view.decoderModel}</span>${view.stars
          ? html`<span class="detail-stars">${view.stars.map((look) => star(look))}</span>`
          : nothing}</p>
      ${detailLines(view.lines)}
      ${view.updatable ? updateForm(handlers) : nothing}
    </div>
  `;
}
