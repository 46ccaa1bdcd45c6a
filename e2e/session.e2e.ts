/*
 * Follows a participant's session through start-up, logout, expiry, refusals and lost connections,
 * comparing what the phone shows and stores with what the sandbox received. Tests usually sign in,
 * clear the recorded requests so that only the step under test counts, and then act. Status 440
 * stands for an expired session and removes the stored token, whereas a 403 or a missing network
 * leaves it. Checks that something did not happen mostly come after waitForIdle, so that late
 * answers have been handled.
 */
import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import {
  closeAlert,
  expect,
  expectAlert,
  expectFormSent,
  expectMobileInfoSent,
  fillLogin,
  openApp,
  openSidePanel,
  participant,
  pressBack,
  signIn,
  test,
  waitForIdle,
} from "./helpers";
import type { Fault } from "./helpers";
import { fillValidReport, openReportBug, VALID_REPORT } from "./reportBugForm";

test("a stored session starts straight at home", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  // Drops the sign-in's own requests; otherwise the /login check at the end would fail.
  await sandbox.clearRequests();
  await page.reload();
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#userNameDisplay")).toHaveText(participant("decoder@pallento.test").fullName);
  const paths = (await sandbox.requests()).map((entry) => entry.path);
  // Order and further requests do not matter here; it is enough that each of these was sent.
  expect(paths).toEqual(expect.arrayContaining([
    "/users/access-details", "/users/summary", "/push-notification/unclear", "/users/app/version",
    "/push-notification/add-mobile-info",
  ]));
  expect(paths).not.toContain("/login");
});

test.describe("a stored token that no header can carry is no session: the app starts at the login screen", () => {
  // Each token is unfit for a header in its own way: letters beyond a single byte, a control
  // character, and half of a surrogate pair.
  const tokens: [string, string][] = [
    ["non-Latin text", "токен-42"],
    ["a control character", "abc\u0001def"],
    ["a lone surrogate", "abc\ud800def"],
  ];
  for (const [what, token] of tokens) {
    test(what, async ({ page, sandbox }) => {
      await openApp(page);
      await signIn(page, "decoder@pallento.test");
      // Signing in first leaves a complete stored session in which only the token is bad.
      await page.evaluate((stored) => localStorage.setItem("pallentoToken", stored), token);
      await sandbox.clearRequests();
      await page.reload();
      await expect(page.locator("#loginDiv")).toBeVisible();
      // Lets start-up finish, so that a late alert or request would still be caught by the checks
      // below.
      await waitForIdle(page);
      await expect(page.locator("#popupDialogNew")).toBeHidden();
      const paths = (await sandbox.requests()).map((entry) => entry.path);
      expect(paths).not.toContain("/users/access-details");
      expect(paths).not.toContain("/push-notification/add-mobile-info");
      // The bad token must not get in the way of a new sign-in.
      await signIn(page, "decoder@pallento.test");
    });
  }
});

test("logout clears the session on the back-end and on the phone", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "streaming@pallento.test");
  // Token and uuid are read now because the token is gone from storage after the logout, and both
  // are needed to check its requests.
  const token = await page.evaluate(() => localStorage.getItem("pallentoToken"));
  const uuid = expectMobileInfoSent((await sandbox.requestsTo(endpoints.addMobileInfo))[0], "Android").get("uuid") ?? "";
  await sandbox.clearRequests();

  await openSidePanel(page);
  await page.locator("#logoutBtn").click();
  await expect(page.locator("#loginDiv")).toBeVisible();
  await expect(page.locator("#iusername")).toHaveValue("");
  await expect(page.locator("#agreementConfirmation")).not.toBeChecked();

  // The login screen may show before the sandbox has recorded both requests, so the count is
  // polled.
  await expect.poll(async () => (await sandbox.requests()).length).toBe(2);
  const [clear, logout] = await sandbox.requests();
  // The push registration is cleared first and the logout follows.
  expect(clear?.path).toBe("/push-notification/clear-registration-token");
  expectFormSent(clear, endpoints.clearRegistrationToken, [["uuid", uuid], ["userid", String(participant("streaming@pallento.test").id)]]);
  expect(logout?.path).toBe("/logout");
  // Both requests carry the token of the session being ended, although the phone no longer stores
  // it afterwards.
  for (const sent of [clear, logout]) expect(sent?.headers["x-access-token"]).toBe(token);

  // Spread into a plain object, since evaluate hands back only serialisable data.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored.pallentoToken).toBeUndefined();
  expect(stored.userId).toBeUndefined();
  // localStorage holds text only, so this is the word "null" and not a missing entry; the name
  // below also outlives the logout.
  expect(stored.pxPNtoken).toBe("null");
  expect(stored.userName).toBe(participant("streaming@pallento.test").fullName);
});

