/*
 * Drives a change of profile picture in a browser, from picking a photo to the stored avatar. A
 * JPEG drawn in the page goes through the upload sheet into the cropper, and the finished crop
 * leaves as a PUT under the participant's id. The page shows what the participant sees, while the
 * sandbox tells which requests arrived and what the back-end holds, so the tests can compare the
 * two. Faults, held requests and a cut connection have to be set up before the step they act on,
 * because the click on the cropper's Done button starts the upload at once.
 */
import type { Page } from "@playwright/test";
import { answerHandled, holdRequests, uploadSent, watchAnswers } from "./answerProbe";
import { endpoints } from "../contract/endpoints";
import {
  PROFILE_PICTURE_SHEET,
  UploadSheet,
  closeAlert,
  expect,
  expectAlert,
  expectPartsSent,
  openApp,
  openSidePanel,
  pressBack,
  signIn,
  test,
} from "./helpers";
import type { SandboxControl } from "./helpers";

/**
 * Must name the same participant as USER_ID: the state is read by this address, while the uploads
 * are looked up by the id in their path.
 */
const EMAIL = "decoder@pallento.test";
const USER_ID = 1001;

/**
 * A JPEG drawn in the page: white, with its stored top-left quarter red, and an Exif segment
 * carrying the orientation when one is given.
 */
async function markedJpeg(page: Page, width: number, height: number, orientation?: number): Promise<Buffer> {
  // The browser does the drawing and encoding. The result comes back as base64 text because a Blob
  // cannot be handed from the page to the test.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      // White goes down first over the whole canvas. JPEG has no transparency, so unpainted pixels
      // would turn black, and black has as little green as red has, which would make
      // preparedPicture report those corners as red.
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#ff0000";
      // For a picture of 200 by 100 this paints 100 by 50 pixels from the origin. A mark in one
      // corner shows turns and mirrorings that a symmetric one would hide.
      context.fillRect(0, 0, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // One character per byte keeps the codes between 0 and 255, the range btoa accepts.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height },
  );
  const jpeg = Buffer.from(base64, "base64");
  // The test is for undefined, so a picture without an orientation carries no added segment at
  // all.
  if (orientation === undefined) return jpeg;
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, 0x0112 Orientation, SHORT.
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
  // The segment goes right behind the two bytes that start a JPEG. The stored pixels stay as they
  // were, and just the tag asks for a turn.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

const pictureSheet = (page: Page) => new UploadSheet(page, "#editProfilePicture", PROFILE_PICTURE_SHEET);

/**
 * Leaves the page with the upload sheet open over the edit view, which is the state that
 * pickFromGallery expects.
 */
async function openChooser(page: Page, query?: string): Promise<void> {
  await openApp(page, query);
  await signIn(page, EMAIL);
  await page.locator("#editProfileflBtn").click();
  await expect(page.locator("#editProfileDiv")).toBeVisible();
  await pictureSheet(page).open();
}

/**
 * Null plays a participant who leaves the gallery without choosing.
 */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | null): Promise<void> {
  if (file) await pictureSheet(page).choose("gallery", file);
  else await pictureSheet(page).cancel("gallery");
}

/** The prepared picture as the cropper shows it: its size and where its red corner is. */
async function preparedPicture(page: Page): Promise<{ width: number; height: number; red: string }> {
  // Playwright refuses to evaluate on a locator that matches several elements, so first() settles
  // on one should the stage hold more than one image.
  const image = page.locator("#imageCropperOverlay .image-cropper-stage > img").first();
  // An image that failed to load also counts as complete, so this wait alone proves little. The
  // decode() below rejects for a broken picture.
  await expect(image).toHaveJSProperty("complete", true);
  return image.evaluate(async (element: HTMLImageElement) => {
    await element.decode();
    // The natural size is that of the prepared picture itself, whatever size the stage displays it
    // at.
    const canvas = new OffscreenCanvas(element.naturalWidth, element.naturalHeight);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(element, 0, 0);
    // Reads the green value of one pixel. White has 255 and red has 0, while the red value would
    // be 255 for both. A missing value counts as white.
    const at = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[1] ?? 255;
    const w = element.naturalWidth;
    const h = element.naturalHeight;
    // The samples lie two pixels in from the edges. With a width of 200 the columns run from 0 to
    // 199, so 197 on the right mirrors 2 on the left.
    const corners = { "top-left": at(2, 2), "top-right": at(w - 3, 2), "bottom-left": at(2, h - 3), "bottom-right": at(w - 3, h - 3) };
    // The limit of 80 leaves room for colours shifted by JPEG compression. No red corner gives an
    // empty text and two give both names, so either one fails a comparison with a single corner.
    const red = Object.entries(corners).filter(([, green]) => green < 80).map(([name]) => name).join(",");
    return { width: w, height: h, red };
  });
}

