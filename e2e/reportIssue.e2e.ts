/*
 * Drives the streaming device issue report through a real page and then compares what the sandbox
 * back-end received and stored with the expected record. A typical test signs in, walks from the
 * side panel over the select screen to the form, fills it from VALID_ISSUE and presses submit. The
 * outcome is read twice: on the page as alert, button text or screen, and in the sandbox as
 * requests and submissions. Because the sandbox keeps a running request log, tests clear it just
 * before the step whose traffic they count, and set a fault before the press that should meet it.
 * The closing loop covers the "Other" fields of this form and of the survey together.
 */
import type { Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { SEED_USER_DEVICES } from "../sandbox/seed/devices";
import type { deviceIssueBody } from "../contract";
import { endpoints } from "../contract/endpoints";
import {
  attachmentSheet,
  closeAlert,
  expect,
  expectAlert,
  expectFormsSent,
  expectPartsSent,
  openApp,
  openSidePanel,
  pressBack,
  selectMenu,
  signIn,
  test,
  withValues,
} from "./helpers";
import type { SentPair } from "./helpers";
import { chooseMenuEntry, setIncidentDate, typeDayAfterToday } from "./reportBugForm";
import { fillValidIssue, openOrvixNow, openReportIssue, openUserExperience, VALID_ISSUE } from "./reportIssueForm";

const STREAMING_USER = "streaming@pallento.test";
/**
 * The order matters: tests compare it as a whole list with the GET requests, and the failure test
 * cuts it after the request that failed.
 */
const FORM_DATA = ["/users/issue-details", "/dishless-recovery-step", "/dishless-users/devices"];
/**
 * Random bytes hardly compress, so the photo still weighs about 120 KB inside the zip, while the
 * repetitive log shrinks to very little.
 */
const PHOTO = { name: "screen.jpg", mimeType: "image/jpeg", buffer: randomBytes(120 * 1024) };
const LOG = { name: "player.log", mimeType: "text/plain", buffer: Buffer.from("20:14:03 stream stalled\n".repeat(30)) };

/**
 * Each step needs the screen the one before it leaves behind. The query goes to the app's opening
 * address, as with "platform=iOS" in the date picker test.
 */
async function openForm(page: Page, email = STREAMING_USER, query?: string): Promise<void> {
  await openApp(page, query);
  await signIn(page, email);
  await openOrvixNow(page);
  await openReportIssue(page);
}

/**
 * A locator looks the button up afresh at each use, so the same helper serves while the button's
 * text changes to a failure, TRY AGAIN or REPORTED SUCCESSFULLY.
 */
const submitButton = (page: Page) => page.locator("#submitFeedbackBtnreportIssue");

const sheet = (page: Page) => attachmentSheet(page, "#reportIssueUploadFilesBtn");

/** The record of VALID_ISSUE on the wire, field by field in the order sent. */
const VALID_RECORD: SentPair<typeof deviceIssueBody>[] = [
  ["user_device_id", "701"],
  ["firmware_version_id", "10102"],
  ["device_id", "101"],
  ["incident_date", "2024-01-31 12:05 AM"],
  ["incident_summary", "Playback stops"],
  ["incident_description", VALID_ISSUE.description],
  ["issue_frequency_id", "3"],
  ["freq_other", ""],
  ["expected_results", VALID_ISSUE.expected],
  ["recovery_step_id", "3"],
  ["recovery_step_other", ""],
  ["issue_type", "REPORT_ISSUE"],
];
/** Where the back-end stored the archive, as the record names it. */
const ARCHIVE_PAIRS: SentPair<typeof deviceIssueBody>[] = [
  ["file_name", /\.zip$/],
  ["file_path", /\S/],
];

test("the select screen leads to a report without files: alert, summary, the record field by field, the log and the count", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, STREAMING_USER);
  // Read before leaving home, because the count is compared again after the report has brought the
  // user back there.
  const before = await page.locator("#totalReported").innerText();
  await openOrvixNow(page);
  await expect(page.locator("#mainMenuBtn")).toBeVisible();
  // Given an array, toHaveText also fixes the number and order of the buttons, so a third button
  // would fail here.
  await expect(page.locator("#orvixNowDiv button")).toHaveText(["User Experience", "Report Issue"]);
  await expect(page.locator("#orvixNowDiv")).toContainText("OR");

  // Drops the requests of sign-in and the select screen, so that the list read below holds just
  // those made by opening the form.
  await sandbox.clearRequests();
  await openReportIssue(page);
  await expect(page.locator("#pageTitle")).toHaveText("Report Issue");
  await expect(page.locator("#backBtn")).toBeVisible();
  // The list is complete at this point because openReportIssue waits for the answer to the devices
  // request, the last of the three.
  const fetched = (await sandbox.requests({ method: "GET" })).map((entry) => entry.path);
  expect(fetched).toEqual(FORM_DATA);
  expect((await sandbox.requests({ path: "/dishless-users/devices" }))[0]?.query).toBe("all=true");

  // Two values differ from what must arrive: the title's outer spaces have to go, and 300
  // characters have to be cut to 255.
  await fillValidIssue(page, { title: "  Playback stops ", expected: "x".repeat(300) });
  await sandbox.clearRequests();
  await submitButton(page).click();
  await expectAlert(page, "Your issue has been reported successfully");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // VALID_RECORD already holds the title without spaces, so the trimming is checked by the
  // unchanged pair; the cut text is the one value replaced.
  await expectFormsSent(sandbox, endpoints.dishlessIssues, [withValues(VALID_RECORD, { expected_results: "x".repeat(255) })]);
  // The stored entry is checked apart from the wire: ids sent as the text "701" are kept as the
  // number 701, and the form's 00:05 stands as 12:05 AM.
  const [logged] = await sandbox.submissions({ email: STREAMING_USER, kind: "device-issue" });
  expect(logged?.fields).toMatchObject({ user_device_id: 701, recovery_step_id: 3, incident_date: "2024-01-31 12:05 AM" });
  // Takes the first run of digits from the earlier text and adds one, so a summary that showed 3
  // must now show 4.
  await expect(page.locator("#totalReported")).toContainText(String(Number(/\d+/.exec(before)?.[0]) + 1));

  const analytics = await page.evaluate(() => window.pallentoDevice.analytics());
  // arrayContaining ignores order and further entries. The timing entries are matched by kind and
  // category alone, so their remaining fields may vary from run to run.
  expect(analytics).toEqual(
    expect.arrayContaining([
      { kind: "event", category: "App-Load Orvix Now Select Page Screen", action: "Touch Event" },
      { kind: "view", name: "App-Orvix Now Select" },
      expect.objectContaining({ kind: "timing", category: "User Timing-Orvixnow select" }),
      { kind: "event", category: "App-Load Report Issue Screen", action: "Touch Event" },
      { kind: "view", name: "App-Report Issue" },
      expect.objectContaining({ kind: "timing", category: "User Timing-Report Issue" }),
      { kind: "event", category: "App-Report Issue Submit", action: "Submit" },
    ]),
  );
});

