/*
 * Checks the layers that can lie over the app's screens, such as the side panel, select menus, the
 * attachment sheet, prompts, alerts and the busy overlay. It looks at who has the focus, what is
 * inert, and which layer Escape or the back button closes. The first tests complete whole tasks by
 * keyboard, moving with tabTo so that an unreachable control fails the test. One table of layers
 * then feeds two groups, which end a session or open the notification list while a layer covers a
 * changed report. A count of zero inert elements at the end means that no layer left the app
 * blocked.
 */
import type { Page } from "@playwright/test";
import { SEED_SUBMISSIONS } from "../sandbox/seed/submissions";
import {
  DEMO_PASSWORD,
  attachmentSheet,
  closeAlert,
  expect,
  expectAlert,
  openApp,
  openSidePanel,
  pressBack,
  selectMenu,
  signIn,
  test,
} from "./helpers";
import { openReportBug } from "./reportBugForm";

/** Presses Tab until the element matching `selector` has the focus; fails when it is not reachable. */
async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  // The focus is checked before each press, so an element that already has it costs none. With the
  // limit of 60 the last check follows 59 presses. Tab only moves forward, so each walk starts
  // where the previous step left the focus.
  for (let presses = 0; presses < limit; presses++) {
    // The selector goes in as an argument because the function runs in the page and cannot see the
    // test's variables.
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`${selector} cannot be reached with Tab`);
}

/**
 * Gives an empty string when the focused element has no id, so a lost focus shows up as a mismatch
 * instead of an exception.
 */
async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id ?? "");
}

/** Opens a select menu from its field with the keyboard and chooses the first entry starting with `letter`. */
async function chooseByKeys(page: Page, selectId: string, letter: string, expected: string): Promise<void> {
  // The visible field's id is the select's own id behind a fixed prefix, so callers pass only the
  // latter.
  await tabTo(page, `#dropDownText${selectId}`);
  await page.keyboard.press("Enter");
  await expect(selectMenu(page, selectId).list).toBeVisible();
  await page.keyboard.press(letter);
  await page.keyboard.press("Enter");
  await expect(selectMenu(page, selectId).list).toBeHidden();
  // Comparing the whole text catches a letter that landed on another entry with the same first
  // letter.
  await expect(selectMenu(page, selectId).field).toHaveValue(expected);
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // Real key presses go to whatever has the focus, so the field must be reached first.
  // Playwright's fill would focus it by itself and hide a field that Tab cannot reach.
  await tabTo(page, selector);
  await page.keyboard.type(text);
}

/**
 * Layers make what lies beneath them inert. One attribute left behind would keep that part of the
 * app from taking clicks and keys, which a look at visibility would not reveal.
 */
async function inertCount(page: Page): Promise<number> {
  return page.locator("[inert]").count();
}

