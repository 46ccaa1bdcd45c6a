/** The submit button of an upload: it folds away for the progress bar and unfolds with the outcome. */
export const FOLD_MS = 500;
export const UNFOLD_MS = 1000;

export const BUTTON_COLOURS = { success: "#4f9e39", failure: "#b72837", normal: "#4c98ec" } as const;

/** White falls short on the light blue and the green (3.0:1, 3.3:1); the app's dark text passes (5.2:1, 4.7:1). */
const TEXT_ON: Record<string, string> = { [BUTTON_COLOURS.success]: "#1b2430", [BUTTON_COLOURS.normal]: "#1b2430" };

const LIVE_REGION_ID = "submitOutcomeLive";

/**
 * The polite live region that speaks for the submit button: its progress and its outcome. It
 * stays out of the layer stack's reach, so it is heard while the upload overlay is up.
 */
function liveRegion(): HTMLElement {
  const existing = document.getElementById(LIVE_REGION_ID);
  if (existing) return existing;
  const region = document.createElement("div");
  region.id = LIVE_REGION_ID;
  region.className = "visually-hidden";
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  region.dataset.overlayExempt = "";
  document.body.append(region);
  return region;
}

export function announce(text: string): void {
  liveRegion().textContent = text;
}

/** How far apart the progress is spoken, in percent: every change would drown the reader. */
const PROGRESS_STEP = 25;

/**
 * The progress under a folded button is spoken as it starts and at each quarter; the watch ends
 * when the progress bar leaves.
 */
function announceProgress(button: HTMLElement): void {
  const text = button.parentElement?.querySelector<HTMLElement>(".progress-text");
  if (!text) return;
  let spoken = -PROGRESS_STEP;
  const speak = (): void => {
    if (!text.isConnected) {
      observer.disconnect();
      return;
    }
    const percent = Number.parseInt(text.textContent ?? "", 10);
    if (Number.isNaN(percent) || percent < spoken + PROGRESS_STEP) return;
    spoken = percent - (percent % PROGRESS_STEP);
    announce(text.textContent?.trim() ?? "");
  };
  const observer = new MutationObserver(speak);
  observer.observe(text, { childList: true, characterData: true, subtree: true });
  speak();
}

/** A vertical clip to nothing, then the button is hidden and `folded` runs. */
export function foldButton(button: HTMLElement | null, folded: () => void): void {
  if (button) {
    button.classList.add("upload-fold");
    button.style.transitionDuration = `${FOLD_MS}ms`;
    // The open look must be computed first, or the browser has nothing to fold from.
    void getComputedStyle(button).clipPath;
    button.classList.add("upload-folded");
  }
  setTimeout(() => {
    if (button) button.hidden = true;
    folded();
    if (button) announceProgress(button);
  }, FOLD_MS);
}

export function unfoldButton(button: HTMLElement | null, unfolded: () => void): void {
  if (button) {
    button.classList.add("upload-fold", "upload-folded");
    button.hidden = false;
    // The folded look must be computed once, or the browser has nothing to unfold from.
    void getComputedStyle(button).clipPath;
    button.style.transitionDuration = `${UNFOLD_MS}ms`;
    button.classList.remove("upload-folded");
  }
  setTimeout(unfolded, UNFOLD_MS);
}

export function paintButton(button: HTMLElement | null, colour: string, text: string): void {
  if (!button) return;
  button.style.backgroundColor = colour;
  button.style.borderColor = colour;
  button.style.color = TEXT_ON[colour] ?? "#ffffff";
  button.textContent = text;
  announce(text);
}

/** After a success the button no longer reacts. */
export function retireButton(button: HTMLElement | null): void {
  if (button instanceof HTMLButtonElement) button.disabled = true;
  button?.classList.add("upload-done");
}
