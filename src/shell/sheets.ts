import { render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { closeLayer, openLayer } from "./overlays";

export interface Sheet {
  /** Draws the sheet afresh and lays it over the current screen, which stays current. */
  open(content: TemplateResult): void;
  /** Hides it; the focus goes back to where it was before it opened. */
  close(): void;
}

/** A sheet is a layer of the stack: back and Escape close it, as its close button does. */
export function createSheet(id: string): Sheet {
  const layer = (): HTMLElement | null => document.getElementById(id);
  const sheet: Sheet = {
    open(content) {
      const element = layer();
      if (!element) return;
      render(content, element);
      element.hidden = false;
      openLayer(id, {
        elements: [element],
        initialFocus: element.querySelector<HTMLElement>(".upload-sheet-panel"),
        onBack: () => sheet.close(),
        onForceClose: () => sheet.close(),
      });
    },
    close() {
      const element = layer();
      if (element) element.hidden = true;
      closeLayer(id);
    },
  };
  return sheet;
}
