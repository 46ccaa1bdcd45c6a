/*
 * Checks that a half-written report survives in the page's IndexedDB and is offered again, for the
 * two forms described by BUG and ISSUE. startWithHalfWrittenReport brings a form to a known kept
 * state, a test then leaves it in some way, and takeOffer checks what the reopened form shows. The
 * helpers read the database directly and poll it, because the app keeps changes a little after
 * they are made. Tables of roads and endings are turned into one test per row. A hook around every
 * test also fails it if the page raised an error.
 */
import type { Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { crc32 } from "node:zlib";
import type { SandboxControl } from "./helpers";
import { attachmentSheet, closeAlert, expect, expectAlert, openApp, openSidePanel, pressBack, selectMenu, signIn, test } from "./helpers";
import { chooseMenuEntry, fillValidReport, openReportBug, VALID_REPORT } from "./reportBugForm";
import { fillValidIssue, openOrvixNow, openReportIssue } from "./reportIssueForm";
import { patternJpeg } from "./fixtures/pictures";
import { dragWith, finishEditing, openPictureEditor } from "./pictureEditorSteps";

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/**
 * Random bytes, 300 * 1024 = 307200 of them, make a file whose checksum betrays any change on the
 * way. They are no decodable picture, so a test that opens the editor has to bring a real one.
 */
const PHOTO: FilePayload = { name: "screen.jpg", mimeType: "image/jpeg", buffer: randomBytes(300 * 1024) };
/**
 * 25 characters repeated 64 times, so 1600 bytes.
 */
const LOG: FilePayload = { name: "box.log", mimeType: "text/plain", buffer: Buffer.from("21:14:07 tuner lost lock\n".repeat(64)) };

/** What differs between the two forms that keep drafts; the steps are the same. */
interface DraftCase {
  /**
   * Also the value that the kept record holds in its form property; expectKept compares the two.
   */
  readonly form: "reportBug" | "reportIssue";
  readonly user: string;
  /** Another participant who may send the same form. */
  readonly otherUser: string;
  /** From the home summary. */
  readonly open: (page: Page) => Promise<void>;
  /** Fills a report that passes every check, with an "Other" free text or two. */
  readonly fill: (page: Page) => Promise<void>;
  /** Where the form went back to when left untouched. */
  readonly leftTo: string;
  readonly uploadButton: string;
  readonly list: string;
  /**
   * Must be a plain id selector: expectKept cuts off the "#" and uses the rest as the key in the
   * draft's fields.
   */
  readonly title: string;
  readonly submit: string;
  /** Fields and the values the restored form shows in them, "Other" free texts included. */
  readonly restored: readonly (readonly [string, string])[];
}

const BUG: DraftCase = {
  form: "reportBug",
  user: "decoder@pallento.test",
  otherUser: "both@pallento.test",
  // The trailing then() drops whatever the helper resolves to, since a promise of another type
  // does not fit Promise<void>.
  open: (page) => openReportBug(page).then(() => undefined),
  fill: (page) => fillValidReport(page, { category: "Other", categoryOther: "A hum from the box", recovery: "Other", recoveryOther: "Pulled the plug" }).then(() => undefined),
  leftTo: "#summaryDiv",
  uploadButton: "#reportBugUploadFilesBtn",
  list: "#uploadArtifacts",
  title: "#incidentSummary",
  submit: "#submitFeedbackBtn",
  restored: [
    ["#stepsToReproduce", VALID_REPORT.steps],
    ["#dropDownTextuserDecoder", VALID_REPORT.decoder],
    ["#dropDownTextoccurrenceOfIssue", VALID_REPORT.occurrence],
    ["#otherCategoryInput", "A hum from the box"],
    ["#dropDownTextrecoveryMethodTitle", "Other"],
    ["#otherOptionsforRecoveryMethod", "Pulled the plug"],
  ],
};

const ISSUE: DraftCase = {
  form: "reportIssue",
  user: "streaming@pallento.test",
  otherUser: "both@pallento.test",
  // This form is reached in two steps, through a screen of its own, which is also where leaving it
  // untouched leads back to (leftTo).
  open: async (page) => {
    await openOrvixNow(page);
    await openReportIssue(page);
  },
  fill: (page) => fillValidIssue(page, { occurrence: "Other", occurrenceOther: "Only on weekend evenings" }).then(() => undefined),
  leftTo: "#orvixNowDiv",
  uploadButton: "#reportIssueUploadFilesBtn",
  list: "#uploadArtifactsIssue",
  title: "#incidentSummaryIssue",
  submit: "#submitFeedbackBtnreportIssue",
  restored: [
    ["#dropDownTextuserDevice", "Work phone - 3C:22:FB:10:4A:01"],
    ["#dropDownTextoccurrenceOfReportIssue", "Other"],
    ["#otherOptionForOccuranceIssue", "Only on weekend evenings"],
    ["#expectedResultsIssue", "It keeps playing"],
  ],
};

const FORMS = [BUG, ISSUE];

// Whatever a test does, the page raises no error of its own (restoring a draft once threw).
const pageErrors = new WeakMap<Page, string[]>();
// Runs before the test's first navigation, so errors raised while the app starts are caught too.
// The list is stored by page so that the hook below finds the one belonging to its own test.
test.beforeEach(({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
  pageErrors.set(page, errors);
});
test.afterEach(({ page }) => {
  // A page without a list gives undefined, which is not equal to [], so a missing registration
  // fails as well.
  expect(pageErrors.get(page)).toEqual([]);
});

const offer = (page: Page) => page.locator("#popUpPrompt");
const items = (page: Page, form: DraftCase = BUG) => page.locator(`${form.list} .uploaded-item`);

const sheet = (page: Page, form: DraftCase) => attachmentSheet(page, form.uploadButton);

/** What the page keeps in its drafts database: each draft's form, its fields and its files' names and sizes. */
async function keptDrafts(page: Page): Promise<{ form: string; fields: Record<string, unknown>; files: { name: string; size: number }[] }[]> {
  // The function runs inside the page, because IndexedDB can be reached only from the page's own
  // origin. What it resolves to is serialized on its way back to the test.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // There is no upgrade handler here, so the app must already have created the database and
        // its stores. The version has to follow the app's: opening with a number lower than the
        // stored one is an error.
        const open = indexedDB.open("pallento-drafts", 1);
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const read = open.result.transaction("drafts").objectStore("drafts").getAll();
          read.onerror = () => reject(new Error(String(read.error)));
          read.onsuccess = () => {
            // Closed before resolving. The helper is polled, and connections left open would pile
            // up and block a later upgrade or deletion of the database.
            open.result.close();
            resolve(read.result);
          };
        };
      }),
  );
}

