/**
 * The custom select menu that stands in for each plain select list: a read-only text field
 * ("dropDownText" + id) and a pop-up list ("dropDownUl" + id). The hidden select list keeps the
 * chosen value; screens read and set it there.
 */

const MENU_CLASS = "select-menu";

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

function buildMenu(select: HTMLSelectElement): void {
  const id = select.id;
  menuOf(id)?.remove();
  textOf(id)?.remove();

  const menu = document.createElement("ul");
  menu.id = `dropDownUl${id}`;
  menu.className = MENU_CLASS;
  menu.setAttribute("role", "listbox");
  menu.hidden = true;
  const label = select.getAttribute("aria-label") ?? select.labels?.[0]?.textContent ?? "";
  if (label) menu.setAttribute("aria-label", label);

  let placeholder = "";
  const selectedIndex = select.selectedIndex < 0 ? 0 : select.selectedIndex;
  let anySelected = false;
  Array.from(select.options).forEach((option, index) => {
    const entry = document.createElement("li");
    entry.textContent = option.text;
    entry.dataset.index = String(index);
    entry.setAttribute("role", "option");
    if (isHeaderOption(option)) {
      entry.className = "select-menu-header";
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
  field.setAttribute("aria-haspopup", "listbox");
  field.addEventListener("click", () => showPopupMenu(id));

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

export function showPopupMenu(id: string): void {
  const menu = menuOf(id);
  if (!menu) return;
  closeSelectMenu();
  menu.hidden = false;
  menu.scrollTop = 0;
  openMenuId = id;
  (menu.querySelector<HTMLElement>("li.selected") ?? menu.firstElementChild as HTMLElement | null)?.focus?.();
}

export function closeSelectMenu(): void {
  if (openMenuId === undefined) return;
  const menu = menuOf(openMenuId);
  if (menu) menu.hidden = true;
  openMenuId = undefined;
}

export function isSelectMenuOpen(): boolean {
  return openMenuId !== undefined;
}

function markSelected(menu: HTMLUListElement, index: number): void {
  for (const entry of menu.querySelectorAll("li")) {
    entry.classList.remove("selected");
    entry.removeAttribute("aria-selected");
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
