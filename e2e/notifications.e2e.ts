/*
 * Drives the app in a browser against a sandbox server and checks how push notices reach the
 * participant: delivery, the unread badge, the list, the viewer, clearing, the QR scan and the way
 * back. Tests sign in through signedIn, which returns once a push could be delivered, then act on
 * the page and compare it with the state and the request log that the sandbox keeps. The log is
 * emptied before each test and usually again just before the step under test, so what it holds
 * afterwards belongs to that step. Expected positions, badge numbers and dates rest on the
 * sandbox's seed as copied in DECODER_LIST.
 */
import type { Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import {
  SandboxControl,
  closeAlert,
  expect,
  expectAlert,
  expectFormsSent,
  openApp,
  openSidePanel,
  pressBack,
  qrPicture,
  scanPictureInScanner,
  signIn,
  test,
  waitForIdle,
} from "./helpers";
import type { ParticipantState, PushResult } from "./helpers";

// The list's dates are the phone's local time: a fixed zone (UTC+2, no summer time) fixes the texts.
test.use({ timezoneId: "Africa/Johannesburg" });

const DECODER_USER = "decoder@pallento.test";
const NOTHING_TO_CLEAR = "No pending read notifications to clear!";
const CLEARED = "Successfully cleared Read Notifications!";
const TRY_LATER = "Something went wrong! Please try again later.";
const NOT_AUTHORISED = "You are not authorized to perform this action";
const LONG_TITLE =
  "More information needed on one of your submissions: please add the log files and the time the picture froze, as exactly as you can remember it";

/** decoder@'s notices as the list shows them: unread newest first, then read newest first. */
const DECODER_LIST = [
  { notice: 11, title: "Software 4.13.0 released to trial decoders", date: "2/3/2026 at 18:45", read: false },
  { notice: 6, title: LONG_TITLE, date: "11/2/2026 at 11:07", read: false },
  { notice: 3, title: "Reminder: monthly nothing-to-report", date: "30/1/2026 at 10:00", read: false },
  { notice: 7, title: "Software 4.12.1 hotfix", date: "17/2/2026 at 20:20", read: true },
  { notice: 1, title: "Welcome to the field trial", date: "5/1/2026 at 9:30", read: true },
];

/**
 * The QR result page is looked up inside this element too, so it being visible does not prove that
 * the list itself is on screen.
 */
const listScreen = (page: Page) => page.locator("#notificationDiv");
/**
 * The empty-list text is an item of this class as well, so a count of one can also mean that there
 * are no notices.
 */
const items = (page: Page) => page.locator("#notificationList .notification-item");
/**
 * Holds the number of unread notices, reads "10+" for 12 and for 11 of them, and is hidden when
 * there are none.
 */
const badge = (page: Page) => page.locator("#notificationLabel");
const spinner = (page: Page) => page.locator("#loaderOverlayDiv");

async function stateOf(page: Page, email: string): Promise<ParticipantState> {
  return SandboxControl.of(page).participantState(email);
}

/**
 * Requests name a delivery by push_notification_id, not by the notice's own number, so expected
 * request data goes through here. Throwing on a missing notice gives a clear message instead of a
 * puzzling mismatch later in the test.
 */
async function deliveryId(page: Page, email: string, notice: number): Promise<number> {
  const found = (await stateOf(page, email)).notifications.find((delivery) => delivery.notification_id === notice);
  if (!found) throw new Error(`${email} has no notice ${notice}`);
  return found.push_notification_id;
}

/** Waits until the phone's token is stored and its delivery stream is open. */
async function expectPhoneReachable(page: Page, email: string): Promise<void> {
  // Declared outside the poll because the second wait asks about the streams of the very token
  // that the first one found.
  let token = "";
  await expect
    .poll(async () => {
      // A device without a token counts as none: the empty string keeps the poll going until some
      // device has one.
      token = (await stateOf(page, email)).mobileDevices.find((device) => device.pntoken !== null)?.pntoken ?? "";
      return token;
    })
    .not.toBe("");
  await expect
    .poll(() => SandboxControl.of(page).openPushStreams(token))
    .toBeGreaterThan(0);
}

/**
 * Pushes through the sandbox, so the notice is stored for the participant and raises the unread
 * count. The delivered number in the result is 1 for a signed-in phone and 0 after logout.
 */
async function sendNotice(page: Page, email: string, type: number, title: string, body = "Sent from the trial team."): Promise<PushResult> {
  return SandboxControl.of(page).push({ email, notification_type_id: type, title, body });
}

/**
 * Waiting for the phone comes last because the token belongs to a signed-in participant; a notice
 * sent earlier could miss the app. An undefined email also falls back to decoder@, which the table
 * of back cases relies on.
 */
async function signedIn(page: Page, email = DECODER_USER): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  await expectPhoneReachable(page, email);
}

