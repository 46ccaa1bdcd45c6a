import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import {
  attachmentSheet,
  closeAlert,
  expect,
  expectAlert,
  expectFormSent,
  expectFormsSent,
  openApp,
  openSidePanel,
  pressBack,
  selectMenu,
  signIn,
  test,
  waitForIdle,
  withValues,
} from "./helpers";
import { chooseMenuEntry, fillValidReport, openReportBug, pickDay, setIncidentDate, VALID_REPORT, VALID_REPORT_RECORD } from "./reportBugForm";

const DECODER_USER = "decoder@pallento.test";

async function openForm(page: Page, query?: string): Promise<void> {
  await openApp(page, query);
  await signIn(page, DECODER_USER);
  await openReportBug(page);
}

async function submit(page: Page): Promise<void> {
  await page.locator("#submitFeedbackBtn").click();
}

const softwareArea = (page: Page) => page.locator("#softWareDiv");
const stillOnSwitch = (page: Page) => page.locator("#issueReportcontinuesoftwareInput");
const softwarePopup = (page: Page) => page.locator("#confirmSoftwareArtifactsDiv");

async function turnSwitchToNo(page: Page): Promise<void> {
  await page.locator("#softWareDiv .flip-switch").click();
  await expect(stillOnSwitch(page)).not.toBeChecked();
  await expect(softwarePopup(page)).toBeVisible();
}

test("a report without files is sent as the record, the participant is told and the summary opens", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, DECODER_USER);
  const formData = await openReportBug(page);
  await expect(page.locator("#pageTitle")).toHaveText("Report Bug");
  await expect(page.locator("#mainMenuBtn")).toBeVisible();

  await fillValidReport(page, {
    title: "  Picture freezes  ",
    expected: "x".repeat(300),
    comments: "  Seen twice this week \n",
  });
  await sandbox.clearRequests();
  await submit(page);
  await expectAlert(page, "Your issue has been reported successfully");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  const picture = formData.categories.find((category) => category.name === "Picture");
  await expectFormsSent(sandbox, endpoints.issues, [
    withValues(VALID_REPORT_RECORD, {
      incident_summary: "Picture freezes",
      expected_results: "x".repeat(255),
      issue_comment: "Seen twice this week",
      categories: JSON.stringify([picture]),
    }),
  ]);
  // The category travels with every member the form data gave it.
  expect(Object.keys(picture ?? {}).length).toBeGreaterThan(2);

  const analytics = await page.evaluate(() => window.pallentoDevice.analytics());
  expect(analytics).toEqual(
    expect.arrayContaining([
      { kind: "event", category: "App-Load Report Bug Screen", action: "Touch Event" },
      { kind: "view", name: "App-Report Bug" },
      expect.objectContaining({ kind: "timing", category: "User Timing-Report Bug" }),
      { kind: "event", category: "App-Report Bug Submit", action: "Submit" },
    ]),
  );
});

