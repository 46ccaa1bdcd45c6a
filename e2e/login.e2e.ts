/*
 * Drives the login screen in a browser against a sandbox back-end, from the checks made before a
 * request goes out to the session kept after one succeeds. A test opens the app, usually fills the
 * form and submits it, then compares what the page shows with what the sandbox recorded and what
 * localStorage holds. A fault replaces or delays an answer, so it is set before the action that
 * sends the request. Two tables of cases become one test per row. The later tests cover the terms
 * text, a generated password and repeated submits.
 */
import { endpoints } from "../contract/endpoints";
import {
  DEMO_PASSWORD,
  closeAlert,
  expect,
  expectAlert,
  expectFormSent,
  expectMobileInfoSent,
  fillLogin,
  openApp,
  participant,
  signIn,
  test,
  waitForIdle,
} from "./helpers";

test.describe("sign-in checks", () => {
  // Apart from the first row, a row breaks a single rule, so its alert can come from that check
  // alone. Three blanks as e-mail give the same alert as an empty field, which shows that the
  // e-mail is judged after trimming.
  const cases = [
    { name: "empty e-mail and password", email: "", password: "", agree: true, alert: "Enter Username and Password" },
    { name: "e-mail of blanks", email: "   ", password: "x", agree: true, alert: "Enter Username and Password" },
    { name: "malformed e-mail", email: "decoder@pallento", password: "x", agree: true, alert: "Invalid email address" },
    { name: "empty password", email: "decoder@pallento.test", password: "", agree: true, alert: "Enter Username and Password" },
    { name: "terms not accepted", email: "decoder@pallento.test", password: "x", agree: false, alert: "Please accept the Terms and Conditions" },
  ];
  for (const check of cases) {
    test(`${check.name} is refused half a second after the tap, without a request`, async ({ page, sandbox }) => {
      // The fake clock goes in before the page loads, so that the timers the app starts are under
      // the test's control.
      await page.clock.install();
      await openApp(page);
      await sandbox.clearRequests();
      await fillLogin(page, check.email, check.password, check.agree);
      // The jump target has to lie ahead of the page's clock, which has kept running while the
      // form was filled; a minute leaves room for that. From here on timers fire only when the
      // test advances the clock.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.locator("#loginBtn").click();
      // The two steps bracket the half second: at 450 ms the alert must still be hidden, at 550 ms
      // it must be there. A delay under 450 ms fails the first check, and one over 550 ms never
      // fires on the paused clock.
      await page.clock.runFor(450);
      await expect(page.locator("#popupDialogNew")).toBeHidden();
      await page.clock.runFor(100);
      await expectAlert(page, check.alert);
      expect(await sandbox.requests({ path: "/login" })).toHaveLength(0);
      await closeAlert(page);
      // The field keeps what was typed, so for the row of blanks it still holds three blanks:
      // trimming must not be written back.
      await expect(page.locator("#iusername")).toHaveValue(check.email);
      await expect(page.locator("#ipassword")).toHaveValue(check.password);
    });
  }
});

test("the e-mail is sent trimmed and the password exactly as typed", async ({ page, sandbox }) => {
  await openApp(page);
  // The e-mail has two blanks before it and one after, and all three must be gone from the
  // request. A password of three blanks does not count as empty, unlike such an e-mail, so the
  // request is sent and the back-end refuses it.
  await fillLogin(page, "  decoder@pallento.test ", "   ");
  await page.locator("#loginBtn").click();
  await expectAlert(page, "Invalid User Name or Password!");
  const [sent] = await sandbox.requestsTo(endpoints.login);
  expectFormSent(sent, endpoints.login, [["email", "decoder@pallento.test"], ["password", "   "]]);
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).toBeNull();
});

