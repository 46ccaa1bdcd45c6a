/*
 * Drives the bug report form in a real browser through Playwright and checks what happens when a
 * report with attachments is submitted. A submission goes in two steps: the archive is posted to
 * /issues/file-check, and only after that the record, naming the stored archive, is posted to
 * /issues. Tests fill the form with readyForm, attach files through the sheet, set faults on the
 * sandbox where a failure is wanted, then compare both the page and the requests the sandbox
 * logged. Tests that depend on timeouts install the page clock before the app opens and move it
 * themselves. The shared expectSuccess and expectFailureThenTryAgain also serve as waits, so
 * sandbox counts are read after them.
 */
import type { Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32 } from "node:zlib";
import type { Fault, SandboxControl, StoredArchive } from "./helpers";
import { answerHandled, holdRequests, watchAnswers } from "./answerProbe";
import { endpoints } from "../contract/endpoints";
import {
  attachmentSheet,
  closeAlert,
  expect,
  expectAlert,
  expectFormSent,
  expectFormsSent,
  expectPartsSent,
  openApp,
  pressBack,
  pressBackWhileBusy,
  signIn,
  test,
  waitForIdle,
} from "./helpers";
import { fillValidReport, openReportBug, VALID_REPORT_RECORD } from "./reportBugForm";

/**
 * The shape Playwright takes for a file held in memory. The mobile data tests pass a path on disk
 * instead.
 */
type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which the browser reports
 * in that form, not as hex.
 */
const RED = "rgb(183, 40, 55)";
const GREEN = "rgb(79, 158, 57)";
const BLUE = "rgb(76, 152, 236)";
const NETWORK_FAILED = "Unable to Upload Files. Check your Network connection !";
const UPLOAD_FAILED = "Unable to Upload Files. Please try again !";

function payload(name: string, mimeType: string, buffer: Buffer): FilePayload {
  return { name, mimeType, buffer };
}

/**
 * Random bytes hardly compress, so the archive stays large whichever way it is packed: 204,800
 * bytes here and 1,572,864 for the clip. The log is small by contrast, 40 lines of 25 bytes, or
 * 1000 bytes.
 */
const PHOTO = payload("photo.jpg", "image/jpeg", randomBytes(200 * 1024));
const VIDEO = payload("clip.mp4", "video/mp4", randomBytes(1536 * 1024));
const LOG = payload("box.log", "text/plain", Buffer.from("12:00:01 tuner lost lock\n".repeat(40)));

/**
 * Size and checksum together show that a file's content arrived intact, without the sandbox having
 * to hand the bytes back. Tests compare lists of these with toEqual, so the order of the entries
 * counts too.
 */
function entryOf(file: FilePayload): StoredArchive["entries"][number] {
  return { name: file.name, size: file.buffer.length, crc32: crc32(file.buffer) };
}

/**
 * A dropped connection may be retried by the browser on its own, once for each kept-alive socket
 * it holds (more when the app loads more of its files), so drops are set for many requests and cleared.
 */
const DROPS = 20;

/** What a fault does, for the path a test gives it. */
type FaultEffect = Omit<Fault, "method" | "path">;

/** The record of an upload: VALID_REPORT with the stored archive's name and path. */
const recordOf = (stored: StoredArchive | undefined) => [
  ...VALID_REPORT_RECORD,
  ["file_name", stored?.file_name ?? "(no archive stored)"] as const,
  ["file_path", stored?.file_path ?? "(no archive stored)"] as const,
];

/**
 * Counts attempts, not successes: a request that was answered with a fault is in the number as
 * well. It reads the log once and does not wait, so call it after something on the page shows that
 * the work is over.
 */
async function countRequests(sandbox: SandboxControl, method: string, requestPath: string): Promise<number> {
  return (await sandbox.requests({ method, path: requestPath })).length;
}

/**
 * Exceptions are matched by their description and events by their category, in both cases by the
 * whole text. A record of the other kind with the same text does not count.
 */
