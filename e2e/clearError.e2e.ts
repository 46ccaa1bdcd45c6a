/*
 * Takes the clear-error form from the side panel to the wire: the menus for card and code, the
 * free-text reason, the checks before sending, and the answers to a submit. Tests reach the form
 * through openForm, fill it with chooseMenuEntry and typeReason, then compare the alert with what
 * the sandbox received. Sandbox faults replace an answer where a test needs a special list or a
 * failure, and are set before the step that sends the request. An alert has to be closed before
 * the form is used again.
 */
import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { closeAlert, expect, expectAlert, expectFormsSent, openApp, openSidePanel, pressBack, selectMenu, signIn, test } from "./helpers";
import { chooseMenuEntry } from "./reportBugForm";

const PATH = "/util/clear-error";
const DECODER = "decoder@pallento.test";
const LIVING_ROOM = "Living room Lumen 4K";

/**
 * Returns once the form is visible and the loader is gone, so a test does not start filling it
 * while a request is still running.
 */
async function openForm(page: Page, email = DECODER): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  await openSidePanel(page);
  await page.locator("#clearErrSidePanelTitle").click();
  await expect(page.locator("#clearErrorDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

const submit = (page: Page) => page.locator("#clearErrorBtn").click();
const reason = (page: Page) => page.locator("#otherError");

/** Types a reason and leaves the field, as a participant does. */
async function typeReason(page: Page, text: string): Promise<void> {
  // The click on the line comes first and brings the reason field into use; the blur at the end
  // matters too, since leaving the field is what makes the app choose Other.
  await page.locator("#otherErrCodeLine").click();
  await reason(page).fill(text);
  await reason(page).blur();
}

test("asking for E19 to be cleared: the request on the wire, the alert, the summary, the record", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "smartCardNumber", LIVING_ROOM);
  await chooseMenuEntry(page, "errorCodeID", "E19");
  await expect(page.locator("#otherErrCode")).toBeHidden();
  await submit(page);
  await expectAlert(page, "Your request has been registered successfully");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // Form fields travel as text, so the code's id is "2" here, while the sandbox's record below
  // holds the number 2 and the code's name.
  await expectFormsSent(sandbox, endpoints.clearError, [[["smart_card_number", "4102558837"], ["error_code_id", "2"]]]);
  expect((await sandbox.submissions({ email: DECODER, kind: "clear-error" })).map((entry) => entry.fields)).toEqual([
    { smart_card_number: "4102558837", error_code_id: 2, error_code: "E19" },
  ]);
});

test("the checks, walked in order, send nothing; Other asks for its reason", async ({ page, sandbox }) => {
  await openForm(page);
  // Empties the sandbox's request log, so that the check at the end looks at this walk alone.
  await sandbox.clearRequests();
  // Each entry holds the alert that the form gives in its present state and the step that cures
  // it. The last step does nothing: the reason stays empty, so the walk ends on a refused submit
  // and no form may have been sent.
  const steps: [string, () => Promise<void>][] = [
    ["Select a smart card number", () => chooseMenuEntry(page, "smartCardNumber", LIVING_ROOM)],
    ["Select an error code", () => chooseMenuEntry(page, "errorCodeID", "Other")],
    ["Please specify the other error reason", async () => undefined],
  ];
  for (const [alert, next] of steps) {
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    await next();
  }
  await expect(page.locator("#otherErrCode")).toBeVisible();
  await expect(reason(page)).toHaveAttribute("placeholder", "Please specify within 45 characters");
  await expectFormsSent(sandbox, endpoints.clearError, []);
});

test("Other with a reason sends it trimmed; the reason takes at most 45 characters", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "smartCardNumber", "Bedroom Zapper HD");
  // Typing a reason and leaving the field chooses Other.
  await typeReason(page, `  Screen goes blank after standby ${"x".repeat(40)}`);
  await expect(selectMenu(page, "errorCodeID").field).toHaveValue("Other");
  // Read back from the field, so the expected request follows from what the field kept; trim then
  // removes the outer spaces, as the app must do before sending.
  const typed = await reason(page).inputValue();
  expect(typed).toHaveLength(45);
  await submit(page);
  await expectAlert(page, "Your request has been registered successfully");
  await expectFormsSent(sandbox, endpoints.clearError, [[["smart_card_number", "4102771904"], ["error_code_id", "5"], ["other_error", typed.trim()]]]);
});

test("a reason, then another code: the reason is emptied and no other_error goes", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "smartCardNumber", LIVING_ROOM);
  await typeReason(page, "Flicker on every channel");
  // Choosing a listed code after a reason has to undo the reason: the field is hidden and emptied,
  // and the request below carries two fields, without other_error.
  await chooseMenuEntry(page, "errorCodeID", "E30");
  await expect(page.locator("#otherErrCode")).toBeHidden();
  await expect(reason(page)).toHaveValue("");
  await submit(page);
  await expectAlert(page, "Your request has been registered successfully");
  await expectFormsSent(sandbox, endpoints.clearError, [[["smart_card_number", "4102558837"], ["error_code_id", "3"]]]);
});