test("a report with a photo and a log file: the archive as DeviceIssue, progress, REPORTED SUCCESSFULLY, home and the record with the archive", async ({ page, sandbox }) => {
  await openForm(page);
  await fillValidIssue(page);
  // The sheet stays open between the two choices and is closed by hand; the text log goes in
  // through the gallery entry, so that entry must take more than pictures.
  await sheet(page).choose("photo", PHOTO);
  await sheet(page).choose("gallery", LOG);
  await sheet(page).close();
  await expect(page.locator("#uploadArtifactsIssue .uploaded-item")).toHaveCount(2);
  await sandbox.clearRequests();
  // The record's answer is held back, so that the progress bar can be seen at its end.
  await sandbox.fault({ method: "POST", path: "/dishless-issues", delayMs: 800 });

  await submitButton(page).click();
  // The bar has to reach 100 while the record's answer is still held back, so it follows the
  // upload and does not wait for the record.
  await expect(page.locator("#reportIssueUploadingStatus .progress-outer")).toHaveAttribute("aria-valuenow", "100");
  await expect(submitButton(page)).toHaveText("REPORTED SUCCESSFULLY");
  // With files there is no alert to close: the button carries the success text and the app goes
  // home by itself.
  await expect(page.locator("#summaryDiv")).toBeVisible();

  const [upload] = await sandbox.requestsTo(endpoints.fileCheck);
  const parts = expectPartsSent(upload, endpoints.fileCheck);
  expect(parts.find((part) => part.name === "fileType")?.value).toBe("DeviceIssue");
  // The match covers the whole form, so the two archive fields must come after the twelve ordinary
  // ones.
  const [record] = await expectFormsSent(sandbox, endpoints.dishlessIssues, [[...VALID_RECORD, ...ARCHIVE_PAIRS]]);
  const [logged] = await sandbox.submissions({ kind: "device-issue" });
  // ARCHIVE_PAIRS holds patterns, not fixed values, so the stored name and path are compared with
  // the ones actually sent.
  expect(logged?.fields).toMatchObject({ file_name: record?.get("file_name"), file_path: record?.get("file_path") });
});

