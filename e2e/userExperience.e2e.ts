/*
 * Checks the streaming survey from opening to sending: what it demands, how the answers are
 * encoded, and what remains on screen when a request fails. Tests sign in, pass through the select
 * screen and fill the survey, then compare the form the sandbox recorded, field by field, with
 * what was chosen or typed. The first test opens the survey step by step to see which requests
 * that causes, while the others use openSurvey. Faults are set just before the click whose request
 * they are meant for.
 */
import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { closeAlert, expect, expectAlert, expectFormsSent, openApp, pressBack, selectMenu, signIn, test } from "./helpers";
import { chooseMenuEntry } from "./reportBugForm";
import { openOrvixNow, openUserExperience } from "./reportIssueForm";

const STREAMING_USER = "streaming@pallento.test";

async function openSurvey(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, STREAMING_USER);
  await openOrvixNow(page);
  await openUserExperience(page);
}

/**
 * Looked up inside the survey's own div, because the bug report's submit button carries the same
 * id.
 */
const submitButton = (page: Page) => page.locator("#userExperienceDiv #submitFeedbackBtn");

test("only the two menus chosen: five empty texts, no other-texts, the thanks and the summary", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, STREAMING_USER);
  await openOrvixNow(page);
  // Cleared between the select screen and the survey, so the list below holds the survey's own
  // requests and one GET too many would fail it.
  await sandbox.clearRequests();
  await openUserExperience(page);
  expect((await sandbox.requests({ method: "GET" })).map((entry) => entry.path)).toEqual(["/users/issue-details"]);
  await expect(page.locator("#pageTitle")).toHaveText("User Experience");
  await expect(page.locator("#backBtn")).toBeVisible();
  await expect(page.locator("#userExperienceDiv h2")).toHaveText("Thank you for taking time to fill out this survey");
  // The catalogue's line breaks show as breaks, the rest as text.
  await expect(page.locator("label[for=improve]")).toHaveText("What Do We Need to Improve on to makeYour Viewing Experience Impressive?");
  // A br adds no characters to the text, which is why two words run together in the expected
  // label; the breaks therefore have to be counted separately.
  await expect(page.locator("label[for=improve] br")).toHaveCount(1);
  await expect(page.locator("label[for=competitor] br")).toHaveCount(2);
  await selectMenu(page, "hours").open();
  // The array fixes both the number and the order of the rows. Counting the placeholder as 0,
  // 5-8hours stands at 3 and Other at 6, the very codes expected for duration in the forms below.
  await expect(selectMenu(page, "hours").rows).toHaveText(["Select Hours", "Less than an hour", "1-4 hours", "5-8hours", "9-15hours", "16+ hours", "Other"]);
  await pressBack(page);

  await chooseMenuEntry(page, "hours", "5-8hours");
  await chooseMenuEntry(page, "usage", "Live TV");
  await sandbox.clearRequests();
  await submitButton(page).click();
  await expectAlert(page, "Thank you for your valuable feedback!");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // The five texts left blank are sent as empty values, whereas duration_other and genre_other are
  // absent because Other was not chosen.
  await expectFormsSent(sandbox, endpoints.dishlessUsers, [
    [
      ["duration", "3"],
      ["genre", "2"],
      ["improvement_required", ""],
      ["changes_required", ""],
      ["unpleasant", ""],
      ["frustrating", ""],
      ["competitor", ""],
    ],
  ]);
  const [logged] = await sandbox.submissions({ email: STREAMING_USER, kind: "survey" });
  // The form carried the codes as text, such as "3"; the stored submission holds them as numbers.
  expect(logged?.fields).toEqual({ duration: 3, genre: 2, improvement_required: "", changes_required: "", unpleasant: "", frustrating: "", competitor: "" });

  const analytics = await page.evaluate(() => window.pallentoDevice.analytics());
  // Other entries may stand between these and the order is free. The timing is matched on kind and
  // category only, the rest must match whole.
  expect(analytics).toEqual(
    expect.arrayContaining([
      { kind: "event", category: "App-Load User Experience Screen", action: "Touch Event" },
      { kind: "view", name: "App-UserExperience Screen" },
      expect.objectContaining({ kind: "timing", category: "User Timing-User Experience" }),
      { kind: "event", category: "App-User Experience Submit", action: "Submit" },
    ]),
  );
});

