import { render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { app } from "../core/app";
import type { HeaderButtonId } from "../core/app";
import { trackTiming, trackView } from "../core/analytics";
import { t } from "../core/catalogue";
import { closeSignedInLayers, leaveScreenFor, setFocusBehindLayers, topLayer } from "./overlays";
import { addResizePluginToTextarea } from "./textareas";
import { HIDDEN_TITLES, PAGE_TITLES, SCREEN_IDS } from "./screens";
import type { ScreenId } from "./screens";

/** The analytics keys a screen reports once it is ready. */
export interface ScreenAnalytics {
  view: string;
  timing: string;
}

/**
 * The custom select menus, registered by their module when a screen that has select lists
 * loads it, so the login screen carries none of it.
 */
type SelectMenuBuilder = (screen: HTMLElement) => void;
let buildSelectMenus: SelectMenuBuilder | undefined;
export function registerSelectMenuBuilder(builder: SelectMenuBuilder): void {
  buildSelectMenus = builder;
}

function customiseSelectBoxes(screen: HTMLElement): void {
  if (buildSelectMenus) buildSelectMenus(screen);
  else if (screen.querySelector("select:not([multiple])")) throw new Error("A screen with select lists is shown before shell/selectMenu is loaded");
}

/** Screens whose phone-number fields get the international input; the profile feature registers it. */
type PhoneInputPreparer = (screen: HTMLElement) => void;
let preparePhoneInputs: PhoneInputPreparer | undefined;
export function registerPhoneInputPreparer(preparer: PhoneInputPreparer): void {
  preparePhoneInputs = preparer;
}

let currentScreen: ScreenId | undefined;

export function getCurrentScreen(): ScreenId | undefined {
  return currentScreen;
}

export function screenElement(id: ScreenId): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The window has no screen #${id}`);
  return found;
}

/** The element that holds what the screen's template rendered. */
export function screenBody(id: ScreenId): HTMLElement | undefined {
  const body = screenElement(id).firstElementChild;
  return body instanceof HTMLElement ? body : undefined;
}

/** The window's name: the page title before the app's, or the app's alone on a screen without one. */
export const APP_NAME = "Pallento";

export function windowTitleOf(pageTitle: string): string {
  return pageTitle === "" ? APP_NAME : `${pageTitle} – ${APP_NAME}`;
}

/**
 * Writes the screen's title into the header and the window's title. A screen whose header shows
 * no title keeps a heading all the same (its own name, or `hiddenTitle`), for assistive technology only.
 */
export function setPageTitle(id: ScreenId, hiddenTitle?: string): void {
  const title = document.getElementById("pageTitle");
  const key = PAGE_TITLES[id];
  // The header keeps a row for a title only where one shows.
  title?.classList.toggle("page-title-none", key === undefined);
  if (key !== undefined) {
    const text = t(key);
    if (title) title.textContent = text;
    document.title = windowTitleOf(text);
    return;
  }
  const hiddenKey = HIDDEN_TITLES[id];
  const name = hiddenTitle ?? (hiddenKey === undefined ? "" : t(hiddenKey));
  if (title) title.replaceChildren(...(name === "" ? [] : [visuallyHidden(name)]));
  document.title = windowTitleOf(name);
}

function visuallyHidden(text: string): HTMLElement {
  const span = document.createElement("span");
  span.className = "visually-hidden";
  span.textContent = text;
  return span;
}

/**
 * The heading a screen change puts the focus on: the login screen's own, else the header's page
 * title, else the screen's first heading, else the screen itself.
 */
function headingOf(id: ScreenId, screen: HTMLElement): HTMLElement {
  const own = screen.querySelector<HTMLElement>("h1, h2");
  const header = document.getElementById("pageTitle");
  const heading = id !== "loginDiv" && header && header.textContent !== "" ? header : (own ?? screen);
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  return heading;
}

/** A new screen is announced by its heading taking the focus; a layer still up hands it there when it closes. */
function focusHeading(id: ScreenId, screen: HTMLElement): void {
  focusHeadingElement(headingOf(id, screen));
}

/** Focuses a heading of the screen now, or when the layers still up (the busy overlay) close. */
export function focusHeadingElement(heading: HTMLElement): void {
  if (topLayer()) setFocusBehindLayers(heading);
  else heading.focus({ preventScroll: true });
}

function runBeforeShowSteps(id: ScreenId, screen: HTMLElement, hiddenTitle?: string): void {
  setPageTitle(id, hiddenTitle);
  addResizePluginToTextarea(screen);
  customiseSelectBoxes(screen);
  // The contact screen has no phone field, so only the profile editor sets up phone boxes.
  if (id === "editProfileDiv" && preparePhoneInputs) preparePhoneInputs(screen);
}

/** The names that screens without a header title were last shown with, for their return unrefilled. */
const hiddenTitles = new Map<ScreenId, string>();

/** Makes a screen current without refilling it (the login screen as it was left). */
export function makeCurrent(id: ScreenId): void {
  const screen = screenElement(id);
  // Nothing of the signed-in screens stays over the login screen: no panel, sheet, prompt or menu.
  if (id === "loginDiv") closeSignedInLayers();
  leaveScreenFor(id);
  runBeforeShowSteps(id, screen, hiddenTitles.get(id));
  for (const other of SCREEN_IDS) {
    if (other !== id) screenElement(other).hidden = true;
  }
  screen.hidden = false;
  screen.scrollTop = 0;
  document.getElementById("appFrame")?.classList.toggle("login-shown", id === "loginDiv");
  // Refilling the screen in view (a list brought up to date) leaves the focus where it is.
  const changed = currentScreen !== id || !screen.contains(document.activeElement);
  currentScreen = id;
  if (changed) focusHeading(id, screen);
}

/**
 * Fills a screen from its template and makes it current. No history, no animation; showing the
 * current screen again refills it. Reports the screen's view and load time once it is ready.
 * `hiddenTitle` names a screen whose header shows no title by what it shows (the decoder edited).
 */
export function showScreen(id: ScreenId, content: TemplateResult, analytics?: ScreenAnalytics, hiddenTitle?: string): void {
  const screen = screenElement(id);
  if (hiddenTitle === undefined) hiddenTitles.delete(id);
  else hiddenTitles.set(id, hiddenTitle);
  const started = performance.now();
  // A fresh host each time: nothing of the earlier content, nor lit-html's memory of it, survives.
  const host = document.createElement("div");
  host.className = "screen-body";
  screen.replaceChildren(host);
  render(content, host);
  makeCurrent(id);
  if (analytics) {
    requestAnimationFrame(() => {
      trackView(analytics.view);
      trackTiming(analytics.timing, performance.now() - started);
    });
  }
}

/** Given a group of elements (by class), returns a switch that shows one of them and hides the rest. */
export function makeDisplayFuncWithClass(className: string): (id: string) => void {
  return (id: string) => {
    for (const member of document.querySelectorAll<HTMLElement>(`.${className}`)) member.hidden = true;
    const chosen = document.getElementById(id);
    if (chosen) chosen.hidden = false;
  };
}

export function makeCustomizedFunctions(): void {
  app.displayHeaderButton = makeDisplayFuncWithClass("headerButton");
}

export function displayHeaderButton(id: HeaderButtonId): void {
  (app.displayHeaderButton ?? makeDisplayFuncWithClass("headerButton"))(id);
}

export function setNotificationContainerVisible(visible: boolean): void {
  const container = document.getElementById("notificationContainer");
  if (container) container.hidden = !visible;
}
