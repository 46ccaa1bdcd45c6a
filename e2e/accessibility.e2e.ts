/*
 * Drives the app in a browser as different demo participants and checks that its screens are
 * accessible. The walks are plain data, and one loop turns each walk into a test that goes through
 * its stops in a single page, so each stop starts from the screen, alert or menu the previous one
 * left open. The later groups measure what a rule scan does not settle: target sizes, overlaps,
 * keyboard focus, text cut off or split in a narrow window with large text, and colour contrast.
 * They share the small reach helpers, and their measuring functions return lists of faults, so an
 * empty list is a pass.
 */
import type { Locator, Page } from "@playwright/test";
import { endpoints } from "../contract/endpoints";
import { ISSUES_PER_PAGE } from "../src/config/constants";
import {
  DEMO_PASSWORD,
  PROFILE_PICTURE_SHEET,
  SandboxControl,
  UploadSheet,
  attachmentSheet,
  closeAlert,
  expect,
  openApp,
  openSidePanel,
  pressBack,
  qrPicture,
  scanPicture,
  selectMenu,
  seriousViolations,
  signIn,
  test,
} from "./helpers";
import type { Fault } from "./helpers";
import { fillValidReport, openReportBug } from "./reportBugForm";

// Every screen, sheet, pop-up, menu and result page, reached the way a demo participant reaches
// it, is checked for serious and critical accessibility violations. A new screen joins by adding
// its stop to one of the walks below.

type Reach = (page: Page) => Promise<void>;
/**
 * A stop is not self-contained: its reach runs on the page exactly as the previous stop left it.
 * Moving, adding or removing a stop therefore usually means changing the reach of the one after
 * it.
 */
interface Stop {
  /**
   * Names the test step and is the key under which violations are collected, so it should be
   * unique within its walk. With two equal names, the later stop's violations would replace the
   * earlier one's in the report.
   */
  name: string;
  reach: Reach;
}
interface Walk {
  /**
   * Null means the walk stays signed out. The value also goes into the test title, and Playwright
   * refuses two tests of one title in a file, so each walk needs an email of its own.
   */
  email: string | null;
  stops: Stop[];
}

const visible = (locator: Locator) => expect(locator).toBeVisible();
/**
 * Clicks the first match in document order, then waits until some visible element matches the
 * second selector. Because hidden matches are filtered out before the first is taken, that
 * selector may be a comma-separated list of alternatives, such as the two submission screens in
 * the streaming walk, where either one appearing is enough.
 */
const click = (selector: string, shows: string): Reach => async (page) => {
  await page.locator(selector).first().click();
  await visible(page.locator(shows).locator("visible=true").first());
};
const home = (page: Page) => visible(page.locator("#summaryDiv"));
/** Back to the home summary as a restarted app, whatever screen or layer is open. */
const restart: Reach = async (page) => {
  // A fresh load drops open layers and half-filled forms without having to know which are there.
  // It works only for a signed-in participant, since the next step waits for the home summary.
  await page.goto("/?storeUpdate=false");
  await home(page);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
};
/**
 * The visibility check answers at once instead of waiting, so the menu button must already be
 * shown, or the walk takes the slower way through a restart. That fallback lets these stops follow
 * a screen that has no menu button.
 */
const fromPanel = (entry: string, shows: string): Reach => async (page) => {
  if (!(await page.locator("#mainMenuBtn").isVisible())) await restart(page);
  await openSidePanel(page);
  await click(`#${entry}`, shows)(page);
};
const back = (shows: string): Reach => async (page) => {
  await pressBack(page);
  await visible(page.locator(shows).locator("visible=true").first());
};
/**
 * Leaves the menu open so that the scan sees its options. The following stop has to close it or
 * pick from it before touching the rest of the page.
 */
const openMenu = (select: string): Reach => (page) => selectMenu(page, select).open();
const closeMenu: Reach = async (page) => {
  await page.keyboard.press("Escape");
};
/**
 * Presses the submit button of a form that has not been validly filled and waits for the alert.
 * The alert stays open for the scan, so the next stop must begin by closing it.
 */
const failedCheck = (submit: string): Reach => click(submit, "#popupDialogNew");

/**
 * Gives three consecutive stops for one form: opened, alert showing, alert closed. For "request
 * funds" they are "request funds", "request funds: the failed check's alert" and "request funds:
 * after the alert". The last one scans the form in the state the failed check leaves it, and also
 * clears the way for the next stop's side panel.
 */
const decoderReport = (name: string, entry: string, screen: string, submit: string): Stop[] => [
  { name, reach: fromPanel(entry, screen) },
  { name: `${name}: the failed check's alert`, reach: failedCheck(submit) },
  { name: `${name}: after the alert`, reach: closeAlert },
];

/**
 * Within a walk, a reach often starts by undoing the previous stop: "terms" first closes the login
 * alert, and "forgot password" first goes back from the terms to the login. The accounts differ
 * because the app shows them different screens; "My Submissions", for instance, leads one account
 * to a choice and another straight to its list.
 */