test("the four checks stop the survey in order; Other hours goes out as 6 with its text, and the answers trimmed", async ({ page, sandbox }) => {
  await openSurvey(page);
  // Each step pairs an alert with the action that removes its cause. Choosing Other in the first
  // two is what makes the last two checks apply.
  const steps: [string, () => Promise<void>][] = [
    ["Select a valid Duration", () => chooseMenuEntry(page, "hours", "Other")],
    ["Select a valid Usage", () => chooseMenuEntry(page, "usage", "Other")],
    ["Please specify the other Duration", () => page.locator("#otherOptionForHours").fill("  Only at weekends ")],
    ["Please specify the other Usage", () => page.locator("#otherOptionForUsage").fill("Sport")],
  ];
  for (const [alert, fix] of steps) {
    await submitButton(page).click();
    await expectAlert(page, alert);
    await closeAlert(page);
    await fix();
  }
  // The form is complete by now, but all four submits were stopped, so nothing may have been sent
  // yet.
  await expectFormsSent(sandbox, endpoints.dishlessUsers, []);

  await page.locator("#improve").fill("  Start playback faster \n");
  // 300 characters go in and 255 are expected in the form, so the answer is cut at that length.
  await page.locator("#competitor").fill("x".repeat(300));
  await submitButton(page).click();
  await expectAlert(page, "Thank you for your valuable feedback!");
  await expectFormsSent(sandbox, endpoints.dishlessUsers, [
    [
      ["duration", "6"],
      ["genre", "5"],
      ["duration_other", "Only at weekends"],
      ["genre_other", "Sport"],
      ["improvement_required", "Start playback faster"],
      ["changes_required", ""],
      ["unpleasant", ""],
      ["frustrating", ""],
      ["competitor", "x".repeat(255)],
    ],
  ]);
});

test("a refused survey says why and keeps what was filled", async ({ page, sandbox }) => {
  await openSurvey(page);
  await chooseMenuEntry(page, "hours", "16+ hours");
  await chooseMenuEntry(page, "usage", "Series");
  await page.locator("#unpleasant").fill("Adverts");
  for (const [status, alert] of [
    [401, "Invalid User Name or Password!"],
    [500, "Something went wrong! Please try again later."],
  ] as const) {
    // Each round sets its own status ahead of the submit. Nothing is filled in again between the
    // rounds, so the answers have to survive both refusals.
    await sandbox.fault({ method: "POST", path: "/dishless-users", status });
    await submitButton(page).click();
    await expectAlert(page, alert);
    await closeAlert(page);
    await expect(page.locator("#userExperienceDiv")).toBeVisible();
    await expect(page.locator("#unpleasant")).toHaveValue("Adverts");
    await expect(selectMenu(page, "hours").field).toHaveValue("16+ hours");
  }
  expect(await sandbox.submissions()).toHaveLength(0);
});

test("back leaves a filled survey at once for the select screen; a failed opening shows no survey", async ({ page, sandbox }) => {
  await openSurvey(page);
  // Something typed and something chosen give the survey content to lose, yet back must leave
  // without a prompt.
  await page.locator("#streaming").fill("Buffering");
  await chooseMenuEntry(page, "hours", "1-4 hours");
  await pressBack(page);
  await expect(page.locator("#popUpPrompt")).toBeHidden();
  await expect(page.locator("#orvixNowDiv")).toBeVisible();

  // This is the one GET that opening the survey makes, and it is failed only after the first
  // opening has worked.
  await sandbox.fault({ method: "GET", path: "/users/issue-details", status: 500 });
  await page.locator("#userExperienceBtn").click();
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  await expect(page.locator("#userExperienceDiv")).toBeHidden();
  await expect(page.locator("#orvixNowDiv")).toBeVisible();
});