/** How many files the page keeps for drafts. */
async function keptFileCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("pallento-drafts", 1);
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          // Files live in a store of their own, apart from the draft records. Counting them shows
          // leftovers that an empty draft list would not reveal.
          const count = open.result.transaction("files").objectStore("files").count();
          count.onerror = () => reject(new Error(String(count.error)));
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/** Waits until the only draft kept is the form's, with these files and the title typed last. */
async function expectKept(page: Page, form: DraftCase, files: FilePayload[], title: string): Promise<void> {
  // Polled because the app writes the draft some time after the change. The whole list is
  // compared, so a second draft or a missing file fails. With PHOTO and LOG the one expected entry
  // has the files screen.jpg of 307200 bytes and box.log of 1600, in that order.
  await expect
    .poll(async () =>
      (await keptDrafts(page)).map((draft) => ({ form: draft.form, title: draft.fields[form.title.slice(1)], files: draft.files.map(({ name, size }) => ({ name, size })) })),
    )
    .toEqual([{ form: form.form, title, files: files.map((file) => ({ name: file.name, size: file.buffer.length })) }]);
}

/**
 * One inner list per upload, so a report sent twice would show as two lists.
 */
async function storedEntries(sandbox: SandboxControl): Promise<unknown> {
  return (await sandbox.uploads()).map((upload) => upload.entries);
}

/** Changes the kept draft's record in the page's database as if it had been written so. */
async function rewriteKeptDraft(page: Page, change: Record<string, unknown>): Promise<void> {
  // The change is passed as an argument, since a function run in the page cannot see the test's
  // variables.
  await page.evaluate(
    (fields) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("pallento-drafts", 1);
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const transaction = open.result.transaction("drafts", "readwrite");
          const store = transaction.objectStore("drafts");
          const read = store.getAll();
          read.onsuccess = () => {
            // The change is spread last, so its properties win and the record's other ones stay as
            // they were.
            for (const draft of read.result as Record<string, unknown>[]) store.put({ ...draft, ...fields });
          };
          // Resolves when the transaction is complete, not when the read succeeds: only then are
          // the writes committed and sure to be seen by the app's next read.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(new Error(String(transaction.error)));
        };
      }),
    change,
  );
}

