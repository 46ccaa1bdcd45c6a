import type { OtherOptionHandlers } from "../templates/partials/otherOption";
import { fieldOf } from "./fields";
import type { ScreenId } from "./screens";
import { handleSelectChange } from "./selectMenu";
import { isOtherText } from "./textRules";

/** Change handler of a select list with an "Other" option and its free-text block. */
export function checkOtherOption(select: HTMLSelectElement, blockId: string): void {
  const chosen = select.options[select.selectedIndex];
  if (chosen && isOtherText(chosen.text)) {
    showOtherInputBox(blockId);
    return;
  }
  const block = document.getElementById(blockId);
  if (!block) return;
  const field = block.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
  if (field) field.value = "";
  block.hidden = true;
}

export function showOtherInputBox(blockId: string): void {
  const block = document.getElementById(blockId);
  if (!block) return;
  block.hidden = false;
  block.scrollIntoView({ behavior: "smooth", block: "start" });
  block.querySelector<HTMLElement>("input, textarea")?.focus();
}

/**
 * Typing a free text always goes with "Other". A list without an "Other" entry is left with none
 * chosen: its placeholder (the entry without a value) where it has one.
 */
export function selectOther(id: string): void {
  const select = document.getElementById(id);
  if (!(select instanceof HTMLSelectElement)) return;
  const options = Array.from(select.options);
  const other = options.findIndex((option) => isOtherText(option.text));
  select.selectedIndex = other >= 0 ? other : options.findIndex((option) => option.value.trim() === "");
  handleSelectChange(id);
}

/** The handlers of a form's menu with an Other entry and its free-text block; the menu is looked up in the screen. */
export function otherOptionHandlers(screen: ScreenId, selectId: string, blockId: string): OtherOptionHandlers {
  return {
    onChange: () => {
      const select = fieldOf(screen, selectId, HTMLSelectElement);
      if (select) checkOtherOption(select, blockId);
    },
    onShow: () => showOtherInputBox(blockId),
    onBlur: () => {
      if (fieldOf(screen, selectId, HTMLSelectElement)) selectOther(selectId);
    },
  };
}
