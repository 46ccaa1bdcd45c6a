/*
 * Drives the app's FAQ screens in a browser and checks what they draw, which requests they cause
 * and where going back leads. A test opens the app, signs in, and then enters the FAQ either
 * through the side panel or through the summary's rating; the account and its privileges decide
 * whether a select screen comes in between. Expected texts come largely from the seed constants,
 * while a sandbox fault swaps in another answer and has to be set before the step that fetches it.
 * Tests that measure scrolling also need the page's clock installed before the app is opened.
 */
import type { Locator, Page } from "@playwright/test";
import { COMPARISON_LINK_ID, DECODER_FAQ, DEVICE_FAQ, FAQ_WEBSITE, RATING_LINK_ID } from "../sandbox/seed/faq";
import { expect, openApp, openSidePanel, pressBack, seriousViolations, signIn, signInWithPrivileges, test, waitForIdle } from "./helpers";
import type { SandboxControl } from "./helpers";

/**
 * The decoder header's answer is a list. Android shows its parts run together with a line break
 * for each, iOS shows the first part alone, so both platforms are checked against this one
 * constant.
 */
const DECODER_ANSWERS = DECODER_FAQ.header.answer;

/**
 * Needs a signed-in page. It waits for the loader to go but names no screen, because the same tap
 * can end on the select screen, directly on the streaming FAQ, or on an alert when the fetch
 * fails; the caller asserts which.
 */
async function openFaqFromPanel(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator("#fAQTitle").click();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * The two header buttons exclude each other: a screen shows either the menu button or the back
 * button. Checking the title as well tells apart screens whose content area alone would not reveal
 * a stale header.
 */
async function expectScreen(page: Page, id: string, title: string, headerButton: "mainMenuBtn" | "backBtn"): Promise<void> {
  await expect(page.locator(`#${id}`)).toBeVisible();
  await expect(page.locator("#pageTitle")).toHaveText(title);
  await expect(page.locator(`#${headerButton}`)).toBeVisible();
  // Picks the button that was not asked for. With "backBtn" passed in, this line expects
  // "mainMenuBtn" to be hidden, and the other way round.
  await expect(page.locator(`#${headerButton === "backBtn" ? "mainMenuBtn" : "backBtn"}`)).toBeHidden();
}

/**
 * Narrows the sandbox's GET log to FAQ paths, so requests made by signing in or by the summary do
 * not matter. Callers compare the whole list with toEqual, which makes a repeated, extra or
 * reordered fetch fail the test.
 */
async function faqRequests(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests({ method: "GET" })).map((request) => request.path).filter((path) => path.startsWith("/faq"));
}

/** The FAQ scrolls to an anchored entry over one second, frame by frame. */
const ANCHOR_SCROLL_MS = 1000;

/**
 * Taps the summary's rating with the page's clock held (it must be installed), then runs the clock
 * past the scroll to the anchor, so the area stands where the scroll leaves it.
 */
async function openFaqFromRating(page: Page, area: Locator): Promise<void> {
  // The time is read inside the page because the installed clock runs there, not in the test
  // process. The clock keeps ticking between this read and the pause, and it can only be paused at
  // a moment still ahead of it, hence the extra second.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.locator("#pallentoRatingsDiv").click();
  await expect(area).toBeVisible();
  // The answer has to be in and drawn before time is moved on; otherwise the run below could be
  // spent before the scroll has started.
  await waitForIdle(page);
  // Runs 1100 ms in total: the full second of the scroll plus a margin of 100 ms for its last
  // frame.
  await page.clock.runFor(ANCHOR_SCROLL_MS + 100);
}

/** How far the entry stands below the top of its FAQ area. */
async function offsetInArea(area: Locator, linkId: string): Promise<number> {
  return area.evaluate((element, id) => {
    // Compares the attribute's value instead of building a selector from the id, so an id with
    // quotes or brackets needs no escaping.
    const entry = Array.from(element.querySelectorAll<HTMLElement>("[data-link-id]")).find((candidate) => candidate.dataset.linkId === id);
    // Both positions are relative to the window, so the subtraction leaves the distance within the
    // area. A missing entry gives NaN, and NaN fails the caller's comparison instead of passing as
    // a distance of 0.
    return entry ? entry.getBoundingClientRect().top - element.getBoundingClientRect().top : Number.NaN;
  }, linkId);
}