test("logout offline keeps the participant signed in", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await sandbox.clearRequests();
  await openSidePanel(page);
  // Cut only after the panel is open, so that the logout is the first step to meet it.
  await page.evaluate(() => window.pallentoDevice.setConnection("none"));
  await page.locator("#logoutBtn").click();
  await expectAlert(page, "Check your Network connection");
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).not.toBeNull();
  // The logout stops before anything is sent, so the session survives on the back-end as well as
  // on the phone.
  expect(await sandbox.requests()).toHaveLength(0);
});

test("an expired session signs the participant out once, with the alert", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "both@pallento.test");
  // Ends the session on the back-end alone; the phone still holds its token and learns of the
  // expiry from the next answer.
  await sandbox.expireSession("both@pallento.test");
  await sandbox.clearRequests();
  await openSidePanel(page);
  // Registered before the click that sets off the expiry, since the logout follows from it without
  // further action.
  const logoutAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === "/logout");
  await page.locator("#corvantaSidePanelTitle").click();
  await expectAlert(page, "Session Expired");
  await expect(page.locator("#loginDiv")).toBeVisible();
  expect((await logoutAnswer).status()).toBe(440);
  await closeAlert(page);
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).toBeNull();
  // The logout's own answers are 440 as well; they start no second round and no second alert.
  await waitForIdle(page);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  const paths = (await sandbox.requests()).map((entry) => entry.path);
  expect(paths.filter((path) => path === "/logout")).toHaveLength(1);
  expect(paths.filter((path) => path === "/push-notification/clear-registration-token")).toHaveLength(1);
});

test("an expired stored session at start-up ends at the login screen", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  // Without an address this ends the sessions of all participants.
  await sandbox.expireSession();
  await sandbox.clearRequests();
  await page.reload();
  await expectAlert(page, "Session Expired");
  await expect(page.locator("#loginDiv")).toBeVisible();
  await waitForIdle(page);
  // The expiry at start-up also sends a single logout.
  expect((await sandbox.requests({ path: "/logout" })).length).toBe(1);
});

test("a refused right shows the authorisation alert and keeps the screen", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  // Set after signing in, so the side panel's request for the summary is the one refused.
  await sandbox.fault({ method: "GET", path: "/users/summary", status: 403, body: { message: "no" } });
  await openSidePanel(page);
  await page.locator("#corvantaSidePanelTitle").click();
  await expectAlert(page, "You are not authorized to perform this action");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // Unlike an expired session, a refused right keeps the token.
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).not.toBeNull();
});

test("no connection to the back-end shows the network alert", async ({ page, sandbox }) => {
  await openApp(page);
  // The browser resends a request whose kept-alive connection broke (twice at most); all of them break.
  await sandbox.fault({ method: "POST", path: "/login", drop: true, times: 5 });
  await fillLogin(page, "decoder@pallento.test");
  await page.locator("#loginBtn").click();
  await expectAlert(page, "Check your Network connection");
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  await expect(page.locator("#loginDiv")).toBeVisible();
});