/**
 * Leaves the page on the filled form with its draft known to be kept. The closing expectKept
 * matters: a caller may reload at once, and a reload before the write would lose what the test
 * wants back.
 */
async function startWithHalfWrittenReport(page: Page, form: DraftCase = BUG, files: FilePayload[] = [PHOTO, LOG]): Promise<void> {
  await openApp(page);
  await signIn(page, form.user);
  await form.open(page);
  await form.fill(page);
  for (const file of files) await sheet(page, form).choose("gallery", file);
  // With no files the sheet was not used, so there is none to close.
  if (files.length > 0) await sheet(page, form).close();
  await expect(items(page, form)).toHaveCount(files.length);
  // Replaces the title that fill() typed. As the last change made, it tells expectKept that the
  // record it sees also includes everything before it.
  await page.locator(form.title).fill("Picture freezes");
  await expectKept(page, form, files, "Picture freezes");
}

/** The offer of the opened form, taken: the fields, the menus' choices and the files as they were. */
async function takeOffer(page: Page, form: DraftCase, files: FilePayload[], question = /^\s*Continue the unsent report from \d\d:\d\d\?/): Promise<void> {
  await expect(offer(page)).toBeVisible();
  await expect(offer(page)).toContainText(question);
  await page.locator("#draftOfferYesBtn").click();
  await expect(offer(page)).toBeHidden();
  await expect(page.locator(form.title)).toHaveValue("Picture freezes");
  for (const [field, value] of form.restored) await expect(page.locator(field)).toHaveValue(value);
  // Given a list, toHaveText checks the number of rows and their order as well as each text. The
  // patterns let a row show more than the file's name.
  await expect(items(page, form)).toHaveText(files.map((file) => new RegExp(file.name)));
}

/** A request of the expired session is answered 440: the alert, then the login screen. */
async function expireAtNextRequest(page: Page, sandbox: SandboxControl, form: DraftCase, request: (page: Page) => Promise<void>): Promise<void> {
  await sandbox.expireSession(form.user);
  await request(page);
  await expectAlert(page, "Session Expired");
  await closeAlert(page);
  await expect(page.locator("#loginDiv")).toBeVisible();
}

/** The bell, over any screen: the notices are asked for. */
const openNotices = (page: Page): Promise<void> => page.locator("#notificationContainer").click();

const openContactUs = async (page: Page): Promise<void> => {
  await openSidePanel(page);
  await page.locator("#contactusSidePanelTitle").click();
};

for (const form of FORMS) {
  test(`${form.form}: a report half written when the page closed is offered after the restart and sent with its files byte for byte`, async ({ page, sandbox }) => {
    await startWithHalfWrittenReport(page, form);
    // A typed change is kept a moment later, by the draft writer's worker.
    await page.locator(form.title).fill("Picture freezes on channel 102");
    // Waits for the new title to reach the database before the reload below; otherwise the older
    // title could be the one offered.
    await expectKept(page, form, [PHOTO, LOG], "Picture freezes on channel 102");
    // Shows that a worker really runs here, so this test and the one without workers cover two
    // different ways of keeping a draft.
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(expect.stringMatching(/\/writerWorker-[\w-]+\.js$/));

    await page.reload();
    // The summary appears without a new sign-in, so the session outlives the reload and the form
    // can be opened directly.
    await expect(page.locator("#summaryDiv")).toBeVisible();
    await form.open(page);
    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText(/^\s*Continue the unsent report from \d\d:\d\d\?/);
    await page.locator("#draftOfferYesBtn").click();
    await expect(offer(page)).toBeHidden();

    await expect(page.locator(form.title)).toHaveValue("Picture freezes on channel 102");
    for (const [field, value] of form.restored) {
      await expect(page.locator(field)).toBeVisible();
      await expect(page.locator(field)).toHaveValue(value);
    }
    await expect(items(page, form)).toHaveText([new RegExp(PHOTO.name), new RegExp(LOG.name)]);

    await page.locator(form.submit).click();
    await expect(page.locator(form.submit)).toHaveText("REPORTED SUCCESSFULLY");
    await expect(page.locator("#summaryDiv")).toBeVisible();
    // One upload with two entries. Equal size and crc32 mean that the bytes read back from the
    // database are those chosen before the restart.
    expect(await storedEntries(sandbox)).toEqual([
      [PHOTO, LOG].map((file) => ({ name: file.name, size: file.buffer.length, crc32: crc32(file.buffer) })),
    ]);
    // Sent: nothing is kept and nothing offered any more.
    await expect.poll(() => keptDrafts(page)).toEqual([]);
  });
}

