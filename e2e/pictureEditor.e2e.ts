/*
 * Runs the picture editor in a browser, from attaching a photo to a report up to the archive the
 * sandbox stores, and judges the result by the archived bytes. Helpers build a photo with an
 * orientation and a GPS position, attach it, send the report and fetch single entries of the
 * archive. Entries are compared by size and checksum, and masked areas are measured against the
 * original picture. The tests cover drawing by pointer and by keyboard, leaving without a change,
 * scaling of large pictures, loading of the editor's code and a picture that cannot be drawn.
 */
import type { APIRequestContext, Page, Route } from "@playwright/test";
import exifr from "exifr";
import { crc32 } from "node:zlib";
import type { SandboxControl } from "./helpers";
import { closeAlert, expect, expectAlert, openApp, pressBack, signIn, test } from "./helpers";
import type { Region } from "./fixtures/pictures";
import { hasExifSegment, jpegSize, patternJpeg, readMask, withExif } from "./fixtures/pictures";
import { fillValidReport, openReportBug } from "./reportBugForm";
import { fillValidIssue, openOrvixNow, openReportIssue } from "./reportIssueForm";
import { dragWith, finishEditing, openPictureEditor, pictureEditor } from "./pictureEditorSteps";
import { readableBytes } from "../src/upload/readableBytes";

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/** Stored 640 × 480 and turned upright by its orientation (6): the editor shows it 480 × 640. */
const STORED = { width: 640, height: 480 };
/**
 * The two sides are swapped against STORED. Coordinates for drags, masks and samples all refer to
 * this upright picture, not to the stored one.
 */
const UPRIGHT = { width: 480, height: 640 };
const LOCATION = { latitude: -33.9249, longitude: 18.4241 };
/** The mask's blocks on a picture of 640 pixels at its longer side. */
const BLOCK = 16;

/**
 * What the sandbox reports about one archive. Size and checksum per entry allow a comparison with
 * the original file without downloading the entry.
 */
interface StoredUpload {
  file_name: string;
  size: number;
  entries: { name: string; size: number; crc32: number }[];
}

/** A located photo as a phone's camera writes it: the pattern, its orientation and a GPS position. */
async function locatedPhoto(page: Page, name = "decoder.jpg"): Promise<FilePayload> {
  const buffer = withExif(await patternJpeg(page, STORED.width, STORED.height), { orientation: 6, ...LOCATION });
  // The fixture is what it claims to be: an EXIF reader finds the position and the orientation.
  const gps = await exifr.gps(buffer);
  // Three decimals mean a difference below 0.0005 degrees, which leaves room for the rounding of
  // positions written as fractions in EXIF.
  expect(gps?.latitude).toBeCloseTo(LOCATION.latitude, 3);
  expect(gps?.longitude).toBeCloseTo(LOCATION.longitude, 3);
  expect(await exifr.orientation(buffer)).toBe(6);
  return { name, mimeType: "image/jpeg", buffer };
}

/** Picks a file through the sheet's gallery entry; the sheet closes after it unless an alert answers the pick. */
async function attach(page: Page, uploadButton: string, file: FilePayload, { refused = false } = {}): Promise<void> {
  // The sheet may still be open from an earlier pick, so the upload button is pressed only if it
  // is not visible.
  if (!(await page.locator("#uploadArtifactsDiv").isVisible())) await page.locator(uploadButton).click();
  // The wait is set up before the click, since the chooser's event fires during it and would
  // otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#uploadFromGalleryBtn").click();
  await (await chooser).setFiles(file);
  // After a refused pick the sheet stays open behind the alert; the caller closes first the alert
  // and then the sheet.
  if (refused) return;
  await page.locator("#uploadArtifactsCloseBtn").click();
  await expect(page.locator("#uploadArtifactsDiv")).toBeHidden();
}

const editor = pictureEditor;
const drag = (page: Page, tool: string, from: [number, number], to: [number, number]) => dragWith(page, tool, UPRIGHT, from, to);

async function storedUploads(request: APIRequestContext, sandbox: SandboxControl): Promise<StoredUpload[]> {
  return ((await (await request.get(`${sandbox.url}/__sandbox/uploads`)).json()) as { uploads: StoredUpload[] }).uploads;
}

