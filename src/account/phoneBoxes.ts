/**
 * The phone boxes of the profile editor: the international phone-number component on each
 * `input.phone-box`, set up once per rendering of the screen (showing it again keeps the boxes,
 * their numbers and their component). The component, its flags and its utilities are loaded
 * here on first use; the country comes from the number itself, else from one IP-geolocation
 * lookup shared by every box of the rendering.
 */
import type { IntlTelInputInterface, Iso2, Iti } from "intl-tel-input";
import { DEFAULT_COUNTRY_SELECTION, IP_INFO_URL } from "../config";
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import { closeLayer, openLayer } from "../shell/overlays";
import type { PhoneReading } from "./profileRules";

type PhoneRole = "primary" | "secondary" | "alternate";

const components = new WeakMap<HTMLInputElement, Iti>();
let library: Promise<IntlTelInputInterface> | undefined;
let lookup: Promise<Iso2> | undefined;
let openList: { key: string; close: () => void } | undefined;
let nextKey = 0;

function loadLibrary(): Promise<IntlTelInputInterface> {
  library ??= Promise.all([import("intl-tel-input"), import("intl-tel-input/styles")]).then(([module]) => module.default);
  // A failed load is tried again the next time.
  library.catch(() => (library = undefined));
  return library;
}

/** A new rendering of the editor: its boxes share one new country lookup. */
export function startPhoneBoxRendering(): void {
  lookup = undefined;
  openList = undefined;
  void library?.then((intlTelInput) => {
    // The component keeps the country it looked up for the page's life; each rendering asks anew.
    intlTelInput.autoCountry = undefined;
    intlTelInput.startedLoadingAutoCountry = false;
  });
}

/** The country of the phone's address, lower case; "za" when the lookup fails, hangs or names no known country. */
function lookedUpCountry(intlTelInput: IntlTelInputInterface): Promise<Iso2> {
  lookup ??= platform()
    .ipGeolocation.country(IP_INFO_URL)
    .then((code) => {
      const wanted = (code ?? DEFAULT_COUNTRY_SELECTION).toLowerCase();
      const countries = intlTelInput.getAllCountries();
      const found = countries.find((country) => country.iso2 === wanted) ?? countries.find((country) => country.iso2 === DEFAULT_COUNTRY_SELECTION.toLowerCase());
      return found?.iso2 ?? (DEFAULT_COUNTRY_SELECTION.toLowerCase() as Iso2);
    });
  return lookup;
}

function roleOf(input: HTMLInputElement): PhoneRole {
  const role = input.dataset.phoneRole;
  return role === "secondary" || role === "alternate" ? role : "primary";
}

/** Sets up every phone box of the screen that has none yet. */
/** The set-up of each box still under way; it ends (well or not) within the country lookup's time-out. */
const settingUp = new WeakMap<HTMLInputElement, Promise<void>>();

export function preparePhoneInputs(screen: HTMLElement): void {
  for (const input of screen.querySelectorAll<HTMLInputElement>("input.phone-box")) {
    if (input.dataset.phoneBox !== undefined) continue;
    input.dataset.phoneBox = "loading";
    const setUp = loadMobileNumber(input).catch((error: unknown) => platform().log("a phone box could not be set up", error));
    settingUp.set(input, setUp);
  }
}

/**
 * Whether every phone box of the screen has its component: until then a box shows the stored
 * number without its dial code, and no check of it can be right.
 */
export function phoneBoxesReady(screen: ParentNode): boolean {
  return [...screen.querySelectorAll<HTMLInputElement>("input.phone-box")].every((input) => input.dataset.phoneBox !== "loading");
}

/** Settles once every phone box of the screen is set up, or has failed to be. */
export async function phoneBoxesSettled(screen: ParentNode): Promise<void> {
  const pending = [...screen.querySelectorAll<HTMLInputElement>("input.phone-box")].flatMap((input) => settingUp.get(input) ?? []);
  await Promise.all(pending);
}

export async function loadMobileNumber(input: HTMLInputElement): Promise<void> {
  const intlTelInput = await loadLibrary();
  if (!input.isConnected) return;
  const stored = input.value.trim();
  const international = stored.startsWith("+");
  const iti = intlTelInput(input, {
    separateDialCode: true,
    countrySearch: true,
    formatAsYouType: false,
    // The boxes' own typing rules apply, not the component's key filter.
    strictMode: false,
    // No fixed country: the number's own, else the shared lookup's.
    initialCountry: "",
    initialCountryLookup: () => lookedUpCountry(intlTelInput),
    loadUtils: () => import("intl-tel-input/utils"),
    // The box's own placeholder stands until the component has its example number.
    placeholderNumberPolicy: "AGGRESSIVE",
    customPlaceholder: (example) => `${t("%phonePlaceholderPrefix")}${example}`,
    // The flag button's name holds the dial code it shows, outside brackets (which do not count as part of a name).
    uiTranslations: { selectedCountryAriaLabel: t("%selectedCountryLabel") },
  });
  components.set(input, iti);
  await iti.promise;
  if (iti.getSelectedCountry() === null) iti.setSelectedCountry(await lookedUpCountry(intlTelInput));
  const dialCode = iti.getSelectedCountry()?.dialCode;
  if (!international && stored !== "" && dialCode !== undefined) iti.setNumber(`+${dialCode}${stored}`);
  const role = roleOf(input);
  if (role === "primary") iti.setReadonly(true);
  else bindTyping(input, iti);
  keepPlusInTheBox(input);
  bindCountryList(input, iti);
  input.dataset.phoneBox = "ready";
}