test("where the browser runs no worker, the page keeps the draft itself and the next opening offers it", async ({ page }) => {
  // An init script runs again in every new document, so Worker is missing after the reload too,
  // when the draft is read back.
  await page.addInitScript(() => Reflect.deleteProperty(globalThis, "Worker"));
  await startWithHalfWrittenReport(page, BUG, [PHOTO]);
  expect(page.workers()).toEqual([]);

  await page.reload();
  await openReportBug(page);
  await takeOffer(page, BUG, [PHOTO]);
});

test("the bug report's category and software tick come back: No with the newer versions offered and the one chosen", async ({ page }) => {
  await openApp(page);
  await signIn(page, BUG.user);
  await openReportBug(page);
  await fillValidReport(page);
  const popup = page.locator("#confirmSoftwareArtifactsDiv");
  await page.locator("#softWareDiv .flip-switch").click();
  await expect(popup).toBeVisible();
  await chooseMenuEntry(page, "softwareSelector", "Lumen OS-4.12.1");
  // The fields hold the menu's option value, "1", while the restored form further down shows the
  // option's label. The tick is kept as a boolean.
  await expect
    .poll(async () => (await keptDrafts(page))[0]?.fields)
    .toMatchObject({ issueReportcontinuesoftwareInput: false, softwareSelector: "1" });

  await page.reload();
  await openReportBug(page);
  await page.locator("#draftOfferYesBtn").click();
  await expect(page.locator(".category-list").getByRole("button", { name: VALID_REPORT.category, exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("#softWareDiv")).toHaveText(/Are you still on Lumen OS-4\.12\.0\?/);
  await expect(page.locator("#issueReportcontinuesoftwareInput")).not.toBeChecked();
  await expect(popup).toBeVisible();
  await expect(selectMenu(page, "softwareSelector").field).toHaveValue("Lumen OS-4.12.1");
  // The pop-up closed: the decoder runs the software asked about, as on a form filled by hand.
  await popup.click({ position: { x: 10, y: 10 } });
  await expect(page.locator("#issueReportcontinuesoftwareInput")).toBeChecked();
  await expect.poll(async () => (await keptDrafts(page))[0]?.fields.issueReportcontinuesoftwareInput).toBe(true);
  // A category tapped is kept by itself, with no other change after it.
  await page.locator(".category-list").getByRole("button", { name: "Sound", exact: true }).click();
  // The category is kept under the key "#category", with the hash, unlike the other fields read
  // here, and its value is a string.
  await expect.poll(async () => (await keptDrafts(page))[0]?.fields["#category"]).toBe("1");
});

test("an edited picture is what the draft keeps, in the row's place: after a restart the row and the archive hold it, not the original", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, BUG.user);
  await BUG.open(page);
  await BUG.fill(page);
  const size = { width: 320, height: 240 };
  // A real JPEG is needed here, because the editor has to decode the picture before anything can
  // be drawn on it.
  const picture: FilePayload = { name: "screen.jpg", mimeType: "image/jpeg", buffer: await patternJpeg(page, size.width, size.height) };
  await sheet(page, BUG).choose("gallery", picture);
  await sheet(page, BUG).choose("gallery", LOG);
  await sheet(page, BUG).close();
  await page.locator(BUG.title).fill("Picture freezes");
  await expectKept(page, BUG, [picture, LOG], "Picture freezes");

  await openPictureEditor(page, picture.name);
  // The drag goes from (20, 20) to (200, 180), inside the 320 by 240 picture whose size is passed
  // along.
  await dragWith(page, "Mask", size, [20, 20], [200, 180]);
  await finishEditing(page);
  // The edited picture stands where the original stood, and the original's bytes are no longer kept.
  await expect
    .poll(async () => (await keptDrafts(page))[0]?.files.map((file) => [file.name, file.size !== picture.buffer.length]))
    .toEqual([["screen.jpg", true], ["box.log", true]]);
  // Two files are left: the edited picture and the log. A third would be the original, still
  // stored though no draft lists it.
  await expect.poll(() => keptFileCount(page)).toBe(2);
  // Read once the polls above have settled, so this is the edited file's size, to be compared with
  // the archive's entry at the end.
  const editedSize = (await keptDrafts(page))[0]?.files[0]?.size;

  await page.reload();
  await BUG.open(page);
  await takeOffer(page, BUG, [picture, LOG]);
  await page.locator(BUG.submit).click();
  await expect(page.locator(BUG.submit)).toHaveText("REPORTED SUCCESSFULLY");
  const [entries] = (await sandbox.uploads()).map((upload) => upload.entries);
  expect(entries?.map(({ name, size }) => ({ name, size }))).toEqual([{ name: "screen.jpg", size: editedSize }, { name: "box.log", size: LOG.buffer.length }]);
  // The name is the same for both versions, so the checksum is what tells the edited picture from
  // the original.
  expect(entries?.[0]?.crc32).not.toBe(crc32(picture.buffer));
});

