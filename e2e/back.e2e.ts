/*
 * Checks what Back does on the home and login screens, during a request, over an alert and through
 * the browser's history. The evidence is mostly the exit notice in #exitMsg and the exited flag on
 * window.pallentoDevice. pressBack makes its press once the app is idle, while pressBackWhileBusy
 * is for pressing with the loader still up.
 */
import { closeAlert, expect, expectAlert, openApp, pressBack, pressBackWhileBusy, signIn, test, waitForIdle } from "./helpers";

test("back on home shows the exit notice; a second press within two seconds closes the app", async ({ page }) => {
  // Installed before the app is opened, so that the timers the app starts are under the test's
  // control.
  await page.clock.install();
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  // Moves the page's clock a minute ahead and stops it there. From here time passes only through
  // runFor, so slow test steps cannot use up the two seconds.
  await page.clock.pauseAt(Date.now() + 60_000);
  await pressBack(page);
  await expect(page.locator("#exitMsg")).toHaveText("Tap back again to exit");
  await expect(page.locator("#exitMsg")).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.locator("#exitMsg")).toBeHidden();
  expect(await page.evaluate(() => window.pallentoDevice.exited)).toBe(false);

  // The 3000 ms above ended the first notice, so this press counts as a first one again. The next
  // comes 1500 ms later, inside the two seconds, and exits.
  await pressBack(page);
  await expect(page.locator("#exitMsg")).toBeVisible();
  await page.clock.runFor(1500);
  await pressBack(page);
  expect(await page.evaluate(() => window.pallentoDevice.exited)).toBe(true);
});

test("the login screen has the same exit rule", async ({ page }) => {
  await openApp(page);
  await pressBack(page);
  await expect(page.locator("#exitMsg")).toBeVisible();
  // The clock is real in this test, so this press has to follow within two seconds.
  await pressBack(page);
  expect(await page.evaluate(() => window.pallentoDevice.exited)).toBe(true);
});

test("back is ignored while a request is in flight", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  // Set after sign-in; the delay keeps the loader up long enough for a press to fall inside the
  // request.
  await sandbox.fault({ method: "GET", path: "/users/summary", delayMs: 1500 });
  await page.locator("#mainMenuBtn").click();
  await page.locator("#corvantaSidePanelTitle").click();
  await expect(page.locator("#loaderOverlayDiv")).toBeVisible();
  await pressBackWhileBusy(page);
  await expect(page.locator("#exitMsg")).toBeHidden();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  // Shows that the ignored press left nothing behind: this one brings up the notice as a first
  // press does.
  await pressBack(page);
  await expect(page.locator("#exitMsg")).toBeVisible();
});

test("a press is made once the app is idle, as a person waits for a slow screen before pressing Back", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await sandbox.fault({ method: "GET", path: "/faq", delayMs: 1500 });
  await page.locator("#mainMenuBtn").click();
  await page.locator("#fAQTitle").click();
  await expect(page.locator("#loaderOverlayDiv")).toBeVisible();
  expect(await page.evaluate(() => window.pallentoDevice.busy)).toBe(true);
  await pressBack(page);
  // The press came after the FAQ was shown, and took the participant back from it.
  await waitForIdle(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#faqDivDecoder")).toBeHidden();
  expect(await sandbox.requests({ method: "GET", path: "/faq" })).toHaveLength(1);
});

test("back with the alert open does nothing", async ({ page }) => {
  await openApp(page);
  await page.locator("#loginBtn").click();
  await expectAlert(page, "Enter Username and Password");
  await pressBack(page);
  await expect(page.locator("#popupDialogNew")).toBeVisible();
  await expect(page.locator("#exitMsg")).toBeHidden();
  await closeAlert(page);
});

test("the browser's own back is the phone's back button", async ({ page }) => {
  await openApp(page);
  await page.locator("#termsAndConditionsLink").click();
  await expect(page.locator("#termsAndConditionsDiv")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#loginDiv")).toBeVisible();
  await page.goBack();
  await expect(page.locator("#exitMsg")).toBeVisible();
  // Going back twice has not left the app's page: both steps were taken as Back presses.
  expect(new URL(page.url()).pathname).toBe("/");
});