/**
 * Turns the whole state the sandbox returns into text, so two readings can be compared with toBe
 * and a difference in any field that JSON carries shows up.
 */
async function currentAvatar(sandbox: SandboxControl): Promise<string> {
  return JSON.stringify(await sandbox.participantState(EMAIL));
}

test.describe("every orientation comes out upright", () => {
  // Orientations 5 to 8 swap the sides, so 200 by 100 becomes 100 by 200. Orientation 6 is a
  // quarter turn clockwise, which moves the red corner from top left to top right. Size and corner
  // together are different for each of the eight: 1 and 5 share the corner but not the size.
  const expected: Record<number, { width: number; height: number; red: string }> = {
    1: { width: 200, height: 100, red: "top-left" },
    2: { width: 200, height: 100, red: "top-right" },
    3: { width: 200, height: 100, red: "bottom-right" },
    4: { width: 200, height: 100, red: "bottom-left" },
    5: { width: 100, height: 200, red: "top-left" },
    6: { width: 100, height: 200, red: "top-right" },
    7: { width: 100, height: 200, red: "bottom-right" },
    8: { width: 100, height: 200, red: "bottom-left" },
  };
  for (const [orientation, picture] of Object.entries(expected)) {
    test(`orientation ${orientation}`, async ({ page }) => {
      await openChooser(page);
      // Object.entries gives its keys as text, and the Exif segment needs the orientation as a
      // number.
      const jpeg = await markedJpeg(page, 200, 100, Number(orientation));
      await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: jpeg });
      expect(await preparedPicture(page)).toEqual(picture);
    });
  }
});

test.describe("the prepared picture is at most 1024 pixels on its longer side", () => {
  // In the first case the turn makes 1536 by 2048, and halving brings the longer side to 1024 and
  // the other to 768. In the second the longer side is 800, under the limit, and the picture must
  // not be enlarged.
  for (const { name, width, height, orientation, expected } of [
    { name: "2048 by 1536 turned by orientation 6", width: 2048, height: 1536, orientation: 6, expected: { width: 768, height: 1024 } },
    { name: "600 by 800 kept as it is", width: 600, height: 800, orientation: undefined, expected: { width: 600, height: 800 } },
  ]) {
    test(name, async ({ page }) => {
      await openChooser(page);
      await pickFromGallery(page, { name: "big.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, width, height, orientation) });
      const prepared = await preparedPicture(page);
      // Leaves the red corner out, as the orientation tests cover it.
      expect({ width: prepared.width, height: prepared.height }).toEqual(expected);
    });
  }
});

test("a cropped picture shows at once on every avatar, goes up by PUT and stays after a reload", async ({ page, sandbox }) => {
  await openChooser(page);
  const before = await currentAvatar(sandbox);
  await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 400, 300, 6) });
  await page.locator("#imageCropperDone").click();
  await expectAlert(page, "Successfully changed the Profile Picture");
  await expect(pictureSheet(page).sheet).toBeHidden();
  // A blob: address belongs to a picture held in this page, so these avatars show the new crop
  // without fetching it from the back-end.
  for (const selector of ["#editProfilePic", "#sidePanelAvatar img", "#profilePicDiv img"]) {
    await expect(page.locator(selector)).toHaveAttribute("src", /^blob:/);
  }
  // If no upload arrived, the first element is undefined, and the checks below fail on their
  // expectations.
  const [upload] = await sandbox.requests({ method: "PUT", path: `/users/${USER_ID}` });
  expect(upload?.headers["x-access-token"]).toBeTruthy();
  expect(upload?.headers["cache-control"]).toBe("no-cache");
  // The picked file was a JPEG named photo.jpg, so the PNG name and type show that the crop is
  // what goes up. Matching against a list of one also demands exactly one part.
  expect(expectPartsSent(upload, endpoints.updateProfilePicture)).toMatchObject([{ name: "file", filename: "croppedProfilePic.png", contentType: "image/png" }]);
  expect(await currentAvatar(sandbox)).toBe(before);
  await closeAlert(page);

  // Blob addresses do not outlive a reload, so from here the avatars have to come from an address
  // the back-end gave.
  await page.reload();
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#profilePicDiv img")).toHaveAttribute("src", /\/media\/avatars\/[A-Za-z0-9_-]+\.png$/);
  await openSidePanel(page);
  await expect(page.locator("#sidePanelAvatar img")).toHaveAttribute("src", /\/media\/avatars\/[A-Za-z0-9_-]+\.png$/);
});