test("a record refused after the upload shows the failure on the button, and TRY AGAIN sends the record only", async ({ page, sandbox }) => {
  // The clock has to be installed before the app loads, or the page's own timers would not be
  // under the test's control.
  await page.clock.install();
  await openForm(page);
  await fillValidIssue(page);
  await sheet(page).choose("gallery", LOG);
  await sheet(page).close();
  // The fault is meant for one request: nothing lifts it here, yet the second press is expected to
  // succeed.
  await sandbox.fault({ method: "POST", path: "/dishless-issues", status: 500, body: { message: "The database is busy" } });

  await submitButton(page).click();
  await expect(submitButton(page)).toHaveText("The database is busy");
  // Moves the page's time on by 4.5 seconds to get past the failure text without really waiting;
  // resume then lets time run by itself for the second attempt.
  await page.clock.runFor(4500);
  await page.clock.resume();
  await expect(submitButton(page)).toHaveText("TRY AGAIN");
  await expect(page.locator("#uploadArtifactsIssue .uploaded-item")).toHaveCount(1);

  await submitButton(page).click();
  await expect(submitButton(page)).toHaveText("REPORTED SUCCESSFULLY");
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // The log is not cleared between the presses, so a length of one covers both of them: the retry
  // did not upload again.
  expect(await sandbox.requests({ method: "POST", path: "/issues/file-check" })).toHaveLength(1);
  const records = await expectFormsSent(sandbox, endpoints.dishlessIssues, [
    [...VALID_RECORD, ...ARCHIVE_PAIRS],
    [...VALID_RECORD, ...ARCHIVE_PAIRS],
  ]);
  // The same file name in both records shows that the retry reuses the archive stored by the first
  // attempt.
  expect(records[1]?.get("file_name")).toBe(records[0]?.get("file_name"));
  // Two records were sent but one is stored, since the first was answered with the 500.
  expect(await sandbox.submissions({ kind: "device-issue" })).toHaveLength(1);
});

test("the ten checks stop a report at the first failing one, in order, and nothing is sent", async ({ page, sandbox }) => {
  await openForm(page);
  // Each pair holds the alert expected first and the repair made after it. There are eleven steps
  // for ten checks because the date is tried twice: 2099-06-01 replaces the empty field but meets
  // the same alert, and 2024-01-31 then passes. Choosing "Other" likewise repeats the occurrence
  // alert until its text is typed.
  const steps: [string, () => Promise<void>][] = [
    ["Enter a valid Device", () => chooseMenuEntry(page, "userDevice", "Lounge Smart TV - 3C:22:FB:10:4A:02")],
    ["Select a valid incident Date", () => typeDayAfterToday(page, "incidentDateIssue")],
    ["Select a valid incident Date", () => setIncidentDate(page, "2024-01-31", "incidentDateIssue")],
    ["Select a valid incident time", () => page.locator("#incidentTimeIssue").fill("23:40")],
    ["Please enter the incident title", () => page.locator("#incidentSummaryIssue").fill("Buffering")],
    ["Issue description required", () => page.locator("#incidentDescriptionIssue").fill("It buffers every few minutes")],
    ["Please specify how often you experience this issue", () => chooseMenuEntry(page, "occurrenceOfReportIssue", "Other")],
    ["Please specify how often you experience this issue", () => page.locator("#otherOptionForOccuranceIssue").fill("Evenings")],
    ["Please add the expected results", () => page.locator("#expectedResultsIssue").fill("Smooth playback")],
    ["Please give the recovery steps", () => chooseMenuEntry(page, "recoveryMethodTitleIssue", "Other")],
    ["Please specify the other recovery steps", () => page.locator("#otherOptionsforRecoveryMethodIssue").fill("Cleared the app cache")],
  ];
  // The start values of date and time are emptied so that their checks can be seen.
  await page.locator("#incidentDateIssue").fill("");
  await page.locator("#incidentTimeIssue").fill("");
  // A title of spaces alone must count as missing, so this field starts with spaces and not empty.
  await page.locator("#incidentSummaryIssue").fill("   ");
  // One field is repaired per round, which makes the next check in line the first to fail.
  // Swapping two checks in the form would therefore show up as a wrong alert.
  for (const [alert, fix] of steps) {
    await submitButton(page).click();
    await expectAlert(page, alert);
    await closeAlert(page);
    await fix();
  }
  // Eleven presses have been made by now, and the empty list says that none of them sent a record.
  await expectFormsSent(sandbox, endpoints.dishlessIssues, []);

  // The device without known firmware is reported with the field empty, and accepted.
  await submitButton(page).click();
  await expectAlert(page, "Your issue has been reported successfully");
  // Expected values follow from the repairs above: 23:40 becomes 11:40 PM, and the two "Other"
  // choices go out as ids 5 and 6 with their typed texts beside them.
  await expectFormsSent(sandbox, endpoints.dishlessIssues, [
    [
      ["user_device_id", "702"],
      ["firmware_version_id", ""],
      ["device_id", "102"],
      ["incident_date", "2024-01-31 11:40 PM"],
      ["incident_summary", "Buffering"],
      ["incident_description", "It buffers every few minutes"],
      ["issue_frequency_id", "5"],
      ["freq_other", "Evenings"],
      ["expected_results", "Smooth playback"],
      ["recovery_step_id", "6"],
      ["recovery_step_other", "Cleared the app cache"],
      ["issue_type", "REPORT_ISSUE"],
    ],
  ]);
  // The empty text sent for the firmware is stored as null, not as an empty string or zero.
  expect((await sandbox.submissions({ kind: "device-issue" }))[0]?.fields).toMatchObject({ firmware_version_id: null });
});

