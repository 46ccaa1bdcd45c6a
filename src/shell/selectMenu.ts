/**
 * The custom select menu that stands in for each plain select list: a read-only text field
 * ("dropDownText" + id) and a pop-up list ("dropDownUl" + id). The hidden select list keeps the
 * chosen value; screens read and set it there.
 *
 * The field is a select-only combobox: Enter, Space or Alt+ArrowDown open the list, the arrow
 * keys, Home and End move through it, a letter moves to the next entry that starts with it,
 * Enter chooses and Escape (or the back button) closes it without a change. The focus stays on
 * the field; the entry it points at is its active descendant.
 */
import { closeLayer, openLayer, SELECT_MENU_LAYER } from "./overlays";
import { registerSelectMenuBuilder } from "./pageHost";

const MENU_CLASS = "select-menu";
const ACTIVE_CLASS = "active";

function isHeaderOption(option: HTMLOptionElement): boolean {
  return option.value.trim() === "";
}

function menuOf(id: string): HTMLUListElement | null {
  return document.getElementById(`dropDownUl${id}`) as HTMLUListElement | null;
}

function textOf(id: string): HTMLInputElement | null {
  return document.getElementById(`dropDownText${id}`) as HTMLInputElement | null;
}

function selectOf(id: string): HTMLSelectElement | null {
  const found = document.getElementById(id);
  return found instanceof HTMLSelectElement ? found : null;
}

function entryId(id: string, index: number): string {
  return `dropDownUl${id}-${index}`;
}

function buildMenu(select: HTMLSelectElement): void {
  const id = select.id;
  if (openMenuId === id) closeSelectMenu();
  menuOf(id)?.remove();
  textOf(id)?.remove();

  const menu = document.createElement("ul");
  menu.id = `dropDownUl${id}`;
  menu.className = MENU_CLASS;
  menu.setAttribute("role", "listbox");
  menu.hidden = true;
  const label = select.getAttribute("aria-label") ?? select.labels?.[0]?.textContent ?? "";
  if (label) menu.setAttribute("aria-label", label);
  // A press on the list keeps the focus on the field, so a tap chooses before anything blurs.
  menu.addEventListener("mousedown", (event) => event.preventDefault());

  let placeholder = "";
  const selectedIndex = select.selectedIndex < 0 ? 0 : select.selectedIndex;
  let anySelected = false;
  Array.from(select.options).forEach((option, index) => {
    const entry = document.createElement("li");
    entry.id = entryId(id, index);
    entry.textContent = option.text;
    entry.dataset.index = String(index);
    entry.setAttribute("role", "option");
    entry.setAttribute("aria-selected", "false");
    if (isHeaderOption(option)) {
      entry.className = "select-menu-header";
      entry.setAttribute("aria-disabled", "true");
      placeholder = option.text;
    } else if (index === selectedIndex) {
      entry.classList.add("selected");
      entry.setAttribute("aria-selected", "true");
      anySelected = true;
    }
    entry.addEventListener("click", () => setSelection(id, index));
    menu.append(entry);
  });
  if (!anySelected) menu.firstElementChild?.classList.add("selected");

  const field = document.createElement("input");
  field.id = `dropDownText${id}`;
  field.type = "text";
  field.readOnly = true;
  field.className = "select-menu-text";
  field.placeholder = placeholder;
  const chosen = select.options[selectedIndex];
  field.value = chosen && !isHeaderOption(chosen) ? chosen.text : "";
  if (label) field.setAttribute("aria-label", label);
  field.setAttribute("role", "combobox");
  field.setAttribute("aria-haspopup", "listbox");
  field.setAttribute("aria-expanded", "false");
  field.setAttribute("aria-controls", menu.id);
  field.addEventListener("click", () => showPopupMenu(id));
  field.addEventListener("keydown", (event) => onFieldKey(id, event));

  select.hidden = true;
  select.after(field);
  (select.closest(".screen, .sheet") ?? document.body).append(menu);
}

export function customiseSelectBox(screen: HTMLElement): void {
  for (const select of screen.querySelectorAll<HTMLSelectElement>("select")) {
    if (select.id && !select.multiple) buildMenu(select);
  }
}

let openMenuId: string | undefined;

function layerKey(id: string): string {
  return `${SELECT_MENU_LAYER}${id}`;
}

function choosableEntries(menu: HTMLUListElement): HTMLLIElement[] {
  return Array.from(menu.querySelectorAll<HTMLLIElement>("li:not(.select-menu-header)"));
}

function activeEntry(menu: HTMLUListElement): HTMLLIElement | null {
  return menu.querySelector<HTMLLIElement>(`li.${ACTIVE_CLASS}`);
}

function setActive(id: string, entry: HTMLLIElement | null | undefined): void {
  const menu = menuOf(id);
  const field = textOf(id);
  if (!menu || !field) return;
  activeEntry(menu)?.classList.remove(ACTIVE_CLASS);
  if (!entry) {
    field.removeAttribute("aria-activedescendant");
    return;
  }
  entry.classList.add(ACTIVE_CLASS);
  field.setAttribute("aria-activedescendant", entry.id);
  entry.scrollIntoView({ block: "nearest" });
}

export function showPopupMenu(id: string): void {
  const menu = menuOf(id);
  const field = textOf(id);
  if (!menu || !field) return;
  if (openMenuId !== id) closeSelectMenu();
  menu.hidden = false;
  menu.scrollTop = 0;
  openMenuId = id;
  field.setAttribute("aria-expanded", "true");
  // Not modal: a tap beside the list reaches the screen, as it always has.
  openLayer(layerKey(id), {
    elements: [menu, field],
    modal: false,
    takeFocus: false,
    onBack: closeSelectMenu,
    onForceClose: closeSelectMenu,
  });
  const selected = menu.querySelector<HTMLLIElement>("li.selected:not(.select-menu-header)");
  setActive(id, selected ?? choosableEntries(menu)[0]);
  if (document.activeElement !== field) field.focus({ preventScroll: true });
}