test("the checks stop a report at the first failing one, in order, and nothing is sent", async ({ page, sandbox }) => {
  await openForm(page);
  const steps: [string, () => Promise<void>][] = [
    ["Please select a decoder", () => chooseMenuEntry(page, "userDecoder", "Study Lumen Duo")],
    ["Please select a Category", () => page.getByRole("button", { name: "Other", exact: true }).click()],
    ["Please specify other category", () => page.locator("#otherCategoryInput").fill("Power supply")],
    ["Selected decoder has no software", () => chooseMenuEntry(page, "userDecoder", "Bedroom Zapper HD")],
    ["Select a valid incident Date", () => setIncidentDate(page, "2024-01-31")],
    ["Select a valid incident time", () => page.locator("#incidentTime").fill("00:05")],
    ["Please enter the incident title", () => page.locator("#incidentSummary").fill("No sound")],
    ["Issue description required", () => page.locator("#incidentDescription").fill("Sound drops out")],
    ["Please specify how often you experience this issue", () => chooseMenuEntry(page, "occurrenceOfIssue", "Other")],
    ["Please specify how often you experience this issue", () => page.locator("#otherOptionForOccurance").fill("Weekends")],
    ["Please add the expected results", () => page.locator("#expectedResults").fill("Steady sound")],
    ["Please give the steps to reproduce this issue", () => page.locator("#stepsToReproduce").fill("Watch a film")],
    ["Please give the recovery steps", () => chooseMenuEntry(page, "recoveryMethodTitle", "Other")],
    ["Please specify the other recovery steps", () => page.locator("#otherOptionsforRecoveryMethod").fill("Pulled the HDMI cable")],
  ];
  // The start values of date and time are emptied so that their checks can be seen.
  await page.locator("#incidentDate").fill("");
  await page.locator("#incidentTime").fill("");
  await page.locator("#incidentSummary").fill("   ");
  for (const [alert, fix] of steps) {
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    await fix();
  }
  await expectFormsSent(sandbox, endpoints.issues, []);

  await submit(page);
  await expectAlert(page, "Your issue has been reported successfully");
  const [report] = await expectFormsSent(sandbox, endpoints.issues, [
    [
      ["user_decoder_id", "502"],
      ["smart_card_number", "4102771904"],
      ["decoder_software", "2203"],
      ["incident_date", "2024-01-31 12:05 AM"],
      ["incident_summary", "No sound"],
      ["incident_description", "Sound drops out"],
      ["issue_frequency_id", "5"],
      ["freq_other", "Weekends"],
      ["expected_results", "Steady sound"],
      ["steps_to_reproduce", "Watch a film"],
      ["recovery_step_id", "6"],
      ["recovery_step_other", "Pulled the HDMI cable"],
      ["issue_comment", ""],
      ["issue_type", "REPORT_BUG"],
      ["categories", /^\[\{.*\}\]$/],
      ["category_other", "Power supply"],
    ],
  ]);
  expect(JSON.parse(report?.get("categories") ?? "[]")).toMatchObject([{ issue_category_id: 7, name: "Other" }]);
});

test("a decoder without software hides the software area and its reports stop at the software check", async ({ page }) => {
  await openForm(page);
  await chooseMenuEntry(page, "userDecoder", "Bedroom Zapper HD");
  await expect(softwareArea(page)).toHaveText("Your decoder has the latest software version Zapper FW-2.9.0");
  await expect(softwareArea(page).locator("b")).toHaveText("Zapper FW-2.9.0");
  await chooseMenuEntry(page, "userDecoder", "Study Lumen Duo");
  await expect(softwareArea(page)).toBeHidden();
  await fillValidReport(page, { decoder: "Study Lumen Duo" });
  await submit(page);
  await expectAlert(page, "Selected decoder has no software");
});