async function analyticsHas(page: Page, kind: "event" | "exception", text: string): Promise<boolean> {
  const records = await page.evaluate(() => window.pallentoDevice.analytics());
  return records.some(
    (record) => (record.kind === "exception" && kind === "exception" && record.description === text) ||
      (record.kind === "event" && kind === "event" && record.category === text),
  );
}

/** Signs in, opens the bug report and fills it; nothing attached yet. */
async function readyForm(page: Page, query = ""): Promise<void> {
  // The query is appended as it stands, so it has to bring its own leading ampersand:
  // "&platform=iOS" gives "storeUpdate=false&platform=iOS".
  await openApp(page, `storeUpdate=false${query}`);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await fillValidReport(page);
}

const sheet = (page: Page) => attachmentSheet(page, "#reportBugUploadFilesBtn");

const submitButton = (page: Page) => page.locator("#submitFeedbackBtn");
const items = (page: Page) => page.locator("#uploadArtifacts .uploaded-item");

/**
 * These assertions poll until they hold, so this is also the wait for the whole submission to
 * finish. It ends on the summary, with both overlays gone; a further report has to open the form
 * anew.
 */
async function expectSuccess(page: Page): Promise<void> {
  await expect(submitButton(page)).toHaveText("REPORTED SUCCESSFULLY");
  await expect(submitButton(page)).toHaveCSS("background-color", GREEN);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#uploadOverlayDiv")).toBeHidden();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/** Moves the page's clock on, then lets time flow again (running the clock pauses it). */
async function skipAhead(page: Page, milliseconds: number): Promise<void> {
  await page.clock.runFor(milliseconds);
  await page.clock.resume();
}

/** The failure text in red, then after 1000 + 3000 ms a blue "TRY AGAIN" with the overlay gone. */
async function expectFailureThenTryAgain(page: Page, text: string): Promise<void> {
  // The red text is checked before the clock is moved, since it is replaced once its delays have
  // run. The page clock must already be installed.
  await expect(submitButton(page)).toHaveText(text);
  await expect(submitButton(page)).toHaveCSS("background-color", RED);
  await expect(page.locator("#reportBugUploadingStatus .progress-outer")).toHaveCount(0);
  // 4500 ms is the 4000 ms of both delays plus 500 ms to spare.
  await skipAhead(page, 4500);
  await expect(submitButton(page)).toHaveText("TRY AGAIN");
  await expect(submitButton(page)).toHaveCSS("background-color", BLUE);
  await expect(page.locator("#uploadOverlayDiv")).toBeHidden();
}

test("a photo, a video and a log file: progress, success on the button, the summary, an intact archive and the record as sent", async ({ page, sandbox }) => {
  await readyForm(page);
  // The order of choosing matters: the archive is expected to list photo, video and log in this
  // same order.
  await sheet(page).choose("photo", PHOTO);
  await sheet(page).choose("video", VIDEO);
  await sheet(page).choose("gallery", LOG);
  await sheet(page).close();
  await expect(items(page)).toHaveCount(3);
  // Held back so the progress can be seen.
  await sandbox.fault({ method: "POST", path: "/issues/file-check", delayMs: 1500 });
  // Drops what opening the app and signing in have logged, so the reads below concern this
  // submission alone.
  await sandbox.clearRequests();

  await submitButton(page).click();
  // The percentage depends on the moment the text is read, so any number of one to three digits
  // will do.
  await expect(page.locator("#reportBugUploadingStatus .progress-text")).toHaveText(/^\s*\d{1,3}% completed\s*$/);
  await expect(submitButton(page)).toBeHidden();
  await expect(page.locator("#uploadOverlayDiv")).toBeVisible();
  await expectSuccess(page);
  expect(await analyticsHas(page, "exception", "App-File Upload Fail")).toBe(false);

  // Taking the rest apart from the first and expecting it to be empty proves that exactly one
  // archive was stored.
  const [stored, ...others] = await sandbox.uploads();
  expect(others).toEqual([]);
  expect(stored?.fileType).toBe("Issue");
  expect(stored?.entries).toEqual([entryOf(PHOTO), entryOf(VIDEO), entryOf(LOG)]);

  const [check] = await sandbox.requests({ method: "POST", path: "/issues/file-check" });
  expect(check?.headers["cache-control"]).toBe("no-cache");
  expect(check?.headers["x-access-token"]).toBe(await page.evaluate(() => localStorage.getItem("pallentoToken")));
  // A numeric length and no transfer encoding mean the body went out with its size known
  // beforehand, not in chunks.
  expect(check?.headers["content-length"]).toMatch(/^\d+$/);
  expect(check?.headers["transfer-encoding"]).toBeUndefined();
  // The parts are compared in order. "Issue" is 5 bytes, and the size of the archive part must
  // equal that of the stored archive, so nothing was lost between sending and storing.
  expect(expectPartsSent(check, endpoints.fileCheck)).toEqual([
    { name: "fileType", size: 5, value: "Issue" },
    { name: "screens", filename: "attachment.zip", contentType: "application/zip", size: stored?.size },
  ]);

  await expectFormsSent(sandbox, endpoints.issues, [recordOf(stored)]);
});

for (const platform of ["Android", "iOS"] as const) {
  test(`${platform}: two attached files of the same name both reach the archive`, async ({ page, sandbox }) => {
    await readyForm(page, platform === "iOS" ? "&platform=iOS" : "");
    const first = payload("same.log", "text/plain", Buffer.from("first"));
    const second = payload("same.log", "text/plain", Buffer.from("second!"));
    await sheet(page).choose("gallery", first);
    await sheet(page).choose("gallery", second);
    await sheet(page).close();
    await submitButton(page).click();
    await expectSuccess(page);
    const [stored] = await sandbox.uploads();
    // The first file keeps its name and the second gets a number before the extension: "same.log"
    // becomes "same (2).log". The contents differ in length, 5 and 7 bytes, so one entry
    // overwriting or repeating the other would show.
    expect(stored?.entries).toEqual([entryOf(first), { ...entryOf(second), name: "same (2).log" }]);
  });
}

test.describe("mobile data", () => {
  // Both are set once for the whole block; the tests only read the file, so they can share it.
  let dir: string;
  let big: string;
  test.beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), "pallento-consent-"));
    big = path.join(dir, "long-recording.mp4");
    writeFileSync(big, "");
    // Stretches the empty file to 10,485,761 bytes, a single byte over 10 MB (10,485,760), without
    // writing any content. It is therefore the smallest file that is more than the limit the alert
    // names.
    truncateSync(big, 10 * 1024 * 1024 + 1);
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** `stored`: the stored answers as text, when there are any. */
  async function askForConsent(page: Page, stored?: string): Promise<void> {
    // Ends with the prompt open and unanswered, so that each caller can refuse or agree in its own
    // way.
    await readyForm(page);
    await sheet(page).choose("gallery", big);
    await sheet(page).close();
    // Compared with undefined so that an empty string would be stored too. It is written before
    // the submission, which is when the prompt appears.
    if (stored !== undefined) await page.evaluate((text) => localStorage.setItem("costConfirmation", text), stored);
    await page.evaluate(() => window.pallentoDevice.setConnection("cellular"));
    await submitButton(page).click();
    const prompt = page.locator("#popUpPrompt");
    await expect(prompt).toBeVisible();
    await expect(prompt.locator("#costConfirmationTitle")).toHaveText("3G / 4G in use");
    await expect(prompt).toContainText("Charges are applicable for large file uploads");
    // The box must start empty, or pressing OK alone would pass for consent.
    await expect(prompt.getByRole("checkbox", { name: "Agree and continue" })).not.toBeChecked();
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  }

  for (const how of ["the close icon", "OK without the tick"] as const) {
    test(`refusing by ${how} sends nothing and is remembered: the next large upload off Wi-Fi is refused`, async ({ page, sandbox }) => {
      await askForConsent(page);
      // A tap beside the pop-up does not close it.
      await page.mouse.click(10, 10);
      await expect(page.locator("#popUpPrompt")).toBeVisible();
      if (how === "the close icon") await page.locator("#popUpPrompt .popUpPromptClose").click();
      else await page.locator("#costConfirmationOkBtn").click();
      await expect(page.locator("#popUpPrompt")).toBeHidden();
      await expect(page.locator("#popupDialogNew")).toBeHidden();
      await expect(submitButton(page)).toHaveText("Submit Feedback");
      expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(0);

      // The same attachment is submitted again over the same connection. The earlier refusal now
      // leads straight to an alert, and the file stays attached for a later try.
      await submitButton(page).click();
      await expectAlert(page, "Please Connect to Wifi. Upload Size is more than 10 MB");
      await closeAlert(page);
      expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(0);
      await expect(items(page)).toHaveCount(1);

      // On Wi-Fi nothing is asked.
      await page.evaluate(() => window.pallentoDevice.setConnection("wifi"));
      await submitButton(page).click();
      await expectSuccess(page);
    });
  }

  test("stored answers that cannot be read count as none: the participant is asked, and agreeing uploads", async ({ page, sandbox }) => {
    // The text breaks off after an opening brace, so JSON.parse would throw on it.
    await askForConsent(page, "{not json");
    await page.getByRole("checkbox", { name: "Agree and continue" }).check();
    await page.locator("#costConfirmationOkBtn").click();
    await expectSuccess(page);
    expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(1);
  });

  test("agreeing uploads, and the next large upload off Wi-Fi goes without a question", async ({ page, sandbox }) => {
    await askForConsent(page);
    await page.getByRole("checkbox", { name: "Agree and continue" }).check();
    await page.locator("#costConfirmationOkBtn").click();
    await expectSuccess(page);
    expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(1);

    // The connection is still cellular and the same oversized file is chosen, so only the
    // remembered consent differs from the first round. The count of 2 below covers both uploads.
    await openReportBug(page);
    await fillValidReport(page);
    await sheet(page).choose("gallery", big);
    await sheet(page).close();
    await submitButton(page).click();
    await expectSuccess(page);
    expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(2);
    await expect(page.locator("#popUpPrompt")).toBeHidden();
  });
});