test("the seeded device names and MAC addresses show exactly as typed", async ({ page }) => {
  await openForm(page);
  await selectMenu(page, "userDevice").open();
  // Builds the expected rows from the seed itself, in seed order; 1002 is the participant behind
  // STREAMING_USER.
  const names = SEED_USER_DEVICES.filter((device) => device.participantId === 1002).map(
    (device) => `${device.device_name} - ${device.mac_address}`,
  );
  await expect(selectMenu(page, "userDevice").rows).toHaveText(["Select User Device", ...names]);
  // Makes sure the seed still has a name with an apostrophe, angle brackets and an ampersand,
  // without which the next check would prove nothing.
  expect(names).toContain("Dad's tab <S9> & co - 3C:22:FB:10:4A:03");
  // If the name were inserted as markup, the browser would turn <S9> into an element called s9;
  // none may exist.
  await expect(selectMenu(page, "userDevice").list.locator("s9")).toHaveCount(0);
  await selectMenu(page, "userDevice").list.getByRole("option", { name: "Dad's tab <S9> & co - 3C:22:FB:10:4A:03" }).click();
  await expect(selectMenu(page, "userDevice").field).toHaveValue("Dad's tab <S9> & co - 3C:22:FB:10:4A:03");
});

test("back: untouched to the select screen; a change or an attachment asks; the prompt's close keeps the form, its OK goes home", async ({ page }) => {
  await openForm(page);
  await pressBack(page);
  await expect(page.locator("#orvixNowDiv")).toBeVisible();
  await expect(page.locator("#popUpPrompt")).toBeHidden();

  // The attachment sheet closes first; an attachment alone asks before leaving.
  await openReportIssue(page);
  await sheet(page).choose("gallery", LOG);
  // The first back closes the sheet and leaves the form standing, so a second back is needed to
  // reach the prompt.
  await pressBack(page);
  await expect(sheet(page).sheet).toBeHidden();
  await expect(page.locator("#ReportIssueDiv")).toBeVisible();
  await pressBack(page);
  const prompt = page.locator("#popUpPrompt");
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText("Do you really want to exit?");
  await expect(prompt).toContainText("The changes you made will be lost");
  // OK leads to the home summary, unlike back from an untouched form, which stops at the select
  // screen.
  await prompt.getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // One changed field asks too; the close icon keeps the form as it was.
  await openOrvixNow(page);
  await openReportIssue(page);
  await chooseMenuEntry(page, "occurrenceOfReportIssue", "Once");
  await pressBack(page);
  await expect(prompt).toBeVisible();
  await prompt.locator(".popUpPromptClose").click();
  await expect(prompt).toBeHidden();
  await expect(selectMenu(page, "occurrenceOfReportIssue").field).toHaveValue("Once");
  // Closing the prompt does not reset the form's changed state, so back asks again.
  await pressBack(page);
  await prompt.getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // On the select screen back goes home.
  await openOrvixNow(page);
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
});

