/*
 * Drives the log upload screen in a browser and compares what the app shows with what the sandbox
 * recorded. openForm brings a test from sign-in to the ready screen; a decoder is chosen, then a
 * version from the list loaded for it, then attach adds files and submit presses the button. Order
 * matters around the sandbox: requests are cleared, and faults are set, before the step under
 * test. The outcome is read back from recorded forms, stored uploads and issues, or from the alert
 * that stopped the submit.
 */
import type { Page } from "@playwright/test";
import { gzipSync } from "node:zlib";
import { endpoints } from "../contract/endpoints";
import {
  attachmentSheet,
  closeAlert,
  expect,
  expectAlert,
  expectFormsSent,
  expectPartsSent,
  openApp,
  openSidePanel,
  pressBack,
  selectMenu,
  signIn,
  test,
  waitForIdle,
} from "./helpers";
import { chooseMenuEntry } from "./reportBugForm";

/**
 * A file held in memory, in the shape Playwright accepts for a file input, so the tests need no
 * files on disk.
 */
type FilePayload = { name: string; mimeType: string; buffer: Buffer };

const DECODER = "decoder@pallento.test";
/**
 * One wording for two places: the alert after a failed list and the text left in the software
 * area.
 */
const NO_SOFTWARE = "No software is associated with this decoder";
const ZAPPER = "Bedroom Zapper HD";

/**
 * Each line is 27 bytes and is repeated 50 times, so the archive entry stored for this file must
 * measure 1350 bytes.
 */
const LOG: FilePayload = { name: "decoder.log", mimeType: "text/plain", buffer: Buffer.from("03:12:44 tuner 2 lost lock\n".repeat(50)) };
// Phones often report a compressed log as plain bytes.
const GZ: FilePayload = { name: "kernel.log.gz", mimeType: "application/octet-stream", buffer: gzipSync(Buffer.from("oops\n".repeat(200))) };