// A refusal by the server is no connection problem; only a connection that failed says so.
const TRANSFER_FAILURES: [string, FaultEffect, string][] = [
  ["the file check answers 500", { status: 500, body: { message: "Internal error" } }, UPLOAD_FAILED],
  ["the file check refuses the archive as too large (413)", { status: 413, body: { message: "Too large" } }, UPLOAD_FAILED],
  ["the connection drops", { drop: true, times: DROPS }, NETWORK_FAILED],
  ["the file check's answer does not say where it stored the archive", { status: 200, body: { message: "stored" } }, UPLOAD_FAILED],
];

// Each row gives the words for the title, the fault on the file check and the text expected on the
// button.
for (const [what, fault, text] of TRANSFER_FAILURES) {
  test(`when ${what}, the button says so and then offers TRY AGAIN, which uploads again`, async ({ page, sandbox }) => {
    await page.clock.install();
    await readyForm(page);
    await sheet(page).choose("gallery", LOG);
    await sheet(page).close();
    // The effect cannot redirect the fault to another request, because its type leaves out method
    // and path.
    await sandbox.fault({ method: "POST", path: "/issues/file-check", ...fault });

    await submitButton(page).click();
    await expectFailureThenTryAgain(page, text);
    expect(await analyticsHas(page, "exception", "App-File Upload Fail")).toBe(true);
    // Without a stored archive there is nothing for a record to name, so none may be sent.
    expect(await countRequests(sandbox, "POST", "/issues")).toBe(0);
    await expect(items(page)).toHaveCount(1);
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    await sandbox.clearFaults();
    // Read from the log, not assumed to be 1, since the browser may have repeated a dropped
    // request. If it made 3 attempts, the next try has to bring the count to 4.
    const attempts = await countRequests(sandbox, "POST", "/issues/file-check");

    await submitButton(page).click();
    await expectSuccess(page);
    expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(attempts + 1);
    expect(await countRequests(sandbox, "POST", "/issues")).toBe(1);
  });
}

