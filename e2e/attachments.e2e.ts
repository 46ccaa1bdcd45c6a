/*
 * Drives the attachment part of the report form in a real page: choosing files through the sheet,
 * the list they join, the checks that refuse them and the viewing of a listed file. Each test gets
 * to the form through openForm, feeds files through the sheet helper and reads the outcome from
 * the page or the device's analytics. Files are made in memory, except in the size test, which
 * uses a temporary directory built before it and deleted after. The sheet lies over the form, so
 * tests close it before they click in the list.
 */
import type { Page } from "@playwright/test";
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { attachmentSheet, closeAlert, expect, expectAlert, openApp, pressBack, signIn, test } from "./helpers";
import { openReportBug } from "./reportBugForm";

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/**
 * 248 × 1024 × 1024 bytes. The size test builds its files around this number, so it has to equal
 * the limit the app applies.
 */
const LIMIT = 260046848;

/**
 * The size is in bytes, and each byte is the letter a (0x61), so the content is readable text of
 * known length: the iOS viewer test asks for 20 bytes and looks for twenty letters.
 */
function payload(name: string, mimeType: string, size: number): FilePayload {
  return { name, mimeType, buffer: Buffer.alloc(size, 0x61) };
}

/**
 * Signs in first, as the form is reached from inside the app. For Android no platform goes into
 * the address, so those tests rely on the app's default.
 */
async function openForm(page: Page, platform: "Android" | "iOS" = "Android"): Promise<void> {
  await openApp(page, `storeUpdate=false${platform === "iOS" ? "&platform=iOS" : ""}`);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
}

const uploadSheet = (page: Page) => attachmentSheet(page, "#reportBugUploadFilesBtn");

const items = (page: Page) => page.locator("#uploadArtifacts .uploaded-item");

test("the sheet opens over the form with its three entries, and closes by its icon, a tap beside it and Back", async ({ page }) => {
  await openForm(page);
  await uploadSheet(page).open();
  const sheet = uploadSheet(page).sheet;
  await expect(sheet.getByRole("dialog", { name: "Upload File" })).toBeVisible();
  await expect(sheet.locator(".upload-sheet-entry")).toHaveText(["Take a Photo", "Take a Video", "Upload files from Gallery"]);

  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator("#reportBugUploadFilesBtn")).toBeFocused();

  await uploadSheet(page).open();
  // The point has to lie outside the sheet; a viewport or layout that puts the sheet there would
  // break this step.
  await page.mouse.click(200, 120);
  await expect(sheet).toBeHidden();

  await uploadSheet(page).open();
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(page.locator("#reportBugDiv")).toBeVisible();
});

test("photos, videos and files join the list with name and size; the same file twice is refused; removing frees it", async ({ page }) => {
  await openForm(page);
  // The sizes are picked for their labels: 1536 / 1024 gives 1.5 KB, 1572864 / 1048576 gives 1.5
  // MB, and 300 stays in bytes. The percent sign and hash in the name would show up damaged if the
  // app treated it as part of an address.
  await uploadSheet(page).choose("photo", payload("50% off #1.jpg", "image/jpeg", 1536));
  await expect(uploadSheet(page).sheet).toBeVisible();
  await uploadSheet(page).choose("video", payload("clip.mp4", "video/mp4", 3 * 1024 * 1024 / 2));
  await uploadSheet(page).choose("gallery", payload("box.log", "text/plain", 300));

  await expect(items(page).locator(".uploaded-item-name")).toHaveText(["50% off #1.jpg", "clip.mp4", "box.log"]);
  await expect(items(page).locator(".uploaded-item-size")).toHaveText(["1.5 KB", "1.5 MB", "300 B"]);

  const records = await page.evaluate(() => window.pallentoDevice.analytics());
  // The filter has already dropped other kinds; the repeated check lets the type checker accept
  // category and action.
  const events = records.filter((record) => record.kind === "event").map((record) => record.kind === "event" && `${record.category}|${record.action}`);
  // Order and additional events are ignored, so whatever else the app records on the way does not
  // matter here.
  expect(events).toEqual(
    expect.arrayContaining([
      "App-Camera Launch Image Capture|App-Camera Launch",
      "App-Camera Launch Video Capture|App-Camera Launch",
      "App-Gallery Open|gallery",
    ]),
  );

  // Another file of the same name and size counts as the same file.
  await uploadSheet(page).choose("gallery", payload("box.log", "text/plain", 300));
  await expectAlert(page, "You have already selected this file");
  await closeAlert(page);
  await expect(items(page)).toHaveCount(3);

  await uploadSheet(page).sheet.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Remove box.log" }).click();
  await expect(items(page)).toHaveCount(2);
  // Same name and size as the entry just removed. If the duplicate check still remembered it, the
  // alert would open and the count would stay at two.
  await uploadSheet(page).choose("gallery", payload("box.log", "text/plain", 300));
  await expect(items(page)).toHaveCount(3);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
});

