import { render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { goToPlayStore } from "../core/startup";
import { HELP_TEXT_CONTENT_ID, helpTextPopUp } from "../templates/helpTextPopUp";
import { withLineBreaks } from "../templates/helpers";
import { withFormatting } from "./markup";
import { closeLayer, openLayer } from "./overlays";

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The window has no element #${id}`);
  return found;
}

function show(id: string): HTMLElement {
  const layer = element(id);
  layer.hidden = false;
  return layer;
}

function hide(id: string): void {
  element(id).hidden = true;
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
  // Only its button closes the alert: back and Escape do nothing while it is up.
  openLayer("popupDialogNew", { elements: [show("popupDialogNew")], rank: "alert", initialFocus: ok });
}

/**
 * The visible control of a form field: a select list under a custom menu is shown by the menu's
 * text field.
 */
function controlOf(fieldId: string): HTMLElement | null {
  const field = document.getElementById(fieldId);
  if (field instanceof HTMLSelectElement && field.hidden) return document.getElementById(`dropDownText${fieldId}`) ?? field;
  return field;
}

/** The field stays marked invalid until it, or the list under its menu, changes. */
function markInvalid(fieldId: string, control: HTMLElement): void {
  control.setAttribute("aria-invalid", "true");
  const watched = [control, document.getElementById(fieldId)].filter((node, index, all): node is HTMLElement => node !== null && all.indexOf(node) === index);
  const clear = (): void => {
    control.removeAttribute("aria-invalid");
    for (const node of watched) {
      node.removeEventListener("input", clear);
      node.removeEventListener("change", clear);
    }
  };
  for (const node of watched) {
    node.addEventListener("input", clear);
    node.addEventListener("change", clear);
  }
}

/**
 * The alert of a failed check: the field it names is marked invalid, and the focus goes to it when
 * the alert closes. A field that is not on screen leaves it a plain alert.
 */
export function showCheckAlert(message: string, fieldId: string | undefined, callback?: () => void): void {
  const control = fieldId === undefined ? null : controlOf(fieldId);
  if (!control || fieldId === undefined) {
    showAlert(message, callback);
    return;
  }
  markInvalid(fieldId, control);
  showAlert(message, () => {
    if (control.isConnected) control.focus();
    callback?.();
  });
}

export function hidePopUp(): void {
  alertCallback = undefined;
  hide("popupDialogNew");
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
  nameByHeading(box);
  promptOk = onOk;
  promptClose = onClose;
  openLayer("popUpPrompt", {
    elements: [show("popUpPrompt")],
    rank: "dialog",
    initialFocus: box,
    onBack: closePromptByItsImage,
    onForceClose: hidePrompt,
  });
}

export function hidePrompt(): void {
  hide("popUpPrompt");
  closeLayer("popUpPrompt");
}

/** A prompt is named by its heading; one without a heading keeps the app's name. */
function nameByHeading(box: HTMLElement): void {
  const heading = box.querySelector<HTMLElement>("h2, .prompt-title");
  if (!heading) {
    box.removeAttribute("aria-labelledby");
    return;
  }
  heading.id ||= "popUpPromptLabel";
  box.setAttribute("aria-labelledby", heading.id);
}

/** Back and Escape on the prompt are the tap on its close image. */
function closePromptByItsImage(): void {
  hidePrompt();
  promptClose?.();
}

function onPromptClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  if (target.closest("#popUpPromptHeader .popUpPromptClose")) {
    closePromptByItsImage();
  } else if (target.closest("#popUpPromptContent button")) {
    hidePrompt();
    promptOk?.();
  }
}

/** The help pop-up: the text may carry simple formatting; its close button or a tap outside closes it. */
export function showHelpText(text: string): void {
  withFormatting(text, openHelpText);
}

/** The help pop-up opens once its text's formatting is loaded. */
function openHelpText(content: DocumentFragment): void {
  const box = element("popupHelpText").querySelector<HTMLElement>(".popup-help");
  if (!box) return;
  render(helpTextPopUp(hideHelpText), box);
  element(HELP_TEXT_CONTENT_ID).replaceChildren(content);
  openLayer("popupHelpText", {
    elements: [show("popupHelpText")],
    rank: "dialog",
    initialFocus: box,
    onBack: hideHelpText,
    onForceClose: hideHelpText,
  });
}

export function hideHelpText(): void {
  hide("popupHelpText");
  closeLayer("popupHelpText");
}

function setAppBusy(): void {
  const busy = !element("loaderOverlayDiv").hidden || !element("uploadOverlayDiv").hidden;
  element("appFrame").setAttribute("aria-busy", String(busy));
}

/** The busy overlay: touches and keys reach nothing under it, and it says it is busy. */
export function showSpinner(): void {
  const overlay = show("loaderOverlayDiv");
  openLayer("loaderOverlayDiv", { elements: [overlay], rank: "busy", initialFocus: overlay });
  setAppBusy();
}

export function hideSpinner(): void {
  hide("loaderOverlayDiv");
  closeLayer("loaderOverlayDiv");
  setAppBusy();
}

/**
 * The upload overlay: like the busy overlay, nothing under it takes touches or keys, but the
 * upload's own display (`live`, the progress on the submit button) stays in view for assistive
 * technology.
 */
export function showUploadOverlay(live: HTMLElement[] = []): void {
  const overlay = show("uploadOverlayDiv");
  openLayer("uploadOverlayDiv", { elements: [overlay, ...live], rank: "busy", initialFocus: overlay });
  setAppBusy();
}

export function hideUploadOverlay(): void {
  hide("uploadOverlayDiv");
  closeLayer("uploadOverlayDiv");
  setAppBusy();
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