const walks: Walk[] = [
  {
    email: null,
    stops: [
      { name: "login", reach: async () => {} },
      { name: "login: the failed check's alert", reach: failedCheck("#loginBtn") },
      { name: "terms", reach: async (page) => { await closeAlert(page); await click("#termsAndConditionsLink", "#termsAndConditionsDiv")(page); } },
      { name: "forgot password", reach: async (page) => { await back("#loginDiv")(page); await click("#forgotLoginLink", "#forgotPasswordDiv")(page); } },
      { name: "forgot password: the failed check's alert", reach: failedCheck("#forgotPasswordBtn") },
      {
        name: "reset password",
        // Closes the alert left by the forgot-password check, then opens the reset screen by a
        // link, as no button in this walk leads there. The callback runs inside the page, so the
        // origin in the link is the one the app is served from.
        reach: async (page) => {
          await closeAlert(page);
          await page.evaluate(() => window.pallentoDevice.openLink(`${location.origin}/web/reset-password?token=walk`));
          await visible(page.locator("#resetPasswordDiv"));
        },
      },
    ],
  },
  {
    email: "both@pallento.test",
    stops: [
      { name: "home summary", reach: home },
      { name: "side panel", reach: openSidePanel },
      { name: "notifications", reach: async (page) => { await page.keyboard.press("Escape"); await click("#notificationContainer", "#notificationDiv")(page); } },
      { name: "notification viewer", reach: click("#notificationList .notification-item", "#notificationViewerDiv") },
      { name: "profile editor", reach: async (page) => { await back("#notificationDiv")(page); await back("#summaryDiv")(page); await click("#editProfileflBtn", "#editProfileDiv")(page); } },
      {
        name: "profile editor: a phone box's country list",
        // The country button is pressed only once the phone box reports itself ready through its
        // attribute. Clicking earlier could hit the box while it is still being set up, and the
        // list's search field would not appear.
        reach: async (page) => {
          await expect(page.locator("#secondaryMobileNumber")).toHaveAttribute("data-phone-box", "ready");
          await click(".phone-row:has(#secondaryMobileNumber) .iti__selected-country", ".iti__search-input")(page);
        },
      },
      { name: "profile editor: picture sheet", reach: async (page) => { await page.keyboard.press("Escape"); await click("#editProfilePicture", "#uploadProfilePicDiv")(page); } },
      {
        name: "profile editor: cropper",
        reach: async (page) => {
          const picture = await SandboxControl.of(page).qrPicture(501);
          await new UploadSheet(page, "#editProfilePicture", PROFILE_PICTURE_SHEET).choose("gallery", { name: "me.png", mimeType: "image/png", buffer: picture });
          await visible(page.locator("#imageCropperOverlay"));
        },
      },
      {
        name: "profile editor: address",
        // Peels off the two layers left by the cropper stop in order, the cropper first and then
        // the picture sheet. Waiting for the sheet to be gone keeps it from taking the click meant
        // for the proceed button underneath.
        reach: async (page) => {
          await page.locator("#imageCropperCancel").click();
          await page.keyboard.press("Escape");
          await expect(page.locator("#uploadProfilePicDiv")).toBeHidden();
          await click("#personalProceedBtn", "#editProfileAddress")(page);
        },
      },
      { name: "profile editor: installation", reach: click("#addressProceedBtn", "#editProfileInfo") },
      { name: "decoder editor", reach: click(".decoder-entry", "#editDecoderDiv") },
      { name: "report bug", reach: async (page) => { await restart(page); await click("#reportBugBtn", "#reportBugDiv")(page); } },
      { name: "report bug: decoder menu", reach: openMenu("userDecoder") },
      { name: "report bug: the failed check's alert", reach: async (page) => { await closeMenu(page); await failedCheck("#reportBugDiv #submitFeedbackBtn")(page); } },
      { name: "report bug: date picker", reach: async (page) => { await closeAlert(page); await click("#incidentDatePickerOpen", "#incidentDatePicker")(page); } },
      { name: "report bug: attachments sheet", reach: async (page) => { await page.keyboard.press("Escape"); await click("#reportBugUploadFilesBtn", "#uploadArtifactsDiv")(page); } },
      {
        name: "report bug: an attached picture's row",
        reach: async (page) => {
          const picture = await page.request.get("/__sandbox/qr/501.png");
          // The wait for the file chooser starts before the click and is deliberately not awaited
          // here. Awaiting it at this point would block forever, as the click that opens the
          // chooser comes next; starting it after the click could miss the event.
          const chooser = page.waitForEvent("filechooser");
          await page.locator("#uploadFromGalleryBtn").click();
          await (await chooser).setFiles({ name: "screen.png", mimeType: "image/png", buffer: await picture.body() });
          await page.locator("#uploadArtifactsDiv").getByRole("button", { name: "Close" }).click();
          await visible(page.getByRole("button", { name: "Edit screen.png" }));
        },
      },
      { name: "report bug: picture editor", reach: click("#uploadArtifacts .uploaded-item-edit", "#pictureEditorStage") },
      { name: "report bug: exit prompt", reach: async (page) => { await page.locator("#pictureEditorCancelBtn").click(); await page.locator("#issueComments").fill("Walk"); await pressBack(page); await visible(page.locator("#popUpPrompt, #reportBugExitOkBtn").first()); } },
      { name: "home after leaving the report", reach: click("#reportBugExitOkBtn", "#summaryDiv") },
      ...decoderReport("upload log files", "uploadLogFilesSidePanelTitle", "#uploadLogFilesDiv", "#submitUploadLogBtn"),
      ...decoderReport("request funds", "requestFundSidePanelTitle", "#requestFundsDiv", "#reqFundsBtn"),
      ...decoderReport("clear error", "clearErrSidePanelTitle", "#clearErrorDiv", "#clearErrorBtn"),
      ...decoderReport("nothing to report", "nothingToReportSidePanelTitle", "#nothingToReportDiv", "#nothingToReportBtn"),
      { name: "confirm software", reach: fromPanel("confirmSoftwareSidePanelTitle", "#confirmSoftwareDiv") },
      { name: "confirm software: QR code help", reach: click("#troubleFindingQrCodeLink", "#qrCodeHelpTextDiv") },
      { name: "confirm software: manual", reach: async (page) => { await back("#confirmSoftwareSelectContentDiv")(page); await click("#selectDecoderModelBtn", "#confirmSoftwareContentDiv")(page); } },
      { name: "confirm software: decoder menu", reach: openMenu("selectDecoderToConfirm") },
      {
        name: "confirm software: help pop-up",
        // Relies on the decoder menu still being open from the previous stop, since it picks from
        // the list without opening it. The loader must be gone before the help button is pressed,
        // because the choice makes the app load.
        reach: async (page) => {
          await selectMenu(page, "selectDecoderToConfirm").list.getByRole("option").filter({ hasText: "Lumen 4K" }).first().click();
          await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
          await click("#showhelptextfordec button", "#popupHelpText")(page);
        },
      },
      { name: "confirm software: upload sheet", reach: async (page) => { await page.keyboard.press("Escape"); await click("#confirmSoftwareContentDiv button:text-is('Upload Files')", "#confirmSoftwareFileUploadDiv")(page); } },
      { name: "streaming select", reach: async (page) => { await page.keyboard.press("Escape"); await fromPanel("orvixnowSidePanelTitle", "#orvixNowDiv")(page); } },
      { name: "user experience", reach: click("#userExperienceBtn", "#userExperienceDiv") },
      { name: "user experience: hours menu", reach: openMenu("hours") },
      { name: "report issue", reach: async (page) => { await closeMenu(page); await back("#orvixNowDiv")(page); await click("#reportIssueBtn", "#ReportIssueDiv")(page); } },
      { name: "report issue: device menu", reach: openMenu("userDevice") },
      { name: "submissions select", reach: async (page) => { await closeMenu(page); await fromPanel("mySubmissionPanelTitle", "#mySubmissionSelectDiv")(page); } },
      { name: "decoder submissions", reach: click("#mySubmissionDecoderBtn", "#mySubmissionDecoderDiv") },
      { name: "decoder submission detail", reach: click("#mySubmissionDecoderDiv .issue-card-device", "#decoderDetailIssueViewDiv") },
      { name: "device submissions", reach: async (page) => { await back("#mySubmissionDecoderDiv")(page); await back("#mySubmissionSelectDiv")(page); await click("#mySubmissionDeviceBtn", "#mySubmissionDeviceDiv")(page); } },
      { name: "device submission detail", reach: click("#mySubmissionDeviceDiv .issue-card-device", "#deviceDetailIssueViewDiv") },
      { name: "contact us", reach: fromPanel("contactusSidePanelTitle", "#contactUsDiv") },
      { name: "FAQ select", reach: fromPanel("fAQTitle", "#selectFaqDiv") },
      { name: "decoder FAQ", reach: click("#decoderFaqBtn", "#faqDivDecoder") },
      { name: "device FAQ", reach: async (page) => { await back("#selectFaqDiv")(page); await click("#deviceFaqBtn", "#faqDivDevice")(page); } },
    ],
  },
  {
    email: "decoder@pallento.test",
    stops: [
      { name: "home summary", reach: home },
      { name: "confirm software", reach: click("#summaryConfirmSoftwareBtn", "#confirmSoftwareSelectConfirmationDiv") },
      { name: "the scan's result page", reach: async (page) => { await scanPicture(page, await qrPicture(page, 503)); await visible(page.locator("#qrCodeScanSuccessDiv")); } },
    ],
  },
  {
    email: "streaming@pallento.test",
    stops: [
      { name: "home summary without a rating", reach: home },
      { name: "side panel", reach: openSidePanel },
      { name: "device submissions", reach: async (page) => { await page.keyboard.press("Escape"); await fromPanel("mySubmissionPanelTitle", "#mySubmissionDeviceDiv, #mySubmissionSelectDiv")(page); } },
    ],
  },
  {
    email: "first@pallento.test",
    stops: [
      { name: "home summary of a first sign-in", reach: home },
      { name: "side panel", reach: openSidePanel },
    ],
  },
];

