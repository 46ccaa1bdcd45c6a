/**
 * Answers of the submission lists, the notification centre, the contact form and the FAQ that do
 * not fit what the contract says of them: each takes its screen's failure road, as a failed
 * request does, and is counted as an exception that names the endpoint and the first place that
 * did not fit.
 */
import type { Page } from "@playwright/test";
import { chooseMenuEntry, closeAlert, expect, expectAlert, openApp, openSidePanel, signIn, test, waitForIdle } from "./helpers";
import type { Fault } from "./helpers";
import { recordedExceptions as exceptions } from "./misfitAnswers";

/**
 * Expected where a failed read shows an alert, and for the failed clearing of notifications. A
 * failed contact query has a text of its own, the next constant.
 */
const TRY_LATER = "Something went wrong! Please try again later.";
const CONTACT_FAILED = "Failed to send the query! Please try again ";

/**
 * Taps the entry and waits for nothing after it. Rows use it as their act with a fault set, when
 * the screen behind the entry does not open, so callers that expect the screen wait for it
 * themselves.
 */
async function openFromPanel(page: Page, entryId: string): Promise<void> {
  await openSidePanel(page);
  await page.locator(`#${entryId}`).click();
}

/**
 * Waits for idle as well as for the form, so that the requests of opening it are over before a row
 * sets its fault.
 */
async function openContact(page: Page): Promise<void> {
  await openFromPanel(page, "contactusSidePanelTitle");
  await expect(page.locator("#contactUsDiv")).toBeVisible();
  await waitForIdle(page);
}

/**
 * Stops just before the issue is chosen, because that choice is what sends the request in the rows
 * that arrange with this.
 */
async function openContactForDecoder(page: Page): Promise<void> {
  await openContact(page);
  await page.locator("#contactDecoderOption").check();
  await chooseMenuEntry(page, "contactDecoderModel", "Lumen 4K");
}

/**
 * Arranges the clearing row only. The row for the list itself taps the container directly, since
 * there the screen stays on the summary and the wait for the notification screen would fail.
 */
async function openNotifications(page: Page): Promise<void> {
  await page.locator("#notificationContainer").click();
  await expect(page.locator("#notificationDiv")).toBeVisible();
  await waitForIdle(page);
}

/** A page whose record names its id as text. */
const MISFIT_PAGE = { list: [{ issue_id: "1", issue_type: "REPORT_BUG" }], pagination: { pageCount: 1, page: 1, limit: 15, total: 1 } };

/**
 * One case of the table. The test signs in with the email, runs arrange, sets the fault, runs act,
 * and then checks the alert, the screen that stays and the exceptions, in that order.
 */
interface Row {
  name: string;
  email: string;
  /** The screen before the request: reached before the fault is set. */
  arrange?: (page: Page) => Promise<void>;
  /** The answer in place of the back-end's: a success status with a body that does not fit. */
  fault: Pick<Fault, "method" | "path" | "body">;
  /** The tap that sends the request. */
  act: (page: Page) => Promise<void>;
  /** The screen's failure alert; none where its failure road shows nothing. */
  alert?: string;
  /**
   * The complete record in order, compared as a whole: an exception too many fails the row just as
   * a missing one does.
   */
  exceptions: string[];
  /** What stays on screen. */
  stays: string;
}

/**
 * The place in an expected exception is the path to the misfit, with list positions counted from
 * 0. A count of "40" sent as text gives decoderIssuesCount, and a text id in the first record of a
 * list gives list.0.issue_id.
 */