async function entryBytes(request: APIRequestContext, sandbox: SandboxControl, upload: StoredUpload, name: string): Promise<Buffer> {
  // Both names become parts of the path and are encoded for it: the blank in "decoder (2).jpg"
  // turns into "%20".
  const response = await request.get(`${sandbox.url}/__sandbox/uploads/${encodeURIComponent(upload.file_name)}/entries/${encodeURIComponent(name)}`);
  expect(response.ok()).toBe(true);
  return response.body();
}

/** Sends the open report and gives the one archive stored. */
async function sendAndReadArchive(page: Page, request: APIRequestContext, sandbox: SandboxControl, submit: string): Promise<StoredUpload> {
  await page.locator(submit).click();
  // The archive list is read only after the app has reported success and returned home; read
  // earlier, it could still be empty.
  await expect(page.locator(submit)).toHaveText("REPORTED SUCCESSFULLY");
  await expect(page.locator("#summaryDiv")).toBeVisible();
  const uploads = await storedUploads(request, sandbox);
  // Exactly one upload is required, which also makes sure that the element returned below exists.
  expect(uploads).toHaveLength(1);
  return uploads[0] as StoredUpload;
}

/** A bug report filled to be sent, with a located photo attached. */
async function bugReportWithPhoto(page: Page): Promise<FilePayload> {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await fillValidReport(page);
  const photo = await locatedPhoto(page);
  await attach(page, "#reportBugUploadFilesBtn", photo);
  return photo;
}

const row = (page: Page, list: string, index = 0) => page.locator(`${list} .uploaded-item`).nth(index);

/** The size as the list shows it. */
const shownSize = readableBytes;

/** The edited picture as archived: a JPEG without metadata, the entry's size its own. */
async function expectCleanJpeg(edited: Buffer, entry: StoredUpload["entries"][number] | undefined): Promise<void> {
  // The listed size and checksum must fit the bytes actually downloaded. The name is left open
  // here, as callers have already used it to fetch the entry.
  expect(entry).toEqual({ name: expect.any(String), size: edited.length, crc32: crc32(edited) });
  // A JPEG begins with the two bytes ff d8.
  expect(edited.subarray(0, 2).toString("hex")).toBe("ffd8");
  expect(hasExifSegment(edited)).toBe(false);
  expect(await exifr.gps(edited)).toBeUndefined();
}