// Applies to the tests throughout the file. A click on an element that never becomes ready fails
// after 10 seconds and names its selector, instead of using up the whole test's time. Assertions
// made with expect keep their own timeout.
test.use({ actionTimeout: 10_000 });

for (const walk of walks) {
  test(`every screen ${walk.email ? `${walk.email} reaches` : "before sign-in"} has no serious accessibility violation`, async ({ page }) => {
    // One test covers a whole walk, and the longest passes through dozens of stops with a scan at
    // each, so it needs far more time than a test of a single screen.
    test.setTimeout(120_000);
    await openApp(page);
    if (walk.email) await signIn(page, walk.email);
    // Violations are gathered rather than asserted at each stop, so one run reports the faulty
    // screens of the whole walk. A reach that fails still throws and ends the walk, as the later
    // stops build on the state it should have left.
    const found: Record<string, string[]> = {};
    for (const stop of walk.stops) {
      await test.step(stop.name, async () => {
        await stop.reach(page);
        // Scanning while the loader still covers the screen would judge the overlay or half-filled
        // content instead of the finished screen.
        await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
        const violations = await seriousViolations(page);
        if (violations.length) found[stop.name] = violations;
      });
    }
    // Comparing the whole record with an empty one makes the failure message list the stop names
    // together with their violations.
    expect(found).toEqual({});
  });
}

