/*
 * Draws the participant's start page: profile, report figures, action buttons and a footer. The
 * view decides which optional parts appear, and each missing part is replaced by nothing, which
 * renders no element. Taps go straight to the matching handler without arguments. The rating block
 * is split off because it also builds a spoken label from its stars.
 */
import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { asText } from "./helpers";
import { icon, star } from "./partials/icons";

/**
 * Two styles of option are used: an absent value drops its block, while the show flags switch a
 * button on or off.
 */
export interface SummaryView {
  fullName: string;
  pictureUrl: string;
  /** Absent: no rating block. */
  rating?: { stars: ("full" | "empty" | "five")[]; name: string };
  /**
   * Display text: the template does no date formatting, so pass it ready to show.
   */
  lastLogin: string;
  lastReported: string;
  /** Absent for a participant with neither kind of access. */
  totalReported?: number | string;
  /**
   * Controls only whether the button is drawn; it is independent of showConfirmSoftware, so both,
   * one or neither can appear.
   */
  showReportBug: boolean;
  showConfirmSoftware: boolean;
  /**
   * Used twice, as the target of the mailto link and as its visible text.
   */
  supportEmail: string;
  /** Absent: no version line; empty while the version is being read. */
  appVersion?: string;
}

export interface SummaryHandlers {
  onRating: () => void;
  onEditProfile: () => void;
  /**
   * Can be called only while totalReported is given, since its button is not drawn otherwise.
   */
  onTotalReported: () => void;
  onReportBug: () => void;
  onConfirmSoftware: () => void;
}

/**
 * Takes the rating as non-null, so the caller must test for it first, as summary does.
 */
function ratingBlock(rating: NonNullable<SummaryView["rating"]>, onRating: () => void): TemplateResult {
  // Counts each star that is not "empty", so "five" counts like "full": full, full, full, empty,
  // empty gives "(3 / 5)". The 5 is fixed and does not follow the array's length, so the view
  // should supply five looks.
  const label = `${asText(rating.name)} (${rating.stars.filter((look) => look !== "empty").length} / 5)`;
  return html`
    <button id="pallentoRatingsDiv" class="rating" type="button" aria-label=${label} @click=${onRating}>
      <span class="rating-stars">${rating.stars.map((look) => star(look))}</span>
      <span id="pallentoRatingName" class="rating-name">${asText(rating.name)}</span>
    </button>
  `;
}

/**
 * The checks on totalReported and appVersion compare with undefined on purpose: a total of 0 still
 * shows its cell, and an empty version still shows its line. A plain truth test would hide both.
 */
export function summary(view: SummaryView, handlers: SummaryHandlers): TemplateResult {
  return html`
    <div class="summary">
      <section class="summary-profile">
        <h2 id="userNameDisplay" class="summary-name">${asText(view.fullName)}</h2>
        <div id="profilePicDiv" class="profile-pic">
          <img src=${asText(view.pictureUrl)} alt="" width="112" height="112" />
        </div>
        ${view.rating ? ratingBlock(view.rating, handlers.onRating) : nothing}
        <button id="editProfileflBtn" class="btn btn-outline btn-small" type="button" @click=${handlers.onEditProfile}>
          ${icon("edit")}<span>${t("%editProfile")}</span>
        </button>
        <p id="lastLoginInfo" class="last-login">
          <span class="label">${t("%lastLogin")}</span> <span class="value">${asText(view.lastLogin)}</span>
        </p>
      </section>

      <section class="summary-cells">
        <div id="lastReported" class="cell">
          <span class="cell-label">${t("%lastReported")}</span>
          <span class="cell-value">${asText(view.lastReported)}</span>
        </div>
        ${view.totalReported === undefined
          ? nothing
          : html`<button id="totalReported" class="cell cell-action" type="button" @click=${handlers.onTotalReported}>
              <span class="cell-label">${t("%totalReported")}</span>
              <span class="cell-value">${asText(view.totalReported)}</span>
            </button>`}
      </section>

      <section class="summary-actions">
        ${view.showReportBug
          ? html`<button id="reportBugBtn" class="btn btn-primary btn-block" type="button" @click=${handlers.onReportBug}>
              ${icon("bug")}<span>${t("%reportABugBtn")}</span>
            </button>`
          : nothing}
        ${view.showConfirmSoftware
          ? html`<button id="summaryConfirmSoftwareBtn" class="btn btn-secondary btn-block" type="button"
              @click=${handlers.onConfirmSoftware}>${icon("check")}<span>${t("%confirmSoftwareBtn")}</span></button>`
          : nothing}
      </section>

      <footer id="summaryPageFooterDiv" class="summary-footer">
        <p><span>${t("%contactUs")}</span> <a href=${`mailto:${view.supportEmail}`}>${view.supportEmail}</a></p>
        ${view.appVersion === undefined
          ? nothing
          : html`<p><span>${t("%appVersion")}</span> <span id="appVersionValue">${view.appVersion}</span></p>`}
      </footer>
    </div>
  `;
}