test.describe("opening the FAQ from the side panel", () => {
  test("both@ on Android: the select screen, the decoder FAQ with its links; back to the select screen, then the summary", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    await openFaqFromPanel(page);
    await expectScreen(page, "selectFaqDiv", "FAQ", "mainMenuBtn");
    await expect(page.locator("#selectFaqDiv")).toContainText("OR");
    await expect(page.locator("#deviceFaqBtn")).toHaveText("Orvix STREAMING FAQ");
    await page.locator("#decoderFaqBtn").click();
    await expectScreen(page, "faqDivDecoder", "Decoder FAQ", "backBtn");

    const area = page.locator("#faqDecoderArea");
    await expect(area.locator(".faq-heading")).toHaveText("FREQUENTLY ASKED QUESTIONS");
    await expect(area.locator(".faq-header-answer")).toHaveText(DECODER_ANSWERS.join(""));
    // Line breaks add nothing to the text compared above, so they are counted separately. There
    // are as many breaks as answers, not one fewer, so the last answer is followed by one too.
    expect(await area.locator(".faq-header-answer br").count()).toBe(DECODER_ANSWERS.length);
    await expect(area.locator(".faq-header-links")).toContainText("Website :");
    await expect(area.locator(".faq-header-links")).toContainText("Android :");
    await expect(area.locator("a.faq-link")).toHaveCount(2);
    await expect(area.locator(".faq-note")).toHaveText(DECODER_FAQ.header?.note ?? "");
    // Numbered entries, lettered answers with their bullet points, and paragraphs.
    const reportBug = area.locator('[data-link-id="faqReportBug"]');
    await expect(reportBug.locator(".faq-question")).toHaveText("2. What makes a good bug report?");
    await expect(reportBug.locator(".faq-answer .faq-letter")).toHaveText(["a.", "b.", "c."]);
    // The index starts at 0, so this is the answer lettered "b.".
    await expect(reportBug.locator(".faq-answer").nth(1).locator(".faq-bullets li")).toHaveCount(3);
    await expect(reportBug.locator(".faq-paragraphs li")).toHaveCount(2);
    // A single path here shows that the select screen fetched nothing itself; the FAQ was asked
    // for when its button was tapped.
    expect(await faqRequests(sandbox)).toEqual(["/faq"]);

    // Both ways back are covered: pressBack from the decoder FAQ, the header's own button from the
    // device FAQ. Each must end on the select screen, and one more step back on the summary.
    await pressBack(page);
    await expectScreen(page, "selectFaqDiv", "FAQ", "mainMenuBtn");
    await page.locator("#deviceFaqBtn").click();
    await expectScreen(page, "faqDivDevice", "Orvix Streaming FAQ", "backBtn");
    await page.locator("#backBtn").click();
    await expectScreen(page, "selectFaqDiv", "FAQ", "mainMenuBtn");
    await pressBack(page);
    await expect(page.locator("#summaryDiv")).toBeVisible();
    // The log still holds the decoder's request from before, so the list grows to two. Going back
    // to the select screen twice added no fetch.
    expect(await faqRequests(sandbox)).toEqual(["/faq", "/faq/orvix-streaming"]);

    const analytics = await page.evaluate(() => window.pallentoDevice.analytics());
    const views = analytics.filter((record) => record.kind === "view").map((record) => record.name);
    // Signing in and the summary may record views of their own, so the expected names need only be
    // among those found, in any order.
    expect(views).toEqual(expect.arrayContaining(["App-FAQ Select", "App-Faq Decoder screen", "App-Faq Device screen"]));
    const timings = analytics.filter((record) => record.kind === "timing").map((record) => record.category);
    expect(timings).toEqual(expect.arrayContaining(["User Timing-My Submission select", "User Timing-Faq screen"]));
    // Unlike the views, these events are counted exactly: two FAQs were opened, and the visits to
    // the select screen must not add a third.
    expect(analytics.filter((record) => record.kind === "event" && record.category === "App-Load FAQ Screen")).toHaveLength(2);
  });

  test("both@ on iOS: the first header answer only and no links", async ({ page, sandbox }) => {
    await openApp(page, "storeUpdate=false&platform=iOS");
    await signIn(page, "both@pallento.test");
    await openFaqFromPanel(page);
    await page.locator("#decoderFaqBtn").click();
    await expectScreen(page, "faqDivDecoder", "Decoder FAQ", "backBtn");
    const area = page.locator("#faqDecoderArea");
    await expect(area.locator(".faq-header-answer")).toHaveText(DECODER_ANSWERS[0] ?? "");
    // The bare "a" in the selector rules out links anywhere in the area, including ones without
    // the faq-link class.
    await expect(area.locator(".faq-header-links, .faq-note, a")).toHaveCount(0);
    await pressBack(page);
    await page.locator("#deviceFaqBtn").click();
    await expectScreen(page, "faqDivDevice", "Orvix Streaming FAQ", "backBtn");
    await expect(page.locator("#faqDeviceArea .faq-header-links, #faqDeviceArea a")).toHaveCount(0);
    // On iOS the platform is part of the path, and the streaming FAQ's name follows it.
    expect(await faqRequests(sandbox)).toEqual(["/faq/ios", "/faq/ios/orvix-streaming"]);
  });

  // With one FAQ to offer there is no select screen to return to, which is why the header carries
  // the menu button and going back leads straight to the summary.
  test("streaming@ gets the streaming FAQ directly, with the menu button, and back goes to the summary", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "streaming@pallento.test");
    await openFaqFromPanel(page);
    await expectScreen(page, "faqDivDevice", "Orvix Streaming FAQ", "mainMenuBtn");
    const area = page.locator("#faqDeviceArea");
    await expect(area.locator(".faq-header-answer")).toHaveText(DEVICE_FAQ.header?.answer ?? "");
    await expect(area.locator("a.faq-link")).toHaveCount(2);
    await pressBack(page);
    await expect(page.locator("#summaryDiv")).toBeVisible();
    expect(await faqRequests(sandbox)).toEqual(["/faq/orvix-streaming"]);
  });

  // Here the two privileges handed to the sign-in lead to the select screen, so the test ties that
  // screen to the privileges themselves.
  test("create_issue with orvix_streaming_feedback gets the select screen, and its decoder button the decoder FAQ", async ({ page, sandbox }) => {
    await openApp(page);
    await signInWithPrivileges(page, sandbox, "both@pallento.test", ["create_issue", "orvix_streaming_feedback"]);
    await openFaqFromPanel(page);
    await expectScreen(page, "selectFaqDiv", "FAQ", "mainMenuBtn");
    await page.locator("#decoderFaqBtn").click();
    await expectScreen(page, "faqDivDecoder", "Decoder FAQ", "backBtn");
    expect(await faqRequests(sandbox)).toEqual(["/faq"]);
  });

  test("a failed fetch shows the try-later alert and leaves the screen shown before", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "streaming@pallento.test");
    // Set after signing in and before the panel entry is tapped, since that tap sends the request
    // for this account. The helper's wait then also proves that the loader closes when the fetch
    // fails.
    await sandbox.fault({ method: "GET", path: "/faq/orvix-streaming", status: 500 });
    await openFaqFromPanel(page);
    await expect(page.locator("#popupDialogNewMessage")).toHaveText("Something went wrong! Please try again later.");
    await expect(page.locator("#summaryDiv")).toBeVisible();
  });
});