test("a list without Other: a typed reason leaves no code chosen, and the submit stops at the code", async ({ page, sandbox }) => {
  // Has to be set before the form is opened, because the menus are filled from this answer. The
  // list of codes leaves out Other on purpose.
  await sandbox.fault({
    method: "GET",
    path: "/users/clear-error-details",
    status: 200,
    body: {
      decoders: [{ user_decoder_id: 501, smart_card_number: "4102558837", displayName: LIVING_ROOM, decoders: { decoder_model_id: 21 } }],
      errorCodes: [
        { error_code_id: 1, error_code: "E16" },
        { error_code_id: 2, error_code: "E19" },
      ],
    },
  });
  await openForm(page);
  await chooseMenuEntry(page, "smartCardNumber", LIVING_ROOM);
  // A code is chosen first, so that the empty field below proves that typing a reason dropped an
  // existing choice, and not merely that none was made.
  await chooseMenuEntry(page, "errorCodeID", "E16");
  await typeReason(page, "Something else");
  await expect(selectMenu(page, "errorCodeID").field).toHaveValue("");
  await submit(page);
  await expectAlert(page, "Select an error code");
  await expectFormsSent(sandbox, endpoints.clearError, []);
});

test("nodecoder@ sees only the placeholder and stops at the first check", async ({ page, sandbox }) => {
  await openForm(page, "nodecoder@pallento.test");
  await selectMenu(page, "smartCardNumber").open();
  await expect(selectMenu(page, "smartCardNumber").rows).toHaveText(["Select a Smart Card Number"]);
  // Closes the open card menu before the next one is used.
  await page.keyboard.press("Escape");
  await chooseMenuEntry(page, "errorCodeID", "E19");
  await submit(page);
  await expectAlert(page, "Select a smart card number");
  await expectFormsSent(sandbox, endpoints.clearError, []);
});

test("a failing form-data request shows the alert and no screen", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, DECODER);
  // Set after sign-in and before the side panel entry is clicked, as that click sends the request.
  await sandbox.fault({ method: "GET", path: "/users/clear-error-details", status: 500 });
  await openSidePanel(page);
  await page.locator("#clearErrSidePanelTitle").click();
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  await expect(page.locator("#clearErrorDiv")).toBeHidden();
});

test("refusals: the open request's reason, 401, a bare failure; the form stays as filled, back to the summary", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "smartCardNumber", LIVING_ROOM);
  await chooseMenuEntry(page, "errorCodeID", "E48");
  await submit(page);
  await expectAlert(page, "Your request has been registered successfully");
  await closeAlert(page);

  await openSidePanel(page);
  await page.locator("#clearErrSidePanelTitle").click();
  await expect(page.locator("#clearErrorDiv")).toBeVisible();
  await chooseMenuEntry(page, "smartCardNumber", LIVING_ROOM);
  await chooseMenuEntry(page, "errorCodeID", "E48");
  // The first round sets no fault: the sandbox itself refuses, since the same card and code were
  // registered above. The other two rounds replace the answer with a 401 and a 500. The 401 comes
  // with a message of its own, yet the alert must show the app's fixed text.
  for (const [fault, alert] of [
    [undefined, "A request to clear E48 on smart card 4102558837 is already open"],
    [{ status: 401, body: { message: "Who are you?" } }, "Invalid User Name or Password!"],
    [{ status: 500, body: "Internal error" }, "Something went wrong! Please try again later."],
  ] as const) {
    if (fault) await sandbox.fault({ method: "POST", path: PATH, ...fault });
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    // Checked after each refusal, because the next round submits again without refilling the form.
    await expect(selectMenu(page, "smartCardNumber").field).toHaveValue(LIVING_ROOM);
    await expect(selectMenu(page, "errorCodeID").field).toHaveValue("E48");
  }
  const exceptions = (await page.evaluate(() => window.pallentoDevice.analytics())).filter((record) => record.kind === "exception");
  // The whole list is compared, in order: one record for each refusal and none for the successful
  // request. A 401 has its own description, while the other two failures share one.
  expect(exceptions.map((record) => record.description)).toEqual([
    "App-Request Clear Error Request Fail",
    "App-Request Clear Error authentication failed",
    "App-Request Clear Error Request Fail",
  ]);
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // Of four submits, just the first was registered.
  expect(await sandbox.submissions({ email: DECODER, kind: "clear-error" })).toHaveLength(1);
});