// Between the busy overlay and the folded button the form used to take input again.
const WHILE_FOLDING: [string, (page: Page) => Promise<void>][] = [
  ["a second tap on the button", (page) => submitButton(page).click({ force: true })],
  ["Enter pressed again", (page) => page.keyboard.press("Enter")],
  ["the back button", (page) => pressBackWhileBusy(page)],
];

for (const [what, act] of WHILE_FOLDING) {
  test(`one upload at a time: ${what} while the button folds changes nothing`, async ({ page, sandbox }) => {
    await page.clock.install();
    await readyForm(page);
    await sheet(page).choose("gallery", LOG);
    await sheet(page).close();
    await sandbox.clearRequests();

    // Time stands still from here on, except where the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Submitting from the keyboard leaves the focus on the button, which the row that presses
    // Enter again relies on.
    await submitButton(page).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#loaderOverlayDiv")).toBeVisible();
    // Past the archive's delay: the archive is built, the busy overlay comes down and the button
    // starts to fold; the input comes near the fold's end, which waits for the clock.
    await page.clock.runFor(600);
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    // Together with the 600 ms above, this places the input 1000 ms after Enter.
    await page.clock.runFor(400);
    await act(page);
    await expect(page.locator("#uploadOverlayDiv")).toBeVisible();
    await page.clock.resume();

    await expectSuccess(page);
    // Whatever a second submission would have started has had its time.
    await skipAhead(page, 5000);
    await expect(page.locator("#summaryDiv")).toBeVisible();
    await expect(page.locator("#popUpPrompt")).toBeHidden();
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    // Both steps are counted, since a second submission could show up as another archive, another
    // record or both.
    expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(1);
    expect(await countRequests(sandbox, "POST", "/issues")).toBe(1);
  });
}