test("an unanswered offer keeps the draft; declining it deletes the draft and leaves the form as its own requests filled it", async ({ page }) => {
  await startWithHalfWrittenReport(page);
  await page.reload();
  await openReportBug(page);
  await expect(offer(page)).toBeVisible();
  // Reloaded with the offer still open. That the next opening has an offer to decline proves that
  // showing one does not use up the draft.
  await page.reload();
  await openReportBug(page);
  await page.locator("#draftOfferNoBtn").click();
  await expect(offer(page)).toBeHidden();
  await expect(page.locator("#incidentSummary")).toHaveValue("");
  await expect(items(page)).toHaveCount(0);
  // Polled, because the deletion may finish after the offer has disappeared.
  await expect.poll(() => keptDrafts(page)).toEqual([]);
});

/**
 * A way of leaving the form, given as steps. In KEEPING_ROADS the steps must also come back and
 * end on the reopened form, since takeOffer follows at once; in ENDINGS they may stop anywhere.
 */
type Road = (page: Page, sandbox: SandboxControl) => Promise<void>;

/**
 * Every road out of a half-written report but sending it or confirming the exit prompt keeps its
 * draft; the form's next opening offers it, in the same run of the app. A session that ended on
 * its own comes back with the same participant's next sign-in.
 */
const KEEPING_ROADS: [string, DraftCase, FilePayload[], Road][] = [
  // The device issue report shows the back button, not the menu.
  [
    "the side panel, to Contact us and back",
    BUG,
    [PHOTO, LOG],
    async (page) => {
      await openContactUs(page);
      await expect(page.locator("#contactUsDiv")).toBeVisible();
      await openReportBug(page, "sidePanel");
    },
  ],
  ...FORMS.map((form): [string, DraftCase, FilePayload[], Road] => [
    "a session that expired at a later request",
    form,
    [PHOTO, LOG],
    async (page, sandbox) => {
      // Opening the notices has nothing to do with the form, so this shows the draft outliving a
      // session that ends while the report is merely open.
      await expireAtNextRequest(page, sandbox, form, openNotices);
      await signIn(page, form.user);
      await form.open(page);
    },
  ]),
  ...FORMS.map((form): [string, DraftCase, FilePayload[], Road] => [
    "a session that expired when its archive was uploaded",
    form,
    [PHOTO, LOG],
    async (page, sandbox) => {
      // With files attached, sending starts with the upload of the archive, so that request is the
      // one refused.
      await expireAtNextRequest(page, sandbox, form, (page) => page.locator(form.submit).click());
      await signIn(page, form.user);
      await form.open(page);
    },
  ]),
  ...FORMS.map((form): [string, DraftCase, FilePayload[], Road] => [
    "a session that expired when it was sent",
    form,
    [],
    async (page, sandbox) => {
      // The same click as in the rows above, but with an empty file list there is no archive to
      // upload and the report's own request meets the ended session.
      await expireAtNextRequest(page, sandbox, form, (page) => page.locator(form.submit).click());
      await signIn(page, form.user);
      await form.open(page);
    },
  ]),
  [
    "a sign-out forced by a reset link",
    BUG,
    [PHOTO, LOG],
    async (page, sandbox) => {
      // Hands the app a reset link through the device object on window, as if the device had
      // opened it. The app leaves the form for the reset screen, and back leads from there to the
      // login.
      await page.evaluate((url) => window.pallentoDevice.openLink(`${url}/web/reset-password?token=t`), sandbox.url);
      await expect(page.locator("#resetPasswordDiv")).toBeVisible();
      await pressBack(page);
      await expect(page.locator("#loginDiv")).toBeVisible();
      await signIn(page, BUG.user);
      await BUG.open(page);
    },
  ],
];