test("confirming the software the decoder runs, from the pop-up, updates the form and the report", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "userDecoder", "Living room Lumen 4K");
  await expect(softwareArea(page)).toHaveText(/Are you still on Lumen OS-4\.12\.0\?/);
  await expect(stillOnSwitch(page)).toBeChecked();

  // A tap beside the pop-up closes it and the switch goes back to Yes.
  await turnSwitchToNo(page);
  await expect(softwarePopup(page).locator(".popup-title")).toHaveText("Confirm software");
  await expect(softwarePopup(page).locator(selectMenu(page, "softwareSelector").field)).toHaveAttribute("placeholder", "Select software");
  await softwarePopup(page).click({ position: { x: 10, y: 10 } });
  await expect(softwarePopup(page)).toBeHidden();
  await expect(stillOnSwitch(page)).toBeChecked();

  await turnSwitchToNo(page);
  await page.locator("#confirmSoftwareArtifactBtn").click();
  await expectAlert(page, "Please select software version");
  await closeAlert(page);
  // The pop-up's menu takes the focus back, marked until a version is chosen.
  await expect(selectMenu(page, "softwareSelector").field).toBeFocused();
  await expect(selectMenu(page, "softwareSelector").field).toHaveAttribute("aria-invalid", "true");

  await selectMenu(page, "softwareSelector").open();
  await expect(selectMenu(page, "softwareSelector").rows).toHaveText(["Select software", "Lumen OS-4.13.0", "Lumen OS-4.12.1"]);
  await selectMenu(page, "softwareSelector").list.getByRole("option", { name: "Lumen OS-4.12.1" }).click();

  await sandbox.fault({ method: "POST", path: "/util/tell-us/confirm-software", status: 500 });
  await page.locator("#confirmSoftwareArtifactBtn").click();
  await expectAlert(page, "Failed to save the details. Please try again later");
  await closeAlert(page);
  await expect(softwarePopup(page)).toBeVisible();

  await page.locator("#confirmSoftwareArtifactBtn").click();
  await expectAlert(page, "Thank you for confirming your software.");
  const confirmations = await sandbox.requestsTo(endpoints.tellUsConfirmSoftware);
  expectFormSent(confirmations.at(-1), endpoints.tellUsConfirmSoftware, [["user_decoder_id", "501"], ["software_version_id", "2103"], ["is_success", "1"]]);
  await closeAlert(page);
  await expect(softwarePopup(page)).toBeHidden();
  await expect(softwareArea(page)).toHaveText(/Are you still on Lumen OS-4\.12\.1\?/);

  // The form keeps the confirmed version for the decoder while it is open.
  await chooseMenuEntry(page, "userDecoder", "Bedroom Zapper HD");
  await expect(softwareArea(page)).toContainText("Zapper FW-2.9.0");
  await chooseMenuEntry(page, "userDecoder", "Living room Lumen 4K");
  await expect(softwareArea(page)).toHaveText(/Are you still on Lumen OS-4\.12\.1\?/);

  await fillValidReport(page);
  await sandbox.clearRequests();
  await submit(page);
  await expectAlert(page, "Your issue has been reported successfully");
  await expectFormsSent(sandbox, endpoints.issues, [withValues(VALID_REPORT_RECORD, { decoder_software: "2103" })]);
});

test("a late reply for the decoder chosen before is not applied, and a failed one leaves the area hidden", async ({ page, sandbox }) => {
  await openForm(page);
  await sandbox.fault({ method: "GET", path: "/decoder-software-version/*", delayMs: 1500 });
  const lateReply = page.waitForResponse((response) => response.url().includes("/decoder-model/21/"));
  await chooseMenuEntry(page, "userDecoder", "Living room Lumen 4K");
  await chooseMenuEntry(page, "userDecoder", "Bedroom Zapper HD");
  await expect(softwareArea(page)).toHaveText("Your decoder has the latest software version Zapper FW-2.9.0");
  await lateReply;
  // Once the app is idle the late reply has been handled.
  await waitForIdle(page);
  await expect(softwareArea(page)).toHaveText("Your decoder has the latest software version Zapper FW-2.9.0");
  await expect(stillOnSwitch(page)).toHaveCount(0);
  await expect(softwarePopup(page)).toBeHidden();

  await sandbox.fault({ method: "GET", path: "/decoder-software-version/*", status: 500 });
  await chooseMenuEntry(page, "userDecoder", "Living room Lumen 4K");
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  await expect(softwareArea(page)).toBeHidden();

  // The decoder's own software is still the one reported.
  await fillValidReport(page, { decoder: "" });
  await sandbox.clearRequests();
  await submit(page);
  await expectAlert(page, "Your issue has been reported successfully");
  await expectFormsSent(sandbox, endpoints.issues, [VALID_REPORT_RECORD]);
});

test("one category at a time; the Other category's text shows with it and is emptied without it", async ({ page }) => {
  await openForm(page);
  const category = (name: string) => page.locator(".category-list").getByRole("button", { name, exact: true });
  const otherBlock = page.locator("#otherCategory");
  const otherInput = page.locator("#otherCategoryInput");
  await expect(page.locator(".category-btn")).toHaveText(["Picture", "Sound", "TV Guide", "Recordings", "Remote Control", "Apps", "Other"]);
  await expect(page.getByRole("heading", { name: "Categories" })).toBeVisible();

  await category("Sound").click();
  await expect(category("Sound")).toHaveAttribute("aria-pressed", "true");
  await category("Other").click();
  await expect(category("Sound")).toHaveAttribute("aria-pressed", "false");
  await expect(otherBlock).toBeVisible();
  await expect(otherInput).toBeFocused();
  await expect(otherInput).toHaveAttribute("maxlength", "50");
  await otherInput.fill("Power supply");

  // Tapping the selected one deselects it.
  await category("Other").click();
  await expect(category("Other")).toHaveAttribute("aria-pressed", "false");
  await expect(otherBlock).toBeHidden();
  await expect(otherInput).toHaveValue("");

  await category("Other").click();
  await otherInput.fill("Power supply");
  await category("Apps").click();
  await expect(otherBlock).toBeHidden();
  await expect(otherInput).toHaveValue("");
  await expect(page.locator(".category-btn.selected")).toHaveText(["Apps"]);
});