test("an upload silent for 60 s is aborted; meanwhile Back and touches do nothing; TRY AGAIN sends it again", async ({ page, sandbox }) => {
  await page.clock.install();
  await readyForm(page);
  await sheet(page).choose("gallery", VIDEO);
  await sheet(page).close();
  // The clip is far longer than 1000 bytes, so the transfer stops partway through the body, not
  // before it or after it.
  await sandbox.fault({ method: "POST", path: "/issues/file-check", stallAfterBytes: 1000 });

  await submitButton(page).click();
  await expect(page.locator("#reportBugUploadingStatus .progress-text")).toBeVisible();
  await expect(page.locator("#uploadOverlayDiv")).toBeVisible();
  await pressBackWhileBusy(page);
  // A forced click skips Playwright's check that the target can receive it. The click lands at the
  // button's position, on whatever lies on top, as a finger would.
  await page.locator("#mainMenuBtn").click({ force: true });
  await expect(page.locator("#popUpPrompt")).toBeHidden();
  await expect(page.locator("#mainMenuPanel")).toBeHidden();
  await expect(page.locator("#reportBugDiv")).toBeVisible();

  // Stays 2 s short of the 60 s limit, where the upload must still be in progress. The 3 s step
  // below brings the total to 61 s and crosses it.
  await skipAhead(page, 58_000);
  await expect(page.locator("#reportBugUploadingStatus .progress-text")).toBeVisible();
  await expect(submitButton(page)).toBeHidden();
  await skipAhead(page, 3_000);
  await expectFailureThenTryAgain(page, UPLOAD_FAILED);
  // The abort is recorded first, then the failure it causes.
  const exceptions = (await page.evaluate(() => window.pallentoDevice.analytics()))
    .filter((record) => record.kind === "exception")
    .map((record) => record.description);
  expect(exceptions).toEqual(["App-File transfer Aborted Due To Time exceed", "App-File Upload Fail"]);

  // No clearFaults is called first: the stall was set without a number of times, and the test
  // counts on the first attempt having used it up.
  await submitButton(page).click();
  await expectSuccess(page);
  const [stored] = await sandbox.uploads();
  // This is the first archive in the sandbox's list, so a complete one here also shows that the
  // aborted transfer left no partial archive before it.
  expect(stored?.entries).toEqual([entryOf(VIDEO)]);
});

