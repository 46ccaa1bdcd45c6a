/**
 * The rating pop-up of a card: a small non-modal layer beside its stars. One is open at a time;
 * the back button, a tap on a card or on the bell closes it.
 */
import { t } from "../core/catalogue";
import { closeLayer, openLayer } from "../shell/overlays";
import { ratingOpensAbove } from "./submissionViews";

const LAYER = "submissionRating";

let open: { area: HTMLElement; popup: HTMLElement } | undefined;

function hide(): void {
  if (!open) return;
  open.popup.hidden = true;
  open.popup.classList.remove("issue-rating-popup-above");
  open.area.querySelector(".issue-rating-stars")?.setAttribute("aria-expanded", "false");
  open.area.closest(".issue-card")?.classList.remove("issue-card-rating-open");
  open = undefined;
}

export function closeRatingPopups(): void {
  if (!open) return;
  hide();
  closeLayer(LAYER, { restoreFocus: false });
}

/** Opens the card's pop-up, closing any other; a second tap on the same stars closes it. */
export function toggleRatingPopup(area: HTMLElement, card: number, cardCount: number): void {
  const popup = area.querySelector<HTMLElement>(".issue-rating-popup");
  if (!popup) return;
  const wasOpen = open?.popup === popup;
  closeRatingPopups();
  if (wasOpen) return;
  popup.classList.toggle("issue-rating-popup-above", ratingOpensAbove(card, cardCount));
  popup.hidden = false;
  area.querySelector(".issue-rating-stars")?.setAttribute("aria-expanded", "true");
  area.closest(".issue-card")?.classList.add("issue-card-rating-open");
  open = { area, popup };
  openLayer(LAYER, { elements: [popup], modal: false, takeFocus: false, label: t("%rating"), onBack: closeRatingPopups, onForceClose: hide });
}

// The bell of the header closes the pop-up too (it opens the notices, over which no pop-up stays).
document.getElementById("notificationContainer")?.addEventListener("click", closeRatingPopups, { capture: true });