test("cancelling the gallery or the cropper says nothing and sends nothing", async ({ page, sandbox }) => {
  await openChooser(page);
  await pickFromGallery(page, null);
  // The cancel is counted, and an alert would come with it.
  await expect
    .poll(async () => (await page.evaluate(() => window.pallentoDevice.analytics())).some((record) => record.kind === "exception" && record.description === "App-Upload Profile App Gallery Open"))
    .toBe(true);
  // A check for hidden passes at once while nothing has appeared yet, so it has to follow the wait
  // for the counted cancel.
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
  await expect(page.locator("#imageCropperOverlay")).toBeVisible();
  await page.locator("#imageCropperCancel").click();
  await expect(page.locator("#imageCropperOverlay")).toHaveCount(0);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  // The sheet survives a cancelled crop, so the next pick can start without opening it again.
  await expect(pictureSheet(page).sheet).toBeVisible();
  // Back closes the cropper as well, then the chooser, then leaves the page.
  await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
  await expect(page.locator("#imageCropperOverlay")).toBeVisible();
  await pressBack(page);
  await expect(page.locator("#imageCropperOverlay")).toHaveCount(0);
  // The first Back took away just the cropper. This one closes the sheet and must leave the edit
  // view standing.
  await pressBack(page);
  await expect(pictureSheet(page).sheet).toBeHidden();
  await expect(page.locator("#editProfileDiv")).toBeVisible();
  // Read at the very end, so one count covers the cancelled gallery and both cancelled crops.
  expect(await sandbox.requests({ method: "PUT", path: `/users/${USER_ID}` })).toHaveLength(0);
});

test("a crop that cannot be written is told with the cropper's reason, counted, and sends nothing", async ({ page, sandbox }) => {
  await openChooser(page);
  await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
  await expect(page.locator("#imageCropperOverlay")).toBeVisible();
  // The browser fails to encode the crop.
  await page.evaluate(() => {
    // Replaced once the cropper is up, so the steps before it run with the browser's own method.
    // Null is what toBlob hands over when a picture cannot be encoded.
    HTMLCanvasElement.prototype.toBlob = function toBlob(callback: BlobCallback) {
      callback(null);
    };
  });
  await page.locator("#imageCropperDone").click();
  // The title and the cropper's reason are matched as one text, with no blank between them.
  await expectAlert(page, "Unable to crop ImageThe crop could not be written");
  const records = await page.evaluate(() => window.pallentoDevice.analytics());
  expect(records.some((record) => record.kind === "exception" && record.description === "App-Upload Profile Pic unable to Crop")).toBe(true);
  expect(await sandbox.requests({ method: "PUT", path: `/users/${USER_ID}` })).toHaveLength(0);
});

test("a file that is no picture is told as a file that cannot be retrieved", async ({ page }) => {
  await openChooser(page);
  // Name and type both claim a JPEG, so the refusal has to come from reading the content.
  await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture") });
  await expectAlert(page, "Unable to retrieve the file");
});

test.describe("a refused or stalled upload keeps the new picture on screen and the old one on the back-end", () => {
  // The last two answers carry status 200 and still count as failures: one body is not JSON, the
  // other has an object where the message should be. A success therefore depends on the body as
  // well as on the status.
  const cases = [
    { name: "401", fault: { status: 401 }, alert: "Invalid User Name or Password!" },
    { name: "403", fault: { status: 403 }, alert: "You are not authorized to perform this action" },
    { name: "500", fault: { status: 500 }, alert: "Unable to Upload Profile Picture !" },
    { name: "a 200 answer that does not parse", fault: { status: 200, body: "<html>stored?</html>" }, alert: "Unable to Upload Profile Picture !" },
    { name: "a 200 answer that does not fit", fault: { status: 200, body: { message: { text: "stored" } } }, alert: "Unable to Upload Profile Picture !" },
  ];
  for (const { name, fault, alert } of cases) {
    test(name, async ({ page, sandbox }) => {
      await openChooser(page);
      const before = await currentAvatar(sandbox);
      // Set before Done is clicked, since that click sends the PUT. Rows without a body pass just
      // a status.
      await sandbox.fault({ method: "PUT", path: `/users/${USER_ID}`, ...fault });
      await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
      await page.locator("#imageCropperDone").click();
      await expectAlert(page, alert);
      await expect(page.locator("#editProfilePic")).toHaveAttribute("src", /^blob:/);
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      expect(await currentAvatar(sandbox)).toBe(before);
    });
  }

  test("stalled for 60 s", async ({ page, sandbox }) => {
    await watchAnswers(page);
    // The fake clock has to be in place before the app sets its timers, because runFor cannot move
    // timers made with the real one.
    await page.clock.install();
    await openChooser(page);
    await sandbox.fault({ method: "PUT", path: `/users/${USER_ID}`, stallAfterBytes: 10 });
    await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
    await page.locator("#imageCropperDone").click();
    await expect(page.locator("#loaderOverlayDiv")).toBeVisible();
    // The 60 s of silence count from the transfer's last progress: once the whole body is out.
    await uploadSent(page, `/users/${USER_ID}`);
    // The page's time keeps running between reading it and pausing it, and the clock cannot be
    // paused at a moment already past. The extra 100 ms cover that gap.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    // At 57 s the silence is still under its limit and no alert may show. The 4 s further down
    // bring it to 61 s, past the 60. The 3 s to spare absorb the time between the end of the body
    // and the pause.
    await page.clock.runFor(57_000);
    await expect(page.locator("#popupDialogNew")).toBeHidden();
    await page.clock.runFor(4_000);
    await expectAlert(page, "Unable to Upload Profile Picture !");
  });
});

