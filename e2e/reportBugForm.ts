/** Steps on the bug report form, shared by the form's tests and the upload tests. */
import type { Page } from "@playwright/test";
import type { IssueDetailsAnswer, reportBugBody } from "../contract";
import { SEED_USER_DECODERS } from "../sandbox/seed/decoders";
import { chooseMenuEntry, expect, selectMenu } from "./helpers";
import type { SentPair } from "./helpers";

export { chooseMenuEntry };


/**
 * Opens the form from the home summary's "Report Bug" button (or the side panel's entry) and
 * waits until it is ready; gives the form data the back-end answered.
 */
export async function openReportBug(page: Page, from: "summary" | "sidePanel" = "summary"): Promise<IssueDetailsAnswer> {
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === "/users/issue-details");
  if (from === "summary") {
    await page.locator("#reportBugBtn").click();
  } else {
    await page.locator("#mainMenuBtn").click();
    await page.locator("#reportBugSidePanelTitle").click();
  }
  const response = await answer;
  await expect(page.locator("#reportBugDiv")).toBeVisible();
  await expect(selectMenu(page, "userDecoder").field).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  return (await response.json()) as IssueDetailsAnswer;
}

export interface ReportValues {
  /** The decoder's display name; "" keeps the decoder already chosen. */
  decoder: string;
  category: string;
  /** Typed when the category is "Other". */
  categoryOther: string;
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM, 24-hour. */
  time: string;
  title: string;
  description: string;
  occurrence: string;
  occurrenceOther: string;
  expected: string;
  steps: string;
  recovery: string;
  recoveryOther: string;
  comments: string;
}

/** A report that passes every check: a decoder with newer software, a past date, no "Other". */
export const VALID_REPORT: ReportValues = {
  decoder: "Living room Lumen 4K",
  category: "Picture",
  categoryOther: "",
  date: "2024-05-10",
  time: "14:05",
  title: "Picture freezes on channel 101",
  description: "The picture stops for a few seconds while the sound goes on.",
  occurrence: "Every day",
  occurrenceOther: "",
  expected: "A smooth picture",
  steps: "Tune to channel 101 and wait about ten minutes.",
  recovery: "Changed the channel",
  recoveryOther: "",
  comments: "",
};

/** VALID_REPORT as the Living room decoder sends it, field by field in the order sent. */
export const VALID_REPORT_RECORD: SentPair<typeof reportBugBody>[] = [
  ["user_decoder_id", "501"],
  ["smart_card_number", "4102558837"],
  ["decoder_software", "2102"],
  ["incident_date", "2024-05-10 2:05 PM"],
  ["incident_summary", VALID_REPORT.title],
  ["incident_description", VALID_REPORT.description],
  ["issue_frequency_id", "3"],
  ["freq_other", ""],
  ["expected_results", VALID_REPORT.expected],
  ["steps_to_reproduce", VALID_REPORT.steps],
  ["recovery_step_id", "2"],
  ["recovery_step_other", ""],
  ["issue_comment", ""],
  ["issue_type", "REPORT_BUG"],
  ["categories", /^\[\{.*"name":"Picture".*\}\]$/],
];

const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** YYYY-MM-DD as a date field shows it: DD/MM/YYYY. */
export const dayFirst = (isoDate: string): string => isoDate.replace(/^(\d{4})-(\d{2})-(\d{2})$/, "$3/$2/$1");

/** A date field's day as YYYY-MM-DD; its text as it stands when it holds no day. */
export async function fieldDay(page: Page, fieldId: string): Promise<string> {
  return (await page.locator(`#${fieldId}`).inputValue()).replace(/^(\d{2})\/(\d{2})\/(\d{4})$/, "$3-$2-$1");
}

/** In the open date picker: steps to the day's month with the year and month buttons, then taps the day. */
export async function pickDay(page: Page, fieldId: string, isoDate: string): Promise<void> {
  const [year, month] = isoDate.split("-").map(Number) as [number, number];
  const shown = page.locator(`#${fieldId}PickerMonth`);
  for (;;) {
    const [name = "", shownYear = ""] = ((await shown.textContent()) ?? "").trim().split(" ");
    const months = (year - Number(shownYear)) * 12 + (month - 1 - MONTHS.indexOf(name));
    if (months === 0) break;
    const step = Math.abs(months) >= 12 ? (months > 0 ? "NextYear" : "PrevYear") : months > 0 ? "NextMonth" : "PrevMonth";
    await page.locator(`#${fieldId}Picker${step}`).click();
    await expect(shown).not.toHaveText(`${name} ${shownYear}`);
  }
  await page.locator(`#${fieldId}Picker [data-day="${isoDate}"]`).click();
}

/** Sets a form's date as a participant does: typed into the field and left (Android), or picked (iOS). */
export async function setIncidentDate(page: Page, isoDate: string, fieldId = "incidentDate"): Promise<void> {
  const field = page.locator(`#${fieldId}`);
  if ((await field.getAttribute("readonly")) === null) {
    await field.fill(dayFirst(isoDate));
    await field.blur();
    return;
  }
  await field.click();
  await expect(page.locator(`#${fieldId}Picker`)).toBeVisible();
  await pickDay(page, fieldId, isoDate);
  await expect(page.locator(`#${fieldId}Picker`)).toBeHidden();
}

/**
 * Types a day after today into a typed date field and leaves it, as a participant who mistyped the
 * year would: the field keeps the day as typed and is marked invalid, for the form's check to stop.
 */
export async function typeDayAfterToday(page: Page, fieldId: string, isoDate = "2099-06-01"): Promise<void> {
  const field = page.locator(`#${fieldId}`);
  await field.fill(dayFirst(isoDate));
  await field.blur();
  await expect(field).toHaveValue(dayFirst(isoDate));
  await expect(field).toHaveAttribute("aria-invalid", "true");
}

/** Fills every field of the open form; gives the values used. */
export async function fillValidReport(page: Page, overrides: Partial<ReportValues> = {}): Promise<ReportValues> {
  const values: ReportValues = { ...VALID_REPORT, ...overrides };
  if (values.decoder !== "") {
    await chooseMenuEntry(page, "userDecoder", values.decoder);
    const seeded = SEED_USER_DECODERS.find((decoder) => decoder.displayName === values.decoder);
    if (seeded && seeded.latestSoftwareVersionId !== null) await expect(page.locator("#softWareDiv")).toBeVisible();
  }

  await page.locator(".category-list").getByRole("button", { name: values.category, exact: true }).click();
  if (values.categoryOther !== "") await page.locator("#otherCategoryInput").fill(values.categoryOther);

  await setIncidentDate(page, values.date);
  await page.locator("#incidentTime").fill(values.time);
  await page.locator("#incidentSummary").fill(values.title);
  await page.locator("#incidentDescription").fill(values.description);

  await chooseMenuEntry(page, "occurrenceOfIssue", values.occurrence);
  if (values.occurrenceOther !== "") await page.locator("#otherOptionForOccurance").fill(values.occurrenceOther);
  await page.locator("#expectedResults").fill(values.expected);
  await page.locator("#stepsToReproduce").fill(values.steps);
  await chooseMenuEntry(page, "recoveryMethodTitle", values.recovery);
  if (values.recoveryOther !== "") await page.locator("#otherOptionsforRecoveryMethod").fill(values.recoveryOther);
  await page.locator("#issueComments").fill(values.comments);
  return values;
}