test("a mask and a box drawn on a located photo are what the archive holds: blocks from its pixels, the box in red, upright, no EXIF", async ({ page, sandbox, request }) => {
  const photo = await bugReportWithPhoto(page);
  await attach(page, "#reportBugUploadFilesBtn", { name: "box.log", mimeType: "text/plain", buffer: Buffer.from("tuner lost lock\n") });
  // Only the picture's row offers the editor.
  await expect(page.locator("#uploadArtifacts .uploaded-item-edit")).toHaveCount(1);
  await expect(row(page, "#uploadArtifacts")).toContainText(shownSize(photo.buffer.length));

  await openPictureEditor(page, photo.name);
  await expect(editor(page).getByRole("button", { name: "Pen" })).toHaveAttribute("aria-pressed", "true");
  await expect(editor(page).getByRole("button", { name: "Red", exact: true })).toHaveAttribute("aria-pressed", "true");
  // All four numbers are multiples of the 16-pixel block: 96 is 6 blocks, 160 is 10 and 192 is 12.
  // The mask therefore covers whole blocks only.
  const mask: Region = { x: 96, y: 160, width: 192, height: 192 };
  // The drag stays 0.2 pixels inside the mask, from 96.2 to 287.8 across, so that small rounding
  // on the way to screen positions does not reach the neighbouring blocks.
  await drag(page, "Mask", [mask.x + 0.2, mask.y + 0.2], [mask.x + mask.width - 0.2, mask.y + mask.height - 0.2]);
  await drag(page, "Box", [300, 420], [440, 560]);
  await expect(editor(page).getByRole("button", { name: "Undo" })).toBeEnabled();
  await finishEditing(page);
  // Closing the editor gives the focus back to the button that opened it, although the row now
  // holds a new file.
  await expect(page.getByRole("button", { name: `Edit ${photo.name}` })).toBeFocused();

  // The row shows the new file's size; the original's key left with it, so the original may join again.
  await expect(row(page, "#uploadArtifacts")).not.toContainText(shownSize(photo.buffer.length));
  // The shown size is noted now and compared at the end, because the edited bytes can be read only
  // from the archive.
  const editedSize = (await row(page, "#uploadArtifacts").locator(".uploaded-item-size").innerText()).trim();
  await attach(page, "#reportBugUploadFilesBtn", photo);
  // No alert means that the original was not taken for a duplicate of its edited version; the list
  // then holds three files.
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  await expect(page.locator("#uploadArtifacts .uploaded-item")).toHaveCount(3);

  const upload = await sendAndReadArchive(page, request, sandbox, "#submitFeedbackBtn");
  // The edited picture keeps its place and its name. The original, attached last under the same
  // name, gets a number in the archive.
  expect(upload.entries.map((entry) => entry.name)).toEqual([photo.name, "box.log", "decoder (2).jpg"]);
  // The original went as it was chosen, byte for byte.
  expect(upload.entries[2]).toEqual({ name: "decoder (2).jpg", size: photo.buffer.length, crc32: crc32(photo.buffer) });
  const edited = await entryBytes(request, sandbox, upload, photo.name);
  await expectCleanJpeg(edited, upload.entries[0]);
  expect(editedSize, "the size the row showed").toBe(shownSize(edited.length));

  // The box was drawn from (300, 420) to (440, 560). The two edge samples lie one pixel in from
  // its lines and keep away from the corners; the third lies well inside.
  const boxTopEdge: Region = { x: 320, y: 421, width: 100, height: 1 };
  const boxLeftEdge: Region = { x: 301, y: 440, width: 1, height: 100 };
  const insideBox: Region = { x: 320, y: 460, width: 100, height: 60 };
  const reading = await readMask(page, photo.buffer, edited, mask, BLOCK, [boxTopEdge, boxLeftEdge, insideBox]);
  expect(reading.original).toEqual(UPRIGHT);
  expect(reading.edited).toEqual(UPRIGHT);
  // 192 pixels at 16 to a block make 12 blocks each way, and 12 × 12 is 144.
  expect(reading.blocks).toBe(144);
  // Nothing of the checker is left under the mask: each block is one colour, the average of what was there.
  expect(reading.meanDifference).toBeGreaterThan(15);
  // JPEG loses a little on writing, so even an evenly coloured block reads with slight
  // differences; up to 6 is accepted.
  expect(reading.largestSpread).toBeLessThanOrEqual(6);
  expect(reading.largestGapFromAverage).toBeLessThanOrEqual(6);
  // The samples come in the order in which the regions were passed: top edge, left edge, inside.
  const [top, left, inside] = reading.samples as [number[], number[], number[]];
  for (const [red, green, blue] of [top, left]) {
    // Limits are used instead of exact colours because the compression also shifts the thin red
    // line.
    expect(red).toBeGreaterThan(180);
    expect(Math.max(green as number, blue as number)).toBeLessThan(110);
  }
  // Inside the box the picture is as it was: no fill.
  expect(inside[2]).toBeGreaterThan(80);
});

