/** Steps on the streaming screens: the select screen, the device issue report and the survey. */
import type { Page } from "@playwright/test";
import { chooseMenuEntry, expect, openSidePanel, selectMenu } from "./helpers";
import { setIncidentDate } from "./reportBugForm";

/** Opens "Orvix Streaming" from the side panel. */
export async function openOrvixNow(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator("#orvixnowSidePanelTitle").click();
  await expect(page.locator("#orvixNowDiv")).toBeVisible();
  await expect(page.locator("#pageTitle")).toHaveText("Orvix Streaming");
}

/** From the select screen: the report, once its three form-data requests are answered. */
export async function openReportIssue(page: Page): Promise<void> {
  const devices = page.waitForResponse((response) => new URL(response.url()).pathname === "/dishless-users/devices");
  await page.locator("#reportIssueBtn").click();
  await devices;
  await expect(page.locator("#ReportIssueDiv")).toBeVisible();
  await expect(selectMenu(page, "userDevice").field).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/** From the select screen: the survey, once its opening request is answered. */
export async function openUserExperience(page: Page): Promise<void> {
  await page.locator("#userExperienceBtn").click();
  await expect(page.locator("#userExperienceDiv")).toBeVisible();
  await expect(selectMenu(page, "hours").field).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

export interface IssueValues {
  /** The menu entry: "name - MAC address"; "" keeps the device already chosen. */
  device: string;
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM, 24-hour. */
  time: string;
  title: string;
  description: string;
  occurrence: string;
  occurrenceOther: string;
  expected: string;
  recovery: string;
  recoveryOther: string;
}

/** A device report that passes every check, without "Other". */
export const VALID_ISSUE: IssueValues = {
  device: "Work phone - 3C:22:FB:10:4A:01",
  date: "2024-01-31",
  time: "00:05",
  title: "Playback stops",
  description: "The stream stops after ten minutes and the app shows a spinner.",
  occurrence: "Every day",
  occurrenceOther: "",
  expected: "It keeps playing",
  recovery: "Switched off the device",
  recoveryOther: "",
};

/** Fills every field of the open report; gives the values used. */
export async function fillValidIssue(page: Page, overrides: Partial<IssueValues> = {}): Promise<IssueValues> {
  const values: IssueValues = { ...VALID_ISSUE, ...overrides };
  if (values.device !== "") await chooseMenuEntry(page, "userDevice", values.device);
  await setIncidentDate(page, values.date, "incidentDateIssue");
  await page.locator("#incidentTimeIssue").fill(values.time);
  await page.locator("#incidentSummaryIssue").fill(values.title);
  await page.locator("#incidentDescriptionIssue").fill(values.description);
  await chooseMenuEntry(page, "occurrenceOfReportIssue", values.occurrence);
  if (values.occurrenceOther !== "") await page.locator("#otherOptionForOccuranceIssue").fill(values.occurrenceOther);
  await page.locator("#expectedResultsIssue").fill(values.expected);
  await chooseMenuEntry(page, "recoveryMethodTitleIssue", values.recovery);
  if (values.recoveryOther !== "") await page.locator("#otherOptionsforRecoveryMethodIssue").fill(values.recoveryOther);
  return values;
}