test.describe("with the keyboard alone", () => {
  test("a participant signs in, sends a bug report and answers its alert", async ({ page, sandbox }) => {
    await openApp(page);
    await typeInto(page, "#iusername", "decoder@pallento.test");
    await typeInto(page, "#ipassword", DEMO_PASSWORD);
    await tabTo(page, "#agreementConfirmation");
    // Space ticks the box, and Enter pressed in the same place submits the login form, so the
    // login button need not be reached.
    await page.keyboard.press("Space");
    await page.keyboard.press("Enter");
    await expect(page.locator("#summaryDiv")).toBeVisible();
    // While the busy overlay shows, the app frame is inert and Tab would find nothing in it, so
    // the test waits before it walks on.
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();

    // The side panel opens from the menu button, takes the focus and leads to the report.
    await tabTo(page, "#mainMenuBtn");
    await page.keyboard.press("Enter");
    await expect(page.locator("#mainMenuPanel")).toBeVisible();
    await tabTo(page, "#reportBugSidePanelTitle");
    await page.keyboard.press("Enter");
    await expect(page.locator("#reportBugDiv")).toBeVisible();
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();

    await chooseByKeys(page, "userDecoder", "b", "Bedroom Zapper HD");
    await tabTo(page, ".category-btn[data-position='0']");
    await page.keyboard.press("Enter");
    await expect(page.locator(".category-btn[data-position='0']")).toHaveAttribute("aria-pressed", "true");
    // The day before today, through the date picker's keys.
    const yesterday = await page.evaluate(() => {
      // Worked out in the page, so that it follows the same clock and time zone as the date
      // picker. Stepping back from the first of a month rolls over: 1 March 2026 gives 28/02/2026.
      const day = new Date();
      day.setDate(day.getDate() - 1);
      return `${String(day.getDate()).padStart(2, "0")}/${String(day.getMonth() + 1).padStart(2, "0")}/${day.getFullYear()}`;
    });
    await tabTo(page, "#incidentDatePickerOpen");
    await page.keyboard.press("Enter");
    await expect(page.locator("#incidentDatePicker")).toBeVisible();
    // The picker opens on today, so one step left followed by Enter chooses yesterday.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(page.locator("#incidentDate")).toHaveValue(yesterday);
    // Closing the picker must hand the focus back to its button; the next Tab walk goes on from
    // there.
    expect(await focusedId(page)).toBe("incidentDatePickerOpen");
    await typeInto(page, "#incidentSummary", "Picture freezes");
    await typeInto(page, "#incidentDescription", "The picture stops while the sound goes on.");
    await chooseByKeys(page, "occurrenceOfIssue", "e", "Every day");
    await typeInto(page, "#expectedResults", "A smooth picture");
    await typeInto(page, "#stepsToReproduce", "Tune to channel 101.");
    await chooseByKeys(page, "recoveryMethodTitle", "c", "Changed the channel");
    await tabTo(page, "#submitFeedbackBtn");
    await page.keyboard.press("Enter");

    await expectAlert(page, "Your issue has been reported successfully");
    // The alert takes the focus to its OK button, so the Enter that follows answers it without a
    // Tab.
    expect(await focusedId(page)).toBe("popupDialogNewOk");
    await page.keyboard.press("Enter");
    await expect(page.locator("#summaryDiv")).toBeVisible();
    const stored = await sandbox.issues("decoder@pallento.test");
    // The sandbox already holds submissions from its seed. Leaving those ids out shows just what
    // this test added, and the one-element array proves that the report was stored once.
    const seeded = new Set(SEED_SUBMISSIONS.map((seed) => seed.issue_id));
    expect(stored.filter((issue) => !seeded.has(issue.issue_id)).map((issue) => issue.incident_summary)).toEqual(["Picture freezes"]);
  });

  test("a participant sends a manual confirmation", async ({ page, sandbox }) => {
    await openApp(page);
    await signIn(page, "decoder@pallento.test");
    await tabTo(page, "#summaryConfirmSoftwareBtn");
    await page.keyboard.press("Enter");
    await tabTo(page, "#confirmSoftwareSelectConfirmationDiv button");
    await page.keyboard.press("Enter");
    await expect(page.locator("#confirmSoftwareContentDiv")).toBeVisible();
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();

    await chooseByKeys(page, "selectDecoderToConfirm", "b", "Bedroom Zapper HD");
    // Choosing a decoder can bring up the busy overlay, which blocks the keyboard, so the walk to
    // the version field waits until it has gone.
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    await tabTo(page, "#dropDownTextconfirmsoftwareSelectorUploadLog");
    // A second way to open the menu, beside the Enter used elsewhere; Home then makes the first
    // entry active and Enter takes it.
    await page.keyboard.press("Alt+ArrowDown");
    await page.keyboard.press("Home");
    await page.keyboard.press("Enter");
    await expect(selectMenu(page, "confirmsoftwareSelectorUploadLog").field).toHaveValue("Zapper FW-2.9.0");
    await tabTo(page, "#confirmSoftwareBtn");
    await page.keyboard.press("Enter");

    await expect(page.locator("#popupDialogNew")).toBeVisible();
    // Works without a Tab because an alert puts the focus on its OK button.
    await page.keyboard.press("Enter");
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    const confirmations = await sandbox.confirmations("decoder@pallento.test");
    expect(confirmations.map((entry) => entry.source)).toEqual(["manual"]);
  });
});

