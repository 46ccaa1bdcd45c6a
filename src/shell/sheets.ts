import { render } from "lit-html";
import type { TemplateResult } from "lit-html";

export interface Sheet {
  /** Draws the sheet afresh and lays it over the current screen, which stays current. */
  open(content: TemplateResult): void;
  /** Hides it and gives the focus back to where it was before it opened. */
  close(): void;
  isOpen(): boolean;
}

export function createSheet(id: string): Sheet {
  let focusBefore: HTMLElement | null = null;
  const layer = (): HTMLElement | null => document.getElementById(id);
  return {
    open(content) {
      const element = layer();
      if (!element) return;
      render(content, element);
      if (element.hidden) {
        const active = document.activeElement;
        focusBefore = active instanceof HTMLElement ? active : null;
      }
      element.hidden = false;
      element.querySelector<HTMLElement>(".upload-sheet-panel")?.focus();
    },
    close() {
      const element = layer();
      if (!element || element.hidden) return;
      element.hidden = true;
      const previous = focusBefore;
      focusBefore = null;
      if (previous?.isConnected) previous.focus();
    },
    isOpen() {
      const element = layer();
      return element !== null && !element.hidden;
    },
  };
}
