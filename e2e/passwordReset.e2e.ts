/*
 * Drives the forgotten-password roads of the app in a browser against a sandbox back-end: a
 * generated password sent by e-mail, and a reset link sent by e-mail. Small helpers open the
 * screens, fill the forms and read the recorded analytics; the tests join them with the sandbox's
 * outbox, its record of requests and its prepared faults. The mail's text or link is fed back into
 * the app, so a full run goes from the request to a sign-in with the new password. Other tests
 * hand links straight to the app and look at sign-out, late answers, decoding and refused input.
 * Faults must be set before the step whose request they answer.
 */
import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { answerHandled, watchAnswers } from "./answerProbe";
import {
  DEMO_PASSWORD,
  closeAlert,
  expect,
  expectAlert,
  expectFormSent,
  expectNoRequestWithin,
  fillLogin,
  openApp,
  pressBack,
  signIn,
  test,
  waitForIdle,
} from "./helpers";
import type { SandboxControl } from "./helpers";

const EMAIL = "decoder@pallento.test";
/**
 * Passes the app's own checks (11 characters, letters and digits), so a refusal in a test that
 * uses it has another cause.
 */
const NEW_PASSWORD = "Sunrise2027";

async function openForgotPassword(page: Page): Promise<void> {
  await openApp(page);
  await page.locator("#forgotLoginLink").click();
  await expect(page.locator("#forgotPasswordDiv")).toBeVisible();
  await expect(page.locator("#pageTitle")).toHaveText("Forgot Password");
}

/**
 * Returns right after the tap, without waiting for an answer, because callers expect different
 * alerts. Passing "" as the address leaves the field empty; leaving it out uses EMAIL.
 */
async function askFor(page: Page, button: "#randomPasswordBtn" | "#forgotPasswordBtn", email = EMAIL): Promise<void> {
  await page.locator("#forgotPwdEmail").fill(email);
  await page.locator(button).click();
}

/** Asks for a reset link through the app and answers the link the e-mail carries. */
async function resetLinkByMail(page: Page, sandbox: SandboxControl): Promise<string> {
  await openForgotPassword(page);
  await askFor(page, "#forgotPasswordBtn");
  await expectAlert(page, "Recovery instructions have been sent to your inbox");
  await closeAlert(page);
  await expect(page.locator("#loginDiv")).toBeVisible();
  // The last mail in the outbox is taken, so earlier mails to the same address do not disturb the
  // result.
  const link = (await sandbox.outbox(EMAIL)).at(-1)?.link;
  // A missing link fails here too, so the empty string in the return only satisfies the type. The
  // pattern ends with the token: nothing may follow it in the link.
  expect(link).toMatch(/\/web\/reset-password\?token=[A-Za-z0-9_-]+$/);
  return link ?? "";
}

/**
 * With one password given, both fields get the same text; a test of differing entries has to pass
 * both. The tap is not followed by a wait, so the caller checks the outcome.
 */
async function chooseNewPassword(page: Page, password = NEW_PASSWORD, confirmation = password): Promise<void> {
  await page.locator("#userPassword").fill(password);
  await page.locator("#confirmPassword").fill(confirmation);
  await page.locator("#resetPasswordBtn").click();
}

/** After a failed check's alert: the field it names has the focus, marked invalid until typed in. */
async function expectFieldReturnedTo(page: Page, selector: string): Promise<void> {
  const field = page.locator(selector);
  // The mark is checked before the alert closes and again afterwards, so closing the alert must
  // not clear it; only typing may.
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await closeAlert(page);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("aria-invalid", "true");
  // The key goes to whatever element has the focus, not to the locator, so the mark disappears
  // only if the field really took the focus.
  await page.keyboard.type("a");
  await expect(field).not.toHaveAttribute("aria-invalid");
}

/**
 * Leaves the outcome open on purpose: callers use it for a sign-in that succeeds, one that is
 * refused and one that leads to the reset screen.
 */
async function signInWith(page: Page, password: string): Promise<void> {
  await fillLogin(page, EMAIL, password);
  await page.locator("#loginBtn").click();
}

/**
 * Flattens the records into strings that are easy to compare: an event becomes
 * "event:category|action", an exception "exception:description". Records of another kind yield an
 * empty list and so drop out.
 */
