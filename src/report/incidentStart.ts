/** How a report form starts its incident date and time: now, in the phone's local time. */
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import type { DatePicker } from "../shell/datePicker";
import { getMaxDateToday } from "../shell/dateFields";
import { formatDateToDDMMYYYY } from "../shell/dates";

/** On iOS the date field is a read-only DD/MM/YYYY text with a date picker. */
export function dateIsDayFirst(): boolean {
  return platform().device.platform === "iOS";
}

/** The date field at today (no later date can be picked) and the time at now as HH:MM, 24-hour. */
export function incidentStart(picker: DatePicker, now: Date = new Date()): { dateField: TemplateResult; startTime: string } {
  const today = getMaxDateToday(now);
  const dayFirst = dateIsDayFirst();
  return {
    dateField: picker.render({
      usesPicker: dayFirst,
      value: dayFirst ? formatDateToDDMMYYYY(now) : today,
      max: today,
      placeholder: t("%datePlaceholder"),
      title: t("%incidentDateTitle"),
    }),
    startTime: `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`,
  };
}
