function fieldOf(box: Element): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  return box.querySelector("input:not([type=hidden]), textarea, select");
}

function openPicker(field: Element | null): void {
  if (field instanceof HTMLInputElement && typeof field.showPicker === "function") {
    try {
      field.showPicker();
    } catch {
      // the picker needs a user gesture the browser did not count; the focus is enough then
    }
  }
}

/** Taps on the form field boxes of every screen, handled once for the window. */
export function bindFieldBoxes(root: HTMLElement): void {
  root.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const icon = target.closest(".editBoxDiv .box-icon");
    if (icon) {
      event.stopPropagation();
      const block = icon.closest(".editBoxDiv");
      if (!block || block.classList.contains("disabledBox")) return;
      const field = fieldOf(block);
      if (!field) return;
      const menuField = block.querySelector<HTMLElement>(".select-menu-text");
      (menuField ?? field).focus();
      // The menu's own field opens its list.
      if (block.classList.contains("selectBoxDiv") && field instanceof HTMLSelectElement) menuField?.click();
      else if (block.classList.contains("dateBoxDiv") || block.classList.contains("timeBoxDiv")) openPicker(field);
      return;
    }
    const box = target.closest(".editBoxDiv");
    if (!box || box.classList.contains("disabledBox")) return;
    const field = fieldOf(box);
    if (!field) return;
    if (box.classList.contains("selectBoxDiv") && field instanceof HTMLSelectElement) {
      if (!target.closest(".select-menu-text")) box.querySelector<HTMLElement>(".select-menu-text")?.click();
      return;
    }
    if (target !== field && !(target instanceof HTMLInputElement) && !(target instanceof HTMLTextAreaElement)) field.focus();
  });
}
