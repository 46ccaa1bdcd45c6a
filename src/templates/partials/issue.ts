import { html, nothing } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../../core/catalogue";
import { freeText } from "../helpers";
import { icon, star } from "./icons";

export type StarLook = "full" | "empty" | "five";

export interface RatingView {
  stars: StarLook[];
  description: string;
  /** An address already checked as safe to load. */
  picture: string;
  /** What follows "RATED BY": an analyst's name, the system, or nothing. */
  ratedBy: { analyst: string } | "system" | "nobody";
}

export interface IssueCardView {
  highlighted: boolean;
  dateTime: string;
  deviceLine: string;
  summary: string;
  versionLabelKey: "%firmwareVersion" | "%software";
  version: string;
  /**
   * Chooses the icon only; a card with "none" still calls onOpen when tapped.
   */
  action: "edit" | "view" | "none";
  rating?: RatingView;
}

export interface IssueCardHandlers {
  /** A tap on the card outside its star area. */
  onOpen: (card: number) => void;
  /** A tap inside the star area. */
  onRating: (card: number, area: HTMLElement) => void;
}

function ratedBy(view: RatingView): TemplateResult {
  // The analyst case is an object, so a name can't be mistaken for one of the two fixed words. For
  // "nobody" the label stays, with nothing after it.
  const who =
    view.ratedBy === "system"
      ? t("%system")
      : view.ratedBy === "nobody"
        ? ""
        : `${view.ratedBy.analyst} ${t("%lumerixAnalyst")}`;
  return html`<p class="issue-rating-by"><span class="label">${t("%ratedBy")}</span> <span class="issue-rating-rater">${who}</span></p>`;
}

function ratingArea(view: RatingView, card: number, handlers: IssueCardHandlers): TemplateResult {
  const toggle = (event: Event) => {
    // The star area never opens the submission.
    event.stopPropagation();
    // The listener sits on the surrounding div, so currentTarget is that div even when a star or
    // the popup was tapped. It is set only during dispatch and has to be read here, not later.
    if (event.currentTarget instanceof HTMLElement) handlers.onRating(card, event.currentTarget);
  };
  return html`
    <div class="issue-rating" @click=${toggle}>
      <button class="issue-rating-stars" type="button" aria-expanded="false" aria-label=${t("%ratingStarsLabel")}>
        ${view.stars.map((look) => star(look))}
      </button>
      <div class="issue-rating-popup" hidden>
        <p class="issue-rating-title"><span class="label">${t("%rating")}</span> <span class="issue-rating-name">${view.description}</span></p>
        <img class="issue-rating-picture" src=${view.picture} alt="" width="40" height="40" />
        ${ratedBy(view)}
      </div>
    </div>
  `;
}

/**
 * Lays the icon over the backdrop picture: "edit" draws the pencil path and "view" the list. It
 * has no listener, so a tap on it bubbles to the card and opens it.
 */
function actionIcon(action: IssueCardView["action"], backdrop: string): TemplateResult | typeof nothing {
  if (action === "none") return nothing;
  return html`<span class="issue-card-action" aria-hidden="true">
    <img class="issue-card-action-backdrop" src=${backdrop} alt="" width="36" height="36" />${icon(action === "edit" ? "edit" : "list")}
  </span>`;
}

/**
 * A screen reader reaches the card through its summary, a button that opens the submission; a
 * card without a summary is named by its decoder or device and its date instead.
 */
function openButton(view: IssueCardView): TemplateResult {
  const label = view.summary.trim() === "" ? [view.deviceLine, view.dateTime].map((part) => part.trim()).filter(Boolean).join(", ") : undefined;
  return html`<button class="text-button issue-card-open" type="button" aria-label=${label ?? nothing}><span class="issue-card-summary">${freeText(view.summary)}</span></button>`;
}

/**
 * The cards of one page; `first` is the position of the page's first card in the list. A tap
 * anywhere on a card but its stars opens it; Enter and Space on its button do the same.
 */
export function issueCards(cards: readonly IssueCardView[], first: number, backdrop: string, handlers: IssueCardHandlers): TemplateResult {
  return html`${cards.map((view, index) => {
    const card = first + index;
    const open = () => handlers.onOpen(card);
    return html`
      <article class=${view.highlighted ? "issue-card issue-card-highlighted" : "issue-card"} data-card=${card} @click=${open}>
        <p class="issue-card-date">${view.dateTime}</p>
        <p class="issue-card-device">${view.deviceLine}</p>
        ${openButton(view)}
        <p class="issue-card-version"><span class="label">${t(view.versionLabelKey)} : </span><span class="value">${view.version}</span></p>
        ${actionIcon(view.action, backdrop)}
        ${view.rating ? ratingArea(view.rating, card, handlers) : nothing}
      </article>
    `;
  })}`;
}