async function analyticsOf(page: Page): Promise<string[]> {
  const records = await page.evaluate(() => window.pallentoDevice.analytics());
  return records.flatMap((record) =>
    record.kind === "event" ? [`event:${record.category}|${record.action}`] : record.kind === "exception" ? [`exception:${record.description}`] : [],
  );
}

test("a generated password from the e-mail leads to the reset screen, and the new password signs in", async ({ page, sandbox }) => {
  await openForgotPassword(page);
  // The blanks around the address must not matter: the mail is looked up under the bare address
  // below, and the reset screen has to show it bare as well.
  await askFor(page, "#randomPasswordBtn", ` ${EMAIL} `);
  await expectAlert(page, "A new password has been sent to your inbox");
  await closeAlert(page);
  await expect(page.locator("#loginDiv")).toBeVisible();
  const mail = (await sandbox.outbox(EMAIL)).at(-1);
  // Takes the unbroken run of characters after a colon and a blank at the very end of the mail: a
  // text ending in ": Ab12cd" gives "Ab12cd". Without a match the result is empty and the next
  // line fails.
  const generated = /: (\S+)$/.exec(mail?.text ?? "")?.[1] ?? "";
  expect(generated).not.toBe("");

  await signInWith(page, generated);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  await expect(page.locator("#resetPwdEmail")).toHaveValue(EMAIL);
  await expect(page.locator("#pageTitle")).toHaveText("Reset Password");
  // Signing in with a generated password must not open a session: no token is stored while the
  // reset screen is shown.
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).toBeNull();
  // The markup is kept now, while the reset screen is open, because the token to search for is
  // known only once the request has been sent.
  const html = await page.content();

  // Only the first entry has blanks around it. The reset succeeds only if they are dropped before
  // the two are compared, and the form below must carry the bare password.
  await chooseNewPassword(page, ` ${NEW_PASSWORD} `, NEW_PASSWORD);
  await expectAlert(page, "Password updated successfully");
  const [sent] = await sandbox.requestsTo(endpoints.resetRandomPassword);
  // The token is made by the back-end, so only its form can be stated: not empty and without
  // blanks. The returned body gives its actual value for the search in the markup.
  const body = expectFormSent(sent, endpoints.resetRandomPassword, [["password", NEW_PASSWORD], ["token", /^\S+$/]]);
  // The token went to the back-end, and nowhere into the page.
  expect(html).not.toContain(body.get("token"));
  await closeAlert(page);
  await expect(page.locator("#loginDiv")).toBeVisible();
  await signInWith(page, NEW_PASSWORD);
  await expect(page.locator("#summaryDiv")).toBeVisible();
});

test("the reset link from the e-mail opens the reset screen without an address, and the new password signs in", async ({ page, sandbox }) => {
  const link = await resetLinkByMail(page, sandbox);
  const [recover] = await sandbox.requestsTo(endpoints.recoverPassword);
  // The app itself tells the back-end where the link should lead: the sandbox's own web address,
  // to which the mail's link adds the reset path and the token.
  expectFormSent(recover, endpoints.recoverPassword, [["email", EMAIL], ["resetLink", `${sandbox.url}/web`]]);

  await page.goto(link);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  // A count of zero means the address field is not in the page at all, which is stricter than
  // being hidden. The generated-password road does show it.
  await expect(page.locator("#resetPwdEmail")).toHaveCount(0);
  // Once the link has been opened, the token may not remain in the browser's address.
  expect(page.url()).not.toContain("token");
  await chooseNewPassword(page);
  await expectAlert(page, "Password updated successfully");
  await closeAlert(page);
  // The old password is tried first: its refusal shows that the reset replaced the password.
  await signInWith(page, DEMO_PASSWORD);
  await expectAlert(page, "Invalid User Name or Password!");
  await closeAlert(page);
  await signInWith(page, NEW_PASSWORD);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // The token is spent: a second reset is refused with the authorisation alert.
  await page.goto(link);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  // This password satisfies the app's checks, so the request does go out and the refusal comes
  // from the back-end.
  await chooseNewPassword(page, "Another2028");
  await expectAlert(page, "You are not authorized to perform this action");
  await closeAlert(page);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
});