test.describe("the streaming FAQ's comparison table", () => {
  test("draws the Setup heading and every cell form", async ({ page }) => {
    await openApp(page);
    await signIn(page, "streaming@pallento.test");
    await openFaqFromPanel(page);
    const table = page.locator(`#faqDeviceArea [data-link-id="${COMPARISON_LINK_ID}"] table`);
    // Rows are addressed by position: 0 is the heading, 1 the column titles, 2 the Setup row, 3 to
    // 6 the feature rows and 7 the closing line, which makes the 8 counted at the end. A new row
    // in the seed shifts the indexes after it.
    const rows = table.locator("tr");
    await expect(rows.nth(0)).toHaveText("What each way of watching offers during the trial:");
    await expect(rows.nth(1).locator("th")).toHaveText(["", "Streaming Only", "Satellite and Streaming"]);
    await expect(rows.nth(2).locator("td")).toHaveText(["Setup", "The app on your phone or tablet", "A decoder, a dish and the app"]);

    // The row number counts the heading rows too, so cells(3) is the first row below Setup, and
    // nth(0) within it is the row's label.
    const cells = (row: number) => rows.nth(row).locator("td");
    // A first cell with small bullet points, second with two points, third with four.
    await expect(cells(3).nth(0).locator(".faq-cell-text")).toHaveText("Channels");
    await expect(cells(3).nth(0).locator("ul.faq-cell-small li")).toHaveText(["live", "catch-up"]);
    await expect(cells(3).nth(1).locator("li")).toHaveText(["40 live channels", "7 days of catch-up"]);
    await expect(cells(3).nth(2).locator("li")).toHaveCount(4);
    // Large with small; large, medium and small in italics.
    await expect(cells(4).nth(1).locator(".faq-cell-large")).toHaveText("HD");
    await expect(cells(4).nth(1).locator(".faq-cell-small")).toHaveText("on Wi-Fi");
    await expect(cells(4).nth(2).locator(".faq-cell-large")).toHaveText("4K");
    await expect(cells(4).nth(2).locator(".faq-cell-medium")).toHaveText("on the decoder");
    await expect(cells(4).nth(2).locator(".faq-cell-small.faq-cell-italic")).toHaveText("HD in the app");
    // The class name alone would not prove that a style rule applies, so the computed style is
    // read. evaluate also requires exactly one italic element in the cell.
    expect(await cells(4).nth(2).locator(".faq-cell-italic").evaluate((element) => getComputedStyle(element).fontStyle)).toBe("italic");
    // Three points; then a third cell of two points only.
    await expect(cells(5).nth(2).locator("li")).toHaveText(["the TV", "one phone", "one tablet"]);
    await expect(cells(6).nth(2).locator("li")).toHaveText(["Recordings to the phone", "Up to 25 at a time"]);
    await expect(rows.nth(7)).toHaveText("Both ways use the same sign-in.");
    await expect(rows).toHaveCount(8);

    const paragraphs = page.locator('#faqDeviceArea [data-link-id="faqDevicesSupported"]');
    await expect(paragraphs.locator(".faq-line")).toHaveText(["Devices the trial supports:"]);
    await expect(paragraphs.locator(".faq-bullets li")).toHaveCount(2);
  });
});