test("with the keys alone: the Mask tool, the crosshair moved by the arrows, Enter twice and Done", async ({ page, sandbox, request }) => {
  await openApp(page);
  await signIn(page, "streaming@pallento.test");
  await openOrvixNow(page);
  await openReportIssue(page);
  await fillValidIssue(page);
  const photo = await locatedPhoto(page, "card.jpg");
  await attach(page, "#reportIssueUploadFilesBtn", photo);

  await page.getByRole("button", { name: `Edit ${photo.name}` }).focus();
  await page.keyboard.press("Enter");
  await expect(editor(page)).toBeVisible();
  const stage = page.locator("#pictureEditorStage");
  await expect(stage).toBeFocused();
  // From the drawing area the tools follow: Pen, Arrow, Box, Mask.
  for (let press = 0; press < 4; press += 1) await page.keyboard.press("Tab");
  await expect(editor(page).getByRole("button", { name: "Mask" })).toBeFocused();
  await page.keyboard.press("Space");
  await expect(editor(page).getByRole("button", { name: "Mask" })).toHaveAttribute("aria-pressed", "true");
  await expect(editor(page).getByRole("button", { name: "Pen" })).toHaveAttribute("aria-pressed", "false");
  // Four steps back undo the four forward, so the arrow keys below reach the drawing area again.
  for (let press = 0; press < 4; press += 1) await page.keyboard.press("Shift+Tab");
  await expect(stage).toBeFocused();

  // The crosshair starts at the middle (240, 320); each long step is 48 screen pixels.
  const box = await page.locator("#pictureEditorCanvas").boundingBox();
  // Screen pixels per picture pixel. The smaller ratio counts, as the picture has to fit the
  // canvas in both directions: a canvas of 240 × 400 gives the smaller of 0.5 and 0.625, so 0.5.
  const scale = Math.min((box?.width ?? 0) / UPRIGHT.width, (box?.height ?? 0) / UPRIGHT.height);
  // One long step left and one up lead from the middle to the first corner, which Enter then
  // fixes.
  await page.keyboard.press("Shift+ArrowLeft");
  await page.keyboard.press("Shift+ArrowUp");
  await page.keyboard.press("Enter");
  await expect(page.locator("#pictureEditorStatus")).toHaveText(/^Started/);
  // Two long steps right and down pass the middle again and end one long step beyond it; the plain
  // arrow adds a short step downwards.
  for (const key of ["Shift+ArrowRight", "Shift+ArrowRight", "Shift+ArrowDown", "Shift+ArrowDown", "ArrowDown"]) await page.keyboard.press(key);
  await page.keyboard.press("Enter");
  await expect(page.locator("#pictureEditorStatus")).toHaveText("Placed");
  // One step back from the drawing area reaches Done, so the mask can be finished without a
  // pointer.
  await page.keyboard.press("Shift+Tab");
  await expect(editor(page).getByRole("button", { name: "Done" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(editor(page)).toHaveCount(0);

  const upload = await sendAndReadArchive(page, request, sandbox, "#submitFeedbackBtnreportIssue");
  const edited = await entryBytes(request, sandbox, upload, photo.name);
  await expectCleanJpeg(edited, upload.entries[0]);
  // Converts the key steps from screen to picture pixels. At a scale of 0.5, the long step is 96
  // and the short one 16, so the corners are (144, 224) and (336, 432).
  const long = 48 / scale;
  const short = 8 / scale;
  const from = { x: 240 - long, y: 320 - long };
  const to = { x: 240 + long, y: 320 + long + short };
  // The blocks wholly inside the rectangle between the two corners.
  const mask = { x: Math.ceil(from.x), y: Math.ceil(from.y), width: Math.floor(to.x - from.x) - 1, height: Math.floor(to.y - from.y) - 1 };
  const reading = await readMask(page, photo.buffer, edited, mask, BLOCK);
  // The number of blocks depends on the scale at which the canvas is shown, so only a lower limit
  // can be given.
  expect(reading.blocks).toBeGreaterThan(8);
  expect(reading.meanDifference).toBeGreaterThan(15);
  expect(reading.largestSpread).toBeLessThanOrEqual(6);
  expect(reading.largestGapFromAverage).toBeLessThanOrEqual(6);
});

test("Cancel, back and Escape change nothing: the same file is sent, its size shown and its key kept", async ({ page, sandbox, request }) => {
  const photo = await bugReportWithPhoto(page);
  // Each way of leaving carries its name, which serves as the message when the editor fails to
  // close.
  const closings: [string, (page: Page) => Promise<void>][] = [
    ["Cancel", (page) => editor(page).getByRole("button", { name: "Cancel" }).click()],
    ["back", pressBack],
    ["Escape", (page) => page.keyboard.press("Escape")],
  ];
  for (const [closing, close] of closings) {
    await openPictureEditor(page, photo.name);
    // A large mask is drawn before each closing, so that a change kept by mistake would show in
    // the size, the key or the archive.
    await drag(page, "Mask", [20, 20], [400, 600]);
    await close(page);
    await expect(editor(page), closing).toHaveCount(0);
    await expect(page.locator("#reportBugDiv")).toBeVisible();
  }
  await expect(row(page, "#uploadArtifacts")).toContainText(shownSize(photo.buffer.length));
  // The key is the original's still: the same photo is refused as already attached.
  await attach(page, "#reportBugUploadFilesBtn", photo, { refused: true });
  await expectAlert(page, "You have already selected this file");
  await closeAlert(page);
  // The refused pick left the sheet open; it has to be closed before the report can be sent.
  await page.locator("#uploadArtifactsCloseBtn").click();

  const upload = await sendAndReadArchive(page, request, sandbox, "#submitFeedbackBtn");
  // One entry with the original's size and checksum: neither an edited version nor a second copy
  // was added.
  expect(upload.entries).toEqual([{ name: photo.name, size: photo.buffer.length, crc32: crc32(photo.buffer) }]);
});

test("a picture larger than 4096 pixels is written at 4096 on its longer side, its shape kept", async ({ page, sandbox, request }) => {
  // Building, decoding and writing a picture of 18 million pixels takes time, so this test gets a
  // full minute.
  test.setTimeout(60_000);
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await fillValidReport(page);
  const large = { name: "wide.jpg", mimeType: "image/jpeg", buffer: await patternJpeg(page, 6000, 3000) };
  await attach(page, "#reportBugUploadFilesBtn", large);
  await openPictureEditor(page, large.name);
  // Nothing is drawn: Done alone is enough to write the picture anew at the smaller size.
  await finishEditing(page);
  const upload = await sendAndReadArchive(page, request, sandbox, "#submitFeedbackBtn");
  const edited = await entryBytes(request, sandbox, upload, large.name);
  expect(jpegSize(large.buffer)).toEqual({ width: 6000, height: 3000 });
  // 6000 shrinks to 4096, and 3000 × 4096 / 6000 is 2048, so the ratio of two to one is kept.
  expect(jpegSize(edited)).toEqual({ width: 4096, height: 2048 });
});

test("the editor's code is fetched at its first opening, and fetched again after a first opening offline", async ({ page }) => {
  const editorCode = /\/assets\/editor-[\w-]+\.(js|css)(\?|$)/;
  const fetched: string[] = [];
  // Listening starts before the app opens, so a fetch during start-up would be noticed. Requests
  // that are aborted later are recorded too.
  page.on("request", (sent) => {
    if (editorCode.test(sent.url())) fetched.push(sent.url());
  });
  const photo = await bugReportWithPhoto(page);
  // Opening the app, filling the report and attaching a photo must not load the editor yet.
  expect(fetched).toEqual([]);

  // The code itself cannot be fetched (its styles can): a browser keeps such a failure for the page's life.
  const editorScript = /\/assets\/editor-[\w-]+\.js$/;
  // Kept in a constant because unroute needs the same function to remove exactly this handler.
  const unreachable = (route: Route) => route.abort("internetdisconnected");
  await page.route(editorScript, unreachable);
  // Two separate things are switched: the route makes the fetch fail, while this tells the app
  // that it has no connection.
  await page.evaluate(() => window.pallentoDevice.setConnection("none"));
  await page.getByRole("button", { name: `Edit ${photo.name}` }).click();
  await expectAlert(page, "Check your Network connection");
  await closeAlert(page);
  await expect(editor(page)).toHaveCount(0);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  // The editor's code was really asked for, so the alert followed an attempt to load it.
  expect(fetched).not.toEqual([]);

  await page.unroute(editorScript, unreachable);
  await page.evaluate(() => window.pallentoDevice.setConnection("wifi"));
  // There is no page load in between: the editor must open on the same page on which its first
  // fetch failed.
  await openPictureEditor(page, photo.name);
});

test("a picture the browser cannot draw says so and stays attached as it was", async ({ page }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  // 2048 equal bytes under a JPEG's name and type: the file can be attached, and the failure comes
  // only when the picture is to be drawn.
  const broken = { name: "broken.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(2048, 0x61) };
  await attach(page, "#reportBugUploadFilesBtn", broken);
  // The button is pressed directly, since here an alert is expected in place of an open editor.
  await page.getByRole("button", { name: `Edit ${broken.name}` }).click();
  await expectAlert(page, "Unable to open the picture");
  await closeAlert(page);
  await expect(editor(page)).toHaveCount(0);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  // The row still shows the size of the 2048 bytes, so the failed opening has not replaced the
  // attached file.
  await expect(row(page, "#uploadArtifacts")).toContainText(shownSize(broken.buffer.length));
});