/** The header shows no title, yet its heading names the screen for assistive technology, as the window's title does. */
async function expectHiddenHeading(page: Page, name: string): Promise<void> {
  // Finding the heading by role and then checking its id proves that the name comes from the
  // header's own title element, not from some other heading on the screen.
  await expect(page.getByRole("heading", { level: 1, name, exact: true })).toHaveId("pageTitle");
  // A hidden title may take up one pixel at most. Without a box the value is undefined, which the
  // matcher rejects, so the check cannot pass by accident.
  expect((await page.locator("#pageTitle .visually-hidden").boundingBox())?.width).toBeLessThanOrEqual(1);
  await expect(page).toHaveTitle(`${name} – Pallento`);
}

/**
 * The list counts as shown when its reply has been dealt with (spinner gone) and the header has
 * swapped the menu button for the back button. Tests that read items straight away depend on this
 * wait.
 */
async function expectListShown(page: Page): Promise<void> {
  await expect(listScreen(page)).toBeVisible();
  await expect(spinner(page)).toBeHidden();
  await expectHiddenHeading(page, "Notifications");
  await expect(page.locator("#backBtn")).toBeVisible();
  await expect(page.locator("#mainMenuBtn")).toBeHidden();
}

/**
 * For openings that should succeed without an alert. Tests that expect a failure, an alert or a
 * slow reply click the bell themselves.
 */
async function openList(page: Page): Promise<void> {
  await page.locator("#notificationContainer").click();
  await expectListShown(page);
}

/** For each item: whether the date lies under the title rather than beside it, and the share of the line the title has. */
async function titleAndDate(page: Page): Promise<{ dateUnderTitle: boolean; titleShare: number }[]> {
  // evaluateAll does not wait for items to appear, so the list has to be on screen before this is
  // called.
  return items(page).evaluateAll((elements) =>
    elements.map((element) => {
      // A missing part gives a box of zero size instead of an exception in the page; the wrong
      // figures then show up in the comparison.
      const box = (selector: string) => element.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect();
      const [title, date, line] = [box(".notification-title"), box(".notification-date"), box(".notification-head")];
      // The one pixel and the rounding absorb fractions of a pixel: a title ending at 120.4 with
      // its date starting at 120 still counts as under it, and a title 287 wide on a line of 288
      // gives 0.9965, rounded to 1.
      return { dateUnderTitle: date.top >= title.bottom - 1, titleShare: Math.round((title.width / line.width) * 100) / 100 };
    }),
  );
}

/**
 * Narrows the log to one method and path, so that other requests made by the same step do not
 * disturb a count.
 */
async function requestsTo(sandbox: SandboxControl, method: string, path: string) {
  return sandbox.requests({ method, path });
}

// Every test starts from the seed: the fixture resets the sandbox for each test that takes it.
test.beforeEach(async ({ sandbox }) => sandbox.clearRequests());

/**
 * Records differ by kind: an event carries a category, a view a name, an exception a description.
 * Callers therefore test the kind before they read a field.
 */
async function analytics(page: Page) {
  return page.evaluate(() => window.pallentoDevice.analytics());
}