for (const menu of [
  { select: "occurrenceOfIssue", block: "otherOccurrence", input: "otherOptionForOccurance", line: "otherOccurrenceLine", plain: "Once" },
  { select: "recoveryMethodTitle", block: "otherRecovery", input: "otherOptionsforRecoveryMethod", line: "otherRecoveryLine", plain: "Unplugged the power" },
]) {
  test(`the ${menu.select} menu's other-text goes with its Other entry`, async ({ page }) => {
    await openForm(page);
    const block = page.locator(`#${menu.block}`);
    const input = page.locator(`#${menu.input}`);
    const shown = selectMenu(page, menu.select).field;
    await expect(block).toBeHidden();

    await chooseMenuEntry(page, menu.select, "Other");
    await expect(block).toBeVisible();
    await expect(input).toBeFocused();
    await input.fill("Something else");
    await chooseMenuEntry(page, menu.select, menu.plain);
    await expect(block).toBeHidden();
    await expect(input).toHaveValue("");

    // "If other please specify" opens the field; leaving it chooses Other again.
    await page.locator(`#${menu.line}`).click();
    await expect(block).toBeVisible();
    await input.fill("Twice a week");
    await page.locator("#issueComments").click();
    await expect(shown).toHaveValue("Other");
    await expect(page.locator(`#${menu.select}`)).toHaveValue(menu.select === "occurrenceOfIssue" ? "5" : "6");
    await expect(input).toHaveValue("Twice a week");
  });
}

test.describe("in a browser set to month-first dates and the 12-hour clock", () => {
  test.use({ locale: "en-US" });

  test("the date and time start at now, day first and on the 24-hour clock; a later day typed stays as typed, marked invalid", async ({ page }) => {
    await page.clock.setFixedTime(new Date("2026-03-05T21:07:00"));
    await openForm(page);
    const date = page.locator("#incidentDate");
    const time = page.locator("#incidentTime");
    await expect(date).toHaveValue("05/03/2026");
    await expect(date).toHaveAttribute("data-max", "2026-03-05");
    await expect(time).toHaveValue("21:07");
    // What is typed is kept day first once the field is left, a later day too: it is marked
    // invalid, as a day the calendar lacks is, and never swapped for today.
    for (const [typed, kept, refused] of <[string, string, boolean][]>[
      ["06032026", "06/03/2026", true],
      ["28022026", "28/02/2026", false],
      ["1/2/2026", "01/02/2026", false],
      ["31/02/2026", "31/02/2026", true],
      ["05032026", "05/03/2026", false],
    ]) {
      await date.fill("");
      await date.pressSequentially(typed);
      await date.blur();
      await expect(date).toHaveValue(kept);
      if (refused) await expect(date).toHaveAttribute("aria-invalid", "true");
      else await expect(date).not.toHaveAttribute("aria-invalid");
    }
    for (const [typed, kept] of <[string, string][]>[
      ["0930", "09:30"],
      ["7:05", "07:05"],
      ["25:00", "25:00"],
    ]) {
      await time.fill("");
      await time.pressSequentially(typed);
      await time.blur();
      await expect(time).toHaveValue(kept);
    }
  });
});

