/*
 * Tests the form that reports a span of days without findings for one decoder. Most tests reach it
 * through openForm, pick a decoder, set the days and submit, then compare the alert, the request
 * the sandbox received and sometimes the record it kept. The start day drives the end day, so the
 * start is set first; setting it later would overwrite an end already chosen. The later tests
 * repeat the flow near midnight in two time zones and with the iOS day picker.
 */
import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { closeAlert, expect, expectAlert, expectFormsSent, openApp, openSidePanel, pressBack, selectMenu, signIn, test } from "./helpers";
import { chooseMenuEntry, fieldDay, pickDay, setIncidentDate, typeDayAfterToday } from "./reportBugForm";

const PATH = "/util/nothing-to-report";
const DECODER = "decoder@pallento.test";

/**
 * Signs in and walks through the side panel to the form. A query passed in replaces the default
 * one entirely, so a caller that adds to it has to repeat storeUpdate=false, as the iOS test does.
 * Waiting for the loader to go keeps callers from touching the form while it is still loading.
 */
async function openForm(page: Page, email = DECODER, query = "storeUpdate=false"): Promise<void> {
  await openApp(page, query);
  await signIn(page, email);
  await openSidePanel(page);
  await page.locator("#nothingToReportSidePanelTitle").click();
  await expect(page.locator("#nothingToReportDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

const setDay = (page: Page, field: "reportStartDate" | "reportEndDate", day: string) => setIncidentDate(page, day, field);
/**
 * Reads both days back in the order start, end, as YYYY-MM-DD whatever the field displays.
 */
const dates = async (page: Page) => [await fieldDay(page, "reportStartDate"), await fieldDay(page, "reportEndDate")];

/** The phone's local day as YYYY-MM-DD, read in the page. */
const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    // Local getters follow the page's time zone and clock, where toISOString would give the UTC
    // day. Months count from zero, hence the 1 added: 5 March gives month 2, then "03".
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  });

// On the wire 2026-03-02 is "Mon, 02 Mar 2026 00:00:00 GMT" with its comma, blanks and colons
// escaped as %2C, %20 and %3A. The expected values keep those escapes because reading the form
// body removes just the outer encoding.
test("a week without findings: the days on the wire as RFC 1123 midnight UTC, the thanks, the summary, the record", async ({ page, sandbox }) => {
  await openForm(page);
  await expect(page.locator("#reportStartDate")).toHaveValue("");
  await expect(page.locator("#reportEndDate")).toHaveValue("");
  await chooseMenuEntry(page, "selectDecoder", "Bedroom Zapper HD");
  await setDay(page, "reportStartDate", "2026-03-02");
  // An earlier start moves the end to the next day, and the end may be moved on from there.
  expect(await dates(page)).toEqual(["2026-03-02", "2026-03-03"]);
  // The lower limit is the start itself, not the day after, so a span of a single day stays
  // possible.
  await expect(page.locator("#reportEndDate")).toHaveAttribute("data-min", "2026-03-02");
  await setDay(page, "reportEndDate", "2026-03-08");
  await page.locator("#nothingToReportBtn").click();
  await expectAlert(page, "Thank you for submitting the details");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // Each day goes percent-encoded once by the form, then once more by the form encoding.
  await expectFormsSent(sandbox, endpoints.nothingToReport, [
    [
      ["user_decoder_id", "502"],
      ["trial_start_date", "Mon%2C%2002%20Mar%202026%2000%3A00%3A00%20GMT"],
      ["trial_end_date", "Sun%2C%2008%20Mar%202026%2000%3A00%3A00%20GMT"],
    ],
  ]);
  // The record holds plain days again, which shows that the back-end undid both encodings without
  // shifting a day.
  expect((await sandbox.submissions({ email: DECODER, kind: "nothing-to-report" })).map((entry) => entry.fields)).toEqual([
    { user_decoder_id: 502, trial_start_date: "2026-03-02", trial_end_date: "2026-03-08" },
  ]);
});

test("a start of today puts the end on today, and equal days are sent", async ({ page, sandbox }) => {
  await openForm(page);
  const day = await today(page);
  await chooseMenuEntry(page, "selectDecoder", "Study Lumen Duo");
  await setDay(page, "reportStartDate", day);
  // The end would normally move to the day after the start, but that would be tomorrow, so it
  // stops at today.
  expect(await dates(page)).toEqual([day, day]);
  await page.locator("#nothingToReportBtn").click();
  await expectAlert(page, "Thank you for submitting the details");
  // The day depends on when the test runs, so the patterns pin just the ending; the comparison
  // below then shows that both fields carry the same day.
  const [body] = await expectFormsSent(sandbox, endpoints.nothingToReport, [
    [["user_decoder_id", "503"], ["trial_start_date", /%20GMT$/], ["trial_end_date", /%20GMT$/]],
  ]);
  expect(body?.get("trial_start_date")).toBe(body?.get("trial_end_date"));
});

test("the checks, walked in order, send nothing", async ({ page, sandbox }) => {
  await openForm(page);
  await sandbox.clearRequests();
  // Each step pairs the alert expected for the form as it stands with the action that changes the
  // form for the next step. With nothing filled in, the first tap asks for a decoder and one is
  // chosen; the second asks for a start, and so on. An empty alert means no tap, just the action,
  // and the last step has no action because the form is left as it is for the checks after the
  // loop.
  const steps: [string, (() => Promise<void>) | undefined][] = [
    ["Please select a decoder", () => chooseMenuEntry(page, "selectDecoder", "Living room Lumen 4K")],
    // A day after today stays as typed and stops at its own field's check.
    ["Please select start date of report", () => typeDayAfterToday(page, "reportStartDate")],
    ["Please select start date of report", () => setDay(page, "reportStartDate", "2026-01-10")],
    // The start fills the end; an end emptied again is the third check.
    ["", () => page.locator("#reportEndDate").fill("")],
    ["Please select end date of report", () => typeDayAfterToday(page, "reportEndDate")],
    ["Please select end date of report", () => setDay(page, "reportEndDate", "2026-01-09")],
    // An end before the start stays as typed too, marked, and stops at the range check.
    ["End date should be greater than start date", undefined],
  ];
  for (const [alert, next] of steps) {
    if (alert !== "") {
      await page.locator("#nothingToReportBtn").click();
      await expectAlert(page, alert);
      await closeAlert(page);
    }
    await next?.();
  }
  // The field shows day, month, year, so 2026-01-09 reads 09/01/2026. It stays although it lies
  // one day before the start of 10 January.
  await expect(page.locator("#reportEndDate")).toHaveValue("09/01/2026");
  await expect(page.locator("#reportEndDate")).toHaveAttribute("aria-invalid", "true");
  await expectFormsSent(sandbox, endpoints.nothingToReport, []);
});

test("nodecoder@ sees only the placeholder and stops at the first check", async ({ page, sandbox }) => {
  await openForm(page, "nodecoder@pallento.test");
  await selectMenu(page, "selectDecoder").open();
  // A list of one text also fixes the number of rows, so any decoder in the menu would fail here.
  await expect(selectMenu(page, "selectDecoder").rows).toHaveText(["Select Decoder Name"]);
  await page.keyboard.press("Escape");
  // The start fills the end as well, which leaves the decoder as the one thing missing.
  await setDay(page, "reportStartDate", "2026-01-10");
  await page.locator("#nothingToReportBtn").click();
  await expectAlert(page, "Please select a decoder");
  await expectFormsSent(sandbox, endpoints.nothingToReport, []);
});

test("a failing decoder list shows the alert and no screen", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, DECODER);
  // Set before the form is opened, because opening it asks for the decoder list; the form must not
  // appear without that list.
  await sandbox.fault({ method: "GET", path: "/users/decoders", status: 500 });
  await openSidePanel(page);
  await page.locator("#nothingToReportSidePanelTitle").click();
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  await expect(page.locator("#nothingToReportDiv")).toBeHidden();
});

