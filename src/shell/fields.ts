/** Typed readers of a screen's form fields; each looks inside that screen only. */
import { screenElement } from "./pageHost";
import type { ScreenId } from "./screens";

/** The element of this id in the screen when it is of the kind asked for, else null. */
export function fieldOf<T extends Element>(screen: ScreenId, id: string, kind: new () => T): T | null {
  const found = screenElement(screen).querySelector(`#${CSS.escape(id)}`);
  return found instanceof kind ? found : null;
}

/** The value of an input, text area or select menu; "" for anything else or nothing. */
export function fieldText(screen: ScreenId, id: string): string {
  const field = fieldOf(screen, id, Element);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement || field instanceof HTMLSelectElement
    ? field.value
    : "";
}

/** The shown text of a select menu's chosen entry; "" while the placeholder (an empty value) is chosen. */
export function chosenOptionText(screen: ScreenId, id: string): string {
  const select = fieldOf(screen, id, HTMLSelectElement);
  const option = select?.options[select.selectedIndex];
  return option && option.value.trim() !== "" ? option.text : "";
}