test.describe("delivery from the sandbox", () => {
  // These three types open the list when they arrive in the foreground; the type 4 test below
  // covers one that does not.
  for (const type of [1, 2, 3]) {
    test(`a type ${type} notice in the foreground opens the list with it first`, async ({ page }) => {
      await signedIn(page);
      // Seeing the old number first makes the later 4 a real change, and shows that the home
      // screen's own count has arrived before the push.
      await expect(badge(page)).toHaveText("3");
      const sent = await sendNotice(page, DECODER_USER, type, `Type ${type} notice`);
      expect(sent.delivered).toBe(1);
      await expectListShown(page);
      await expect(items(page).first().locator(".notification-title")).toHaveText(`Type ${type} notice`);
      // Five seeded notices and the pushed one make six items; three unread and the new one make
      // the badge 4.
      await expect(items(page)).toHaveCount(6);
      await expect(badge(page)).toHaveText("4");
    });
  }

  test("a type 4 notice requests nothing", async ({ page, sandbox }) => {
    await signedIn(page);
    // Signing in makes requests of its own, which would spoil the comparison with the whole log
    // below.
    await sandbox.clearRequests();
    await sendNotice(page, DECODER_USER, 4, "Ignored type");
    // Deliveries arrive in order: once the next one has opened the list, the first was handled.
    await sendNotice(page, DECODER_USER, 2, "Acted on");
    await expectListShown(page);
    // The one list fetch belongs to the type 2 notice. Comparing the whole log means that any
    // request caused by the type 4 notice would appear as an extra entry.
    expect((await sandbox.requests()).map((entry) => entry.path)).toEqual(["/push-notification/unclear"]);
  });

  test("in the background a notice waits in the tray; resume raises the badge by one and opens nothing", async ({ page, sandbox }) => {
    await signedIn(page);
    await page.evaluate(() => window.pallentoDevice.background());
    await sandbox.clearRequests();
    await sendNotice(page, DECODER_USER, 2, "While away", "Waiting in the tray");
    await expect.poll(() => page.evaluate(() => window.pallentoDevice.tray())).toEqual([{ title: "While away", message: "Waiting in the tray" }]);
    // Checked once the notice is known to be in the tray, so an empty log means that its arrival
    // caused no request.
    expect(await sandbox.requests()).toEqual([]);
    // Opens the simulator's own panel to see the tray as a participant would; the second click
    // closes it again before the app resumes.
    await page.locator("#simToggle").click();
    await expect(page.locator("#simTray")).toHaveText("While away: Waiting in the tray");
    await page.locator("#simToggle").click();

    await page.evaluate(() => window.pallentoDevice.resume());
    // The count goes from 3 to 4 on resume, although the notice itself has not been opened.
    await expect(badge(page)).toHaveText("4");
    await expect(page.locator("#summaryDiv")).toBeVisible();
    await expect(listScreen(page)).toBeHidden();
    // Resuming is not the same as tapping: the notice stays in the tray. Opening it, as the next
    // test does, takes it out.
    expect(await page.evaluate(() => window.pallentoDevice.tray())).toHaveLength(1);
  });

  test("in the background, opening the notice from the tray opens the list", async ({ page }) => {
    await signedIn(page);
    await page.evaluate(() => window.pallentoDevice.background());
    await sendNotice(page, DECODER_USER, 3, "Tap me");
    await expect.poll(() => page.evaluate(() => window.pallentoDevice.tray().length)).toBe(1);
    // Acts as the tap on the waiting notice. No separate resume is needed for the list to come up.
    await page.evaluate(() => window.pallentoDevice.openNotification());
    await expectListShown(page);
    await expect(items(page).first().locator(".notification-title")).toHaveText("Tap me");
    expect(await page.evaluate(() => window.pallentoDevice.tray())).toEqual([]);
  });

  test("after logout nothing is delivered and nothing happens", async ({ page, sandbox }) => {
    await signedIn(page);
    await openSidePanel(page);
    await page.locator("#logoutBtn").click();
    await expect(page.locator("#loginDiv")).toBeVisible();
    // The login screen can show before the sandbox has dropped the token, and a notice sent in
    // between could still count as delivered. So the test waits for the stored state, not for the
    // screen.
    await expect.poll(async () => (await stateOf(page, DECODER_USER)).mobileDevices.every((device) => device.pntoken === null)).toBe(true);
    await sandbox.clearRequests();
    expect((await sendNotice(page, DECODER_USER, 2, "Too late")).delivered).toBe(0);
    // Bypasses the sandbox and hands the notice to the simulated phone directly; false means that
    // the phone refused it, as the app is no longer registered.
    expect(await page.evaluate(() => window.pallentoDevice.push({ title: "Local", additionalData: { notification_type_id: "2" } }))).toBe(false);
    await expect(page.locator("#loginDiv")).toBeVisible();
    expect(await sandbox.requests()).toEqual([]);
  });
});

test("both@, with 12 unread, sees 10+ on the badge though the list holds a page of 10, and still after reading one", async ({ page }) => {
  await signedIn(page, "both@pallento.test");
  await expect(badge(page)).toHaveText("10+");
  await openList(page);
  await expect(items(page)).toHaveCount(10);
  // Ten items are loaded, yet the badge stays at "10+": it does not take its number from the
  // length of the page.
  await expect(badge(page)).toHaveText("10+");
  await items(page).first().click();
  await expect(page.locator("#notificationViewerDiv")).toBeVisible();
  // Reading one leaves 11 unread, which still reads "10+". The check after going back repeats this
  // once the list has been fetched again.
  await expect(badge(page)).toHaveText("10+");
  await pressBack(page);
  await expectListShown(page);
  await expect(badge(page)).toHaveText("10+");
});