/** Elements (visible ones) whose box is smaller than the given size, as "selector: width×height". */
async function smallerThan(page: Page, selectors: string[], size: number): Promise<string[]> {
  const small: string[] = [];
  for (const selector of selectors) {
    // This reads the boxes present at this moment and does not wait for elements to appear, so
    // callers must first have waited for the screen. Sizes are rounded to whole pixels: 43.6
    // counts as 44 and passes, 43.4 counts as 43 and is reported.
    const boxes = await page.locator(selector).locator("visible=true").evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect()).map((box) => [Math.round(box.width), Math.round(box.height)]),
    );
    // A selector with nothing visible is itself reported. Otherwise a renamed element would yield
    // no boxes, and the check would pass without having measured anything.
    if (!boxes.length) small.push(`${selector}: not shown`);
    for (const [width = 0, height = 0] of boxes) if (width < size || height < size) small.push(`${selector}: ${width}×${height}`);
  }
  return small;
}

/**
 * Asks for the target-size rule by name. It covers the 24×24 half of the test below, while the
 * stricter 44×44 of chosen elements is measured by smallerThan.
 */
const targetSizeViolations = (page: Page): Promise<string[]> => seriousViolations(page, ["target-size"]);

test.describe("touch targets", () => {
  test("the login tick, its links, the footer's mail link, the category chips and the other line are 44×44; all the rest 24×24", async ({ page }) => {
    await openApp(page);
    expect(await smallerThan(page, ["#agreementConfirmation", "label[for=agreementConfirmation]", "#termsAndConditionsLink", "#forgotLoginLink"], 44)).toEqual([]);
    expect(await targetSizeViolations(page)).toEqual([]);
    await signIn(page, "both@pallento.test");
    expect(await smallerThan(page, ["#summaryPageFooterDiv a"], 44)).toEqual([]);
    expect(await targetSizeViolations(page)).toEqual([]);
    await page.locator("#reportBugBtn").click();
    await expect(page.locator("#reportBugDiv")).toBeVisible();
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    expect(await smallerThan(page, ["#reportBugDiv .category-btn", "#reportBugDiv .other-line"], 44)).toEqual([]);
    expect(await targetSizeViolations(page)).toEqual([]);
  });
});

test.describe("the submission cards", () => {
  const openDecoderList = async (page: Page, email: string) => {
    await openApp(page);
    await signIn(page, email);
    await openSidePanel(page);
    await page.locator("#mySubmissionPanelTitle").click();
    // This account gets a choice between decoder and device submissions first; the other account
    // using this helper lands directly on the decoder list. An account with both kinds needs to be
    // added to this condition.
    if (email === "both@pallento.test") await click("#mySubmissionDecoderBtn", "#mySubmissionDecoderDiv")(page);
    // Waits for at least one card. The overlap test reads the cards in one go without waiting, and
    // over an empty list it would find nothing to complain about.
    await expect(page.locator("#decoderSubmissionList .issue-card")).not.toHaveCount(0);
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  };

  test("a card is a button named by its summary, or by its decoder and date without one; Enter and Space open it", async ({ page }) => {
    await openDecoderList(page, "both@pallento.test");
    const cards = page.locator("#decoderSubmissionList .issue-card");
    const withSummary = cards.first();
    // The :empty selector matches only an element with no content at all, not even a space. The
    // demo data must hold such a card, or the steps using this locator time out.
    const withoutSummary = cards.filter({ has: page.locator(".issue-card-summary:empty") }).first();
    const nameOf = async (card: Locator) => {
      const summary = await card.locator(".issue-card-summary").innerText();
      if (summary !== "") return summary;
      return `${await card.locator(".issue-card-device").innerText()}, ${await card.locator(".issue-card-date").innerText()}`;
    };
    // The two cards are paired with the two keys, so one pass covers both ways of naming and both
    // ways of opening. Each round ends back on the list, which the next round needs in order to
    // find its card.
    for (const [card, key] of [[withSummary, "Enter"], [withoutSummary, "Space"]] as const) {
      const button = card.getByRole("button", { name: await nameOf(card), exact: true });
      await expect(button).toHaveCount(1);
      await button.focus();
      await page.keyboard.press(key);
      await expect(page.locator("#decoderDetailIssueViewDiv")).toBeVisible();
      await pressBack(page);
      await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
    }
  });

  test("the edit and view icons sit clear of the initials in the middle of the participant's picture", async ({ page }) => {
    await openDecoderList(page, "decoder@pallento.test");
    const actions = page.locator("#decoderSubmissionList .issue-card-action");
    // The boxes are read once without retrying, so the first picture must have finished loading
    // before its size is relied on.
    await expect(actions.first().locator("img")).toHaveJSProperty("complete", true);
    const overlaps = await actions.evaluateAll((elements) =>
      elements.flatMap((action, index) => {
        const picture = action.querySelector("img")?.getBoundingClientRect();
        const icon = action.querySelector("svg")?.getBoundingClientRect();
        // A card lacking either element is reported by its index, so missing markup cannot pass as
        // "no overlap".
        if (!picture || !icon) return [`card ${index}: no picture or icon`];
        // The middle half of the picture, where its initials are drawn.
        const middle = { left: picture.left + picture.width / 4, right: picture.right - picture.width / 4, top: picture.top + picture.height / 4, bottom: picture.bottom - picture.height / 4 };
        // Two boxes overlap only if they do so on both axes, and edges that merely touch do not
        // count. For a picture 40 px wide starting at 100, the middle runs from 110 to 130: an
        // icon starting at 128 overlaps it sideways, one starting at 130 does not.
        const covers = icon.left < middle.right && icon.right > middle.left && icon.top < middle.bottom && icon.bottom > middle.top;
        return covers ? [`card ${index}`] : [];
      }),
    );
    expect(overlaps).toEqual([]);
  });
});