test("refusals: the back-end's reason, or the form's own text without one; the form stays as filled", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "selectDecoder", "Living room Lumen 4K");
  // 7 to 10 February shares the 7th and 8th with the span already on record, 2 to 8 February, so
  // the sandbox refuses it by itself and no fault is needed.
  await setDay(page, "reportStartDate", "2026-02-07");
  await setDay(page, "reportEndDate", "2026-02-10");
  await page.locator("#nothingToReportBtn").click();
  await expectAlert(page, "Nothing to report is already on record for Living room Lumen 4K from 2026-02-02 to 2026-02-08");
  await closeAlert(page);

  // A plain text body has no reason to show, so the form falls back to its own text.
  await sandbox.fault({ method: "POST", path: PATH, status: 500, body: "Internal error" });
  await page.locator("#nothingToReportBtn").click();
  await expectAlert(page, "Failed to save the details. Please try again later");
  await closeAlert(page);
  await expect(selectMenu(page, "selectDecoder").field).toHaveValue("Living room Lumen 4K");
  expect(await dates(page)).toEqual(["2026-02-07", "2026-02-10"]);
  const analytics = await page.evaluate(() => window.pallentoDevice.analytics());
  // Looks for one matching record among whatever else was logged, comparing just these two
  // properties.
  expect(analytics).toContainEqual(expect.objectContaining({ kind: "exception", description: "App-Nothing to report request Fail" }));

  // Back goes to the summary whatever was typed.
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // Both attempts were refused, so nothing was added. The span named in the first refusal is not
  // part of this list either.
  expect(await sandbox.submissions({ email: DECODER, kind: "nothing-to-report" })).toEqual([]);
});

