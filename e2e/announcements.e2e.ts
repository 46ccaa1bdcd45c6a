/** What a screen reader hears: screen changes, failed checks and the submit button's outcome. */
import type { Page } from "@playwright/test";
import { attachmentSheet, expect, expectAlert, fillLogin, openApp, openSidePanel, selectMenu, signIn, test } from "./helpers";
import { chooseMenuEntry, fillValidReport, openReportBug } from "./reportBugForm";

const DECODER_USER = "decoder@pallento.test";

/**
 * The check retries until the focus arrives, so it also serves as the wait for a screen change to
 * settle.
 */
async function expectFocused(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).toBeFocused();
}

/** The outline an element shows now: "none" when no focus ring is drawn. */
function focusRing(page: Page, selector: string): Promise<string> {
  // Read once, without retrying, so call it after expectFocused has confirmed where the focus is.
  return page.locator(selector).evaluate((element) => getComputedStyle(element).outlineStyle);
}

test("a screen change names the window after its page and puts the focus on its heading", async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle("Pallento");
  // The header is out of sight on the login screen; its own heading is the one there is.
  await expect(page.locator("h1").locator("visible=true")).toHaveCount(1);
  await expect(page.locator("#loginDiv h1")).toHaveAccessibleName("Pallento");
  await expectFocused(page, "#loginDiv h1");
  // The app's own focus on a heading draws no ring; a control the keys move to does.
  expect(await focusRing(page, "#loginDiv h1")).toBe("none");
  // A real key press, because browsers draw the focus ring according to how the focus arrived.
  await page.keyboard.press("Tab");
  await expectFocused(page, "#iusername");
  expect(await focusRing(page, "#iusername")).not.toBe("none");

  await signIn(page, DECODER_USER);
  await expect(page).toHaveTitle("Home – Pallento");
  await expectFocused(page, "#pageTitle");
  expect(await focusRing(page, "#pageTitle")).toBe("none");

  // Through the side panel: the panel is still up as the screen changes, and hands the focus on.
  await openReportBug(page, "sidePanel");
  await expect(page).toHaveTitle("Report Bug – Pallento");
  await expect(page.locator("#mainMenuPanel")).toBeHidden();
  await expectFocused(page, "#pageTitle");
  await expect(page.locator("#pageTitle")).toHaveText("Report Bug");
});

/**
 * The columns are the name of the case, the form's input, the field that should be marked, and the
 * key that changes this field. In the first row address and password are both empty, and the
 * address is the one expected to get the focus.
 */
const LOGIN_CHECKS: [string, { email: string; password: string; agree: boolean }, string, string][] = [
  ["an empty address", { email: "", password: "", agree: true }, "#iusername", "x"],
  ["a missing password", { email: DECODER_USER, password: "", agree: true }, "#ipassword", "x"],
  ["the agreement not ticked", { email: DECODER_USER, password: "secret", agree: false }, "#agreementConfirmation", " "],
];

for (const [what, input, field, change] of LOGIN_CHECKS) {
  test(`sign-in with ${what}: closing the alert by keyboard returns to the field, marked invalid until it changes`, async ({ page }) => {
    await openApp(page);
    await fillLogin(page, input.email, input.password, input.agree);
    await page.locator("#loginBtn").click();
    await expect(page.locator("#popupDialogNew")).toBeVisible();
    // The mark is already there while the alert is up, before the focus has gone back to the
    // field.
    await expect(page.locator(field)).toHaveAttribute("aria-invalid", "true");
    // With the focus on OK, the Enter below closes the alert without a pointer.
    await expectFocused(page, "#popupDialogNewOk");

    await page.keyboard.press("Enter");
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    await expectFocused(page, field);
    await expect(page.locator(field)).toHaveAttribute("aria-invalid", "true");
    // The agreement is toggled with the space bar, the text fields change by a typed "x". The key
    // goes to whatever has the focus, so this also proves that the field can be used straight
    // away.
    await page.keyboard.press(change === " " ? "Space" : change);
    // Without a value the check asks for the attribute to be gone, so `aria-invalid="false"` would
    // fail it.
    await expect(page.locator(field)).not.toHaveAttribute("aria-invalid");
  });
}

// Submits twice, each time with a different check failing: first no decoder is chosen, then the
// title is empty. Each failure must lead back to its own field.
test("bug report: a failed check returns to its field, a menu through its own text field", async ({ page }) => {
  await openApp(page);
  await signIn(page, DECODER_USER);
  await openReportBug(page);

  await page.locator("#submitFeedbackBtn").click();
  await expectAlert(page, "Please select a decoder");
  await page.locator("#popupDialogNewOk").click();
  // A menu takes the focus through its text field, whereas the invalid mark is looked for on the
  // `field` that selectMenu gives.
  await expectFocused(page, "#dropDownTextuserDecoder");
  await expect(selectMenu(page, "userDecoder").field).toHaveAttribute("aria-invalid", "true");

  // Choosing a decoder is the change that clears the mark.
  await fillValidReport(page, { title: "" });
  await expect(selectMenu(page, "userDecoder").field).not.toHaveAttribute("aria-invalid");
  // The decoder is chosen by now and the title was left empty, so this submission stops at the
  // title.
  await page.locator("#submitFeedbackBtn").click();
  await expect(page.locator("#popupDialogNew")).toBeVisible();
  await page.locator("#popupDialogNewOk").click();
  await expectFocused(page, "#incidentSummary");
  await expect(page.locator("#incidentSummary")).toHaveAttribute("aria-invalid", "true");
  // Typed at the keyboard rather than filled into the field, so the text lands there only if the
  // focus really returned.
  await page.keyboard.type("Frozen picture");
  await expect(page.locator("#incidentSummary")).not.toHaveAttribute("aria-invalid");
});