test("the software version's help pop-up has a named close button, reached by Tab, that closes it", async ({ page }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openSidePanel(page);
  await click("#confirmSoftwareSidePanelTitle", "#confirmSoftwareDiv")(page);
  await click("#selectDecoderModelBtn", "#confirmSoftwareContentDiv")(page);
  await openMenu("selectDecoderToConfirm")(page);
  await selectMenu(page, "selectDecoderToConfirm").list.getByRole("option").filter({ hasText: "Lumen 4K" }).first().click();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  const link = page.locator("#showhelptextfordec button");
  await link.click();
  const popUp = page.locator("#popupHelpText");
  await expect(popUp).toBeVisible();
  // A single Tab must land on the close button, so nothing else may take focus between opening the
  // pop-up and reaching it. Closing must then hand the focus back to the button that opened it,
  // which the last line checks.
  await page.keyboard.press("Tab");
  await expect(popUp.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(popUp).toBeHidden();
  await expect(link).toBeFocused();
});

test.describe("large text and a narrow window", () => {
  // Holds for the tests of this whole group, including the one about the simulator's button. The
  // 320 in the width assertions below is this number, so the two must change together.
  test.use({ viewport: { width: 320, height: 640 } });

  /** What of an element's text is cut off (its content wider or taller than its box) or lies under another element. */
  const hidden = (locator: Locator) =>
    locator.evaluateAll((elements) =>
      elements.flatMap((element) => {
        const name = `${element.id ? `#${element.id}` : element.className}`;
        const faults: string[] = [];
        // The one pixel of slack is there because these properties are rounded to whole numbers,
        // so content that fits exactly can still differ by one.
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) faults.push(`${name} cut off`);
        const box = element.getBoundingClientRect();
        // Only the left and right edges are checked, since a page may scroll down but should not
        // need to scroll sideways. Half a pixel is allowed for fractional layout positions.
        if (box.right > document.documentElement.clientWidth + 0.5 || box.left < -0.5) faults.push(`${name} outside the window`);
        // Takes viewport coordinates and gives null for a point outside the window, in which case
        // the cover check is skipped. That is why callers scroll an element into view first. Only
        // the centre is probed, so a layer over just a corner goes unnoticed.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // A hit on the element's own child or on one of its ancestors is not a cover; only an
        // unrelated element lying on top is reported.
        if (top && !element.contains(top) && !top.contains(element)) faults.push(`${name} covered by ${top.id || top.className}`);
        return faults;
      }),
    );

  /** The lines an element's text takes, and the words of it that a line end splits. */
  const lineBreaks = (locator: Locator) =>
    locator.evaluate((element) => {
      const tops = new Set<number>();
      const split: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Words are looked for within one text node at a time, so a word spread over two nodes is
        // judged as two separate pieces.
        for (const word of (node.textContent ?? "").matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range gives a rectangle for each line it runs over, so a word on one line has one
          // distinct top. If "Submissions" were broken in the middle, its parts might have tops 40
          // and 78, giving a set of two, and the word is reported as split.
          const wordTops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (wordTops.size > 1) split.push(word[0]);
          // Tops gathered over all words give the number of lines. This holds for text in one font
          // size; mixed sizes on one line can have different tops and would count as more lines.
          for (const top of wordTops) tops.add(top);
        }
      }
      return { lines: tops.size, split };
    });

  const largeText = async (page: Page) => {
    // Changes the browser's own default font sizes, as a user's text setting would, so only text
    // sized relative to them grows. Chromium's defaults are 16 and 13 px, hence 32 and 26 for 200
    // %. The protocol session exists only in Chromium.
    const session = await page.context().newCDPSession(page);
    await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  };

  const SIDE_PANEL_TITLES: [entry: string, title: string][] = [
    ["reportBugSidePanelTitle", "Report Bug"],
    ["uploadLogFilesSidePanelTitle", "Upload Log Files"],
    ["confirmSoftwareSidePanelTitle", "Confirm software"],
    ["mySubmissionPanelTitle", "My Submissions"],
    ["nothingToReportSidePanelTitle", "Nothing to Report"],
    ["requestFundSidePanelTitle", "Request Funds"],
    ["clearErrSidePanelTitle", "Request Error Clear"],
    ["orvixnowSidePanelTitle", "Orvix Streaming"],
    ["contactusSidePanelTitle", "Contact Us"],
    ["fAQTitle", "FAQ"],
    ["corvantaSidePanelTitle", "Home"],
  ];

  test("at 200 % text in a 320 px window the home cells, the unread badge and every side panel screen's title show whole, titles wrapping between words", async ({ page }) => {
    test.setTimeout(60_000);
    await largeText(page);
    await openApp(page);
    // Proves that the larger default reached the page's root. Without this, the remaining checks
    // could pass at normal text size and say nothing about 200 %.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
    await signIn(page, "both@pallento.test");
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await expect(page.locator("#notificationLabel")).toHaveText("10+");
    expect(await hidden(page.locator("#notificationLabel, #notificationContainer svg, #mainMenuBtn, #pageTitle"))).toEqual([]);
    // The cells are brought into view one at a time because the cover check can only probe points
    // inside the window.
    for (const cell of await page.locator(".summary-cells .cell").all()) {
      await cell.scrollIntoViewIfNeeded();
      expect(await hidden(cell.locator(".cell-label, .cell-value, .value"))).toEqual([]);
    }
    for (const [entry, title] of SIDE_PANEL_TITLES) {
      await test.step(title, async () => {
        await openSidePanel(page);
        await page.locator(`#${entry}`).click();
        await expect(page.locator("#pageTitle")).toHaveText(title);
        // A side panel still sliding away could lie over the header, and the title would then be
        // reported as covered.
        await expect(page.locator("#mainMenuPanel")).toBeHidden();
        await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
        expect(await hidden(page.locator("#pageTitle, #mainMenuBtn, #notificationContainer"))).toEqual([]);
        const breaks = await lineBreaks(page.locator("#pageTitle"));
        expect(breaks.split).toEqual([]);
        expect(breaks.lines).toBeLessThanOrEqual(2);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      });
    }
  });

  test("at 200 % text in a 320 px window a card's date, decoder and software lines wrap, none cut", async ({ page }) => {
    await largeText(page);
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await openSidePanel(page);
    await page.locator("#mySubmissionPanelTitle").click();
    await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
    const cards = page.locator("#decoderSubmissionList .issue-card");
    await expect(cards).not.toHaveCount(0);
    for (const card of (await cards.all()).slice(0, 3)) {
      await card.scrollIntoViewIfNeeded();
      expect(await hidden(card.locator(".issue-card-date, .issue-card-device, .issue-card-version"))).toEqual([]);
    }
  });

  // Makes 96 letters (8 × 12) with no space or hyphen, so there is no ordinary place to break and
  // the text is far wider than the 320 px window. It fits only if the styles allow breaking inside
  // a word.
  const UNBROKEN = "Unbroken".repeat(12);
  /** A token of the participant's own, for reading the real answers a case changes. */
  const tokenOf = async (page: Page, email: string): Promise<string> => {
    const answer = (await (await page.request.post("/login", { form: { email, password: DEMO_PASSWORD } })).json()) as { token: string };
    return answer.token;
  };
  // In each case, answer builds the changed server reply, reach opens the screen that shows it,
  // and shows selects the elements expected to hold the long text. An email of null runs the case
  // signed out.
  const LONG_TEXT_CASES: { name: string; email: string | null; answer: (page: Page) => Promise<Fault>; reach: Reach; shows: string }[] = [
    {
      name: "the terms",
      email: null,
      answer: async () => ({ method: "GET", path: "/util/terms-and-conditions", status: 200, body: `<h3>Terms</h3><p>See ${UNBROKEN} for more.</p>` }),
      reach: click("#termsAndConditionsLink", "#termsAndConditionsDiv"),
      shows: "#termsAndConditionsDiv .terms-text",
    },
    {
      name: "a card's date line",
      email: "decoder@pallento.test",
      answer: async (page) => {
        // The participant's own first page, its newest card dated by a long unbroken text.
        const path = endpoints.ownDecoderIssuesFirstRequest.path(ISSUES_PER_PAGE, 1);
        const real = await page.request.get(path, { headers: { "x-access-token": await tokenOf(page, "decoder@pallento.test") } });
        const answer = (await real.json()) as { list: Record<string, unknown>[] };
        // Only the first card is kept and only its date replaced, so the rest stays as the server
        // really sends it. The pagination below is cut to one page and a total of 1 to agree with
        // the shortened list.
        answer.list = answer.list.slice(0, 1).map((card) => ({ ...card, incidentDate: UNBROKEN }));
        return { method: "GET", path: "/issues/own-issues/", status: 200, times: 2, body: { ...answer, pagination: { pageCount: 1, page: 1, limit: ISSUES_PER_PAGE, total: 1 } } };
      },
      reach: fromPanel("mySubmissionPanelTitle", "#decoderSubmissionList .issue-card"),
      // The software line keeps its ellipsis at this size; with large text it wraps (the test above).
      shows: "#decoderSubmissionList .issue-card-date",
    },
    {
      name: "the bug report's category chips",
      email: "decoder@pallento.test",
      answer: async (page) => {
        const real = await page.request.get("/users/issue-details", { headers: { "x-access-token": await tokenOf(page, "decoder@pallento.test") } });
        const details = (await real.json()) as { categories: { name: string }[] };
        // Spreads the real category and changes just its name, so the other fields the form may
        // depend on survive.
        details.categories[0] = { ...details.categories[0], name: UNBROKEN };
        return { method: "GET", path: "/users/issue-details", status: 200, body: details };
      },
      reach: click("#reportBugBtn", "#reportBugDiv .category-btn"),
      shows: "#reportBugDiv .category-btn",
    },
  ];

  for (const { name, email, answer, reach, shows } of LONG_TEXT_CASES) {
    test(`in a 320 px window long unbroken text wraps inside its box: ${name}`, async ({ page, sandbox }) => {
      await openApp(page);
      if (email) await signIn(page, email);
      // The order matters twice. The real answer is fetched before the fault is set, so it is not
      // itself altered, and the fault is set after sign-in but before the screen that should
      // receive it is opened.
      await sandbox.fault(await answer(page));
      await reach(page);
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      const long = page.locator(shows).filter({ hasText: UNBROKEN });
      // Shows that the changed answer really reached the screen. With no matching element, the
      // check for hidden text below would return an empty list and pass for nothing.
      await expect(long).not.toHaveCount(0);
      await long.first().scrollIntoViewIfNeeded();
      expect(await hidden(long)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    });
  }

  test("at 200 % text in a 320 px window a bug report is filled, its date picked and sent, with no field cut off", async ({ page, sandbox }) => {
    const session = await page.context().newCDPSession(page);
    await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await openReportBug(page);
    await fillValidReport(page);
    // Fields scroll their text by design (a one-line field, a text area past its 100 px, a menu's choice with an ellipsis); labels, chips and buttons show whole.
    const fields = page.locator("#reportBugDiv").locator(".field-label, .date-field, .category-btn, .form-section-title");
    for (const field of await fields.all()) {
      // Parts of the form that are not shown are skipped, because scrolling to an invisible
      // element would wait until the action times out.
      if (!(await field.isVisible())) continue;
      await field.scrollIntoViewIfNeeded();
      expect(await hidden(field)).toEqual([]);
    }
    await page.locator("#incidentDatePickerOpen").click();
    const picker = page.locator("#incidentDatePicker");
    await expect(picker).toBeVisible();
    expect(await hidden(picker.locator(".date-picker-month, [data-day]:visible"))).toEqual([]);
    // The day is changed and chosen by keyboard alone, which also requires that opening the picker
    // has put the focus inside it.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(picker).toBeHidden();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.locator("#submitFeedbackBtn").click();
    await expect(page.locator("#popupDialogNew")).toContainText("Your issue has been reported successfully");
    // Counts what the server received, so a success message without a request, or a report sent
    // twice, fails the test.
    expect(await sandbox.requests({ method: "POST", path: "/issues" })).toHaveLength(1);
  });

  for (const engine of [
    { name: "an engine that sizes it by style", byStyle: true },
    { name: "an engine that cannot, where the app measures it", byStyle: false },
  ]) {
    // The wrapping group is needed because test.use cannot be called inside a test; it gives each
    // engine variant its own page options.
    test.describe(engine.name, () => {
      // The page's own policy refuses the style that takes the engine's sizing away.
      test.use({ bypassCSP: !engine.byStyle });

      test("at 200 % text in a 320 px window an empty text area shows its whole placeholder, and a filled one grows to 100 px", async ({ page }) => {
        if (!engine.byStyle) {
          // Runs before the app's own scripts on load, so the app already gets the changed answer
          // when it first asks. Only a call whose first argument is exactly the property name is
          // answered with false; a single condition text such as "(field-sizing: content)" still
          // goes to the engine.
          await page.addInitScript(() => {
            const supports = CSS.supports.bind(CSS);
            CSS.supports = ((property: string, value?: string) =>
              property === "field-sizing" ? false : value === undefined ? supports(property) : supports(property, value));
          });
        }
        const session = await page.context().newCDPSession(page);
        await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
        await openApp(page);
        // The changed answer alone would leave the engine still sizing the box by style, and the
        // test could not tell which of the two did the work. It comes after opening the app
        // because the tag is added to the document currently loaded.
        if (!engine.byStyle) await page.addStyleTag({ content: "textarea { field-sizing: fixed !important; }" });
        await signIn(page, "decoder@pallento.test");
        await page.locator("#reportBugBtn").click();
        await expect(page.locator("#pageTitle")).toHaveText("Report Bug");
        const areas = page.locator("#reportBugDiv textarea:visible");
        await expect(areas).not.toHaveCount(0);
        // Both heights include padding and leave out the border, so a scroll height above the
        // client height means that part of the content does not fit.
        const size = (area: Locator) => area.evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight }));
        for (const area of await areas.all()) {
          // The placeholder wraps to more than one line here, and none of it is cut off.
          await expect.poll(async () => (await size(area)).client).toBeGreaterThan(60);
          const empty = await size(area);
          expect(empty.scroll).toBeLessThanOrEqual(empty.client);
        }
        // Follows one box through its range: the wrapped placeholder sets the empty height, one
        // short word shrinks it, 234 characters stop it at 100 px with the rest scrolling, and
        // clearing it must restore the first height exactly.
        const area = areas.first();
        const empty = await size(area);
        await area.fill("Sound");
        const short = await size(area);
        expect(short.client).toBeLessThan(empty.client);
        expect(short.scroll).toBeLessThanOrEqual(short.client);
        await area.fill("The sound drops out every few minutes. ".repeat(6));
        const long = await size(area);
        expect(long.client).toBeLessThanOrEqual(100);
        expect(long.scroll).toBeGreaterThan(long.client);
        await area.fill("");
        expect(await size(area)).toEqual(empty);
      });
    });
  }

  test("the simulator's Device button lies below everything the app shows", async ({ page }) => {
    await openApp(page);
    // Missing elements are made to fail: without the strip its top counts as 0, and without the
    // measured element its bottom counts as Infinity, so the comparison cannot hold by accident.
    const stripTop = async () => (await page.locator("#simPanel").boundingBox())?.y ?? 0;
    const bottomOf = async (selector: string) => {
      const box = await page.locator(selector).boundingBox();
      return (box?.y ?? Infinity) + (box?.height ?? 0);
    };
    expect(await bottomOf("#forgotLoginLink")).toBeLessThanOrEqual(await stripTop());
    await signIn(page, "both@pallento.test");
    // The footer is judged at the very end of the page, where it can scroll no higher; there it
    // must still clear the strip.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await bottomOf("#summaryPageFooterDiv")).toBeLessThanOrEqual(await stripTop());
    await openSidePanel(page);
    expect(await bottomOf(".side-panel-content")).toBeLessThanOrEqual(await stripTop());
    await page.keyboard.press("Escape");
    await page.locator("#reportBugBtn").click();
    await page.locator("#reportBugUploadFilesBtn").click();
    await expect(page.locator("#uploadArtifactsDiv")).toBeVisible();
    // The sheet slides in from the bottom; its resting place counts.
    await expect.poll(() => bottomOf("#uploadArtifactsDiv .upload-sheet-panel")).toBeLessThanOrEqual(await stripTop());
  });
});