for (const [road, form, files, leaveAndComeBack] of KEEPING_ROADS) {
  test(`${form.form}: left by ${road}, the report is offered again and sent`, async ({ page, sandbox }) => {
    await startWithHalfWrittenReport(page, form, files);
    await leaveAndComeBack(page, sandbox);
    await takeOffer(page, form, files);
    await page.locator(form.submit).click();
    // The success message depends on the files: with an upload the button's text changes, without
    // one an alert appears.
    if (files.length > 0) await expect(page.locator(form.submit)).toHaveText("REPORTED SUCCESSFULLY");
    else await expectAlert(page, "Your issue has been reported successfully");
    await expect.poll(() => keptDrafts(page)).toEqual([]);
  });
}

test("a draft whose time cannot be read is offered without a time, and one that is no draft is deleted unoffered", async ({ page }) => {
  await startWithHalfWrittenReport(page);
  await page.reload();
  // Rewritten after the reload and before the form is opened, so no form is being edited that
  // could write the record anew over the change.
  await rewriteKeptDraft(page, { savedAt: "soon" });
  await openReportBug(page);
  await takeOffer(page, BUG, [PHOTO, LOG], /^\s*Continue the unsent report\?/);
  await expect(offer(page)).not.toContainText("NaN");

  await page.reload();
  // A string where the fields' object belongs makes the record unusable as a draft.
  await rewriteKeptDraft(page, { fields: "Picture freezes" });
  await openReportBug(page);
  // The deletion is awaited first. An offer that has not appeared yet also counts as hidden, so
  // the check below means something only once the app has dealt with the record.
  await expect.poll(() => keptDrafts(page)).toEqual([]);
  await expect.poll(() => keptFileCount(page)).toBe(0);
  await expect(offer(page)).toBeHidden();
  await expect(page.locator("#incidentSummary")).toHaveValue("");
});

/**
 * Rows without a file list: the tests below use the default files, PHOTO and LOG, so there are
 * stored files to be deleted too.
 */
const ENDINGS: [string, DraftCase, Road][] = [
  ...FORMS.map((form): [string, DraftCase, Road] => [
    "the exit prompt's OK",
    form,
    async (page) => {
      await pressBack(page);
      // Both forms run this row, so the prompt's OK button has the same id in each.
      await page.locator("#reportBugExitOkBtn").click();
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  ]),
  [
    "the logout",
    BUG,
    async (page) => {
      await page.locator("#mainMenuBtn").click();
      await page.locator("#logoutBtn").click();
      await expect(page.locator("#loginDiv")).toBeVisible();
    },
  ],
  ...FORMS.map((form): [string, DraftCase, Road] => [
    "another participant's sign-in after the session expired",
    form,
    async (page, sandbox) => {
      await expireAtNextRequest(page, sandbox, form, openNotices);
      // The form is not opened again: the other participant's sign-in alone must remove the draft.
      await signIn(page, form.otherUser);
    },
  ]),
];

for (const [ending, form, end] of ENDINGS) {
  test(`${form.form}: ${ending} deletes the kept draft and its files`, async ({ page, sandbox }) => {
    await startWithHalfWrittenReport(page, form);
    await end(page, sandbox);
    await expect.poll(() => keptDrafts(page)).toEqual([]);
    // Checked apart from the records, since files could stay behind in their own store after the
    // draft that listed them is gone.
    await expect.poll(() => keptFileCount(page)).toBe(0);
  });
}

for (const form of FORMS) {
  test(`${form.form}: back from a form brought back to untouched deletes what was kept while it changed`, async ({ page }) => {
    await openApp(page);
    await signIn(page, form.user);
    await form.open(page);
    await page.locator(form.title).fill("Pic");
    // Proves that a draft existed at all; without this the empty list at the end would prove
    // nothing.
    await expectKept(page, form, [], "Pic");
    await page.locator(form.title).fill("");
    // Emptying the title does not remove the record: it is still there with an empty title. The
    // deletion seen at the end therefore belongs to going back.
    await expectKept(page, form, [], "");
    await pressBack(page);
    // Back leads straight to the earlier screen with no exit prompt to confirm, as the form again
    // holds nothing of the user's.
    await expect(page.locator(form.leftTo)).toBeVisible();
    await expect.poll(() => keptDrafts(page)).toEqual([]);
  });
}
