/*
 * Drives the fund-request form in a browser and checks it from two sides: the alerts and screens
 * the participant sees, and the requests and stored submissions the sandbox reports. Apart from
 * the failing-load tests, each test enters through openForm, which hands back a form that has
 * finished loading, then picks menu entries and submits. A fault waits in the sandbox for a
 * matching request, so it has to be set before the step that is meant to run into it.
 */
import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { closeAlert, expect, expectAlert, expectFormsSent, openApp, openSidePanel, pressBack, selectMenu, signIn, test } from "./helpers";
import { chooseMenuEntry } from "./reportBugForm";

const PATH = "/util/request-funds";
const DECODER = "decoder@pallento.test";
const BEDROOM = "Bedroom Zapper HD";

async function openForm(page: Page, email = DECODER): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  await openSidePanel(page);
  await page.locator("#requestFundSidePanelTitle").click();
  // The form must be seen first: alone, the hidden-loader check below could pass before the click
  // had any effect.
  await expect(page.locator("#requestFundsDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

const submit = (page: Page) => page.locator("#reqFundsBtn").click();

test("a top-up: the model's name as decoder_name, the alert, the summary, the record", async ({ page, sandbox }) => {
  await openForm(page);
  // The two lists come one after the other.
  const gets = (await sandbox.requests({ method: "GET" })).map((entry) => entry.path).filter((path) => path.includes("request-funds"));
  // Both paths contain "request-funds", so the filter keeps both, and the exact list fails on a
  // swapped order or a repeated load.
  expect(gets).toEqual(["/util/request-funds", "/request-funds"]);
  // The sandbox filter compares whole paths, so this does not pick up /util/request-funds.
  expect((await sandbox.requests({ method: "GET", path: "/request-funds" }))[0]?.query).toBe("all=true");

  await chooseMenuEntry(page, "smartCardNumberForReqFunds", BEDROOM);
  await chooseMenuEntry(page, "vodProvider", "Kids Pass");
  await submit(page);
  await expectAlert(page, "Fund request posted successfully");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // The menu entry reads "Bedroom Zapper HD", but the form sends the model "Zapper HD" alone, and
  // the service goes as its id, "3" for Kids Pass.
  await expectFormsSent(sandbox, endpoints.requestFunds, [[["decoder_name", "Zapper HD"], ["smart_card_number", "4102771904"], ["vod_service_provider_id", "3"]]]);
  // The stored record holds the id as the number 3 and adds the service's name as request_fund.
  expect((await sandbox.submissions({ email: DECODER, kind: "funds-request" })).map((entry) => entry.fields)).toEqual([
    { smart_card_number: "4102771904", decoder_name: "Zapper HD", vod_service_provider_id: 3, request_fund: "Kids Pass" },
  ]);
});

test("the checks, walked in order, send nothing", async ({ page, sandbox }) => {
  await openForm(page);
  await sandbox.clearRequests();
  // Each pair is the alert the next submit must give and the step that gets past it. Nothing
  // chosen gives the decoder alert; with the decoder chosen, the second submit gives the service
  // alert, and the walk ends there.
  for (const [alert, next] of [
    ["Please select a decoder", () => chooseMenuEntry(page, "smartCardNumberForReqFunds", BEDROOM)],
    ["Please select service", async () => undefined],
  ] as const) {
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    await next();
  }
  await expectFormsSent(sandbox, endpoints.requestFunds, []);
});

test("an empty service list leaves the placeholder, and a submit with a decoder stops at the service", async ({ page, sandbox }) => {
  // Without a trailing "*" the fault leaves /util/request-funds alone, so a decoder can still be
  // chosen further down.
  await sandbox.fault({ method: "GET", path: "/request-funds", status: 200, body: { data: [] } });
  await openForm(page);
  await selectMenu(page, "vodProvider").open();
  await expect(selectMenu(page, "vodProvider").rows).toHaveText(["Select Service"]);
  await page.keyboard.press("Escape");
  await chooseMenuEntry(page, "smartCardNumberForReqFunds", BEDROOM);
  await submit(page);
  await expectAlert(page, "Please select service");
  await expectFormsSent(sandbox, endpoints.requestFunds, []);
});

test("nodecoder@ stops at the first check", async ({ page, sandbox }) => {
  await openForm(page, "nodecoder@pallento.test");
  // The service is chosen up front, so the decoder is the only thing missing at the submit.
  await chooseMenuEntry(page, "vodProvider", "Catch-up Plus");
  await submit(page);
  await expectAlert(page, "Please select a decoder");
  await expectFormsSent(sandbox, endpoints.requestFunds, []);
});

for (const failing of ["/util/request-funds", "/request-funds"]) {
  test(`a failing ${failing} shows the alert and no screen`, async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, DECODER);
    // Set after signing in and before the click, so the single fault is met by the form's own
    // load.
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
  // The first round has no fault: the sandbox itself refuses and its reason is shown. The second
  // gets a 500 with a plain text body, and the general message appears instead.
  for (const [fault, alert] of [
    [undefined, "A top-up of Box Office rentals for Bedroom Zapper HD is already pending since 2026-03-04"],
    [{ status: 500, body: "Internal error" }, "Fund request failed. Please try again later"],
  ] as const) {
    // The form's load uses the same path with GET; naming POST ties the fault to the submit.
    if (fault) await sandbox.fault({ method: "POST", path: PATH, ...fault });
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    // The second round chooses nothing again, so it relies on both fields surviving the first
    // refusal.
    await expect(selectMenu(page, "smartCardNumberForReqFunds").field).toHaveValue(BEDROOM);
    await expect(selectMenu(page, "vodProvider").field).toHaveValue("Box Office rentals");
  }
  const exceptions = (await page.evaluate(() => window.pallentoDevice.analytics())).filter((record) => record.kind === "exception");
  // One exception record for each of the two refusals, and no others.
  expect(exceptions.map((record) => record.description)).toEqual(["App-Request Fund Request Fail", "App-Request Fund Request Fail"]);
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  expect(await sandbox.submissions({ email: DECODER, kind: "funds-request" })).toEqual([]);
});
