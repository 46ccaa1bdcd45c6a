/*
 * Drives the app in a browser against the sandbox and compares the home summary and side panel
 * with the seed data. A table of participants gives the expected buttons, stars, badge and panel
 * entries, and a loop turns its rows into tests that sign in, read the summary and then open the
 * panel. The remaining tests cover moving through the panel, the iOS version report, a failed
 * summary, accessibility, picture addresses and a long name. Faults are set before the request
 * they should answer, so their place relative to sign-in matters.
 */
import type { Page } from "@playwright/test";
import { seededCounts } from "../sandbox/seed/submissions";
import { endpoints } from "../contract/endpoints";
import {
  expect,
  expectAlert,
  expectFormSent,
  fillLogin,
  openApp,
  openSidePanel,
  participant,
  seriousViolations,
  signIn,
  test,
} from "./helpers";

/**
 * These ids sit right after the home entry in the three profiles that spread them. Their order
 * counts, because the panel's ids are compared as a whole list.
 */
const DECODER_ENTRIES = [
  "reportBugSidePanelTitle", "uploadLogFilesSidePanelTitle",
];
/**
 * One row per participant, with `entries` in display order. A `stars` of null means the rating
 * block is absent, and a `badge` of null means the notification label is hidden, so null is itself
 * an expectation and not a skipped check.
 */
const profiles = [
  {
    email: "decoder@pallento.test",
    entries: ["corvantaSidePanelTitle", ...DECODER_ENTRIES, "confirmSoftwareSidePanelTitle", "mySubmissionPanelTitle",
      "nothingToReportSidePanelTitle", "requestFundSidePanelTitle", "clearErrSidePanelTitle", "contactusSidePanelTitle",
      "fAQTitle", "logoutBtn"],
    // A function of the participant, because the seeded counts are looked up by id and the row
    // knows just the e-mail address. The test resolves the address with `participant` and calls
    // this.
    count: (p: ReturnType<typeof participant>) => seededCounts(p.id).decoder,
    buttons: ["reportBugBtn", "summaryConfirmSoftwareBtn"],
    stars: ["full", "full", "full", "full", "empty"],
    badge: "3",
  },
  {
    email: "streaming@pallento.test",
    entries: ["corvantaSidePanelTitle", "mySubmissionPanelTitle", "orvixnowSidePanelTitle", "contactusSidePanelTitle",
      "fAQTitle", "logoutBtn"],
    count: (p: ReturnType<typeof participant>) => seededCounts(p.id).device,
    buttons: [],
    stars: null,
    badge: "2",
  },
  {
    email: "both@pallento.test",
    entries: ["corvantaSidePanelTitle", ...DECODER_ENTRIES, "confirmSoftwareSidePanelTitle", "mySubmissionPanelTitle",
      "nothingToReportSidePanelTitle", "requestFundSidePanelTitle", "clearErrSidePanelTitle", "orvixnowSidePanelTitle",
      "contactusSidePanelTitle", "fAQTitle", "logoutBtn"],
    // This participant reports on both sides, so the expected total is the sum of the decoder and
    // device counts.
    count: (p: ReturnType<typeof participant>) => seededCounts(p.id).decoder + seededCounts(p.id).device,
    buttons: ["reportBugBtn", "summaryConfirmSoftwareBtn"],
    stars: ["five", "five", "five", "five", "five"],
    // More unread notices than the first page of ten holds.
    badge: "10+",
  },
  {
    email: "console@pallento.test",
    entries: ["corvantaSidePanelTitle", "mySubmissionPanelTitle", "contactusSidePanelTitle", "fAQTitle", "logoutBtn"],
    count: (p: ReturnType<typeof participant>) => seededCounts(p.id).device,
    buttons: [],
    stars: ["full", "full", "empty", "empty", "empty"],
    badge: null,
  },
  {
    email: "first@pallento.test",
    entries: ["corvantaSidePanelTitle", ...DECODER_ENTRIES, "mySubmissionPanelTitle", "nothingToReportSidePanelTitle",
      "requestFundSidePanelTitle", "clearErrSidePanelTitle", "contactusSidePanelTitle", "fAQTitle", "logoutBtn"],
    count: (p: ReturnType<typeof participant>) => seededCounts(p.id).decoder,
    buttons: ["reportBugBtn"],
    stars: ["empty", "empty", "empty", "empty", "empty"],
    badge: "1",
  },
];

/**
 * Gives the DD/MM/YYYY text the summary should show, or an empty text for a missing date. The
 * parts are read in the test process's local time, so that zone has to agree with the browser's
 * near midnight. For a time on 5 March 2026 the month index is 2, which gives 05/03/2026.
 */