test.describe("the summary's rating opens the FAQ at the rating entry", () => {
  for (const [email, area] of [
    ["both@pallento.test", "#faqDecoderArea"],
    ["console@pallento.test", "#faqDeviceArea"],
  ] as const) {
    test(`${email} lands on the entry, 65 px under the top of the FAQ area`, async ({ page }) => {
      // Has to come before openApp, so that the app's timers and animation frames belong to the
      // controlled clock from the first load.
      await page.clock.install();
      await openApp(page);
      await signIn(page, email);
      const faqArea = page.locator(area);
      await openFaqFromRating(page, faqArea);
      await expect(page.locator("#mainMenuBtn")).toBeVisible();
      // Allows one pixel either way for fractional layout: an offset of 65.4 differs by 0.4 and
      // passes, 66.5 differs by 1.5 and fails.
      expect(Math.abs((await offsetInArea(faqArea, RATING_LINK_ID)) - 65)).toBeLessThanOrEqual(1);
      // Under the fixed header, not the top of the window.
      const headerBottom = await page.locator("#appHeader").evaluate((element) => element.getBoundingClientRect().bottom);
      const areaTop = await faqArea.evaluate((element) => element.getBoundingClientRect().top);
      expect(Math.abs(areaTop - headerBottom)).toBeLessThanOrEqual(1);
      // The FAQ area does the scrolling. If the window had moved instead, the entry could look
      // right while the page itself was displaced.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    });
  }

  test("an anchor that no entry carries leaves the FAQ at its top", async ({ page, sandbox }) => {
    await page.clock.install();
    await openApp(page);
    await signIn(page, "both@pallento.test");
    // Renames the rating entry's id and keeps everything else, so the list stays as long as before
    // and only the anchor's target is gone. The entry is copied, because the seed object is shared
    // with the other tests.
    const data = (DECODER_FAQ.data ?? []).map((entry) => (entry.linkId === RATING_LINK_ID ? { ...entry, linkId: "somethingElse" } : entry));
    await sandbox.fault({ method: "GET", path: "/faq", status: 200, body: { ...DECODER_FAQ, data } });
    const area = page.locator("#faqDecoderArea");
    await openFaqFromRating(page, area);
    // Read after the clock has run past the scroll's duration, so a scroll that started late would
    // already show here.
    expect(await area.evaluate((element) => element.scrollTop)).toBe(0);
  });
});

test.describe("FAQ texts are text", () => {
  // Parsed as HTML, this would create an image whose failed load sets a flag on the window, and a
  // bold element. Shown as text, it leaves neither elements nor flag.
  const MARKUP = '<img src="x" onerror="window.__pwned = 1"><b>bold</b>';

  test("markup shows as typed, a javascript: address stays plain and opens nothing, an http link opens in a new tab", async ({ page, sandbox, context }) => {
    await openApp(page);
    await signIn(page, "both@pallento.test");
    // A fault with status 200 serves as a crafted answer. Its ids repeat those of the app's header
    // buttons, and one holds characters that would break out of an attribute selector, so lookups
    // by id are put to the test together with the texts.
    await sandbox.fault({
      method: "GET",
      path: "/faq",
      status: 200,
      body: {
        header: { linkId: "backBtn", question: MARKUP, answer: [MARKUP], website: "javascript:window.__pwned = 2", android: FAQ_WEBSITE, note: MARKUP },
        data: [
          { linkId: "mainMenuBtn", question: MARKUP, answer: [{ answerText: MARKUP, bulletPoints: [MARKUP] }], answerParagraph: [{ answerText: MARKUP }] },
          { linkId: '"] , * { display: none } [x="', question: "Q2" },
        ],
      },
    });
    await openFaqFromPanel(page);
    await page.locator("#decoderFaqBtn").click();
    const area = page.locator("#faqDecoderArea");
    await expect(area.locator(".faq-header-question")).toHaveText(MARKUP);
    await expect(area.locator(".faq-entry .faq-question").first()).toHaveText(`1. ${MARKUP}`);
    await expect(area.locator(".faq-answer .faq-bullets li")).toHaveText(MARKUP);
    await expect(area.locator(".faq-paragraphs li")).toHaveText(MARKUP);
    await expect(area.locator(".faq-note")).toHaveText(MARKUP);
    await expect(area.locator("img, b")).toHaveCount(0);
    // The back-end's ids stay out of the window's: one back button, one menu button.
    await expect(page.locator("[id=backBtn]")).toHaveCount(1);
    await expect(page.locator("[id=mainMenuBtn]")).toHaveCount(1);
    await expect(area.locator('[data-link-id="backBtn"]')).toHaveCount(1);

    const plain = area.locator(".faq-header-links .faq-address").first();
    await expect(plain).toHaveText("javascript:window.__pwned = 2");
    // The address is still shown to the reader, but in a span, so there is no link to follow. The
    // click below confirms that.
    expect(await plain.evaluate((element) => element.tagName)).toBe("SPAN");
    await plain.click();
    await expect(area.locator("a.faq-link")).toHaveCount(1);

    // The route is set on the context, not the page, so it also covers the new tab, and no request
    // leaves for the real address. It must be in place before the click.
    await context.route(`${FAQ_WEBSITE}**`, (route) => route.fulfill({ contentType: "text/plain", body: "the trial's site" }));
    // Left without await on purpose of order: the wait has to be listening before the click, or
    // the tab's event could be missed.
    const opened = context.waitForEvent("page");
    await area.locator("a.faq-link").click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(FAQ_WEBSITE);
    await tab.close();
    await expect(page.locator("#faqDivDecoder")).toBeVisible();
    // Checked at the end, once the markup has been drawn and both addresses clicked, so that
    // either flag value would have had its chance to appear.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(context.pages()).toHaveLength(1);
  });
});

test("the select screen and both FAQs have no serious accessibility violations, on Android and iOS", async ({ page }) => {
  for (const platform of ["Android", "iOS"]) {
    await openApp(page, `storeUpdate=false&platform=${platform}`);
    // The second pass opens the app again in the same page and relies on the sign-in of the first
    // pass still holding.
    if (platform === "Android") await signIn(page, "both@pallento.test");
    await openFaqFromPanel(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator("#decoderFaqBtn").click();
    await expect(page.locator("#faqDecoderArea")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await pressBack(page);
    await page.locator("#deviceFaqBtn").click();
    await expect(page.locator("#faqDeviceArea")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  }
});
