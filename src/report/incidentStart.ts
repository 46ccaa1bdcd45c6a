/** How a report form starts its incident date and time: now, in the phone's local time. */
import type { TemplateResult } from "lit-html";
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import type { DatePicker } from "../shell/datePicker";
import { getMaxDateToday } from "../shell/dateFields";
import { timeField } from "../shell/timeField";

/** On iOS a date field is read-only and set through its picker; elsewhere it is typed in as well. */
export function dateIsTyped(): boolean {
  return platform().device.platform !== "iOS";
}

/** The date field at today (no later date can be picked) and the time field at now as HH:MM, 24-hour. */
export function incidentStart(picker: DatePicker, timeId: string, now: Date = new Date()): { dateField: TemplateResult; timeField: TemplateResult } {
  const today = getMaxDateToday(now);
  return {
    dateField: picker.render({ editable: dateIsTyped(), value: today, max: today, title: t("%incidentDateTitle") }),
    timeField: timeField(timeId, `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`, t("%incidentTimePlaceholder")),
  };
}