// A refusal as invalid (422) may mean the back-end no longer knows the archive: it goes up again.
const RECORD_REFUSALS: [string, number, string, number][] = [
  ["a busy back-end (500)", 500, "The database is busy", 1],
  ["an invalid record (422)", 422, "No archive was uploaded by this participant under that name", 2],
];

// The last value of a row is the total number of archive uploads over both tries: 1 when the
// stored archive is used again, 2 when it has to be sent anew.
for (const [what, status, message, uploads] of RECORD_REFUSALS) {
  test(`a record refused by ${what} keeps the attachments, shows the back-end's word, and TRY AGAIN sends it again`, async ({ page, sandbox }) => {
    await page.clock.install();
    await readyForm(page);
    await sheet(page).choose("photo", PHOTO);
    await sheet(page).choose("gallery", LOG);
    await sheet(page).close();
    await sandbox.fault({ method: "POST", path: "/issues", status, body: { message } });

    await submitButton(page).click();
    await expectFailureThenTryAgain(page, message);
    await expect(items(page)).toHaveCount(2);

    await submitButton(page).click();
    await expectSuccess(page);
    expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(uploads);
    // After a single upload the first and the last archive are the same one, so both records must
    // name it; after two they differ.
    const stored = await sandbox.uploads();
    // The refused record named the first archive; the one sent again names the last.
    await expectFormsSent(sandbox, endpoints.issues, [recordOf(stored[0]), recordOf(stored.at(-1))]);
  });
}

// An expired sign-in ends the session wherever it is told: another try would only meet it again.
for (const [what, faultPath] of [["the archive upload", "/issues/file-check"], ["the record after it", "/issues"]] as const) {
  test(`an expired sign-in told to ${what} (440) shows Session Expired and the login screen, with no word on the button`, async ({ page, sandbox }) => {
    await readyForm(page);
    await sheet(page).choose("gallery", LOG);
    await sheet(page).close();
    await sandbox.fault({ method: "POST", path: faultPath, status: 440, body: { message: "Session expired" } });

    await submitButton(page).click();
    await expectAlert(page, "Session Expired");
    await expect(page.locator("#loginDiv")).toBeVisible();
    await expect(page.locator("#uploadOverlayDiv")).toBeHidden();
    await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    for (const text of [NETWORK_FAILED, UPLOAD_FAILED]) await expect(page.getByText(text)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).toBeNull();
    await closeAlert(page);
    await expect(page.locator("#loginDiv")).toBeVisible();
    await waitForIdle(page);
    // Holds for both rows: whether the archive or the record met the expired session, the archive
    // went out once and was not tried again.
    expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(1);
    expect(await countRequests(sandbox, "POST", "/logout")).toBe(1);
  });
}

test("an archive upload still on its way when a reset link signs the participant out sends no record and shows nothing", async ({ page, sandbox }) => {
  // Set up before the app opens, so that answerHandled can later wait for this page's answers.
  await watchAnswers(page);
  await readyForm(page);
  await sheet(page).choose("gallery", LOG);
  await sheet(page).close();
  const archive = await holdRequests(page, "**/issues/file-check", "POST");
  await submitButton(page).click();
  // The link may be opened only when the upload is really under way; otherwise the test could sign
  // out before there was anything to interrupt.
  await archive.reached;
  await page.evaluate((url) => window.pallentoDevice.openLink(`${url}/web/reset-password?token=t`), sandbox.url);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  archive.release();
  // Without this wait the count of 0 below could hold merely because the page had not yet dealt
  // with the answer.
  await answerHandled(page, "/issues/file-check");
  await waitForIdle(page);
  expect(await countRequests(sandbox, "POST", "/issues")).toBe(0);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  await expect(page.locator("#uploadOverlayDiv")).toBeHidden();
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  await pressBack(page);
  await expect(page.locator("#loginDiv")).toBeVisible();
});