test.describe("the submit button's outcomes", () => {
  /** The contrast of the button's text on its own background, as the button shows it now. */
  const buttonContrast = (page: Page) =>
    page.locator("#submitFeedbackBtn").evaluate((button) => {
      // Reads the first three numbers of a computed colour such as "rgb(255, 0, 0)" and drops any
      // alpha. The button therefore needs an opaque background of its own, as a transparent one
      // would be read as black.
      const channels = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const luminance = (colour: string) => {
        // Undoes the sRGB encoding of each channel, with the straight-line part for very dark
        // values, before the weighted sum. Black comes out as 0 and white as 1.
        const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
          const share = value / 255;
          return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const style = getComputedStyle(button);
      // Sorting puts the lighter colour first, so light text on dark and dark on light give the
      // same ratio. White on rgb(118, 118, 118) gives 1.05 / 0.231, about 4.54, just above the 4.5
      // asked for below; black on white gives 21.
      const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    });

  test("the failure text, TRY AGAIN and REPORTED SUCCESSFULLY are readable on their colours", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await openReportBug(page);
    await fillValidReport(page);
    const sheet = attachmentSheet(page, "#reportBugUploadFilesBtn");
    await sheet.choose("gallery", { name: "box.log", mimeType: "text/plain", buffer: Buffer.from("boot log\n") });
    await sheet.close();
    // Makes the file check fail on the first press. Nothing in the test lifts the fault again, yet
    // the second press must succeed, so the fault has to be used up by a single request.
    await sandbox.fault({ method: "POST", path: "/issues/file-check", status: 500 });

    const button = page.locator("#submitFeedbackBtn");
    await button.click();
    await expect(button).toHaveText("Unable to Upload Files. Please try again !");
    // The failure text is a passing state that TRY AGAIN replaces, so its contrast is read as soon
    // as the text is seen. A slow step put in between would measure the next state instead.
    expect(await buttonContrast(page)).toBeGreaterThanOrEqual(4.5);
    await expect(button).toHaveText("TRY AGAIN", { timeout: 10_000 });
    expect(await buttonContrast(page)).toBeGreaterThanOrEqual(4.5);
    expect(await seriousViolations(page)).toEqual([]);

    await button.click();
    // The success text is also brief, as the app then goes home by itself; its contrast must be
    // read before that, and the home summary is awaited last.
    await expect(button).toHaveText("REPORTED SUCCESSFULLY");
    expect(await buttonContrast(page)).toBeGreaterThanOrEqual(4.5);
    await expect(page.locator("#summaryDiv")).toBeVisible();
  });
});