async function openForm(page: Page, email = DECODER): Promise<void> {
  await openApp(page);
  await signIn(page, email);
  await openSidePanel(page);
  await page.locator("#uploadLogFilesSidePanelTitle").click();
  // The screen is awaited before the overlay. A hidden overlay alone proves nothing, because it
  // may also be hidden in the moment before the click takes effect.
  await expect(page.locator("#uploadLogFilesDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

const sheet = (page: Page) => attachmentSheet(page, "#uploadLogFileUploadBtn");

/** Picks the files one by one through an entry of the sheet, then closes it. */
async function attach(page: Page, entry: "gallery" | "photo", files: FilePayload[]): Promise<void> {
  // Each choice is awaited before the next, which keeps the files in the order given; the first
  // test compares the archive's entries in that order.
  for (const file of files) await sheet(page).choose(entry, file);
  // This counts all items on the form, not just those added by this call, so attach suits a form
  // without attachments: a second call with one file would expect 1 and find 2.
  await expect(page.locator("#uploadLogFile .uploaded-item")).toHaveCount(files.length);
  await sheet(page).close();
}

const softwareArea = (page: Page) => page.locator("#softwareSelectionDiv");
const submit = (page: Page) => page.locator("#submitUploadLogBtn").click();

/**
 * Reads the menu once, without retrying, and gives an empty array when there is no menu. Callers
 * poll it while a list may still be loading. The placeholder, whose value is empty, is left out.
 */
async function softwareEntries(page: Page): Promise<string[]> {
  return page.locator("#softwareSelectorUploadLog option:not([value=''])").allTextContents();
}

test("two log files, one of them reported as plain bytes: the archive, the record, UPLOADED SUCCESSFULLY, the summary", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "selectDecoderUploadLog", ZAPPER);
  // The Zapper HD's list comes in the older softwareName/softwareVersion form, with the same labels.
  await expect.poll(() => softwareEntries(page)).toEqual(["Zapper FW-2.9.0", "Zapper FW-2.8.5", "Zapper FW-2.8.0"]);
  await chooseMenuEntry(page, "softwareSelectorUploadLog", "Zapper FW-2.9.0");
  await attach(page, "gallery", [LOG, GZ]);
  // Drops what was recorded up to here, so the requests read below come from this submit.
  await sandbox.clearRequests();
  // The wait is registered before the click; set up afterwards, it could miss an answer that had
  // already arrived.
  const checked = page.waitForResponse((response) => new URL(response.url()).pathname === "/issues/file-check");
  await submit(page);
  // The name and path are known only from this answer, so the record is expected to repeat them
  // and the stored upload is found by them.
  const archiveAnswer = (await (await checked).json()) as { file_name: string; file_path: string };
  await expect(page.locator("#submitUploadLogBtn")).toHaveText("UPLOADED SUCCESSFULLY");
  await expect(page.locator("#summaryDiv")).toBeVisible();

  const [archive] = await sandbox.requestsTo(endpoints.fileCheck);
  const parts = expectPartsSent(archive, endpoints.fileCheck);
  expect(parts.find((part) => part.name === "fileType")?.value).toBe("Issue");
  // The archive's names come with the record; the file type went with the archive, not with the record.
  await expectFormsSent(sandbox, endpoints.uploadLogFiles, [
    [
      ["user_decoder_id", "502"],
      ["decoder_software", "2203"],
      ["issue_type", "UPLOAD_LOG_FILES"],
      ["file_name", archiveAnswer.file_name],
      ["file_path", archiveAnswer.file_path],
    ],
  ]);
  const stored = (await sandbox.uploads(DECODER)).find((upload) => upload.file_name === archiveAnswer.file_name);
  // GZ.buffer is already compressed, so an entry of the same size shows that the file went into
  // the archive as it was and was not unpacked.
  expect(stored?.entries.map((entry) => [entry.name, entry.size])).toEqual([
    [LOG.name, LOG.buffer.length],
    [GZ.name, GZ.buffer.length],
  ]);
  const issues = await sandbox.issues(DECODER);
  // Comparing the whole filtered list also catches duplicates: two issues for one archive would
  // give two elements.
  expect(issues.filter((issue) => issue.file_name === archiveAnswer.file_name).map((issue) => issue.issue_type)).toEqual(["UPLOAD_LOG_FILES"]);
  const events = (await page.evaluate(() => window.pallentoDevice.analytics())).filter((entry) => entry.kind === "event");
  expect(events).toContainEqual(expect.objectContaining({ category: "App-Upload Log Files App Submit", action: "submit" }));
});

test("the checks, walked in order, send nothing", async ({ page, sandbox }) => {
  await openForm(page);
  await sandbox.clearRequests();
  // No decoder is chosen when the screen is ready: no software list is asked for.
  await expect(softwareArea(page)).toBeEmpty();
  // A check that names a menu returns the focus to its text field, marked until an entry is chosen.
  for (const [alert, menu, next] of [
    ["Please select a decoder", "selectDecoderUploadLog", () => chooseMenuEntry(page, "selectDecoderUploadLog", "Living room Lumen 4K")],
    ["Please select software version", "softwareSelectorUploadLog", () => chooseMenuEntry(page, "softwareSelectorUploadLog", "Lumen OS-4.13.0")],
    ["Please select at least one log file to upload", null, async () => undefined],
  ] as const) {
    // Each round submits, meets one alert and then mends only that fault, so the next round shows
    // which check comes after it.
    await submit(page);
    await expectAlert(page, alert);
    await closeAlert(page);
    // The last round has no menu: a missing file is reported by the alert alone, and nothing mends
    // it, so the form is still incomplete at the end.
    if (menu !== null) {
      await expect(selectMenu(page, menu).field).toBeFocused();
      await expect(selectMenu(page, menu).field).toHaveAttribute("aria-invalid", "true");
    }
    await next();
    if (menu !== null) await expect(selectMenu(page, menu).field).not.toHaveAttribute("aria-invalid");
  }
  // Every POST counts here, so neither an archive nor a record may have gone out.
  expect(await sandbox.requests({ method: "POST" })).toEqual([]);
});

test("a model without released software says so, and a submit stops at it", async ({ page, sandbox }) => {
  await openForm(page, "first@pallento.test");
  await chooseMenuEntry(page, "selectDecoderUploadLog", "Hall Lumen Mini");
  await expect(softwareArea(page)).toHaveText(NO_SOFTWARE);
  // An empty list is an ordinary answer and raises no alert, unlike the failed list in the next
  // test.
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  // With a file attached, the missing software is the only thing left to stop the submit.
  await attach(page, "gallery", [LOG]);
  await submit(page);
  await expectAlert(page, "Selected decoder has no software");
  await expectFormsSent(sandbox, endpoints.uploadLogFiles, []);
});

test("switching to a decoder whose list fails leaves no version to choose", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "selectDecoderUploadLog", "Living room Lumen 4K");
  await chooseMenuEntry(page, "softwareSelectorUploadLog", "Lumen OS-4.12.1");
  // Set after the first decoder's list has loaded, and limited to the path that serves the
  // Zapper's list.
  await sandbox.fault({ method: "GET", path: "/decoder-software-version/decoder-model/22", status: 500 });
  await chooseMenuEntry(page, "selectDecoderUploadLog", ZAPPER);
  await expectAlert(page, NO_SOFTWARE);
  await closeAlert(page);
  await expect(softwareArea(page)).toHaveText(NO_SOFTWARE);
  // The first decoder's menu has to go as well; if it stayed, its version could be submitted for
  // the Zapper.
  await expect(selectMenu(page, "softwareSelectorUploadLog").list).toHaveCount(0);
  await attach(page, "gallery", [LOG]);
  await submit(page);
  await expectAlert(page, "Selected decoder has no software");
  await expectFormsSent(sandbox, endpoints.uploadLogFiles, []);
});