test("a select menu answers the combobox keys and Escape closes it without a change", async ({ page }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  const { field, list: menu } = selectMenu(page, "userDecoder");
  await expect(field).toHaveAttribute("role", "combobox");
  await expect(field).toHaveAttribute("aria-controls", "dropDownUluserDecoder");
  await field.focus();

  // The focus stays in the field while the menu is open, so the active entry is found through the
  // id in aria-activedescendant. An empty string means that no entry is active.
  const active = () => page.evaluate(() => {
    const id = document.getElementById("dropDownTextuserDecoder")?.getAttribute("aria-activedescendant");
    return id ? document.getElementById(id)?.textContent ?? "" : "";
  });
  // The steps run in turn on one open menu, so each starts from the entry the last one reached.
  // Space opens it on the first entry, and ArrowDown on the last entry stays there instead of
  // wrapping round.
  const cases: { keys: string[]; active: string }[] = [
    { keys: ["Space"], active: "Living room Lumen 4K" },
    { keys: ["ArrowDown"], active: "Bedroom Zapper HD" },
    { keys: ["End"], active: "Study Lumen Duo" },
    { keys: ["ArrowDown"], active: "Study Lumen Duo" },
    { keys: ["Home"], active: "Living room Lumen 4K" },
    { keys: ["s"], active: "Study Lumen Duo" },
    { keys: ["l"], active: "Living room Lumen 4K" },
  ];
  for (const step of cases) {
    for (const key of step.keys) await page.keyboard.press(key);
    await expect(menu).toBeVisible();
    await expect(field).toHaveAttribute("aria-expanded", "true");
    // The second argument puts the keys pressed into the failure message, which shows which step
    // of the loop went wrong.
    expect(await active(), step.keys.join("+")).toBe(step.active);
    expect(await focusedId(page)).toBe("dropDownTextuserDecoder");
  }
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
  await expect(field).toHaveAttribute("aria-expanded", "false");
  // Seven moves through the entries have chosen nothing: only Enter writes a value into the field.
  await expect(field).toHaveValue("");
  // Escape closed the menu only: the form is still there, with no exit prompt.
  await expect(page.locator("#reportBugDiv")).toBeVisible();
  await expect(page.locator("#popUpPrompt")).toBeHidden();

  // The menu opens on its first entry again, so one ArrowDown reaches the second, the bedroom
  // decoder.
  await page.keyboard.press("Alt+ArrowDown");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("Bedroom Zapper HD");
  // Besides the text shown in the field, the underlying control must have received a value of its
  // own.
  expect(await page.locator("#userDecoder").inputValue()).not.toBe("");
});

test("Escape and back close the top layer only, and the focus goes back where it was", async ({ page }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");

  // The side panel: the rest of the app is inert; back closes the panel and nothing else.
  await page.locator("#mainMenuBtn").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#mainMenuPanel")).toBeVisible();
  await expect(page.locator("#mainMenuPanel")).toHaveAttribute("role", "dialog");
  await expect(page.locator("#screens")).toHaveAttribute("inert", "");
  await pressBack(page);
  await expect(page.locator("#mainMenuPanel")).toBeHidden();
  // Had the press gone on to the screen beneath, the exit message could have appeared.
  await expect(page.locator("#exitMsg")).toBeHidden();
  expect(await focusedId(page)).toBe("mainMenuBtn");
  expect(await inertCount(page)).toBe(0);

  // The attachment sheet over the report: Escape closes it, the report stays without its prompt.
  await openReportBug(page);
  await page.getByRole("button", { name: "Upload Files" }).click();
  await expect(page.locator("#uploadArtifactsDiv")).toBeVisible();
  await expect(page.locator("#screens")).toHaveAttribute("inert", "");
  await page.keyboard.press("Tab");
  // Even after a Tab the focus is still inside the sheet, so the keyboard cannot wander into the
  // report behind it.
  expect(await page.evaluate(() => document.getElementById("uploadArtifactsDiv")?.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.locator("#uploadArtifactsDiv")).toBeHidden();
  await expect(page.locator("#reportBugDiv")).toBeVisible();
  await expect(page.locator("#popUpPrompt")).toBeHidden();
  expect(await inertCount(page)).toBe(0);

  // The exit prompt: Escape is its close image; the form stays.
  await page.locator("#incidentSummary").fill("Changed");
  await pressBack(page);
  await expect(page.locator("#popUpPrompt")).toBeVisible();
  await expect(page.locator("#popUpPrompt .popup-prompt")).toHaveAttribute("aria-modal", "true");
  await page.keyboard.press("Escape");
  await expect(page.locator("#popUpPrompt")).toBeHidden();
  await expect(page.locator("#reportBugDiv")).toBeVisible();
  await expect(page.locator("#incidentSummary")).toHaveValue("Changed");
});

test("an alert raised over a prompt is on top and answered first; the prompt then takes the focus again", async ({ page }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await page.locator("#incidentSummary").fill("Changed");
  await pressBack(page);
  await expect(page.locator("#popUpPrompt")).toBeVisible();

  // Going offline raises an alert from outside the form, so it can appear while the prompt is
  // still waiting for its answer.
  await page.evaluate(() => window.pallentoDevice.offline());
  await expectAlert(page, "Check your Network connection");
  await expect(page.locator("#popUpPrompt")).toHaveAttribute("inert", "");
  // The alert lies over the prompt: a tap in the window's middle lands on the alert.
  const onTop = await page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest("#popupDialogNew, #popUpPrompt")?.id;
  });
  expect(onTop).toBe("popupDialogNew");
  // An alert cannot be dismissed with Escape, and the key must not reach the prompt beneath
  // either; only the alert's own button closes it.
  await page.keyboard.press("Escape");
  await expect(page.locator("#popupDialogNew")).toBeVisible();
  await closeAlert(page);
  await expect(page.locator("#popUpPrompt")).toBeVisible();
  expect(await page.evaluate(() => document.getElementById("popUpPrompt")?.contains(document.activeElement))).toBe(true);
});