test.describe("refused sign-ins leave the screen as it was and store nothing", () => {
  // A row without a fault gets the sandbox's own answer, and a row without a password uses the
  // demo one. Several faults carry HTTP status 200, so the outcome there hangs on the body:
  // success false, or success true with a token that is missing or unusable, must both end as a
  // refusal.
  const cases = [
    { name: "an unknown e-mail (HTTP 401)", email: "nobody@pallento.test", fault: undefined, alert: "Invalid User Name or Password!" },
    { name: "a wrong password (success false, 401)", email: "decoder@pallento.test", password: "wrong", fault: undefined, alert: "Invalid User Name or Password!" },
    { name: "a back-end failure inside a success answer", email: "decoder@pallento.test", fault: { status: 200, body: { success: false, statuscode: 500 } }, alert: "Something went wrong! Please try again later." },
    { name: "an unexpected refusal code", email: "decoder@pallento.test", fault: { status: 200, body: { success: false, statuscode: 423 } }, alert: "Something went wrong! Please try again later." },
    { name: "an error answer with a message", email: "decoder@pallento.test", fault: { status: 503, body: { message: "Maintenance until 06:00" } }, alert: "Maintenance until 06:00" },
    { name: "an error answer without a message", email: "decoder@pallento.test", fault: { status: 500, body: {} }, alert: "Something went wrong! Please try again later." },
    { name: "a success answer without a token", email: "decoder@pallento.test", fault: { status: 200, body: { success: true, userId: 3, userName: "Dee" } }, alert: "Something went wrong! Please try again later." },
    { name: "a success answer whose token is not text", email: "decoder@pallento.test", fault: { status: 200, body: { success: true, token: { value: "x" } } }, alert: "Something went wrong! Please try again later." },
    { name: "a success answer whose token no header can carry", email: "decoder@pallento.test", fault: { status: 200, body: { success: true, token: "tök\u0001en", userId: 3 } }, alert: "Something went wrong! Please try again later." },
  ];
  for (const refusal of cases) {
    test(refusal.name, async ({ page, sandbox }) => {
      await openApp(page);
      // The row's status and body are spread into the fault for the login request. It has to be
      // set before the tap below, or the real answer would arrive instead.
      if (refusal.fault) await sandbox.fault({ method: "POST", path: "/login", ...refusal.fault });
      await fillLogin(page, refusal.email, refusal.password ?? DEMO_PASSWORD);
      await page.locator("#loginBtn").click();
      await expectAlert(page, refusal.alert);
      await closeAlert(page);
      await expect(page.locator("#loginDiv")).toBeVisible();
      await expect(page.locator("#iusername")).toHaveValue(refusal.email);
      await expect(page.locator("#ipassword")).toHaveValue(refusal.password ?? DEMO_PASSWORD);
      await expect(page.locator("#agreementConfirmation")).toBeChecked();
      // Spreading copies the stored entries into a plain object that can be handed back from the
      // page. A key that was never stored is then undefined, not null as getItem would return.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      expect(stored.pallentoToken).toBeUndefined();
      expect(stored.userId).toBeUndefined();
      await expect(page.locator("#mainMenuBtn")).toBeHidden();
    });
  }
});

test("a successful sign-in stores the session and shows the home summary", async ({ page, sandbox }) => {
  await openApp(page);
  // Forgets what opening the app sent, so that the first entry found for a path below belongs to
  // the sign-in.
  await sandbox.clearRequests();
  await signIn(page, "decoder@pallento.test");
  await expect(page.locator("#mainMenuBtn")).toBeVisible();
  await expect(page.locator("#backBtn")).toBeHidden();
  await expect(page.locator("#pageTitle")).toHaveText("Home");
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem("pallentoToken"),
    userId: localStorage.getItem("userId"),
    userName: localStorage.getItem("userName"),
    lastLoginDate: localStorage.getItem("lastLoginDate"),
  }));
  const demo = participant("decoder@pallento.test");
  // At least 16 characters in a row without white space. This also rules out null, so the header
  // comparisons below cannot pass on two missing values.
  expect(stored.token).toMatch(/\S{16,}/);
  // localStorage holds text, so the numeric id is turned into a string before it is compared.
  expect(stored).toMatchObject({ userId: String(demo.id), userName: demo.fullName, lastLoginDate: demo.lastLogin });

  const requests = await sandbox.requests();
  // Filtering keeps the recorded order: index 0 is the first request to a path and at(-1) the
  // latest.
  const after = (path: string) => requests.filter((entry) => entry.path === path);
  for (const path of ["/users/access-details", "/users/summary", "/push-notification/unclear"]) {
    // A request that was never sent gives undefined here and fails against the token; the path is
    // passed along so that the failure says which one it was.
    expect(after(path)[0]?.headers["x-access-token"], path).toBe(stored.token);
  }
  expectFormSent(after("/users/app/version").at(-1), endpoints.appVersion, [["platform", "Android"], ["app_version", "5.1.0"]]);
  const mobileInfo = expectMobileInfoSent(after("/push-notification/add-mobile-info")[0], "Android");
  // The query is compared as raw text, so the order of its parameters counts too.
  expect(after("/push-notification/unclear")[0]?.query).toBe("limit=10&page=1&sort=-sent_date");
  // The push token kept on the phone must be the very one sent with the mobile info.
  expect(await page.evaluate(() => localStorage.getItem("pxPNtoken"))).toBe(mobileInfo.get("pntoken"));
});