const rows: Row[] = [
  {
    name: "the select screen's counts",
    email: "both@pallento.test",
    fault: { method: "GET", path: "/users/summary", body: { decoderIssuesCount: "40", deviceIssuesCount: 20 } },
    act: (page) => openFromPanel(page, "mySubmissionPanelTitle"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/summary does not fit at decoderIssuesCount"],
    stays: "#summaryDiv",
  },
  {
    name: "the decoder list's first page",
    email: "both@pallento.test",
    // For this account the panel entry leads to the select screen, which makes its own request for
    // the counts; the list is asked for only by the button on it.
    arrange: async (page) => {
      await openFromPanel(page, "mySubmissionPanelTitle");
      await expect(page.locator("#mySubmissionSelectDiv")).toBeVisible();
    },
    fault: { method: "GET", path: "/issues/own-issues/", body: MISFIT_PAGE },
    act: (page) => page.locator("#mySubmissionDecoderBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /issues/own-issues/ does not fit at list.0.issue_id"],
    stays: "#mySubmissionSelectDiv",
  },
  {
    name: "the device list's first page",
    email: "streaming@pallento.test",
    fault: { method: "GET", path: "/dishless-issues/own-issues", body: { list: "none", pagination: { pageCount: 0, page: 1, limit: 15, total: 0 } } },
    // Unlike the account with both kinds, this one gets its list straight from the panel entry, so
    // no arranging is needed and a failure leaves the summary on screen.
    act: (page) => openFromPanel(page, "mySubmissionPanelTitle"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /dishless-issues/own-issues does not fit at list"],
    stays: "#summaryDiv",
  },
  {
    name: "the notification list",
    email: "decoder@pallento.test",
    fault: { method: "GET", path: "/push-notification/unclear", body: { data: [{ push_notification_id: 11, status: "unread" }] } },
    // With no alert given, the test checks that the popup stays hidden. The misfit is a missing
    // key, and the place names the key that should have been there.
    act: (page) => page.locator("#notificationContainer").click(),
    exceptions: ["Answer of GET /push-notification/unclear does not fit at data.0.pushNotification"],
    stays: "#summaryDiv",
  },
  {
    name: "the clearing of read notifications",
    email: "decoder@pallento.test",
    arrange: openNotifications,
    fault: { method: "POST", path: "/push-notification/change-clear-status", body: { message: 5 } },
    // Two exceptions are expected: the misfit of the answer first, then the one for the failed
    // clearing.
    act: (page) => page.locator("#clearNotificationsBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of POST /push-notification/change-clear-status does not fit at message", "App-Clear Notification Request Fail"],
    stays: "#notificationDiv",
  },
  {
    name: "the contact form's decoder models",
    email: "both@pallento.test",
    fault: { method: "GET", path: "/decoder-model", body: { data: [{ decoder_model_id: "21", decoder_model: "Lumen 4K" }] } },
    act: (page) => openFromPanel(page, "contactusSidePanelTitle"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /decoder-model does not fit at data.0.decoder_model_id"],
    stays: "#summaryDiv",
  },
  {
    name: "the contact form's platforms",
    email: "streaming@pallento.test",
    fault: { method: "GET", path: "/platform", body: { data: [{ platform_id: 1 }] } },
    // Opening the form asks for platforms with this account, where the row above gets decoder
    // models. Either misfit keeps the form from opening.
    act: (page) => openFromPanel(page, "contactusSidePanelTitle"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /platform does not fit at data.0.platform"],
    stays: "#summaryDiv",
  },
  {
    name: "a platform's devices",
    email: "streaming@pallento.test",
    arrange: async (page) => {
      await openContact(page);
      await page.locator("#contactDeviceOption").check();
    },
    fault: { method: "GET", path: "/platform/1", body: { device: { device_id: 101 } } },
    // The fault is set on the real address, /platform/1, while the exception carries the pattern
    // with :platformId. The single object in place of the devices is refused as a whole, so the
    // place is device and not a key inside it.
    act: (page) => chooseMenuEntry(page, "contactPlatform", "Android"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /platform/:platformId does not fit at device"],
    stays: "#contactUsDiv",
  },
  {
    name: "the services of a funds request",
    email: "decoder@pallento.test",
    arrange: openContactForDecoder,
    fault: { method: "GET", path: "/request-funds", body: { data: "Catch-up Plus" } },
    act: (page) => chooseMenuEntry(page, "contactDecoderIssue", "Request Funds"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /request-funds does not fit at data"],
    stays: "#contactUsDiv",
  },
  {
    name: "the error codes of an error clear",
    email: "decoder@pallento.test",
    arrange: openContactForDecoder,
    fault: { method: "GET", path: "/users/clear-error-details", body: { decoders: [], errorCodes: [{ error_code_id: 16 }] } },
    // The empty decoders list passes; the place named is the missing error_code of the first entry
    // in errorCodes.
    act: (page) => chooseMenuEntry(page, "contactDecoderIssue", "Request Error Clear"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/clear-error-details does not fit at errorCodes.0.error_code"],
    stays: "#contactUsDiv",
  },
  {
    name: "a sent query",
    email: "decoder@pallento.test",
    arrange: async (page) => {
      await openContact(page);
      await chooseMenuEntry(page, "feedbackAppIssue", "Login Failed");
      await page.locator("#contactQuery").fill("I cannot sign in on the tablet");
    },
    fault: { method: "POST", path: "/contact-us", body: { message: 5 } },
    // A success status alone does not make the query sent: the number in message leads to the
    // contact form's own alert and to a second exception after the misfit.
    act: (page) => page.locator("#contactUsSubmitBtn").click(),
    alert: CONTACT_FAILED,
    exceptions: ["Answer of POST /contact-us does not fit at message", "App-Contact Us Fail"],
    stays: "#contactUsDiv",
  },
  {
    name: "the decoder FAQ",
    email: "decoder@pallento.test",
    fault: { method: "GET", path: "/faq", body: { header: { linkId: "faqAboutTrial", question: "What is the trial?", answer: "One text" }, data: [] } },
    act: (page) => openFromPanel(page, "fAQTitle"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /faq does not fit at header.answer"],
    stays: "#summaryDiv",
  },
  {
    name: "the streaming FAQ",
    email: "streaming@pallento.test",
    fault: {
      method: "GET",
      path: "/faq/orvix-streaming",
      body: { header: { linkId: "faqAboutTrial", question: "What is the trial?", answer: "One text" }, data: [{ linkId: "faqTable", question: "Q", answer: [{ TableCol1: "x", TableCol2: 1 }] }] },
    },
    // The header here is the same as in the decoder FAQ's row, yet it passes: the two endpoints
    // have different shapes for it. What fails is the number in TableCol2, beside a text in
    // TableCol1.
    act: (page) => openFromPanel(page, "fAQTitle"),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /faq/orvix-streaming does not fit at data.0.answer.0.TableCol2"],
    stays: "#summaryDiv",
  },
];

test.describe("an answer that does not fit takes the screen's failure road", () => {
  // Each row becomes a test of its own under its name, so names must differ: Playwright refuses
  // two tests with the same title in one group.
  for (const row of rows) {
    test(row.name, async ({ page, sandbox }) => {
      await openApp(page);
      await signIn(page, row.email);
      await waitForIdle(page);
      await row.arrange?.(page);
      // Set after arrange, so that no request made on the way to the screen uses it up. The status
      // of 200 leaves the body as the only reason to fail.
      await sandbox.fault({ ...row.fault, status: 200 });
      await row.act(page);
      // The list empties once the request has taken the fault. Without this wait, the check for a
      // hidden popup could pass before anything was sent.
      await expect.poll(async () => (await sandbox.faults()).faults).toEqual([]);
      await waitForIdle(page);
      if (row.alert === undefined) {
        await expect(page.locator("#popupDialogNew")).toBeHidden();
      } else {
        await expectAlert(page, row.alert);
        await closeAlert(page);
      }
      await expect(page.locator(row.stays)).toBeVisible();
      // The failure road must also take the loader away, or the screen that stays could not be
      // used.
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      expect(await exceptions(page)).toEqual(row.exceptions);
    });
  }

  test("a page asked for by scrolling: nothing is appended and nothing shown, and the next scroll asks for it again", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openFromPanel(page, "mySubmissionPanelTitle");
    await page.locator("#mySubmissionDecoderBtn").click();
    const cards = page.locator("#decoderSubmissionList .issue-card");
    await expect(cards).toHaveCount(15);
    await waitForIdle(page);
    // Forgets the request for the first page, so that the counts and page numbers below cover only
    // what scrolling asks for.
    await sandbox.clearRequests();
    // Answers one request only; the next one for the same path gets the real page.
    await sandbox.fault({ method: "GET", path: "/issues/own-issues/", status: 200, body: MISFIT_PAGE });
    const scrollToEnd = () => page.locator("#decoderSubmissionList").evaluate((area) => (area.scrollTop = area.scrollHeight));
    await scrollToEnd();
    await expect.poll(async () => (await sandbox.requests({ method: "GET", path: "/issues/own-issues/" })).length).toBe(1);
    await waitForIdle(page);
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    await expect(cards).toHaveCount(15);
    // The list already stands at its end, so setting the same scroll position again would fire no
    // event. It is dispatched by hand instead.
    await page.locator("#decoderSubmissionList").evaluate((area) => area.dispatchEvent(new Event("scroll")));
    await expect(cards).toHaveCount(30);
    const pages = (await sandbox.requests({ method: "GET", path: "/issues/own-issues/" })).map((request) => new URLSearchParams(request.query).get("page"));
    // Page 2 is asked for twice: a failed page must not move the counter on. Had it done so, the
    // second request would be for page 3 and 15 records would be skipped.
    expect(pages).toEqual(["2", "2"]);
    expect(await exceptions(page)).toEqual(["Answer of GET /issues/own-issues/ does not fit at list.0.issue_id"]);
  });
});

test("an empty answer to a sent query, though it says it is JSON, is a failed query, not a sent one", async ({ page }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openContact(page);
  await chooseMenuEntry(page, "feedbackAppIssue", "Login Failed");
  await page.locator("#contactQuery").fill("I cannot sign in on the tablet");
  // Answered in the browser, so the request never reaches the sandbox and there is no fault to
  // wait for; the alert shows that the answer was handled.
  await page.route("**/contact-us", (route) => route.fulfill({ status: 200, contentType: "application/json", body: "" }));
  await page.locator("#contactUsSubmitBtn").click();
  await expectAlert(page, CONTACT_FAILED);
  await closeAlert(page);
  await expect(page.locator("#contactUsDiv")).toBeVisible();
  // The typed text must survive the failure, so that the query can be sent again without retyping.
  await expect(page.locator("#contactQuery")).toHaveValue("I cannot sign in on the tablet");
  // With no body there is no key to name, so the place is given as (answer), the answer as a
  // whole.
  expect(await exceptions(page)).toEqual(["Answer of POST /contact-us does not fit at (answer)", "App-Contact Us Fail"]);
});