test("the busy overlay takes keys as well as touches and says it is busy", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  // Holding the reply for 1.5 s keeps the overlay up long enough for the attribute checks and the
  // key presses.
  await sandbox.fault({ method: "GET", path: "/users/issue-details", delayMs: 1500 });
  await page.locator("#reportBugBtn").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#loaderOverlayDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toHaveAttribute("role", "status");
  await expect(page.locator("#appFrame")).toHaveAttribute("aria-busy", "true");
  await expect(page.locator("#appFrame")).toHaveAttribute("inert", "");
  // In a frame that was not inert these keys could move to a button and press it; the panel
  // staying hidden and the report still arriving show that they had no effect.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Escape");
  await expect(page.locator("#mainMenuPanel")).toBeHidden();
  await expect(page.locator("#reportBugDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  await expect(page.locator("#appFrame")).toHaveAttribute("aria-busy", "false");
  expect(await inertCount(page)).toBe(0);
});

/** The layers a participant may have open over a bug report they have changed. */
const layersOverAChangedReport: { name: string; layer: string; open: (page: Page) => Promise<void> }[] = [
  { name: "the side panel", layer: "#mainMenuPanel", open: (page) => openSidePanel(page) },
  {
    name: "the attachment sheet",
    layer: "#uploadArtifactsDiv",
    open: async (page) => {
      await attachmentSheet(page, page.getByRole("button", { name: "Upload Files" })).open();
    },
  },
  {
    name: "the exit prompt",
    layer: "#popUpPrompt",
    // Relies on the report having been changed beforehand, since that is what makes back raise the
    // prompt.
    open: async (page) => {
      await pressBack(page);
      await expect(page.locator("#popUpPrompt")).toBeVisible();
    },
  },
  {
    name: "an open select menu",
    layer: "#dropDownUluserDecoder",
    open: (page) => selectMenu(page, "userDecoder").open(),
  },
];

/**
 * Leaves the report open with one field changed: enough for the exit prompt to appear, and a text
 * that can be recognised when the report comes back.
 */
async function openChangedReport(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await page.locator("#incidentSummary").fill("Changed");
}

test.describe("an expired session lands on a clean login screen", () => {
  for (const { name, open, layer } of layersOverAChangedReport) {
    test(`with ${name} open`, async ({ page, sandbox }) => {
      await openChangedReport(page);
      await open(page);
      // Ends the session on the sandbox's side only. The app finds out when it resumes, which is
      // why the next step is needed.
      await sandbox.expireSession("decoder@pallento.test");
      await page.evaluate(() => window.pallentoDevice.resume());
      await expectAlert(page, "Session Expired");
      await expect(page.locator("#loginDiv")).toBeVisible();
      await expect(page.locator(layer)).toBeHidden();
      await closeAlert(page);
      // Counted after the alert is closed, as an open alert makes other parts inert itself.
      expect(await inertCount(page)).toBe(0);
      await page.locator("#iusername").fill("decoder@pallento.test");
      await expect(page.locator("#iusername")).toHaveValue("decoder@pallento.test");
      // On the login screen back shows the exit message at once; a layer left open would have used
      // up the press.
      await pressBack(page);
      await expect(page.locator("#exitMsg")).toBeVisible();
    });
  }
});

test.describe("a notice that opens the list closes the layers of the screen left", () => {
  for (const { name, layer, open } of layersOverAChangedReport) {
    test(`with ${name} open over a changed bug report`, async ({ page }) => {
      await openChangedReport(page);
      await open(page);
      // The app registers for push notices after the sign-in; until then the simulator refuses one.
      await expect
        .poll(() => page.evaluate(() => window.pallentoDevice.push({ title: "Notice", additionalData: { notification_type_id: "2" } })))
        .toBe(true);
      await expect(page.locator("#notificationDiv")).toBeVisible();
      await expect(page.locator(layer)).toBeHidden();
      expect(await inertCount(page)).toBe(0);
      // Back from the list: the report as it was left, with nothing over it.
      await pressBack(page);
      await expect(page.locator("#reportBugDiv")).toBeVisible();
      await expect(page.locator("#incidentSummary")).toHaveValue("Changed");
      // The layer was closed for good when the list opened: returning restores the report and its
      // text but not what lay over it.
      await expect(page.locator(layer)).toBeHidden();
      expect(await inertCount(page)).toBe(0);
    });
  }
});