test("the terms open from the login screen and back returns with the typed values", async ({ page, sandbox }) => {
  await openApp(page);
  await fillLogin(page, "streaming@pallento.test", "typed secret");
  await page.locator("#termsAndConditionsLink").click();
  await expect(page.locator("#termsAndConditionsDiv")).toBeVisible();
  await expect(page.locator("#pageTitle")).toHaveText("Terms and Conditions");
  await expect(page.locator("#backBtn")).toBeVisible();
  await expect(page.locator("#termsAndConditionsDiv h3").first()).toHaveText("Field Trial Terms and Conditions");
  // Shows that the terms were fetched from the back-end; without a request the method would be
  // undefined.
  expect((await sandbox.requests({ path: "/util/terms-and-conditions" }))[0]?.method).toBe("GET");

  await page.locator("#backBtn").click();
  await expect(page.locator("#loginDiv")).toBeVisible();
  await expect(page.locator("#iusername")).toHaveValue("streaming@pallento.test");
  await expect(page.locator("#ipassword")).toHaveValue("typed secret");
  await expect(page.locator("#agreementConfirmation")).toBeChecked();
});

test("the terms keep their formatting but lose anything that could run", async ({ page }) => {
  // Answers the request inside the browser, so the sandbox's own terms are not used. The body
  // tries four ways to run script, each writing its own number to window.hacked: 1 a click
  // handler, 2 a script element, 3 a failing image, 4 a link. A leftover 3, say, points to the
  // image.
  await page.route("**/util/terms-and-conditions", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `\n  <h3>Terms</h3><p onclick="window.hacked=1">Read <b>this</b></p><script>window.hacked=2</script>
        <img src="x" onerror="window.hacked=3"><a href="javascript:window.hacked=4">link</a><iframe src="/"></iframe>\n`,
    }),
  );
  await openApp(page);
  await page.locator("#termsAndConditionsLink").click();
  const terms = page.locator("#termsAndConditionsDiv");
  await expect(terms.locator("b")).toHaveText("this");
  await expect(terms.locator("script, img, iframe, [onclick]")).toHaveCount(0);
  await expect(terms.locator("a")).not.toHaveAttribute("href", /javascript/);
  // A click handler runs only when clicked, so the paragraph is tapped before window.hacked is
  // read.
  await terms.locator("p").click();
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test("a failed terms request keeps the login screen", async ({ page, sandbox }) => {
  await openApp(page);
  await sandbox.fault({ method: "GET", path: "/util/terms-and-conditions", status: 500, body: { message: "down" } });
  await page.locator("#termsAndConditionsLink").click();
  // The general text is shown although the answer carries the message "down"; a failed login, by
  // contrast, shows the message it receives.
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  await expect(page.locator("#loginDiv")).toBeVisible();
});

test("a generated password is not a sign-in: it leads to the reset screen", async ({ page, sandbox }) => {
  await openApp(page);
  await sandbox.fault({
    method: "POST", path: "/login", status: 200,
    body: { success: true, randomPassword: true, token: "reset-token", email: "decoder@pallento.test" },
  });
  await fillLogin(page, "decoder@pallento.test");
  await page.locator("#loginBtn").click();
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  // The answer says success and carries a token, yet randomPassword decides: the token must not be
  // kept as a session.
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).toBeNull();
  await expect(page.locator("#summaryDiv")).toBeHidden();
});

test("pressing Enter twice in the password field signs in once", async ({ page, sandbox }) => {
  await openApp(page);
  // The back-end takes its time, so the second Enter comes while the first sign-in is on its way.
  await sandbox.fault({ method: "POST", path: "/login", delayMs: 800, times: 2 });
  await fillLogin(page, "decoder@pallento.test");
  await page.locator("#ipassword").focus();
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  // A third attempt that involves no key: requestSubmit fires the form's submit event as a button
  // would, so a guard placed on the key alone would not stop it.
  await page.evaluate(() => document.querySelector<HTMLFormElement>("form.login-form")?.requestSubmit());
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // A second sign-in would still be on its way, or answered by now.
  await waitForIdle(page);
  expect(await sandbox.requests({ method: "POST", path: "/login" })).toHaveLength(1);
  // The back-end's own count confirms it: a second accepted login would show up as another active
  // session.
  expect((await sandbox.participantState("decoder@pallento.test")).activeSessions).toBe(1);
});

// The counterpart of the test above: whatever holds back a second submit must let go once the
// first has been refused.
test("after a refused sign-in the next one is sent", async ({ page, sandbox }) => {
  await openApp(page);
  await fillLogin(page, "decoder@pallento.test", "wrong");
  await page.locator("#loginBtn").click();
  await expectAlert(page, "Invalid User Name or Password!");
  await closeAlert(page);
  // Only the password is replaced; the e-mail and the accepted terms are still there from the
  // first try.
  await page.locator("#ipassword").fill(DEMO_PASSWORD);
  await page.locator("#loginBtn").click();
  await expect(page.locator("#summaryDiv")).toBeVisible();
  expect(await sandbox.requests({ method: "POST", path: "/login" })).toHaveLength(2);
});