export function closeSelectMenu(): void {
  if (openMenuId === undefined) return;
  const id = openMenuId;
  openMenuId = undefined;
  const menu = menuOf(id);
  if (menu) menu.hidden = true;
  setActive(id, null);
  textOf(id)?.setAttribute("aria-expanded", "false");
  closeLayer(layerKey(id), { restoreFocus: false });
}

function markSelected(menu: HTMLUListElement, index: number): void {
  for (const entry of menu.querySelectorAll("li")) {
    entry.classList.remove("selected");
    entry.setAttribute("aria-selected", "false");
  }
  const entry = menu.children[index];
  entry?.classList.add("selected");
  entry?.setAttribute("aria-selected", "true");
}

/** The tap on entry `index`: a header entry chooses nothing. */
export function setSelection(id: string, index: number): void {
  const select = selectOf(id);
  const menu = menuOf(id);
  const option = select?.options[index];
  if (!select || !menu || !option || isHeaderOption(option)) {
    closeSelectMenu();
    return;
  }
  markSelected(menu, index);
  select.selectedIndex = index;
  select.dispatchEvent(new Event("change", { bubbles: true }));
  const field = textOf(id);
  if (field) field.value = option.text;
  closeSelectMenu();
}

/** Brings the menu in line after a screen set the select list's value itself; raises no change. */
export function handleSelectChange(id: string): void {
  const select = selectOf(id);
  const menu = menuOf(id);
  if (!select || !menu) return;
  markSelected(menu, select.selectedIndex);
  const field = textOf(id);
  const option = select.options[select.selectedIndex];
  if (field) field.value = option && !isHeaderOption(option) ? option.text : "";
}

// Keys

/** The entry `step` places from the active one, kept within the list. */
function moveBy(id: string, step: number): void {
  const menu = menuOf(id);
  if (!menu) return;
  const entries = choosableEntries(menu);
  if (entries.length === 0) return;
  const current = activeEntry(menu);
  const at = current ? entries.indexOf(current) : -1;
  const next = at < 0 ? (step > 0 ? 0 : entries.length - 1) : Math.min(entries.length - 1, Math.max(0, at + step));
  setActive(id, entries[next]);
}

function moveTo(id: string, end: "first" | "last"): void {
  const menu = menuOf(id);
  if (!menu) return;
  const entries = choosableEntries(menu);
  setActive(id, end === "first" ? entries[0] : entries.at(-1));
}

/** The next entry after the active one whose text starts with the letter, from the top again at the end. */
function moveToLetter(id: string, letter: string): void {
  const menu = menuOf(id);
  if (!menu) return;
  const entries = choosableEntries(menu);
  const current = activeEntry(menu);
  const start = current ? entries.indexOf(current) + 1 : 0;
  const wanted = letter.toLocaleLowerCase();
  for (let offset = 0; offset < entries.length; offset++) {
    const entry = entries[(start + offset) % entries.length];
    if (entry?.textContent?.trim().toLocaleLowerCase().startsWith(wanted)) {
      setActive(id, entry);
      return;
    }
  }
}

function isLetter(event: KeyboardEvent): boolean {
  return event.key.length === 1 && event.key !== " " && !event.ctrlKey && !event.metaKey && !event.altKey;
}

function onFieldKey(id: string, event: KeyboardEvent): void {
  const open = openMenuId === id;
  const key = event.key;
  if (!open) {
    if (key === "Enter" || key === " " || key === "ArrowDown" || key === "ArrowUp") {
      event.preventDefault();
      showPopupMenu(id);
    } else if (key === "Home" || key === "End") {
      event.preventDefault();
      showPopupMenu(id);
      moveTo(id, key === "Home" ? "first" : "last");
    } else if (isLetter(event)) {
      event.preventDefault();
      showPopupMenu(id);
      moveToLetter(id, key);
    }
    return;
  }
  const menu = menuOf(id);
  switch (key) {
    case "ArrowDown":
      event.preventDefault();
      moveBy(id, 1);
      return;
    case "ArrowUp":
      event.preventDefault();
      if (event.altKey) {
        chooseActive(id, menu);
        return;
      }
      moveBy(id, -1);
      return;
    case "PageDown":
      event.preventDefault();
      moveBy(id, 10);
      return;
    case "PageUp":
      event.preventDefault();
      moveBy(id, -10);
      return;
    case "Home":
      event.preventDefault();
      moveTo(id, "first");
      return;
    case "End":
      event.preventDefault();
      moveTo(id, "last");
      return;
    case "Enter":
    case " ":
      event.preventDefault();
      chooseActive(id, menu);
      return;
    case "Tab":
      closeSelectMenu();
      return;
    default:
      if (isLetter(event)) {
        event.preventDefault();
        moveToLetter(id, key);
      }
  }
}

function chooseActive(id: string, menu: HTMLUListElement | null): void {
  const entry = menu ? activeEntry(menu) : null;
  const index = entry ? Number(entry.dataset.index) : NaN;
  if (Number.isInteger(index)) setSelection(id, index);
  else closeSelectMenu();
}

// Screens with select lists load this module; the login screen does not pay for it.
registerSelectMenuBuilder(customiseSelectBox);
