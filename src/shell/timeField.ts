/**
 * The forms' time fields: a text of HH:MM on the 24-hour clock, whatever the browser's locale.
 * The colon goes in as the digits are typed, and a time typed as 930, 9.30 or 9:30 is kept as 09:30
 * once the field is left; anything else stays as typed, for the form's check to name.
 */
import { html } from "lit-html";
import type { TemplateResult } from "lit-html";
import { separatorsAsTyped, tidyTypedTime } from "./dateFields";

function left(event: Event): void {
  const input = event.currentTarget;
  if (!(input instanceof HTMLInputElement)) return;
  const tidy = tidyTypedTime(input.value);
  if (tidy !== input.value) input.value = tidy;
}

export function timeField(id: string, value: string, placeholder: string): TemplateResult {
  return html`<input id=${id} name=${id} class="field-input" type="text" inputmode="numeric" autocomplete="off" maxlength="5"
    value=${value} placeholder=${placeholder} @input=${separatorsAsTyped("time")} @change=${left} />`;
}