for (const { zone, clock, day, wire } of [
  // 00:30 on 5 March in UTC+13 is still 4 March in UTC.
  { zone: "Pacific/Tongatapu", clock: "2024-03-04T11:30:00Z", day: "2024-03-05", wire: "Tue%2C%2005%20Mar%202024%2000%3A00%3A00%20GMT" },
  // 23:30 on 5 March in UTC-10 is already 6 March in UTC.
  { zone: "Pacific/Honolulu", clock: "2024-03-06T09:30:00Z", day: "2024-03-05", wire: "Tue%2C%2005%20Mar%202024%2000%3A00%3A00%20GMT" },
]) {
  test.describe(`in ${zone}, near midnight`, () => {
    // The zone is set for the whole group, so the page is created with it and the app and the
    // today helper agree on the local day.
    test.use({ timezoneId: zone });

    test("today is the phone's day, and 2024-03-05 is sent as that day", async ({ page, sandbox }) => {
      // Comes before the app opens, so that it starts on this day. The date stands still while
      // timers keep running, so delays in the app still pass.
      await page.clock.setFixedTime(new Date(clock));
      await openForm(page);
      expect(await today(page)).toBe(day);
      await chooseMenuEntry(page, "selectDecoder", "Bedroom Zapper HD");
      await setDay(page, "reportStartDate", day);
      // The end must stop at the phone's today. Going by the UTC day, the limit would be 4 March
      // in Tongatapu, which shuts out the start itself, and 6 March in Honolulu, which lets the
      // end move on a day.
      expect(await dates(page)).toEqual([day, day]);
      await expect(page.locator("#reportStartDate")).toHaveAttribute("data-max", day);
      await page.locator("#nothingToReportBtn").click();
      await expectAlert(page, "Thank you for submitting the details");
      // The day is sent as a calendar day, not as the moment of local midnight: in Tongatapu that
      // moment is 11:00 UTC on 4 March and would carry the wrong date.
      await expectFormsSent(sandbox, endpoints.nothingToReport, [[["user_decoder_id", "502"], ["trial_start_date", wire], ["trial_end_date", wire]]]);
    });
  });
}

test("on iOS both days are read-only texts set by the picker; the end's picker starts at the start", async ({ page, sandbox }) => {
  await openForm(page, DECODER, "storeUpdate=false&platform=iOS");
  const start = page.locator("#reportStartDate");
  await expect(start).toHaveAttribute("readonly", "");
  await expect(page.locator("#reportEndDate")).toHaveAttribute("readonly", "");
  await chooseMenuEntry(page, "selectDecoder", "Bedroom Zapper HD");
  await setDay(page, "reportStartDate", "2026-03-02");
  expect(await dates(page)).toEqual(["2026-03-02", "2026-03-03"]);

  await page.locator("#reportEndDate").click();
  await expect(page.locator("#reportEndDatePickerMonth")).toHaveText("March 2026");
  // The picker opens on the end already filled in, 3 March, and not on the start.
  await expect(page.locator('#reportEndDatePicker [data-day="2026-03-03"]')).toBeFocused();
  // A day before the start is refused by the picker, by a tap and by the keys.
  await page.locator('#reportEndDatePicker [data-day="2026-03-01"]').click({ force: true });
  // A day that is accepted closes the picker, as the pick of 6 March does below, so a picker still
  // open means the tap chose nothing.
  await expect(page.locator("#reportEndDatePicker")).toBeVisible();
  await expect(page.locator('#reportEndDatePicker [data-day="2026-03-01"]')).toHaveAttribute("aria-disabled", "true");
  await page.locator('#reportEndDatePicker [data-day="2026-03-03"]').focus();
  // One row up from 3 March would be 24 February, before the start, so the focus stops at 2 March,
  // the first day allowed.
  await page.keyboard.press("ArrowUp");
  await expect(page.locator('#reportEndDatePicker [data-day="2026-03-02"]')).toBeFocused();
  await pickDay(page, "reportEndDate", "2026-03-06");
  await expect(page.locator("#reportEndDatePicker")).toBeHidden();
  // Picking the end leaves the start alone; the link between the two days runs from start to end.
  expect(await dates(page)).toEqual(["2026-03-02", "2026-03-06"]);

  await page.locator("#nothingToReportBtn").click();
  await expectAlert(page, "Thank you for submitting the details");
  await expectFormsSent(sandbox, endpoints.nothingToReport, [
    [
      ["user_decoder_id", "502"],
      ["trial_start_date", "Mon%2C%2002%20Mar%202026%2000%3A00%3A00%20GMT"],
      ["trial_end_date", "Fri%2C%2006%20Mar%202026%2000%3A00%3A00%20GMT"],
    ],
  ]);
});