test.describe("a list that fails to come leaves the home summary and its header as they were", () => {
  // The browser retries a dropped request on its own once per kept-alive socket, so drops are set for many.
  const failures = [
    { name: "answered 503", fault: { status: 503, body: { message: "Unavailable" } }, alert: undefined },
    { name: "dropped", fault: { drop: true, times: 20 }, alert: "Check your Network connection" },
  ];
  // Both faults run through the same steps; the one that raises an alert has it answered before
  // the home screen is examined.
  for (const failure of failures) {
    test(`${failure.name}`, async ({ page, sandbox }) => {
      await signedIn(page);
      await sandbox.fault({ method: "GET", path: "/push-notification/unclear", ...failure.fault });
      await page.locator("#notificationContainer").click();
      if (failure.alert) {
        await expectAlert(page, failure.alert);
        await closeAlert(page);
      }
      // The checks below would also hold before the failed reply came in. Waiting for idle gives a
      // wrong handler the time to change the screen or the header first.
      await waitForIdle(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
      await expect(page.locator("#pageTitle")).toHaveText("Home");
      await expect(page.locator("#mainMenuBtn")).toBeVisible();
      await expect(page.locator("#backBtn")).toBeHidden();
      // The next opening records the home's own header: back from the list brings the menu button.
      await sandbox.clearFaults();
      // This opening succeeds and proves that the failed one did not record a wrong header to go
      // back to.
      await openList(page);
      await page.locator("#backBtn").click();
      await expect(page.locator("#summaryDiv")).toBeVisible();
      await expect(page.locator("#mainMenuBtn")).toBeVisible();
      await expect(page.locator("#backBtn")).toBeHidden();
    });
  }
});

test.describe("decoder@'s list", () => {
  test("the badge shows 3; the list shows the unread newest first, then the read dimmed, with their dates", async ({ page }) => {
    await signedIn(page);
    await expect(badge(page)).toHaveText("3");
    await openList(page);
    await expect(page.locator("#clearNotificationsBtn")).toHaveText("Clear Notifications");
    // Given an array, toHaveText compares the number of items, their order and each text, so this
    // one line checks the sorting too.
    await expect(items(page).locator(".notification-title")).toHaveText(DECODER_LIST.map((entry) => entry.title));
    await expect(items(page).locator(".notification-date")).toHaveText(DECODER_LIST.map((entry) => entry.date));
    for (const [index, entry] of DECODER_LIST.entries()) {
      // Read items are told apart by half opacity alone here; the order check above does not cover
      // that.
      await expect(items(page).nth(index)).toHaveCSS("opacity", entry.read ? "0.5" : "1");
    }
    // The long title stays on one line, its date beside it; the message shows each run of line breaks as one.
    const title = items(page).nth(1).locator(".notification-title");
    const lineHeight = await title.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    // With a line height of 24 px the limit is 25: one line passes, while a title wrapped onto two
    // lines, at 48, fails.
    expect((await title.boundingBox())?.height).toBeLessThanOrEqual(lineHeight + 1);
    // The share of the line depends on how long a title is, so any number will do here; only the
    // date's place beside the title matters.
    expect(await titleAndDate(page)).toEqual(DECODER_LIST.map(() => ({ dateUnderTitle: false, titleShare: expect.any(Number) })));
    // "…information.\nOpen My submissions to see the question.\n\n\nThank you!": three lines.
    await expect(items(page).nth(1).locator(".notification-message br")).toHaveCount(2);
    // flatMap filters and narrows in one go: inside the condition the record is known to be an
    // event, so its category can be read.
    const views = (await analytics(page)).flatMap((record) => (record.kind === "event" ? [record.category] : []));
    expect(views).toContain("App-Load Notification List Screen");
  });

  test("tapping an unread item marks it read once and lowers the badge; a read item sends nothing", async ({ page, sandbox }) => {
    await signedIn(page);
    await openList(page);
    await sandbox.clearRequests();
    // Index 1 is notice 6, the long one: unread, and second newest among the unread.
    await items(page).nth(1).click();
    await expect(page.locator("#notificationViewerDiv")).toBeVisible();
    await expect(badge(page)).toHaveText("2");
    // Exactly one form with one field is expected. The field is called notification_id but carries
    // the delivery's id.
    await expectFormsSent(sandbox, endpoints.changeNotificationStatus, [[["notification_id", String(await deliveryId(page, DECODER_USER, 6))]]]);

    await page.locator("#backBtn").click();
    await expectListShown(page);
    // Once read, the notice moves from index 1 to index 3: the unread 11 and 3 come first, then by
    // date the read 7 (17/2), 6 (11/2) and 1 (5/1).
    await expect(items(page).nth(3).locator(".notification-title")).toHaveText(LONG_TITLE);
    await sandbox.clearRequests();
    await items(page).nth(3).click();
    await expect(page.locator("#notificationViewerDiv")).toBeVisible();
    await pressBack(page);
    await expectListShown(page);
    // The item was read already, so opening it again must not report it; the badge stays at 2 for
    // the same reason.
    expect(await requestsTo(sandbox, "POST", "/push-notification/change-status")).toEqual([]);
    await expect(badge(page)).toHaveText("2");
  });

  test("a pushed body holding markup shows as typed in the viewer, and back fetches the list again", async ({ page, sandbox }) => {
    const body = "<img src=x onerror=alert(1)>\n\n\nSecond line";
    const dialogs: string[] = [];
    // Collects any alert box that the markup manages to raise. With a listener attached,
    // Playwright leaves the answer to it, so without the dismissal the page would hang.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signedIn(page);
    await sendNotice(page, DECODER_USER, 2, "<b>Bold?</b>", body);
    await expectListShown(page);
    await items(page).first().click();
    const viewer = page.locator("#notificationViewerDiv");
    await expect(viewer).toBeVisible();
    await expect(viewer.locator(".notification-viewer-title")).toHaveText("<b>Bold?</b>");
    // The three line breaks become one br element, which adds no text of its own, so the two parts
    // join up without a space.
    await expect(viewer.locator(".notification-viewer-message")).toHaveText("<img src=x onerror=alert(1)>Second line");
    await expect(viewer.locator(".notification-viewer-message br")).toHaveCount(1);
    // If the title or the body were inserted as HTML, real img or b elements would exist here,
    // whatever the visible text looked like.
    await expect(viewer.locator("img, b")).toHaveCount(0);
    // The notice is dated when it is sent, so its text cannot be fixed beforehand and only the
    // form is checked.
    await expect(viewer.locator(".notification-date")).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{4} at \d{1,2}:\d\d$/);
    await expectHiddenHeading(page, "Notification");
    await expect(page.locator("#backBtn")).toBeVisible();
    await expect.poll(async () => (await analytics(page)).some((record) => record.kind === "view" && record.name === "App-Notification Viewer Screen")).toBe(true);

    await sandbox.clearRequests();
    await page.locator("#backBtn").click();
    await expectListShown(page);
    expect(await requestsTo(sandbox, "GET", "/push-notification/unclear")).toHaveLength(1);
    // Reading the pushed notice leaves the seeded 11, 6 and 3 unread at indexes 0 to 2, so index 3
    // is the first read item.
    await expect(items(page).nth(3)).toHaveCSS("opacity", "0.5");
    expect(dialogs).toEqual([]);
  });
});