test("nodevice@ sees only the placeholder and every submit stops at the device check", async ({ page, sandbox }) => {
  await openForm(page, "nodevice@pallento.test");
  await selectMenu(page, "userDevice").open();
  await expect(selectMenu(page, "userDevice").rows).toHaveText(["Select User Device"]);
  // This back closes the open menu; the form stays and can be filled next.
  await pressBack(page);
  // The empty device makes fillValidIssue skip the device menu, which has no entry to choose,
  // while every other field gets a valid value. The device check is then the one that can fail.
  await fillValidIssue(page, { device: "" });
  // Pressing twice shows that the first refusal leaves the check in force.
  for (let press = 0; press < 2; press += 1) {
    await submitButton(page).click();
    await expectAlert(page, "Enter a valid Device");
    await closeAlert(page);
  }
  await expectFormsSent(sandbox, endpoints.dishlessIssues, []);
});

test("a failed form-data request ends in the alert, with no later request and no form", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, STREAMING_USER);
  await openOrvixNow(page);
  // Each round fails one request further along. At position 1 the first request succeeds, the
  // second gets the 500, and exactly two paths are expected.
  for (const [position, failing] of FORM_DATA.entries()) {
    await sandbox.fault({ method: "GET", path: failing, status: 500 });
    await sandbox.clearRequests();
    // Clicks the button directly because openReportIssue waits for the devices answer and a
    // visible form, and neither arrives when an earlier request fails.
    await page.locator("#reportIssueBtn").click();
    await expectAlert(page, "Something went wrong! Please try again later.");
    await closeAlert(page);
    await expect(page.locator("#ReportIssueDiv")).toBeHidden();
    // Staying on the select screen is also what lets the next round press the button again.
    await expect(page.locator("#orvixNowDiv")).toBeVisible();
    expect((await sandbox.requests({ method: "GET" })).map((entry) => entry.path)).toEqual(FORM_DATA.slice(0, position + 1));
  }
});

test("a refused report without files says why and keeps the form as filled", async ({ page, sandbox }) => {
  await openForm(page);
  await fillValidIssue(page);
  // The form is filled once, before the loop, so the second refusal also relies on the first
  // having left the fields alone. "as const" keeps each row a pair of status and alert text.
  for (const [status, alert] of [
    [401, "Invalid User Name or Password!"],
    [500, "Something went wrong! Please try again later."],
  ] as const) {
    await sandbox.fault({ method: "POST", path: "/dishless-issues", status });
    await submitButton(page).click();
    await expectAlert(page, alert);
    await closeAlert(page);
    await expect(page.locator("#ReportIssueDiv")).toBeVisible();
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    await expect(page.locator("#incidentSummaryIssue")).toHaveValue(VALID_ISSUE.title);
    await expect(selectMenu(page, "userDevice").field).toHaveValue(VALID_ISSUE.device);
  }
  // Counts submissions of every kind, as no filter is given.
  expect(await sandbox.submissions()).toHaveLength(0);
});

test("an answer without a text message still shows the success text", async ({ page, sandbox }) => {
  await openForm(page);
  await fillValidIssue(page);
  // The fault stands in for a successful answer that carries an id but no message, so the success
  // text has to come from the app.
  await sandbox.fault({ method: "POST", path: "/dishless-issues", status: 200, body: { issue_id: 9 } });
  await submitButton(page).click();
  await expectAlert(page, "Your issue has been reported successfully");
});

test("on iOS the date is a DD/MM/YYYY text set through the date picker, sent as YYYY-MM-DD", async ({ page, sandbox }) => {
  // Fixed before the app opens, because the start values of date and time are taken from it:
  // 05/03/2026 and 09:07.
  await page.clock.setFixedTime(new Date("2026-03-05T09:07:00"));
  await openForm(page, STREAMING_USER, "platform=iOS");
  const date = page.locator("#incidentDateIssue");
  await expect(date).toHaveValue("05/03/2026");
  // This attribute is what setIncidentDate looks at to choose the picker over typing.
  await expect(date).toHaveAttribute("readonly", "");
  await expect(page.locator("#incidentTimeIssue")).toHaveValue("09:07");
  await date.click();
  // With today fixed at 5 March 2026, the picker may go neither to April nor to the 6th.
  await expect(page.locator("#incidentDateIssuePickerNextMonth")).toHaveAttribute("aria-disabled", "true");
  await expect(page.locator('#incidentDateIssuePicker [data-day="2026-03-06"]')).toHaveAttribute("aria-disabled", "true");
  await pressBack(page);
  await expect(page.locator("#incidentDateIssuePicker")).toBeHidden();

  // From March 2026 the target lies 26 months back, so pickDay presses the previous-year button
  // twice and the previous-month button twice before tapping the 31st.
  await fillValidIssue(page, { date: "2024-01-31" });
  await expect(date).toHaveValue("31/01/2024");
  await submitButton(page).click();
  await expectAlert(page, "Your issue has been reported successfully");
  // The unchanged VALID_RECORD is expected, so the picked date reaches the back-end in the same
  // form as a typed one.
  await expectFormsSent(sandbox, endpoints.dishlessIssues, [VALID_RECORD]);
});