test.describe("the link opened while signed in signs out and keeps the reset screen; back shows the login screen without the password", () => {
  // The first two cases hold back the access details by 2500 and 1000 ms, so the link is dealt
  // with while the old session's request is still open. The third needs no fault, as the app is
  // already running when the link comes.
  const cases = [
    { name: "the link starts the app while the access details answer late", fault: { method: "GET", path: "/users/access-details", delayMs: 2500, status: 200, body: { roles: [], privileges: [] } }, atStart: true },
    { name: "the link starts the app whose session has expired (440)", fault: { method: "GET", path: "/users/access-details", delayMs: 1000, status: 440 }, atStart: true },
    { name: "the link comes while the app runs", fault: undefined, atStart: false },
  ];
  for (const { name, fault, atStart } of cases) {
    test(name, async ({ page, sandbox }) => {
      await watchAnswers(page);
      await openApp(page);
      await signIn(page, EMAIL);
      // The token holds an escaped plus. Encoding the whole link for the hash turns "%2B" into
      // "%252B", so decoding the hash once gives back the link exactly as written here.
      const link = `${sandbox.url}/web/reset-password?token=abc%2Bdef`;
      // Forgets what signing in requested; otherwise those requests could be counted in the check
      // for unwanted ones below.
      await sandbox.clearRequests();
      // Set only after the sign-in, which must still get the sandbox's normal answers.
      if (fault) await sandbox.fault(fault);
      if (atStart) await page.goto(`/#link=${encodeURIComponent(link)}`);
      else await page.evaluate((url) => window.pallentoDevice.openLink(url), link);
      await expect(page.locator("#resetPasswordDiv")).toBeVisible();
      // Both entries must be gone already at this point, before the test waits for the delayed
      // answer: signing out may not depend on it.
      expect(await page.evaluate(() => [localStorage.getItem("pallentoToken"), localStorage.getItem("userId")])).toEqual([null, null]);
      if (fault) {
        // The old session's answer changes nothing: no home summary, no expiry, no logout.
        await answerHandled(page, fault.path);
        // Gives a request set off by the late answer time to show up; a check for absence made too
        // early would pass without proving anything.
        await waitForIdle(page);
        for (const path of ["/users/summary", "/logout"]) expect(await sandbox.requests({ path }), path).toHaveLength(0);
      }
      // The screen is checked a second time because the late answer could have replaced it, or
      // brought up a dialog, the loader or a notification.
      await expect(page.locator("#resetPasswordDiv")).toBeVisible();
      await expect(page.locator("#popupDialogNew")).toBeHidden();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      await expect(page.locator("#notificationContainer")).toBeHidden();

      await pressBack(page);
      await expect(page.locator("#loginDiv")).toBeVisible();
      await expect(page.locator("#loginBtn")).toBeVisible();
      // A login screen left from this run keeps the address typed there; a fresh one has none.
      await expect(page.locator("#iusername")).toHaveValue(atStart ? "" : EMAIL);
      // In all three cases the password is empty and the agreement unticked, whether the login
      // screen is fresh or left from this run.
      await expect(page.locator("#ipassword")).toHaveValue("");
      await expect(page.locator("#agreementConfirmation")).not.toBeChecked();
    });
  }
});

test("a push registration that arrives after the link has signed the participant out is not reported", async ({ page, sandbox }) => {
  // The clock is installed before the app opens, so that the app's timers are under the test's
  // control from the start.
  await page.clock.install();
  await openApp(page);
  await fillLogin(page, EMAIL);
  // The push service answers on the page's clock, which stands still from here on.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.locator("#loginBtn").click();
  // The registration was asked for just before the unread count, with the same module.
  await expect.poll(async () => (await sandbox.requests({ path: "/push-notification/unclear" })).length).toBe(1);
  // The link arrives in the gap the paused clock keeps open: the registration has been asked for,
  // but its answer is still outstanding.
  await page.evaluate((url) => window.pallentoDevice.openLink(`${url}/web/reset-password?token=t`), sandbox.url);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  // Sending the device's details now would report them for a session that has ended, so this
  // request must stay away.
  await expectNoRequestWithin(page, sandbox, { path: "/push-notification/add-mobile-info" }, 1000);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
});

test("the token of the link is read decoded and sent as it was written", async ({ page, sandbox }) => {
  await openApp(page);
  // In a query, "%2B" stands for a plus and a bare "+" for a blank, so "a%2Bb+c" reads as "a+b c".
  // The form check below expects exactly that value.
  await page.evaluate((url) => window.pallentoDevice.openLink(`${url}/web/reset-password?token=a%2Bb+c`), sandbox.url);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  await chooseNewPassword(page);
  // The sandbox did not issue this token, so it refuses the reset; the request is recorded all the
  // same and can be examined.
  await expectAlert(page, "You are not authorized to perform this action");
  const [sent] = await sandbox.requestsTo(endpoints.resetRandomPassword);
  expectFormSent(sent, endpoints.resetRandomPassword, [["password", NEW_PASSWORD], ["token", "a+b c"]]);
});