test("request funds: the missing service returns the focus to its menu, marked until an entry is chosen", async ({ page }) => {
  await openApp(page);
  await signIn(page, DECODER_USER);
  await openSidePanel(page);
  await page.locator("#requestFundSidePanelTitle").click();
  await expect(page).toHaveTitle("Request Funds – Pallento");
  // The smart card is chosen first, which leaves the service as the missing entry that the check
  // reports.
  await chooseMenuEntry(page, "smartCardNumberForReqFunds", "Bedroom Zapper HD");
  await page.locator("#reqFundsBtn").click();
  await expect(page.locator("#popupDialogNew")).toBeVisible();
  await page.locator("#popupDialogNewOk").click();
  await expectFocused(page, "#dropDownTextvodProvider");
  await expect(selectMenu(page, "vodProvider").field).toHaveAttribute("aria-invalid", "true");
  await chooseMenuEntry(page, "vodProvider", "Kids Pass");
  await expect(selectMenu(page, "vodProvider").field).not.toHaveAttribute("aria-invalid");
});

test("the submit button's progress and outcome are spoken politely: failure, TRY AGAIN, success", async ({ page, sandbox }) => {
  // Every text the live region takes, in order.
  await page.addInitScript(() => {
    // Kept inside the page, because progress texts can come and go faster than checks from the
    // test could read them.
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    // Watches the whole document, as this script runs before the page's own elements exist. The
    // region is looked up anew at each change for the same reason.
    new MutationObserver(() => {
      const region = document.getElementById("submitOutcomeLive");
      const text = region?.textContent ?? "";
      // Skips the empty region and a text equal to the one just before it, as other changes in the
      // document call this too. The same text may still be recorded again later, after a different
      // one.
      if (text !== "" && heard.at(-1) !== text) heard.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Has to precede openApp, so that the timer behind the button's change to TRY AGAIN runs on the
  // controlled clock.
  await page.clock.install();
  await openApp(page);
  await signIn(page, DECODER_USER);
  await openReportBug(page);
  await fillValidReport(page);
  const sheet = attachmentSheet(page, "#reportBugUploadFilesBtn");
  // The report needs an attachment for the upload to have something to send; this one is 50 lines
  // of 16 bytes, 800 bytes in all.
  await sheet.choose("gallery", { name: "box.log", mimeType: "text/plain", buffer: Buffer.from("tuner lost lock\n".repeat(50)) });
  await sheet.close();
  // Makes the first submission fail. The test does not lift it and counts on the second submission
  // getting through.
  await sandbox.fault({ method: "POST", path: "/issues/file-check", status: 500 });

  const region = page.locator("#submitOutcomeLive");
  await page.locator("#submitFeedbackBtn").click();
  await expect(page.locator("#submitFeedbackBtn")).toHaveText("Unable to Upload Files. Please try again !");
  await expect(region).toHaveAttribute("aria-live", "polite");
  await expect(region).toHaveText("Unable to Upload Files. Please try again !");
  // Moves the page's time on by 4.5 s instead of waiting for the failure text to give way. The
  // clock is then resumed so that the second submission runs in flowing time.
  await page.clock.runFor(4500);
  await page.clock.resume();
  await expect(region).toHaveText("TRY AGAIN");

  await page.locator("#submitFeedbackBtn").click();
  // Home showing again means the report went through, so the list of heard texts can now be read
  // as complete.
  await expect(page.locator("#summaryDiv")).toBeVisible();
  const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
  // Matches texts such as "7% completed" or "100% completed". How many of them are heard depends
  // on the upload, so they are taken out before the outcomes are compared exactly.
  const progress = /^\d{1,3}% completed$/;
  expect(heard.filter((text) => !progress.test(text))).toEqual(["Unable to Upload Files. Please try again !", "TRY AGAIN", "REPORTED SUCCESSFULLY"]);
  // Each upload's progress is heard before its outcome.
  expect(heard[0]).toMatch(progress);
  // The comparison above has already shown that "TRY AGAIN" was heard; the text right after it
  // must be progress of the second upload, not yet its outcome.
  expect(heard[heard.indexOf("TRY AGAIN") + 1]).toMatch(progress);
  // The region is heard while the upload overlay holds everything else inert.
  await expect(region).not.toHaveAttribute("inert");
});