test.describe("a request that never answers fails after 60 s as a lost connection does, and the screen is usable again", () => {
  // The sandbox holds the answer for 150 s of real time, while the page's 60 s pass on a clock the
  // test moves, so the page gives up well before any 503 arrives.
  const NEVER: Pick<Fault, "delayMs" | "status"> = { delayMs: 150_000, status: 503 };
  // `prepare` runs while the back-end still answers and time flows, `act` sends the request that
  // hangs, and `afterwards` shows that the screen can be used again.
  const rows: {
    name: string;
    fault: Fault;
    prepare?: (page: Page) => Promise<unknown>;
    act: (page: Page) => Promise<void>;
    afterwards: (page: Page) => Promise<void>;
  }[] = [
    {
      name: "a form's submit (the bug report without files)",
      fault: { method: "POST", path: "/issues", ...NEVER },
      prepare: async (page) => {
        await openReportBug(page);
        await fillValidReport(page);
      },
      act: (page) => page.locator("#submitFeedbackBtn").click(),
      afterwards: async (page) => {
        // The typed title is still there, so a lost submit costs the participant no input.
        await expect(page.locator("#incidentSummary")).toHaveValue(VALID_REPORT.title);
        await pressBack(page);
        await expect(page.locator("#popUpPrompt")).toContainText("Do you really want to exit?");
      },
    },
    {
      name: "a screen's loader (the bug report's form data)",
      fault: { method: "GET", path: "/users/issue-details", ...NEVER },
      act: (page) => page.locator("#reportBugBtn").click(),
      afterwards: async (page) => {
        await expect(page.locator("#summaryDiv")).toBeVisible();
        await openSidePanel(page);
      },
    },
  ];
  for (const row of rows) {
    test(row.name, async ({ page, sandbox }) => {
      // Installed before the app loads, so that the timers the app sets run on this clock.
      await page.clock.install();
      await openApp(page);
      await signIn(page, "decoder@pallento.test");
      await row.prepare?.(page);
      await sandbox.fault(row.fault);
      // Time stands still from here on, except where the test moves it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      const sent = page.waitForRequest((request) => request.method() === row.fault.method && new URL(request.url()).pathname === row.fault.path);
      await row.act(page);
      // The request must be out before time moves; otherwise the 59 s could pass before its limit
      // has begun to count.
      await sent;
      // At 59 s the request is still pending: the loader shows and there is no alert. Another 1.5
      // s makes 60.5 s, just past the limit.
      await page.clock.runFor(59_000);
      await expect(page.locator("#loaderOverlayDiv")).toBeVisible();
      await expect(page.locator("#popupDialogNew")).toBeHidden();
      await page.clock.runFor(1_500);
      await expectAlert(page, "Check your Network connection");
      await closeAlert(page);
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      // Time has to run again for the steps that follow.
      await page.clock.resume();
      await row.afterwards(page);
    });
  }
});

test("losing the network, and coming back without one, are told", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.pallentoDevice.offline());
  await expectAlert(page, "Check your Network connection");
  await closeAlert(page);
  // Coming back to the app while still offline gives the alert a second time.
  await page.evaluate(() => window.pallentoDevice.resume());
  await expectAlert(page, "Check your Network connection");
  await closeAlert(page);
  await page.evaluate(() => window.pallentoDevice.online("cellular"));
  // The same return with a cellular link stays silent, so the alert depends on the connection and
  // not on the return.
  await page.evaluate(() => window.pallentoDevice.resume());
  await expect(page.locator("#popupDialogNew")).toBeHidden();
});

test("logging out of a session that has already expired shows no expiry alert", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await sandbox.expireSession("decoder@pallento.test");
  await openSidePanel(page);
  const logoutAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === "/logout");
  await page.locator("#logoutBtn").click();
  // The back-end answers the logout itself with 440. The participant asked to leave, so this ends
  // at the login screen like any other logout.
  expect((await logoutAnswer).status()).toBe(440);
  await expect(page.locator("#loginDiv")).toBeVisible();
  // The logout's request counts as in flight until its answer is handled.
  await waitForIdle(page);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).toBeNull();
});

test("a phone on a bluetooth, wimax, mixed or other link is online; only unknown is not", async ({ page, sandbox }) => {
  await page.addInitScript(() => {
    const link = window as unknown as { linkType: string };
    link.linkType = "bluetooth";
    // A getter on the prototype is read afresh at each access, so setLink changes the link without
    // a reload. It starts as bluetooth, which lets the sign-in through.
    Object.defineProperty(Navigator.prototype, "connection", { configurable: true, get: () => ({ type: link.linkType }) });
  });
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  const setLink = (type: string) => page.evaluate((value) => ((window as unknown as { linkType: string }).linkType = value), type);
  for (const type of ["bluetooth", "wimax", "mixed", "other"]) {
    await setLink(type);
    // Returning to the app makes it check the link again, so each type is tried on the same page.
    await page.evaluate(() => window.pallentoDevice.resume());
    // The type is given as the message, so a failure names the link that caused it.
    await expect(page.locator("#popupDialogNew"), type).toBeHidden();
  }
  await setLink("unknown");
  await page.evaluate(() => window.pallentoDevice.resume());
  await expectAlert(page, "Check your Network connection");
  await closeAlert(page);

  // Back on bluetooth, the logout must reach the back-end; with no connection it would send
  // nothing and keep the participant signed in.
  await setLink("bluetooth");
  await sandbox.clearRequests();
  await openSidePanel(page);
  await page.locator("#logoutBtn").click();
  await expect(page.locator("#loginDiv")).toBeVisible();
  await expect.poll(async () => (await sandbox.requests({ path: "/logout" })).length).toBe(1);
});