test("a day after today or one the calendar lacks, or a time of day that is none, stops the report at its check", async ({ page, sandbox }) => {
  await page.clock.setFixedTime(new Date("2026-03-05T09:07:00"));
  await openForm(page);
  await fillValidReport(page);
  for (const [field, value, alert] of [
    ["#incidentDate", "06/03/2026", "Select a valid incident Date"],
    ["#incidentDate", "31/02/2026", "Select a valid incident Date"],
    ["#incidentTime", "25:00", "Select a valid incident time"],
  ] as const) {
    const before = await page.locator(field).inputValue();
    await page.locator(field).fill(value);
    // The tap on the button leaves the field: what it holds stays as typed.
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    await expect(page.locator(field)).toHaveValue(value);
    await expect(page.locator(field)).toHaveAttribute("aria-invalid", "true");
    await expect(page.locator(field)).toBeFocused();
    await page.locator(field).fill(before);
  }
  await expectFormsSent(sandbox, endpoints.issues, []);
});

test("the date picker: the keys move the day, no day after today is taken, Escape keeps the field", async ({ page }) => {
  await page.clock.setFixedTime(new Date("2026-03-05T09:07:00"));
  await openForm(page);
  const date = page.locator("#incidentDate");
  await page.locator("#incidentDatePickerOpen").click();
  const dialog = page.locator("#incidentDatePicker");
  await expect(dialog).toBeVisible();
  await expect(page.locator("#incidentDatePickerMonth")).toHaveText("March 2026");
  const focusedDay = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.day);
  expect(await focusedDay()).toBe("2026-03-05");
  // Today is the latest day: forward keys stay on it, and the next month cannot be reached.
  await page.keyboard.press("ArrowRight");
  expect(await focusedDay()).toBe("2026-03-05");
  await expect(page.locator("#incidentDatePickerNextMonth")).toHaveAttribute("aria-disabled", "true");
  await expect(page.locator('#incidentDatePicker [data-day="2026-03-06"]')).toHaveAttribute("aria-disabled", "true");
  for (const [key, day] of <[string, string][]>[
    ["ArrowUp", "2026-02-26"],
    ["ArrowLeft", "2026-02-25"],
    ["Home", "2026-02-23"],
    ["PageUp", "2026-01-23"],
    ["Shift+PageUp", "2025-01-23"],
    ["End", "2025-01-26"],
  ]) {
    await page.keyboard.press(key);
    expect(await focusedDay()).toBe(day);
  }
  await expect(page.locator("#incidentDatePickerMonth")).toHaveText("January 2025");
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(date).toHaveValue("05/03/2026");
  await expect(page.locator("#incidentDatePickerOpen")).toBeFocused();

  await page.locator("#incidentDatePickerOpen").click();
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  await expect(date).toHaveValue("04/03/2026");
  // A day after today is refused by a tap too.
  await page.locator("#incidentDatePickerOpen").click();
  await page.locator('#incidentDatePicker [data-day="2026-03-06"]').click({ force: true });
  await expect(dialog).toBeVisible();
  await pickDay(page, "incidentDate", "2024-01-31");
  await expect(date).toHaveValue("31/01/2024");
});

test("on iOS the date is a read-only DD/MM/YYYY text set through the date picker, sent as YYYY-MM-DD", async ({ page, sandbox }) => {
  await page.clock.setFixedTime(new Date("2026-03-05T09:07:00"));
  await openForm(page, "platform=iOS");
  const date = page.locator("#incidentDate");
  await expect(date).toHaveValue("05/03/2026");
  await expect(date).toHaveAttribute("readonly", "");

  await date.click();
  await expect(page.locator("#incidentDatePickerMonth")).toHaveText("March 2026");
  await expect(page.locator('#incidentDatePicker [data-day="2026-03-05"]')).toBeFocused();
  // Back closes the picker and keeps the date.
  await pressBack(page);
  await expect(page.locator("#incidentDatePicker")).toBeHidden();
  await expect(date).toHaveValue("05/03/2026");

  await fillValidReport(page, { date: "2024-01-31", time: "00:05" });
  await expect(date).toHaveValue("31/01/2024");
  await sandbox.clearRequests();
  await submit(page);
  await expectAlert(page, "Your issue has been reported successfully");
  await expectFormsSent(sandbox, endpoints.issues, [withValues(VALID_REPORT_RECORD, { incident_date: "2024-01-31 12:05 AM" })]);
});