test("both@ reaches both forms from the side panel", async ({ page }) => {
  await openApp(page);
  await signIn(page, "both@pallento.test");
  await openOrvixNow(page);
  await openReportIssue(page);
  await selectMenu(page, "userDevice").open();
  // Three rows are the placeholder and two devices.
  await expect(selectMenu(page, "userDevice").rows).toHaveCount(3);
  await pressBack(page);
  // The first back closed the menu; this one leaves the untouched form without a prompt and shows
  // the select screen, where the survey's button is.
  await pressBack(page);
  await expect(page.locator("#userExperienceBtn")).toBeVisible();
});

test("console@ has no streaming entry in the side panel", async ({ page }) => {
  await openApp(page);
  await signIn(page, "console@pallento.test");
  // The panel has to be open first, so that a missing entry is not merely one that has not been
  // shown yet.
  await openSidePanel(page);
  await expect(page.locator("#orvixnowSidePanelTitle")).toHaveCount(0);
});

// The menus with an Other entry, in both streaming forms.
const OTHER_MENUS = [
  { form: "report", select: "occurrenceOfReportIssue", block: "otherOccurrenceIssue", input: "otherOptionForOccuranceIssue", line: "otherOccurrenceIssueLine", plain: "Once", other: "5", leaveTo: "#expectedResultsIssue" },
  { form: "report", select: "recoveryMethodTitleIssue", block: "otherRecoveryIssue", input: "otherOptionsforRecoveryMethodIssue", line: "otherRecoveryIssueLine", plain: "Restarted the media box", other: "6", leaveTo: "#incidentSummaryIssue" },
  { form: "survey", select: "hours", block: "otherHours", input: "otherOptionForHours", line: "otherHoursLine", plain: "1-4 hours", other: "6", leaveTo: "#competitor" },
  { form: "survey", select: "usage", block: "otherUsage", input: "otherOptionForUsage", line: "otherUsageLine", plain: "Live TV", other: "5", leaveTo: "#competitor" },
] as const;

// Registers one test per row when the module loads; form and select name in the title keep the
// four apart.
for (const menu of OTHER_MENUS) {
  test(`the ${menu.form}'s ${menu.select} menu: its other-text goes with its Other entry`, async ({ page }) => {
    await openApp(page);
    await signIn(page, STREAMING_USER);
    await openOrvixNow(page);
    if (menu.form === "report") await openReportIssue(page);
    else await openUserExperience(page);
    const block = page.locator(`#${menu.block}`);
    const input = page.locator(`#${menu.input}`);
    await expect(block).toBeHidden();
    await expect(input).toHaveAttribute("maxlength", "50");

    await chooseMenuEntry(page, menu.select, "Other");
    await expect(block).toBeVisible();
    await expect(input).toBeFocused();
    await input.fill("Something else");
    await chooseMenuEntry(page, menu.select, menu.plain);
    await expect(block).toBeHidden();
    // Going back to a plain entry must empty the text as well as hide it, so that an abandoned
    // answer does not linger in the field.
    await expect(input).toHaveValue("");

    // "If other please specify" opens the field; typing and leaving it chooses Other.
    await page.locator(`#${menu.line}`).click();
    await input.fill("Twice a week");
    // Clicking another field takes the focus away, and that leaving is what switches the menu from
    // its plain entry to Other.
    await page.locator(menu.leaveTo).click();
    await expect(selectMenu(page, menu.select).field).toHaveValue("Other");
    // The menu's visible field shows the entry's name, while the element with the menu's own id
    // holds the value, such as "5" for the report's occurrence.
    await expect(page.locator(`#${menu.select}`)).toHaveValue(menu.other);
    await expect(input).toHaveValue("Twice a week");
  });
}