test("an expired sign-in told to the upload (440) shows Session Expired and the login screen", async ({ page, sandbox }) => {
  await openChooser(page);
  await sandbox.fault({ method: "PUT", path: `/users/${USER_ID}`, status: 440, body: { message: "Session expired" } });
  await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
  await page.locator("#imageCropperDone").click();
  await expectAlert(page, "Session Expired");
  await expect(page.locator("#loginDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  // getItem gives null just for a key that does not exist, so the token has to be removed and not
  // merely emptied.
  expect(await page.evaluate(() => localStorage.getItem("pallentoToken"))).toBeNull();
});

test("an upload still on its way when a reset link signs the participant out shows nothing over the reset screen", async ({ page, sandbox }) => {
  await watchAnswers(page);
  await openChooser(page);
  const upload = await holdRequests(page, `**/users/${USER_ID}`, "PUT");
  await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
  await page.locator("#imageCropperDone").click();
  // Without this wait the link could open before the PUT had left, and the test would no longer
  // cover an upload under way.
  await upload.reached;
  await page.evaluate((url) => window.pallentoDevice.openLink(`${url}/web/reset-password?token=t`), sandbox.url);
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
  upload.release();
  // Waits until the page has dealt with the late answer. Otherwise the check for a hidden alert
  // would pass simply because the answer had not come yet.
  await answerHandled(page, `/users/${USER_ID}`);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  await expect(page.locator("#resetPasswordDiv")).toBeVisible();
});

test.describe("no connection stops the picture at each step, nothing sent", () => {
  test("at the capture", async ({ page, sandbox }) => {
    await openChooser(page);
    await page.evaluate(() => window.pallentoDevice.setConnection("none"));
    // Drawing the JPEG needs no network, so it still works with the connection cut.
    await pictureSheet(page).choose("photo", { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
    await expectAlert(page, "Check your Network connection");
    await closeAlert(page);
    await expect(pictureSheet(page).sheet).toBeVisible();
    expect(await sandbox.requests({ method: "PUT", path: `/users/${USER_ID}` })).toHaveLength(0);
  });

  test("at the preparation", async ({ page, sandbox }) => {
    await openChooser(page);
    const jpeg = await markedJpeg(page, 200, 100);
    await page.evaluate(() => window.pallentoDevice.setConnection("none"));
    await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await expectAlert(page, "Check your Network connection");
    // The file was picked, but the cropper must not open: the connection is checked before the
    // picture gets that far.
    await expect(page.locator("#imageCropperOverlay")).toHaveCount(0);
    expect(await sandbox.requests({ method: "PUT", path: `/users/${USER_ID}` })).toHaveLength(0);
  });

  test("at the crop", async ({ page, sandbox }) => {
    await openChooser(page);
    await pickFromGallery(page, { name: "photo.jpg", mimeType: "image/jpeg", buffer: await markedJpeg(page, 200, 100) });
    // The connection may be cut only once the cropper is up, or the preparation would stop the
    // picture as in the test above.
    await expect(page.locator("#imageCropperOverlay")).toBeVisible();
    await page.evaluate(() => window.pallentoDevice.setConnection("none"));
    await page.locator("#imageCropperDone").click();
    await expectAlert(page, "Check your Network connection");
    expect(await sandbox.requests({ method: "PUT", path: `/users/${USER_ID}` })).toHaveLength(0);
  });
});