test.describe("a link from outside the web app is ignored", () => {
  // Both links have the right path and a token, so only their origin can be the reason for
  // ignoring them. The second differs from the first in scheme, host and port.
  for (const link of ["https://evil.example/web/reset-password?token=x", "http://localhost:1/web/reset-password?token=x"]) {
    test(link, async ({ page }) => {
      await openApp(page);
      await signIn(page, EMAIL);
      // Kept to be compared at the end: the session must be the same one, not merely some session.
      const token = await page.evaluate(() => localStorage.getItem("pallentoToken"));
      // The wait starts before the link is handed over, as the message could otherwise pass
      // unheard.
      const ignored = page.waitForEvent("console", (message) => message.text().includes("ignored a reset link"));
      await page.evaluate((foreign) => window.pallentoDevice.openLink(foreign), link);
      // Shows that the app has dealt with the link; without this wait, the checks below could pass
      // before it had looked at it.
      await ignored;
      await expect(page.locator("#summaryDiv")).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).toBe(token);
    });
  }
});

test.describe("the reset checks", () => {
  // The rows also fix the order of the checks: "abc" with a blank confirmation is told about the
  // confirmation, not its length. "abcdefg1" satisfies the length rule, so its only fault is the
  // differing second entry.
  const cases = [
    { name: "empty password", password: "", confirmation: "x", alert: "Please enter the password", delayed: true, field: "#userPassword" },
    { name: "empty confirmation", password: "abc", confirmation: "  ", alert: "Please confirm the password", delayed: true, field: "#confirmPassword" },
    { name: "short password", password: "abc1", confirmation: "abc1", alert: "Password length should be at least 8 and should contain a letter and number", delayed: true, field: "#userPassword" },
    { name: "confirmation differs", password: "abcdefg1", confirmation: "abcdefg2", alert: "Password does not match the confirm password", delayed: true, field: "#confirmPassword" },
    { name: "eight letters, no digit", password: "abcdefgh", confirmation: "abcdefgh", alert: "Password length should be at least 8 and should contain a letter and number", delayed: false, field: "#userPassword" },
    { name: "digits and a blank, no letter", password: "1234 5678", confirmation: "1234 5678", alert: "Password length should be at least 8 and should contain a letter and number", delayed: false, field: "#userPassword" },
  ];
  for (const check of cases) {
    test(`${check.name}: ${check.delayed ? "half a second after the tap" : "at once"}, nothing sent, the focus back on its field`, async ({ page, sandbox }) => {
      await page.clock.install();
      await openApp(page);
      await page.evaluate((url) => window.pallentoDevice.openLink(`${url}/web/reset-password?token=t`), sandbox.url);
      await expect(page.locator("#resetPasswordDiv")).toBeVisible();
      // Jumps a minute ahead and stops there, so that timers left from opening the screen fall due
      // before the tap. From here on time moves only through runFor.
      await page.clock.pauseAt(Date.now() + 60_000);
      await chooseNewPassword(page, check.password, check.confirmation);
      if (check.delayed) {
        // Brackets the half second: at 450 ms there must be no alert yet, and after 100 more, at
        // 550 ms, it must be there.
        await page.clock.runFor(450);
        await expect(page.locator("#popupDialogNew")).toBeHidden();
        await page.clock.runFor(100);
      }
      await expectAlert(page, check.alert);
      expect(await sandbox.requests({ method: "PUT", path: "/users/reset/random" })).toHaveLength(0);
      await expectFieldReturnedTo(page, check.field);
    });
  }

  test("an address left empty or malformed on the generated-password road is refused first", async ({ page, sandbox }) => {
    await page.clock.install();
    await openApp(page);
    for (const email of ["", "decoder@pallento"]) {
      // The prepared answer puts an address of the test's choosing on the reset screen, where the
      // user cannot correct it. The password typed next does not matter, since the answer is
      // fixed.
      await sandbox.fault({ method: "POST", path: "/login", status: 200, body: { success: true, randomPassword: true, token: "t", email } });
      await signInWith(page, "whatever");
      await expect(page.locator("#resetPasswordDiv")).toBeVisible();
      // Both password entries are valid, so only the address can be refused.
      await chooseNewPassword(page);
      await page.clock.runFor(550);
      await expectAlert(page, email === "" ? "Enter your Email Address." : "Invalid email address");
      await closeAlert(page);
      // The address is shown, not typed: it takes the focus and keeps its mark.
      await expect(page.locator("#resetPwdEmail")).toBeFocused();
      await expect(page.locator("#resetPwdEmail")).toHaveAttribute("aria-invalid", "true");
      // Returns to the login screen, from which the next turn signs in again with the other
      // address.
      await pressBack(page);
    }
  });
});