function displayDate(text: string | null): string {
  if (!text) return "";
  const date = new Date(text);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Reads each star's look from its class name: `star-full` loses its first five characters and
 * gives `full`. The plain `star` class has no hyphen and is passed over, and a star without a look
 * gives an empty text, which fails the comparison.
 */
async function starLooks(page: Page): Promise<string[]> {
  return page.locator("#pallentoRatingsDiv .star").evaluateAll((stars) =>
    stars.map((star) => [...star.classList].find((name) => name.startsWith("star-"))?.slice(5) ?? ""),
  );
}

for (const profile of profiles) {
  test(`${profile.email} gets the home summary and side panel their privileges allow`, async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, profile.email);
    const demo = participant(profile.email);

    await expect(page.locator("#lastReported .cell-value")).toHaveText(displayDate(demo.lastReportedDate));
    await expect(page.locator("#lastLoginInfo .value")).toHaveText(displayDate(demo.lastLogin));
    await expect(page.locator("#totalReported .cell-value")).toHaveText(String(profile.count(demo)));
    // Both ids are tested for each profile, so a button that should be missing is proven absent
    // with a count of 0.
    for (const id of ["reportBugBtn", "summaryConfirmSoftwareBtn"]) {
      await expect(page.locator(`#${id}`)).toHaveCount((profile.buttons as string[]).includes(id) ? 1 : 0);
    }
    if (profile.stars) {
      expect(await starLooks(page)).toEqual(profile.stars);
      await expect(page.locator("#pallentoRatingName")).toHaveText(demo.rating?.name ?? "");
    } else {
      await expect(page.locator("#pallentoRatingsDiv")).toHaveCount(0);
    }
    const picture = await page.locator("#profilePicDiv img").getAttribute("src");
    // The seed can hold the text "NULL" as well as no avatar at all. Both must lead to the inlined
    // default picture.
    if (demo.avatar && demo.avatar !== "NULL") expect(picture).toContain(`/media/avatars/${demo.avatar}.svg`);
    else expect(picture).toMatch(/^data:image\/svg\+xml/);
    await expect(page.locator("#summaryPageFooterDiv")).toContainText("Contact Us: trials@pallento.example");
    await expect(page.locator("#summaryPageFooterDiv")).toContainText("App Version: 5.1.0");
    if (profile.badge) await expect(page.locator("#notificationLabel")).toHaveText(profile.badge);
    else await expect(page.locator("#notificationLabel")).toBeHidden();

    await openSidePanel(page);
    const ids = await page.locator("#mainMenuPanel .side-panel-entry").evaluateAll((entries) => entries.map((entry) => entry.id));
    // Comparing the full id list catches a missing entry, an extra one and a wrong order at once.
    expect(ids).toEqual(profile.entries);
    await expect(page.locator("#sidePanelProfileName")).toHaveText(demo.fullName);
    await expect(page.locator("#sidePanelMailId")).toHaveText(demo.email);
    // Signing in and opening the panel together may fetch the summary just once; a second fetch
    // fails here.
    expect((await sandbox.requests({ path: "/users/summary" })).length).toBe(1);
  });
}

test("the side panel's texts, its strip and its entries", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "both@pallento.test");
  await openSidePanel(page);
  // Given an array, `toHaveText` also requires the same number of elements in the same order.
  await expect(page.locator("#mainMenuPanel .side-panel-entry")).toHaveText([
    "Home", "Report Bug", "Upload Log Files", "Confirm software", "My submissions", "Nothing to report",
    "Request Funds", "Request Error Clear", "Orvix Streaming", "Contact us", "FAQ", "Logout",
  ]);
  const width = await page.locator(".side-panel-content").evaluate((element) => element.getBoundingClientRect().width);
  // Three quarters of 390 is 292.5, and a precision of 0 allows a difference below 0.5.
  expect(width).toBeCloseTo(390 * 0.75, 0);

  // A tap on the content stays; a tap on the strip closes.
  await page.locator("#sidePanelMailId").click();
  await expect(page.locator("#mainMenuPanel")).toBeVisible();
  // The position counts from the strip's own top left corner.
  await page.locator(".side-panel-strip").click({ position: { x: 40, y: 400 } });
  await expect(page.locator("#mainMenuPanel")).toBeHidden();

  // Home fetches the summary again.
  await sandbox.clearRequests();
  // The record was emptied just before, so the count of 1 below belongs to the tap on Home and not
  // to the sign-in.
  await openSidePanel(page);
  await page.locator("#corvantaSidePanelTitle").click();
  await expect(page.locator("#mainMenuPanel")).toBeHidden();
  // Polled, because the panel can close before the request has reached the sandbox's record.
  await expect.poll(async () => (await sandbox.requests({ path: "/users/summary" })).length).toBe(1);

  // An entry closes the panel and opens its screen.
  await openSidePanel(page);
  await page.locator("#nothingToReportSidePanelTitle").click();
  await expect(page.locator("#mainMenuPanel")).toBeHidden();
  await expect(page.locator("#nothingToReportDiv")).toBeVisible();
  await expect(page.locator("#pageTitle")).toHaveText("Nothing to Report");
});