const ERASE_AND_MOVE = new Set(["Backspace", "Delete"]);

/** The typing rules of the secondary and alternate boxes. */
function bindTyping(input: HTMLInputElement, iti: Iti): void {
  if (platform().device.platform === "iOS") {
    input.addEventListener("keydown", (event) => {
      if (event.key.length === 1 && !/[0-9+\- ]/.test(event.key) && !ERASE_AND_MOVE.has(event.key)) event.preventDefault();
    });
  } else {
    // Only what is typed or pasted is filtered: the component's own formatting keeps its blanks.
    input.addEventListener("beforeinput", (event) => {
      if (event.data === null || /^\d*$/.test(event.data)) return;
      event.preventDefault();
      const digits = event.data.replace(/\D/g, "");
      if (digits === "") return;
      input.setRangeText(digits, input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length, "end");
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  }
  input.addEventListener("keyup", () => {
    const reading = readPhoneBox(input);
    if (reading.error !== null) return;
    if (reading.valid) iti.setNumber(iti.getNumber());
  });
  // Only a country chosen from the list empties the box. The component also changes the country
  // itself from what is typed (a "+" and a dial code on iOS, a region's own prefix): that keeps the
  // number. A choice closes the list, then announces the change, in one go.
  let listJustClosed = false;
  input.addEventListener("close:countryselector", () => {
    listJustClosed = true;
    queueMicrotask(() => (listJustClosed = false));
  });
  input.addEventListener("countrychange", () => {
    if (listJustClosed) input.value = "";
  });
}

/**
 * The component opens its country list when "+" is typed and sends the next keys into the list's
 * search; here "+" stays a key of the box (kept on iOS, dropped on Android by the typing rules),
 * and the list opens only from its flag button. The wrapper hears the key before the component.
 */
function keepPlusInTheBox(input: HTMLInputElement): void {
  input.closest(".iti")?.addEventListener(
    "keydown",
    (event) => {
      if (event.target === input && event instanceof KeyboardEvent && event.key === "+") event.stopPropagation();
    },
    { capture: true },
  );
}

/** The country list's dialog, named by the app: the component leaves it without a name. */
function countryListDialog(input: HTMLInputElement): HTMLElement | null {
  const id = input.closest(".iti")?.querySelector(".iti__selected-country")?.getAttribute("aria-controls");
  return id ? document.getElementById(id) : null;
}

/** An open country list is a layer of the stack: back closes it. */
function bindCountryList(input: HTMLInputElement, iti: Iti): void {
  const key = `countryList:${(nextKey += 1)}`;
  const close = (): void => iti.closeCountrySelector();
  input.addEventListener("open:countryselector", () => {
    countryListDialog(input)?.setAttribute("aria-label", t("%countryListLabel"));
    const list =
      document.querySelector<HTMLElement>(".iti--fullscreen-popup") ??
      input.closest(".iti")?.querySelector<HTMLElement>(".iti__country-selector") ??
      input;
    openList = { key, close };
    openLayer(key, { elements: [list], onBack: close, onForceClose: close, takeFocus: false });
  });
  input.addEventListener("close:countryselector", () => {
    if (openList?.key === key) openList = undefined;
    closeLayer(key);
  });
}

/** What the component says of a box; before it is set up, the box's own text. */
export function readPhoneBox(input: HTMLInputElement | null): PhoneReading {
  if (input === null) return { international: "", typed: "", error: null, valid: false };
  const iti = components.get(input);
  const typed = input.value;
  if (iti === undefined || input.dataset.phoneBox !== "ready") {
    const text = typed.replace(/[\s-]/g, "");
    return { international: text, typed, error: null, valid: /^\+\d{7,15}$/.test(text) };
  }
  const error = iti.getValidationError();
  return {
    international: iti.getNumber(),
    typed,
    error: error === "TOO_SHORT" || error === "TOO_LONG" ? error : error === null || error === "IS_POSSIBLE" ? null : "OTHER",
    valid: iti.isValidNumberPrecise() === true,
  };
}

/** Whether a country list of a phone box is open. */
export function isCountryListOpen(): boolean {
  return openList !== undefined;
}
