import { handleSelectChange } from "./selectMenu";

const isOther = (text: string): boolean => text.toUpperCase() === "OTHER";

/** Change handler of a select list with an "Other" option and its free-text block. */
export function checkOtherOption(select: HTMLSelectElement, blockId: string): void {
  const chosen = select.options[select.selectedIndex];
  if (chosen && isOther(chosen.text)) {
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

/** Typing a free text always goes with "Other". */
export function selectOther(id: string): void {
  const select = document.getElementById(id);
  if (!(select instanceof HTMLSelectElement)) return;
  const index = Array.from(select.options).findIndex((option) => isOther(option.text));
  if (index < 0) return;
  select.selectedIndex = index;
  handleSelectChange(id);
}