test("backing out of the camera or the chooser shows nothing; a cancelled capture is recorded", async ({ page }) => {
  await openForm(page);
  // An empty list of files stands for leaving the chooser or camera without a choice.
  await uploadSheet(page).choose("gallery", []);
  await uploadSheet(page).choose("photo", []);
  // The record may arrive after the choice returns, hence the poll. It also has to come before the
  // two checks below: they pass at once on an untouched page, so they mean something only after
  // the cancelled capture has been handled.
  await expect
    .poll(async () => (await page.evaluate(() => window.pallentoDevice.analytics())).some(
      (record) => record.kind === "exception" && record.description === "Capture Image/video Fail",
    ))
    .toBe(true);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  await expect(items(page)).toHaveCount(0);
});

for (const platform of ["Android", "iOS"] as const) {
  test(`${platform}: which files pass the type checks`, async ({ page }) => {
    await openForm(page, platform);
    // Each case pairs a file with whether it should be accepted. The log file comes with a generic
    // MIME type and still passes, so the MIME type alone must not decide. Names and sizes all
    // differ, which keeps the duplicate check out of the way.
    const cases: [FilePayload, boolean][] = [
      [payload("still.webp", "image/webp", 10), platform === "iOS"],
      [payload("dump.log", "application/octet-stream", 11), true],
      [payload("voice.m4a", "audio/mpeg", 12), false],
      [payload("picture.png", "image/png", 13), true],
    ];
    // Running count of files in the list. On Android it goes 0, 1, 1, 2 over the four cases, on
    // iOS 1, 2, 2, 3; a refused file must leave it unchanged.
    let accepted = 0;
    for (const [file, passes] of cases) {
      await uploadSheet(page).choose("gallery", file);
      if (passes) {
        accepted += 1;
        await expect(items(page)).toHaveCount(accepted);
      } else {
        await expectAlert(
          page,
          "Invalid file type. Please use any of the following types - png, jpeg, gif, pdf, docx, txt, mov, mp4, mkv, avi, wmv, mts, vob, log, zip, gzip, 7z",
        );
        await closeAlert(page);
        await expect(items(page)).toHaveCount(accepted);
      }
    }
  });
}

test.describe("the size limit", () => {
  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), "pallento-limit-"));
    // Sparse files: big on paper, nothing on disk.
    writeFileSync(path.join(dir, "big.mp4"), "");
    // Leaves room for exactly ten bytes: ten.log fills the limit to the last byte, and one.log
    // then exceeds it by one.
    truncateSync(path.join(dir, "big.mp4"), LIMIT - 10);
    writeFileSync(path.join(dir, "ten.log"), "0123456789");
    writeFileSync(path.join(dir, "one.log"), "1");
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("the total may reach 248 MiB exactly; one byte more is refused until a file is removed", async ({ page }) => {
    await openForm(page);
    await uploadSheet(page).choose("gallery", path.join(dir, "big.mp4"));
    await expect(items(page)).toHaveCount(1);
    // The file is ten bytes short of 248 MiB, which disappears in rounding to one decimal.
    await expect(items(page).locator(".uploaded-item-size")).toHaveText("248.0 MB");
    await uploadSheet(page).choose("gallery", path.join(dir, "ten.log"));
    await expect(items(page)).toHaveCount(2);

    await uploadSheet(page).choose("gallery", path.join(dir, "one.log"));
    await expectAlert(page, "Uploaded files size reached maximum limit");
    await closeAlert(page);
    await expect(items(page)).toHaveCount(2);

    await uploadSheet(page).sheet.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Remove ten.log" }).click();
    // With ten.log gone the total is LIMIT - 10 + 1, so the file refused a moment ago now fits.
    await uploadSheet(page).choose("gallery", path.join(dir, "one.log"));
    await expect(items(page).locator(".uploaded-item-name")).toHaveText(["big.mp4", "one.log"]);
  });
});

test("Android hands a file to the browser to view", async ({ page }) => {
  await openForm(page);
  await uploadSheet(page).choose("gallery", payload("picture.png", "image/png", 64));
  await uploadSheet(page).sheet.getByRole("button", { name: "Close" }).click();
  // Waiting starts before the click; a tab that opened before anyone listened would be missed.
  const tab = page.waitForEvent("popup");
  await items(page).locator(".uploaded-item-view").click();
  expect((await tab).url()).toMatch(/^blob:/);
  await expect(page.locator("#fileViewerOverlay")).toHaveCount(0);
});

test("iOS shows a file in the app's own viewer, closed by its Close button", async ({ page }) => {
  await openForm(page, "iOS");
  await uploadSheet(page).choose("gallery", payload("notes.txt", "text/plain", 20));
  await uploadSheet(page).sheet.getByRole("button", { name: "Close" }).click();
  await items(page).locator(".uploaded-item-view").click();
  const viewer = page.locator("#fileViewerOverlay");
  await expect(viewer).toBeVisible();
  await expect(viewer).toContainText("aaaaaaaaaaaaaaaaaaaa");
  await viewer.getByRole("button", { name: "Close" }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page.locator("#reportBugDiv")).toBeVisible();
});