test.describe("at 200 % text in a 320 px window", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("each date goes under its title, which keeps the whole line, and nothing leaves the window", async ({ page }) => {
    // The font size goes through the browser's debugging protocol, which Playwright offers for
    // Chromium only. It is set before the app opens, so the first layout already uses it.
    const session = await page.context().newCDPSession(page);
    // Twice Chromium's usual defaults of 16 px for normal and 13 px for fixed-width text, hence
    // 200 %.
    await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    await signedIn(page);
    await openList(page);
    expect(await titleAndDate(page)).toEqual(DECODER_LIST.map(() => ({ dateUnderTitle: true, titleShare: 1 })));
    await expect(items(page).locator(".notification-date")).toHaveText(DECODER_LIST.map((entry) => entry.date));
    // Anything sticking out at the side would make the document's scroll width larger than the
    // window's 320 px.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    // The header shows no title here, so it keeps to its row of buttons rather than an empty title row.
    const header = await page.locator(".app-header").boundingBox();
    const bell = await page.locator("#notificationContainer").boundingBox();
    // The header may exceed its button by padding but not by a title row, which needs more than 20
    // px with text at 32 px. A missing box gives null, which the matcher refuses.
    expect(header && bell && header.height - bell.height).toBeLessThan(20);
  });
});