test("a late software list for a decoder no longer chosen is not applied", async ({ page, sandbox }) => {
  await openForm(page);
  // The delay holds this answer back so that the choice can change while it is still on its way.
  await sandbox.fault({ method: "GET", path: "/decoder-software-version/decoder-model/22", delayMs: 1500 });
  const lateList = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/decoder-model/22"));
  await chooseMenuEntry(page, "selectDecoderUploadLog", ZAPPER);
  // The busy overlay keeps the participant's hands off the menu meanwhile; the choice is changed underneath it.
  await page.locator("#selectDecoderUploadLog").evaluate((select: HTMLSelectElement) => {
    // Assigning the value in script fires no event, so the change event is dispatched by hand. It
    // bubbles, which also reaches a listener placed on an ancestor.
    select.value = "2";
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
  await expect.poll(() => softwareEntries(page)).toEqual(["Lumen OS-5.1.0", "Lumen OS-5.0.0"]);
  // Without this wait the last comparison could run before the slow answer exists, and would pass
  // without testing anything.
  await lateList;
  // Once the app is idle it has handled the late answer too.
  await waitForIdle(page);
  expect(await softwareEntries(page)).toEqual(["Lumen OS-5.1.0", "Lumen OS-5.0.0"]);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
});

test("nodecoder@ stops at the first check; a failing decoder list shows the alert and no screen", async ({ page, sandbox }) => {
  await openForm(page, "nodecoder@pallento.test");
  await submit(page);
  await expectAlert(page, "Please select a decoder");
  await closeAlert(page);
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // Opening the screen asks for the decoders again, so this fault meets the second opening; the
  // first has already succeeded.
  await sandbox.fault({ method: "GET", path: "/users/decoders", status: 500 });
  await openSidePanel(page);
  await page.locator("#uploadLogFilesSidePanelTitle").click();
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  await expect(page.locator("#uploadLogFilesDiv")).toBeHidden();
  await expect(page.locator("#summaryDiv")).toBeVisible();
});

test("back with attachments closes the sheet first, then deletes the temporary copies and opens the summary", async ({ page, sandbox }) => {
  await openForm(page);
  await chooseMenuEntry(page, "selectDecoderUploadLog", ZAPPER);
  await chooseMenuEntry(page, "softwareSelectorUploadLog", "Zapper FW-2.8.5");
  await attach(page, "photo", [{ name: "screen.jpg", mimeType: "image/jpeg", buffer: Buffer.from("a picture of the error") }]);
  // attach closed the sheet, so it is opened again to give the first back press something to
  // close.
  await sheet(page).open();
  await pressBack(page);
  await expect(sheet(page).sheet).toBeHidden();
  await expect(page.locator("#uploadLogFilesDiv")).toBeVisible();

  // Listening starts before the second back press, so no message from leaving the form onwards is
  // missed.
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  // The camera's copy is gone from the phone's cache: the item left behind opens nothing.
  await page.locator("#uploadLogFile .uploaded-item-view").evaluate((button: HTMLButtonElement) => button.click());
  // Both fragments must stand in the same message: it ties the failed view to a path in the cache.
  // Polling allows for the message arriving after the click.
  await expect.poll(() => logged.some((text) => text.includes("no file to view at") && text.includes("cache-external"))).toBe(true);
  await expectFormsSent(sandbox, endpoints.uploadLogFiles, []);
});
