import { render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { goToPlayStore } from "../core/startup";
import { withLineBreaks } from "../templates/helpers";
import { sanitizeFormatting } from "./markup";

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The window has no element #${id}`);
  return found;
}

/** Focus goes into a pop-up and comes back to where it was when the pop-up closes. */
const returnFocus = new Map<string, HTMLElement | null>();

function openLayer(id: string, focusTarget: HTMLElement): void {
  const layer = element(id);
  if (layer.hidden) {
    const active = document.activeElement;
    returnFocus.set(id, active instanceof HTMLElement ? active : null);
  }
  layer.hidden = false;
  focusTarget.focus();
}

function closeLayer(id: string): void {
  const layer = element(id);
  if (layer.hidden) return;
  layer.hidden = true;
  const previous = returnFocus.get(id);
  returnFocus.delete(id);
  if (previous?.isConnected) previous.focus();
}

let alertCallback: (() => void) | undefined;
let alertOpensStore = false;

/**
 * Shows the alert; a second alert replaces the first with its callback. The message is text:
 * only its "<br>" marks become line breaks.
 */
export function showAlert(message: string, callback?: () => void): void {
  render(withLineBreaks(message), element("popupDialogNewMessage"));
  const ok = element("popupDialogNewOk");
  ok.textContent = t("%okText");
  alertCallback = callback;
  alertOpensStore = message === t("%goToPlaystore");
  openLayer("popupDialogNew", ok);
}

export function hidePopUp(): void {
  alertCallback = undefined;
  closeLayer("popupDialogNew");
}

export function isAlertOpen(): boolean {
  return !element("popupDialogNew").hidden;
}

function onAlertOk(): void {
  // The update alert is the one alert its button does not close.
  if (alertOpensStore) {
    goToPlayStore();
    return;
  }
  const callback = alertCallback;
  hidePopUp();
  callback?.();
}

let promptOk: (() => void) | undefined;
let promptClose: (() => void) | undefined;

/**
 * The prompt's content holds a header block `popUpPromptHeader` with a close image and a content
 * block `popUpPromptContent` with the buttons.
 */
export function showPrompt(content: TemplateResult, onOk: () => void, onClose: () => void): void {
  const box = element("popUpPrompt").querySelector<HTMLElement>(".popup-prompt");
  if (!box) return;
  render(content, box);
  promptOk = onOk;
  promptClose = onClose;
  openLayer("popUpPrompt", box);
}

export function hidePrompt(): void {
  closeLayer("popUpPrompt");
}

export function isPromptOpen(): boolean {
  return !element("popUpPrompt").hidden;
}

function onPromptClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  if (target.closest("#popUpPromptHeader .popUpPromptClose")) {
    hidePrompt();
    promptClose?.();
  } else if (target.closest("#popUpPromptContent button")) {
    hidePrompt();
    promptOk?.();
  }
}

/** The help pop-up: the text may carry simple formatting; a tap outside closes it. */
export function showHelpText(text: string): void {
  const box = element("popupHelpText").querySelector<HTMLElement>(".popup-help");
  if (!box) return;
  box.replaceChildren(sanitizeFormatting(text));
  openLayer("popupHelpText", box);
}

export function hideHelpText(): void {
  closeLayer("popupHelpText");
}

export function isHelpTextOpen(): boolean {
  return !element("popupHelpText").hidden;
}

export function showSpinner(): void {
  element("loaderOverlayDiv").hidden = false;
}

export function hideSpinner(): void {
  element("loaderOverlayDiv").hidden = true;
}

export function isSpinnerShown(): boolean {
  return !element("loaderOverlayDiv").hidden;
}

/** Wires the pop-ups' own buttons once, when the window is ready. */
export function bindDialogs(): void {
  element("popupDialogNewOk").addEventListener("click", onAlertOk);
  element("popUpPrompt").addEventListener("click", onPromptClick);
  element("popupHelpText").addEventListener("click", (event) => {
    if (event.target === event.currentTarget) hideHelpText();
  });
}