test.describe("clearing read notifications", () => {
  test("decoder@: the read ids go in the path with no body, the alert shows, and the list comes back without them", async ({ page, sandbox }) => {
    await signedIn(page);
    await openList(page);
    await sandbox.clearRequests();
    await page.locator("#clearNotificationsBtn").click();
    await expectAlert(page, CLEARED);
    // Without such a request clear is undefined and the comparisons below fail, so no separate
    // check for its existence is needed.
    const [clear] = await requestsTo(sandbox, "POST", "/push-notification/change-clear-status");
    const ids = [await deliveryId(page, DECODER_USER, 7), await deliveryId(page, DECODER_USER, 1)];
    // Each id is followed by an ampersand, the last one too: ids 40 and 12 would give
    // "ids=40&ids=12&". The order is that of the read items in the list.
    expect(clear?.query).toBe(`ids=${ids[0]}&ids=${ids[1]}&`);
    expect(clear?.body).toBe("");
    await closeAlert(page);
    await expectListShown(page);
    await expect(items(page).locator(".notification-title")).toHaveText(DECODER_LIST.filter((entry) => !entry.read).map((entry) => entry.title));
    // Clearing marks a delivery instead of deleting it: it stays in the participant's state with
    // cleared set to 1 and merely drops out of the list.
    const cleared = (await stateOf(page, DECODER_USER)).notifications.filter((delivery) => delivery.cleared === 1);
    expect(cleared.map((delivery) => delivery.notification_id)).toEqual([7, 1]);
  });

  test("first@, with only unread notices: the nothing-to-clear alert and no clear request", async ({ page, sandbox }) => {
    await signedIn(page, "first@pallento.test");
    await openList(page);
    await sandbox.clearRequests();
    await page.locator("#clearNotificationsBtn").click();
    await expectAlert(page, NOTHING_TO_CLEAR);
    expect(await requestsTo(sandbox, "POST", "/push-notification/change-clear-status")).toEqual([]);
  });

  test("console@, with none: the alert on opening, the empty item, the badge hidden, and nothing to clear", async ({ page, sandbox }) => {
    await signedIn(page, "console@pallento.test");
    await expect(badge(page)).toBeHidden();
    // Clicked directly because an empty list raises its alert on opening, and that has to be
    // answered first.
    await page.locator("#notificationContainer").click();
    await expectAlert(page, NOTHING_TO_CLEAR);
    await closeAlert(page);
    // The placeholder is an item like the others, so comparing with a one-element array also shows
    // that no notice is listed beside it.
    await expect(items(page)).toHaveText(["No notifications available!"]);
    await expect(badge(page)).toBeHidden();
    await sandbox.clearRequests();
    await page.locator("#clearNotificationsBtn").click();
    await expectAlert(page, NOTHING_TO_CLEAR);
    expect(await requestsTo(sandbox, "POST", "/push-notification/change-clear-status")).toEqual([]);
  });

  // The reply's message decides, not its status alone: a 200 with another text counts neither as a
  // success nor as a failure.
  const failures = [
    { name: "a reply with another message does nothing more", fault: { status: 200, body: { message: "Successfully updated the clear status" } }, alert: undefined },
    { name: "a failure shows the try-later alert and is counted", fault: { status: 500, body: { message: "Down" } }, alert: TRY_LATER },
  ];
  for (const failure of failures) {
    test(`decoder@: ${failure.name}`, async ({ page, sandbox }) => {
      await signedIn(page);
      await openList(page);
      await sandbox.fault({ method: "POST", path: "/push-notification/change-clear-status", ...failure.fault });
      await sandbox.clearRequests();
      await page.locator("#clearNotificationsBtn").click();
      // The request must have gone out and the spinner must be gone before the screen is judged,
      // or the missing alert of the first case would prove nothing.
      await expect.poll(async () => (await requestsTo(sandbox, "POST", "/push-notification/change-clear-status")).length).toBe(1);
      await expect(spinner(page)).toBeHidden();
      if (failure.alert) {
        await expectAlert(page, failure.alert);
        await closeAlert(page);
      } else {
        await expect(page.locator("#popupDialogNew")).toBeHidden();
      }
      await expect(items(page).locator(".notification-title")).toHaveText(DECODER_LIST.map((entry) => entry.title));
      // The log was emptied after the list had opened, so the single fetch belongs to the tap on
      // the clear button, in both cases alike.
      expect(await requestsTo(sandbox, "GET", "/push-notification/unclear")).toHaveLength(1);
      const exceptions = (await analytics(page)).flatMap((record) => (record.kind === "exception" ? [record.description] : []));
      // The exception is recorded exactly when the case expects an alert; the reply with another
      // message must not be counted as a failure.
      expect(exceptions.includes("App-Clear Notification Request Fail")).toBe(failure.alert !== undefined);
    });
  }
});

test.describe("a type 1 notice starts the decoder's QR scan", () => {
  test("decoder@ scans a picture: the result page shows inside the list, and OK opens the confirm-software entry view", async ({ page }) => {
    await signedIn(page);
    await openList(page);
    const picture = await qrPicture(page, 501);
    // The newest unread notice is decoder@'s type 1 notice; tapping it opens the scanner instead
    // of the viewer.
    await items(page).first().click();
    await scanPictureInScanner(page, picture);
    const error = listScreen(page).locator("#qrCodeErrorDiv");
    await expect(error).toContainText("New software version is available for your decoder.");
    // The result page takes the place of the list's content: the button is gone from the document,
    // not just hidden.
    await expect(page.locator("#clearNotificationsBtn")).toHaveCount(0);
    // Starting the scan also marks the notice read, so the badge drops from 3 to 2.
    await expect(badge(page)).toHaveText("2");
    await page.locator("#qrCodeErrorOkBtn").click();
    await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();
    await expect(page.locator("#mainMenuBtn")).toBeVisible();
  });

  test("first@ cancels: the not-authorised alert, the list stays, and a second tap sends no second read change", async ({ page, sandbox }) => {
    await signedIn(page, "first@pallento.test");
    await expect(badge(page)).toHaveText("1");
    await openList(page);
    await sandbox.clearRequests();
    // The first tap marks the only notice read, so the second acts on a read one. The scanner
    // opens both times, but the status change goes out once and the badge goes from 1 to hidden.
    for (let tap = 0; tap < 2; tap += 1) {
      await items(page).first().click();
      await expect(page.locator("#qrScannerDiv")).toBeVisible();
      await page.locator("#qrScannerCancelBtn").click();
      await expectAlert(page, NOT_AUTHORISED);
      await closeAlert(page);
      await expectListShown(page);
      await expect(items(page)).toHaveCount(1);
    }
    expect(await requestsTo(sandbox, "POST", "/push-notification/change-status")).toHaveLength(1);
    await expect(badge(page)).toBeHidden();
  });
});

