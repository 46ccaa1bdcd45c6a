/** The submit button of an upload: it folds away for the progress bar and unfolds with the outcome. */
export const FOLD_MS = 500;
export const UNFOLD_MS = 1000;

export const BUTTON_COLOURS = { success: "#4f9e39", failure: "#b72837", normal: "#4c98ec" } as const;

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
  button.style.color = "#ffffff";
  button.textContent = text;
}

/** After a success the button no longer reacts. */
export function retireButton(button: HTMLElement | null): void {
  if (button instanceof HTMLButtonElement) button.disabled = true;
  button?.classList.add("upload-done");
}