test("after a refused record, a changed attachment list is uploaded again", async ({ page, sandbox }) => {
  await page.clock.install();
  await readyForm(page);
  await sheet(page).choose("photo", PHOTO);
  await sheet(page).choose("gallery", LOG);
  await sheet(page).close();
  await sandbox.fault({ method: "POST", path: "/issues", status: 500, body: { message: "Refused" } });
  await submitButton(page).click();
  await expectFailureThenTryAgain(page, "Refused");

  // The removal is what forces a second upload here. After the same 500 with an unchanged list,
  // the stored archive is used again.
  await page.getByRole("button", { name: "Remove photo.jpg" }).click();
  await submitButton(page).click();
  await expectSuccess(page);
  expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(2);
  const [first, second] = await sandbox.uploads();
  await expectFormsSent(sandbox, endpoints.issues, [recordOf(first), recordOf(second)]);
  expect(second?.entries).toEqual([entryOf(LOG)]);
});

// A record that never answers fails after 60 s as one whose connection dropped.
const RECORD_LOST: [string, FaultEffect, number][] = [
  ["the record's connection drops", { drop: true, times: DROPS }, 0],
  ["the record is never answered", { delayMs: 150_000, status: 503 }, 60_000],
];

// The last value of a row is how long the page has to wait in silence before it gives up; 0 means
// the failure comes by itself and the clock is left alone.
for (const [what, fault, silenceMs] of RECORD_LOST) {
  test(`when ${what}, the request layer says so, nothing stays blocked, and TRY AGAIN sends the record`, async ({ page, sandbox }) => {
    await page.clock.install();
    await readyForm(page);
    await sheet(page).choose("gallery", LOG);
    await sheet(page).close();
    await sandbox.fault({ method: "POST", path: "/issues", ...fault });

    // Waiting starts before the click so that the request cannot be missed. The path is compared
    // whole, because the archive's path begins with "/issues" as well.
    const sent = page.waitForRequest((entry) => entry.method() === "POST" && new URL(entry.url()).pathname === "/issues");
    await submitButton(page).click();
    await sent;
    if (silenceMs > 0) {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
      // For 60,000 ms this runs 57,000, when no alert may be showing yet, and the 4000 below carry
      // it to 61,000. Only the page's time moves, so the sandbox's delay of 150 s is not shortened
      // and its 503 does not arrive first.
      await page.clock.runFor(silenceMs - 3000);
      await expect(page.locator("#popupDialogNew")).toBeHidden();
      await skipAhead(page, 4000);
    }
    await expectAlert(page, "Check your Network connection");
    await closeAlert(page);
    await expect(submitButton(page)).toHaveText(NETWORK_FAILED);
    await expect(page.locator("#uploadOverlayDiv")).toBeHidden();
    // Back works again at once: the form has attachments, so it asks before leaving.
    await pressBack(page);
    await expect(page.locator("#popUpPrompt")).toContainText("Do you really want to exit?");
    // Closing the question by its icon stays on the form, which the next try needs.
    await page.locator("#popUpPrompt .popUpPromptClose").click();
    // Drops are set for many requests, so those not yet used would also hit the next try.
    await sandbox.clearFaults();

    await skipAhead(page, 4500);
    await expect(submitButton(page)).toHaveText("TRY AGAIN");
    await submitButton(page).click();
    await expectSuccess(page);
    // The archive had been stored before the record was lost, so trying again sends the record
    // alone.
    expect(await countRequests(sandbox, "POST", "/issues/file-check")).toBe(1);
    const issues = await sandbox.requests({ method: "POST", path: "/issues" });
    // A lower bound, because the browser may repeat a dropped request by itself. For the same
    // reason the record is checked on the last request, the one that got through.
    expect(issues.length).toBeGreaterThanOrEqual(2);
    const [stored] = await sandbox.uploads();
    expectFormSent(issues.at(-1), endpoints.issues, recordOf(stored));
  });
}