test("back leaves an untouched form at once and asks before a changed one is discarded", async ({ page }) => {
  await openForm(page);
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#popUpPrompt")).toBeHidden();

  // A category alone is no change.
  await openReportBug(page);
  await page.locator(".category-btn").first().click();
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // The attachment sheet and the software pop-up close first.
  await openReportBug(page);
  const sheet = attachmentSheet(page, "#reportBugUploadFilesBtn");
  await sheet.open();
  await pressBack(page);
  await expect(sheet.sheet).toBeHidden();
  await expect(page.locator("#reportBugDiv")).toBeVisible();

  await page.locator("#incidentTime").fill("06:30");
  await pressBack(page);
  const prompt = page.locator("#popUpPrompt");
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText("Do you really want to exit?");
  await expect(prompt).toContainText("The changes you made will be lost");
  await prompt.locator(".popUpPromptClose").click();
  await expect(prompt).toBeHidden();
  await expect(page.locator("#reportBugDiv")).toBeVisible();
  await expect(page.locator("#incidentTime")).toHaveValue("06:30");

  await pressBack(page);
  await expect(prompt).toBeVisible();
  await prompt.getByRole("button", { name: "OK" }).click();
  await expect(prompt).toBeHidden();
  await expect(page.locator("#summaryDiv")).toBeVisible();
});

test("back with the software pop-up open closes it and keeps the form", async ({ page }) => {
  await openForm(page);
  await chooseMenuEntry(page, "userDecoder", "Living room Lumen 4K");
  await expect(softwareArea(page)).toBeVisible();
  await turnSwitchToNo(page);
  await pressBack(page);
  await expect(softwarePopup(page)).toBeHidden();
  await expect(stillOnSwitch(page)).toBeChecked();
  await pressBack(page);
  await expect(page.locator("#popUpPrompt")).toBeVisible();
});

test("the side panel entry opens a fresh form, and a failed form-data request keeps the screen", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, DECODER_USER);
  await openReportBug(page, "sidePanel");
  await page.locator("#incidentSummary").fill("A title");
  await chooseMenuEntry(page, "userDecoder", "Living room Lumen 4K");
  await expect(softwareArea(page)).toBeVisible();

  // Every opening starts afresh; what was left in the form is offered over it.
  await openReportBug(page, "sidePanel");
  await expect(page.locator("#popUpPrompt")).toContainText("Continue the unsent report");
  await page.locator("#draftOfferNoBtn").click();
  await expect(page.locator("#incidentSummary")).toHaveValue("");
  await expect(selectMenu(page, "userDecoder").field).toHaveValue("");
  await expect(softwareArea(page)).toBeHidden();
  await expect(selectMenu(page, "userDecoder").rows).toHaveText([
    "Select Decoder Name",
    ...["Living room Lumen 4K", "Bedroom Zapper HD", "Study Lumen Duo"],
  ]);

  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await sandbox.fault({ method: "GET", path: "/users/issue-details", status: 500 });
  await openSidePanel(page);
  await page.locator("#reportBugSidePanelTitle").click();
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  await expect(page.locator("#reportBugDiv")).toBeHidden();
  await expect(page.locator("#summaryDiv")).toBeVisible();
});

test("Enter pressed three times on the focused Submit Feedback stores one report", async ({ page, sandbox }) => {
  await openForm(page);
  await fillValidReport(page);
  // The answer is held back so that every press comes while the report is on its way.
  await sandbox.fault({ method: "POST", path: "/issues", delayMs: 800 });
  await sandbox.clearRequests();
  await page.locator("#submitFeedbackBtn").focus();
  for (let press = 0; press < 3; press += 1) await page.keyboard.press("Enter");
  await expectAlert(page, "Your issue has been reported successfully");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  expect(await sandbox.requestsTo(endpoints.issues)).toHaveLength(1);
});

test("a refused report keeps the form as filled and says why", async ({ page, sandbox }) => {
  await openForm(page);
  await fillValidReport(page);
  for (const [status, alert] of [
    [401, "Invalid User Name or Password!"],
    [500, "Something went wrong! Please try again later."],
  ] as const) {
    await sandbox.fault({ method: "POST", path: "/issues", status });
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    await expect(page.locator("#reportBugDiv")).toBeVisible();
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    await expect(page.locator("#incidentSummary")).toHaveValue(VALID_REPORT.title);
  }
});