// Passing a query replaces the default one of `openApp` altogether, so `storeUpdate=false` is not
// sent here.
test("on iOS the footer shows the iOS version and the version report carries it", async ({ page, sandbox }) => {
  await openApp(page, "platform=iOS");
  await signIn(page, "decoder@pallento.test");
  await expect(page.locator("#summaryPageFooterDiv")).toContainText("App Version: 5.0.3");
  const reports = await sandbox.requestsTo(endpoints.appVersion);
  // Without this check the loop below would pass on an empty list and prove nothing.
  expect(reports.length).toBeGreaterThan(0);
  for (const report of reports) expectFormSent(report, endpoints.appVersion, [["platform", "iOS"], ["app_version", "5.0.3"]]);
});

test("a failed summary leaves the screen under the alert", async ({ page, sandbox }) => {
  await openApp(page);
  await sandbox.fault({ method: "GET", path: "/users/summary", status: 500, body: { message: "down" } });
  // The form is filled and sent by hand because `signIn` waits for the participant's name on the
  // summary, which the failing answer does not carry.
  await fillLogin(page, "decoder@pallento.test");
  await page.locator("#loginBtn").click();
  await expectAlert(page, "Something went wrong! Please try again later.");
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
});

test.describe("accessibility", () => {
  test("login, terms, home and side panel have no serious violations", async ({ page }) => {
    await openApp(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator("#termsAndConditionsLink").click();
    await expect(page.locator("#termsAndConditionsDiv")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator("#backBtn").click();
    await signIn(page, "both@pallento.test");
    expect(await seriousViolations(page)).toEqual([]);
    await openSidePanel(page);
    // Waits for the `open` class as well, which `openSidePanel` does not check, before the audit
    // looks at the panel.
    await expect(page.locator("#mainMenuPanel.open")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the alert takes the focus and, for a failed check, hands it to the field the check names", async ({ page }) => {
    await openApp(page);
    await page.locator("#loginBtn").focus();
    // Keyboard only: the first Enter sends the empty form, the second presses the alert's focused
    // OK button. The focus must then land on the user name field.
    await page.keyboard.press("Enter");
    await expect(page.locator("#popupDialogNewOk")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    await expect(page.locator("#iusername")).toBeFocused();
  });
});

test.describe("the avatars take a picture address only when it is http(s) or the app's own", () => {
  // The cases are a script address, a data address and one without a scheme that names another
  // host; that last one takes the page's scheme and so would load from elsewhere.
  for (const address of ["javascript:alert(1)", "data:text/html,<script>alert(1)</script>", "//other.host/avatar.png"]) {
    test(address, async ({ page, sandbox }) => {
      const demo = participant("decoder@pallento.test");
      // Two answers carry the address, since the home picture comes from the summary and the
      // panel's from the access details. Both are set before the app opens, and the real name is
      // kept because `signIn` waits for it.
      await sandbox.fault({ method: "GET", path: "/users/summary", status: 200, body: { fullName: demo.fullName, profilePic: address } });
      await sandbox.fault({
        method: "GET",
        path: "/users/access-details",
        status: 200,
        body: { roles: [], privileges: ["create_issue"], fullName: demo.fullName, email: demo.email, profilePic: address },
      });
      await openApp(page);
      await signIn(page, demo.email);
      await expect(page.locator("#profilePicDiv img")).toHaveAttribute("src", /^data:image\/svg\+xml,/);
      await openSidePanel(page);
      await expect(page.locator("#sidePanelAvatar img")).toHaveAttribute("src", /^data:image\/svg\+xml,/);
    });
  }
});

test("a long unbroken name wraps inside the home's profile box", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  // Set after `signIn`, which expects the seeded name; going Home then fetches this answer. Eight
  // letters repeated 12 times give 96 characters with no place to break.
  await sandbox.fault({ method: "GET", path: "/users/summary", status: 200, body: { fullName: "Thandiwe".repeat(12) } });
  await openSidePanel(page);
  await page.locator("#corvantaSidePanelTitle").click();
  const name = page.locator("#userNameDisplay");
  await expect(name).toHaveText("Thandiwe".repeat(12));
  expect(
    await name.evaluate((element) => {
      const box = element.closest(".summary-profile")?.getBoundingClientRect();
      const own = element.getBoundingClientRect();
      // The first comparison fails when text spills out of the element, the others when the
      // element itself sticks out of the profile box. A missing box also counts as a failure.
      return element.scrollWidth <= element.clientWidth && box !== undefined && own.left >= box.left && own.right <= box.right;
    }),
  ).toBe(true);
});