test.describe("back from the list", () => {
  // open brings up the screen from the home summary, and expectAgain must recognise it without
  // changing it. button names the header button that the screen shows; the other one has to be
  // hidden. A case without an email runs as decoder@.
  const cases: {
    name: string;
    email?: string;
    open: (page: Page) => Promise<void>;
    expectAgain: (page: Page) => Promise<void>;
    button: "mainMenuBtn" | "backBtn";
  }[] = [
    {
      name: "the home summary, with the menu button",
      // Signing in already ends on the home summary, so there is nothing left to open.
      open: async () => undefined,
      expectAgain: async (page) => {
        await expect(page.locator("#summaryDiv")).toBeVisible();
        await expect(page.locator("#pageTitle")).toHaveText("Home");
      },
      button: "mainMenuBtn",
    },
    {
      name: "a bug report with what was typed, scrolled where it was, with the menu button",
      open: async (page) => {
        await page.locator("#reportBugBtn").click();
        await expect(page.locator("#reportBugForm")).toBeVisible();
        await expect(spinner(page)).toBeHidden();
        await page.locator("#incidentSummary").fill("Picture froze on channel 101");
        // Moves down the form if the field lies outside the window, so that the position to be
        // restored need not be the top.
        await page.locator("#issueComments").scrollIntoViewIfNeeded();
      },
      expectAgain: async (page) => {
        await expect(page.locator("#reportBugDiv")).toBeVisible();
        await expect(page.locator("#incidentSummary")).toHaveValue("Picture froze on channel 101");
        await expect(page.locator("#pageTitle")).toHaveText("Report Bug");
      },
      button: "mainMenuBtn",
    },
    {
      name: "the manual software confirmation, with the back button",
      open: async (page) => {
        await page.locator("#summaryConfirmSoftwareBtn").click();
        await page.locator("#selectDecoderModelBtn").click();
        await expect(page.locator("#confirmSoftwareContentDiv")).toBeVisible();
        await expect(spinner(page)).toBeHidden();
      },
      expectAgain: async (page) => {
        await expect(page.locator("#confirmSoftwareContentDiv")).toBeVisible();
        await expect(page.locator("#pageTitle")).toHaveText("Confirm software");
      },
      button: "backBtn",
    },
    {
      name: "the decoder submission list opened from the side panel, scrolled down, with the menu button",
      open: async (page) => {
        await openSidePanel(page);
        await page.locator("#mySubmissionPanelTitle").click();
        await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
        await expect(spinner(page)).toBeHidden();
        await page.evaluate(() => window.scrollTo(0, 300));
        // A page too short to scroll would stay at 0, and the later comparison of positions would
        // then hold without proving anything.
        expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
      },
      expectAgain: async (page) => {
        await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
        await expect(page.locator("#pageTitle")).toHaveText("Decoder Submission");
      },
      button: "mainMenuBtn",
    },
    {
      name: "the decoder editor, named after its decoder, with the back button",
      open: async (page) => {
        await page.locator("#editProfileflBtn").click();
        await expect(page.locator("#editProfileDiv")).toBeVisible();
        await expect(spinner(page)).toBeHidden();
        // The decoder entries come after the personal and the address steps, so both have to be
        // passed first.
        await page.locator("#personalProceedBtn").click();
        await page.locator("#addressProceedBtn").click();
        await page.locator(".decoder-entry").first().click();
        await expect(page.locator("#editDecoderDiv")).toBeVisible();
        await expectHiddenHeading(page, "Living room Lumen 4K");
      },
      expectAgain: async (page) => {
        await expect(page.locator("#editDecoderDiv")).toBeVisible();
        await expectHiddenHeading(page, "Living room Lumen 4K");
      },
      button: "backBtn",
    },
    {
      name: "the decoder FAQ opened from the FAQ choice, with the back button",
      email: "both@pallento.test",
      open: async (page) => {
        await openSidePanel(page);
        await page.locator("#fAQTitle").click();
        await page.locator("#decoderFaqBtn").click();
        await expect(page.locator("#faqDecoderArea")).toBeVisible();
        await expect(spinner(page)).toBeHidden();
        await expect(page.locator("#backBtn")).toBeVisible();
      },
      expectAgain: async (page) => {
        await expect(page.locator("#faqDecoderArea")).toBeVisible();
        await expect(page.locator("#pageTitle")).toHaveText("Decoder FAQ");
      },
      button: "backBtn",
    },
  ];

  for (const entry of cases) {
    test(`returns to ${entry.name}, as it was left`, async ({ page, sandbox }) => {
      await signedIn(page, entry.email);
      await entry.open(page);
      // Taken before the list opens, as the list and the viewer share the same window and may
      // scroll it.
      const scrollY = await page.evaluate(() => window.scrollY);
      await openList(page);
      // Through the viewer and back: the screen the centre was entered from is kept.
      await items(page).nth(2).click();
      await expect(page.locator("#notificationViewerDiv")).toBeVisible();
      await pressBack(page);
      await expectListShown(page);
      // Returning from the viewer fetches the list, so the log is emptied only now, leaving it to
      // show what the last step back does.
      await sandbox.clearRequests();
      await page.locator("#backBtn").click();
      await entry.expectAgain(page);
      await expect(page.locator(`#${entry.button}`)).toBeVisible();
      await expect(page.locator(`#${entry.button === "backBtn" ? "mainMenuBtn" : "backBtn"}`)).toBeHidden();
      // The exact position is compared, so the screen must return at the same height and not
      // merely with the same content.
      expect(await page.evaluate(() => window.scrollY)).toBe(scrollY);
      // Not refilled: nothing was fetched again.
      expect(await sandbox.requests()).toEqual([]);
    });
  }

  test("opened by a notice before any screen is up, back loads the home summary", async ({ page, sandbox }) => {
    await signedIn(page);
    // The app starts again and a notice arrives as soon as it has registered, before the home summary shows.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the simulated phone may not exist
      // during the first ticks. It refuses notices until the app has registered; the timer keeps
      // trying and stops at the first one accepted, so a single notice gets through.
      const timer = setInterval(() => {
        const device = (window as Partial<Window>).pallentoDevice;
        if (device?.push({ title: "Overnight", additionalData: { notification_type_id: "2" } })) clearInterval(timer);
      }, 0);
    });
    // Holding the summary back for a second lets the notice arrive while no screen is up. The list
    // replies are held longer still.
    await sandbox.fault({ method: "GET", path: "/users/summary", delayMs: 1000 });
    await sandbox.fault({ method: "GET", path: "/push-notification/unclear", delayMs: 1500, times: 2 });
    await page.reload();
    await expectListShown(page);
    await sandbox.clearRequests();
    await page.locator("#backBtn").click();
    await expect(page.locator("#summaryDiv")).toBeVisible();
    await expect(page.locator("#mainMenuBtn")).toBeVisible();
    // With no earlier screen to return to, back has to load the home summary, with one request.
    // The cases above bring their screen back without any.
    expect((await sandbox.requests({ method: "GET" })).map((entry) => entry.path)).toEqual(["/users/summary"]);
  });
});