test.describe("refusals of the two requests", () => {
  // The alert and the recorded exception are separate texts: for status 500 the alert shows the
  // back-end's message if there is one, while the exception stays the same, trailing blank
  // included.
  const rows = [
    { status: 422, body: {}, alert: "Invalid email address", exception: "Invalid email address" },
    { status: 401, body: {}, alert: "Email does not exist", exception: "Email does not exist" },
    { status: 429, body: {}, alert: "Too many requests. Please retry after 30 minutes", exception: "Too many requests" },
    { status: 500, body: { message: "Mail server down" }, alert: "Mail server down", exception: "forgot password request fail " },
    { status: 500, body: {}, alert: "Something went wrong! Please try again later.", exception: "forgot password request fail " },
  ];
  for (const row of rows) {
    test(`${row.status} ${JSON.stringify(row.body)}`, async ({ page, sandbox }) => {
      await openForgotPassword(page);
      for (const [button, path] of [["#randomPasswordBtn", "/random-password"], ["#forgotPasswordBtn", "/users/recover"]] as const) {
        await sandbox.fault({ method: "POST", path, status: row.status, body: row.body });
        await askFor(page, button);
        await expectAlert(page, row.alert);
        await closeAlert(page);
        await expect(page.locator("#forgotPasswordDiv")).toBeVisible();
      }
      const exceptions = (await analyticsOf(page)).filter((entry) => entry.startsWith("exception:"));
      // Two requests were refused, yet exactly one exception is expected: only one of the two
      // roads records its refusal.
      expect(exceptions).toEqual([`exception:${row.exception}`]);
    });
  }

  test("a success without a message tells the recovery note", async ({ page, sandbox }) => {
    await openForgotPassword(page);
    // An empty body lacks the text the alert would normally show, so the general recovery note
    // appears even on the generated-password road.
    await sandbox.fault({ method: "POST", path: "/random-password", status: 200, body: {} });
    await askFor(page, "#randomPasswordBtn");
    await expectAlert(page, "Recovery instructions have been sent to your inbox");
  });

  test("a reset the back-end refuses stays on the screen and is counted", async ({ page, sandbox }) => {
    await openApp(page);
    await page.evaluate((url) => window.pallentoDevice.openLink(`${url}/web/reset-password?token=t`), sandbox.url);
    await sandbox.fault({ method: "PUT", path: "/users/reset/random", status: 422, body: { message: "weak" } });
    await chooseNewPassword(page);
    // The back-end's own message, "weak", is not shown here; the general text takes its place.
    await expectAlert(page, "Something went wrong! Please try again later.");
    await closeAlert(page);
    await expect(page.locator("#resetPasswordDiv")).toBeVisible();
    expect(await analyticsOf(page)).toContain("exception:Reset Fail");
  });
});

test("the generated password's submit is counted before its checks, the reset link's after them", async ({ page }) => {
  await openForgotPassword(page);
  await askFor(page, "#randomPasswordBtn", "");
  await expectAlert(page, "Enter your Email Address.");
  await expectFieldReturnedTo(page, "#forgotPwdEmail");
  await askFor(page, "#forgotPasswordBtn", "decoder@pallento");
  await expectAlert(page, "Invalid email address");
  await expectFieldReturnedTo(page, "#forgotPwdEmail");
  const submits = (await analyticsOf(page)).filter((entry) => entry.includes("Forgot Password App Submit"));
  // Both submits failed their checks, but only one was counted. The link's submit would have added
  // a second entry had it been counted before its checks.
  expect(submits).toEqual(["event:App-Forgot Password App Submit|Submit"]);
  await pressBack(page);
  await expect(page.locator("#loginDiv")).toBeVisible();
});
