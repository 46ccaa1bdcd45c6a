/*
 * Drives the app through its start in a real page and checks both sides of it: what the screen and
 * local storage hold, and what the sandbox received. The query given to openApp sets the simulated
 * phone's platform and its store answer, while window.pallentoDevice reads the phone's state or
 * changes its network during a run. Requests and analytics reach the sandbox some time after the
 * page acts, so these checks poll before they look at contents. Init scripts and routes have to be
 * in place before openApp, because the start itself uses them.
 */
import { endpoints } from "../contract/endpoints";
import { closeAlert, expect, expectAlert, expectFormSent, openApp, openSidePanel, signIn, test } from "./helpers";

test("a first start shows the login screen and reports the version", async ({ page, sandbox }) => {
  await openApp(page);
  await expect(page.locator("#loginDiv")).toBeVisible();
  await expect(page.locator("#appHeader")).toBeHidden();
  await expect(page.locator("#iusername")).toHaveAttribute("placeholder", "Email");
  await expect(page.locator("#ipassword")).toHaveAttribute("placeholder", "Password");
  await expect(page.locator("#ipassword")).toHaveAttribute("type", "password");
  await expect(page.locator("#agreementConfirmation")).not.toBeChecked();
  await expect(page.locator("#loginBtn")).toHaveText("Sign in");
  await expect(page.locator("#forgotLoginLink")).toHaveText("Forgot Your password?");
  await expect(page.locator(".login-notice")).toHaveText("Terms and Conditions has been updated. Please read and accept!");
  await expect(page.locator(".login-notice br")).toHaveCount(1);

  // The report goes out on its own schedule, so the count is polled; once it is 1, the
  // destructuring below has an entry to read.
  await expect.poll(async () => (await sandbox.requests({ path: "/users/app/version" })).length).toBe(1);
  const [report] = await sandbox.requests({ path: "/users/app/version" });
  expectFormSent(report, endpoints.appVersion, [["platform", "Android"], ["app_version", "5.1.0"]]);
  // Nobody has signed in yet, and the header is still sent, holding the four-letter text "null"
  // instead of being left out.
  expect(report?.headers["x-access-token"]).toBe("null");
  expect(report?.headers["cache-control"]).toBe("no-cache");

  const stored = await page.evaluate(() => ({ locale: localStorage.getItem("pxLocale"), version: localStorage.getItem("version") }));
  expect(stored).toEqual({ locale: "english", version: "5.1.0" });

  // The records are matched as a subset in any order, so further analytics records do not break
  // the test.
  const records = await page.evaluate(() => window.pallentoDevice.analytics());
  expect(records).toEqual(expect.arrayContaining([
    expect.objectContaining({ kind: "start", trackerId: "pallento-trial-app" }),
    expect.objectContaining({ kind: "event", category: "App-Load Login Screen", action: "Touch Event" }),
    expect.objectContaining({ kind: "view", name: "App-Login Screen" }),
    expect.objectContaining({ kind: "timing", category: "User Timing-Login screen", variable: "Dom Load Time", label: "Page Load Event" }),
  ]));

  // Leaving the page sends what the tracker holds to the collector.
  await page.goto("about:blank");
  // The page is now blank and its pallentoDevice is gone, so the record has to be read from the
  // sandbox's side.
  await expect
    .poll(async () => {
      return (await sandbox.analytics()).map((entry) => entry.record);
    })
    .toEqual(expect.arrayContaining([expect.objectContaining({ trackerId: "pallento-trial-app", kind: "view", name: "App-Login Screen" })]));
});

test.describe("the store update query", () => {
  test("a newer published version asks for the update", async ({ page }) => {
    await openApp(page, "storeUpdate=true");
    await expectAlert(page, "Your app is not updated with the latest version available in Play Store. Please update the app");
  });

  test("a failed query says so", async ({ page }) => {
    await openApp(page, "storeUpdate=fail");
    await expectAlert(page, "Failed to fetch app update from playstore.Please check in playstore if any update is available");
  });

  test("the published version.json decides without the simulator's answer", async ({ page }) => {
    // The route must exist before the app opens, or the start could read the real version.json
    // first.
    await page.route("**/version.json", (route) => route.fulfill({ json: { version: "9.0.0" } }));
    await openApp(page, "");
    await expectAlert(page, "Your app is not updated with the latest version available in Play Store. Please update the app");
  });

  test("iOS asks no store", async ({ page, sandbox }) => {
    await openApp(page, "platform=iOS&storeUpdate=true");
    // A hidden dialog is also what a page that has not started yet shows. Waiting for the version
    // report first proves the start has got that far.
    await expect.poll(async () => (await sandbox.requests({ path: "/users/app/version" })).length).toBe(1);
    expectFormSent((await sandbox.requestsTo(endpoints.appVersion))[0], endpoints.appVersion, [["platform", "iOS"], ["app_version", "5.0.3"]]);
    await expect(page.locator("#popupDialogNew")).toBeHidden();
  });
});

test("the simulated phone starts online when the browser reports itself offline, and goes offline only when told", async ({ page, context, sandbox }) => {
  // As on a machine whose only interface is loopback.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false }));
  await openApp(page);
  const connectionType = () => page.evaluate(() => window.pallentoDevice.connectionType());
  // This proves the override took hold; without it the "wifi" below could simply come from a
  // browser that is online.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  expect(await connectionType()).toBe("wifi");
  // The browser's own going offline and back still reaches the phone.
  await context.setOffline(true);
  await expect.poll(connectionType).toBe("none");
  await context.setOffline(false);
  await expect.poll(connectionType).toBe("wifi");
  // The short offline spell leaves an alert open, which has to go before the login form is used.
  await closeAlert(page);
  await signIn(page, "decoder@pallento.test");
  // A return to the foreground finds the network, and the logout goes out.
  await page.evaluate(() => window.pallentoDevice.resume());
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  await openSidePanel(page);
  await page.locator("#logoutBtn").click();
  await expect(page.locator("#loginDiv")).toBeVisible();
  await expect.poll(async () => (await sandbox.requests({ path: "/logout" })).length).toBe(1);

  // The logout above ended the session, so the offline half needs a new one.
  await signIn(page, "decoder@pallento.test");
  await page.evaluate(() => window.pallentoDevice.offline());
  await expectAlert(page, "Check your Network connection");
  await closeAlert(page);
  await openSidePanel(page);
  await page.locator("#logoutBtn").click();
  await expectAlert(page, "Check your Network connection");
  // getItem gives null for a missing key, so this shows that a logout tried offline keeps the
  // stored token and the session with it.
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).not.toBeNull();
});
