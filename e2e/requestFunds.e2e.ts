/*
 * Checks the top-up form end to end: a test drives the screen, and the sandbox back-end tells
 * which requests arrived and which records were kept. A test opens the form, chooses a decoder and
 * a service from the two menus, submits and reads the alert. What was posted is then read through
 * sent, so a blocked submit shows as an empty list. A fault put into the sandbox must be in place
 * before the step that makes the request.
 */
import type { Page } from "@playwright/test";
import { closeAlert, expect, expectAlert, formBody, openApp, openSidePanel, pressBack, signIn, test } from "./helpers";
import type { SandboxControl } from "./helpers";
import { chooseMenuEntry } from "./reportBugForm";

const PATH = "/util/request-funds";
const DECODER = "decoder@pallento.test";
const BEDROOM = "Bedroom Zapper HD";

/**
 * Waits for the loader to go as well as for the screen, because callers use the menus straight
 * away. A fault on one of the lists has to be set before this call.
 */
async function openForm(page: Page, email = DECODER): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  await openSidePanel(page);
  await page.locator("#requestFundSidePanelTitle").click();
  await expect(page.locator("#requestFundsDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * The method is part of the filter because the form also loads a list with a GET on this same
 * path. The decoded form values are text, numbers included.
 */
async function sent(sandbox: SandboxControl): Promise<Record<string, string>[]> {
  return (await sandbox.requests({ method: "POST", path: PATH })).map((entry) => formBody(entry.body));
}

const submit = (page: Page) => page.locator("#reqFundsBtn").click();

test("a top-up: the model's name as decoder_name, the alert, the summary, the record", async ({ page, sandbox }) => {
  await openForm(page);
  // The two lists come one after the other.
  const gets = (await sandbox.requests({ method: "GET" })).map((entry) => entry.path).filter((path) => path.includes("request-funds"));
  expect(gets).toEqual(["/util/request-funds", "/request-funds"]);
  expect((await sandbox.requests({ method: "GET", path: "/request-funds" }))[0]?.query).toBe("all=true");

  await chooseMenuEntry(page, "smartCardNumberForReqFunds", BEDROOM);
  await chooseMenuEntry(page, "vodProvider", "Kids Pass");
  await submit(page);
  await expectAlert(page, "Fund request posted successfully");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // The menu entry "Bedroom Zapper HD" is sent as "Zapper HD" plus the card number, and "Kids
  // Pass" as its id. The id is the text "3" here and the number 3 in the stored record below.
  expect(await sent(sandbox)).toEqual([{ decoder_name: "Zapper HD", smart_card_number: "4102771904", vod_service_provider_id: "3" }]);
  expect((await sandbox.submissions({ email: DECODER, kind: "funds-request" })).map((entry) => entry.fields)).toEqual([
    { smart_card_number: "4102771904", decoder_name: "Zapper HD", vod_service_provider_id: 3, request_fund: "Kids Pass" },
  ]);
});

test("the checks, walked in order, send nothing", async ({ page, sandbox }) => {
  await openForm(page);
  await sandbox.clearRequests();
  for (const [alert, next] of [
    ["Please select a decoder", () => chooseMenuEntry(page, "smartCardNumberForReqFunds", BEDROOM)],
    ["Please select service", async () => undefined],
  ] as const) {
    // Round one has nothing chosen and stops at the decoder; its next step then picks one. Round
    // two therefore gets past that check and stops at the service, which stays unchosen.
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    await next();
  }
  expect(await sent(sandbox)).toEqual([]);
});

test("an empty service list leaves the placeholder, and a submit with a decoder stops at the service", async ({ page, sandbox }) => {
  // A successful answer with no entries, not an error: the form still opens, unlike with a status
  // of 500.
  await sandbox.fault({ method: "GET", path: "/request-funds", status: 200, body: { data: [] } });
  await openForm(page);
  await page.locator("#dropDownTextvodProvider").click();
  await expect(page.locator("#dropDownUlvodProvider").getByRole("option")).toHaveText(["Select Service"]);
  await page.keyboard.press("Escape");
  await chooseMenuEntry(page, "smartCardNumberForReqFunds", BEDROOM);
  await submit(page);
  await expectAlert(page, "Please select service");
  expect(await sent(sandbox)).toEqual([]);
});

test("nodecoder@ stops at the first check", async ({ page, sandbox }) => {
  await openForm(page, "nodecoder@pallento.test");
  await chooseMenuEntry(page, "vodProvider", "Catch-up Plus");
  await submit(page);
  await expectAlert(page, "Please select a decoder");
  expect(await sent(sandbox)).toEqual([]);
});

for (const failing of ["/util/request-funds", "/request-funds"]) {
  test(`a failing ${failing} shows the alert and no screen`, async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, DECODER);
    // Set after sign-in and before the click, as that click is what loads the lists. Either list
    // failing is enough to keep the form away.
    await sandbox.fault({ method: "GET", path: failing, status: 500 });
    await openSidePanel(page);
    await page.locator("#requestFundSidePanelTitle").click();
    await expectAlert(page, "Something went wrong! Please try again later.");
    await closeAlert(page);
    await expect(page.locator("#requestFundsDiv")).toBeHidden();
  });
}

test("refusals: the pending top-up's reason, a bare failure; the form stays as filled, back to the summary", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "smartCardNumberForReqFunds", BEDROOM);
  await chooseMenuEntry(page, "vodProvider", "Box Office rentals");
  for (const [fault, alert] of [
    [undefined, "A top-up of Box Office rentals for Bedroom Zapper HD is already pending since 2026-03-04"],
    [{ status: 500, body: "Internal error" }, "Fund request failed. Please try again later"],
  ] as const) {
    // The first round has no fault: the sandbox itself refuses, and the alert gives its reason.
    // The second gets a bare 500, so the general text appears. No menu is touched between rounds,
    // which works only because the form keeps its choices.
    if (fault) await sandbox.fault({ method: "POST", path: PATH, ...fault });
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    await expect(page.locator("#dropDownTextsmartCardNumberForReqFunds")).toHaveValue(BEDROOM);
    await expect(page.locator("#dropDownTextvodProvider")).toHaveValue("Box Office rentals");
  }
  const exceptions = (await page.evaluate(() => window.pallentoDevice.analytics())).filter((record) => record.kind === "exception");
  expect(exceptions.map((record) => record.description)).toEqual(["App-Request Fund Request Fail", "App-Request Fund Request Fail"]);
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  expect(await sandbox.submissions({ email: DECODER, kind: "funds-request" })).toEqual([]);
});