test("a late list reply does not pull the participant out of the viewer nor put an old badge on screen", async ({ page, sandbox }) => {
  await signedIn(page);
  // Counting the replies in the browser tells the test when the delayed one has finally come in.
  let replies = 0;
  page.on("response", (response) => {
    if (response.url().includes("/push-notification/unclear")) replies += 1;
  });
  // The fault is meant for one request, the one caused by the click on the bell; the fetches for
  // the two notices are answered at once and overtake it.
  await sandbox.fault({ method: "GET", path: "/push-notification/unclear", delayMs: 2000 });
  await page.locator("#notificationContainer").click();
  // Makes sure that the slow request is under way, and so has used up the fault, before the
  // notices cause their own.
  await expect(spinner(page)).toBeVisible();
  // Two notices open the list again; their replies come first.
  await sendNotice(page, DECODER_USER, 2, "First newer notice");
  await sendNotice(page, DECODER_USER, 2, "Second newer notice");
  await expect(items(page).first().locator(".notification-title")).toHaveText("Second newer notice");
  await expect(spinner(page)).toBeHidden();
  // Three seeded unread notices and the two new ones; opening one below makes it 4.
  await expect(badge(page)).toHaveText("5");
  await items(page).first().click();
  await expect(page.locator("#notificationViewerDiv")).toBeVisible();
  await expect(badge(page)).toHaveText("4");
  // The third reply is the delayed one. The checks made before it are repeated afterwards, since
  // an outdated reply could bring back the list or an older count.
  await expect.poll(() => replies, { timeout: 5000 }).toBe(3);
  await expect(page.locator("#notificationViewerDiv")).toBeVisible();
  await expect(page.locator("#notificationViewerDiv .notification-viewer-title")).toHaveText("Second newer notice");
  await expect(badge(page)).toHaveText("4");
});
