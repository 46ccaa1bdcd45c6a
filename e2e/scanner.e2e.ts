/*
 * Runs the QR scanner view against Chromium's fake camera and checks the scan's outcome, the
 * view's controls and the release of the camera. The extended test fixture picks a browser by the
 * group's camera option and opens each test's page in it. Tests that look at tracks or the torch
 * patch the browser's media methods first, because those scripts take effect only on pages loaded
 * afterwards; then they open the app and start a scan. The scan is a promise that stays pending
 * while the view is open, so a test can hold it, act on the view and await the outcome last.
 */
import { chromium, type Browser, type Page } from "@playwright/test";
import { CAMERA_PERMISSION } from "../src/config/constants";
import { NO_CAMERA_MESSAGE } from "../src/platform/web/scanner/failures";
import { NO_CODE_IN_PICTURE_MESSAGE } from "../src/platform/web/scanner/session";
import { codePng, qrVideoFile } from "./fixtures/qrVideo";
import { axeAudit, expect, openApp, pressBack, test as base } from "./helpers";

/**
 * Both arrays exist only on pages whose init script defined them: cameraTracks through
 * recordCameraTracks, torchRequests in the torch test.
 */
declare global {
  interface Window {
    /** Every camera track the page was given, recorded by the test. */
    cameraTracks: MediaStreamTrack[];
    /** The torch settings the page asked the camera for, recorded by the test. */
    torchRequests: boolean[];
  }
}

/**
 * Passed to the scan and then looked up as the dialog's accessible name.
 */
const PROMPT = "Scan the Qr Code on the monitor";
// Long and comma-separated like a decoder's payload, so the code is dense.
const LIVE_TEXT = Array.from({ length: 51 }, (_, index) => `field-${index}:${"ABCDEF0123"[index % 10]}`).join(",");
const FAKE_CAMERA = "--use-fake-device-for-media-stream";

/** What the phone's camera is: Chromium's fake camera filming a QR code, filming its own test pattern, or none at all. */
type Camera = "qrCode" | "pattern" | "none";

async function cameraArgs(camera: Camera): Promise<string[]> {
  switch (camera) {
    case "qrCode":
      // The video file takes the place of the fake camera's built-in test pattern.
      return [FAKE_CAMERA, `--use-file-for-fake-video-capture=${await qrVideoFile(LIVE_TEXT)}`];
    case "pattern":
      return [FAKE_CAMERA];
    case "none":
      // Zero fake devices, rather than no flag at all, keeps a real camera of the machine from
      // showing up in the browser.
      return [`${FAKE_CAMERA}=device-count=0`];
  }
}

/**
 * The camera is chosen with the browser's start flags, which a test group cannot set: each
 * worker starts one browser per camera it needs, and each test's page opens in that browser.
 */
const test = base.extend<{ camera: Camera }, { cameraBrowsers: (camera: Camera) => Promise<Browser> }>({
  camera: ["pattern", { option: true }],
  cameraBrowsers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Holds promises rather than browsers, so a request that comes while a browser is still
      // starting gets that same one and not a second launch.
      const browsers = new Map<Camera, Promise<Browser>>();
      await use((camera) => {
        let browser = browsers.get(camera);
        if (!browser) {
          // Without CHROMIUM_PATH the path is undefined and Playwright starts its own Chromium.
          browser = cameraArgs(camera).then((args) => chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args }));
          browsers.set(camera, browser);
        }
        return browser;
      });
      // Runs when the worker ends and closes just the browsers that were asked for.
      for (const browser of browsers.values()) await (await browser).close();
    },
    { scope: "worker" },
  ],
  // Replaces Playwright's own context fixture, on which its page fixture is built, so a test's
  // page lands in the chosen browser without further work. The permissions passed on here are what
  // the groups below set to grant or refuse the camera.
  context: async ({ camera, cameraBrowsers, baseURL, permissions, viewport, hasTouch }, use) => {
    const browser = await cameraBrowsers(camera);
    const context = await browser.newContext({ baseURL, permissions, viewport, hasTouch });
    await use(context);
    // Closes the context alone; the browser stays up for the worker's next test with the same
    // camera.
    await context.close();
  },
});

const scanner = (page: Page) => page.locator("#qrScannerDiv");

/** Records the camera tracks the page opens, so a test can see that each one was stopped. */
async function recordCameraTracks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before openApp.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    Object.defineProperty(window, "cameraTracks", { value: tracks });
    const media = navigator.mediaDevices;
    // Bound because getUserMedia throws when called without its MediaDevices object as `this`.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Recorded before the stream is handed over, so the page holds no track from this call that
      // the list lacks.
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/** Starts a scan through the device simulator; the promise ends with the scan's outcome. */
function startScan(page: Page) {
  // Evaluate waits for the promise inside the page. Cancelling and failing resolve it too, with
  // `cancelled: true` or a `failure` text, so tests compare values and catch nothing.
  return page.evaluate((prompt) => window.pallentoDevice.scan({ prompt }), PROMPT);
}

/**
 * Needs recordCameraTracks to have run before the app was opened, otherwise window.cameraTracks is
 * missing.
 */
async function expectCameraReleased(page: Page): Promise<void> {
  await expect(scanner(page)).toHaveCount(0);
  const states = await page.evaluate(() => window.cameraTracks.map((track) => track.readyState));
  // Without this, a camera that was never opened would pass, since an empty list equals an empty
  // list.
  expect(states.length).toBeGreaterThan(0);
  // Compares with a list of the same length holding only "ended": ["ended", "live"] would fail
  // against ["ended", "ended"] and show which track still runs.
  expect(states).toEqual(states.map(() => "ended"));
}

/** Waits until the live picture plays in the view. */
async function expectCameraPlaying(page: Page): Promise<void> {
  await expect(scanner(page).locator("video")).toBeVisible();
  // A visible video element may have no picture yet. A readyState of 2 or more means data for the
  // current frame is there, and polling gives the stream time to reach it.
  await expect.poll(() => scanner(page).locator("video").evaluate((video: HTMLVideoElement) => video.readyState >= 2 && !video.paused)).toBe(true);
}

test.describe("with a camera that sees a QR code", () => {
  test.use({ camera: "qrCode", permissions: ["camera"] });

  test("a live scan through the back camera gives the code's text and releases the camera", async ({ page }) => {
    await recordCameraTracks(page);
    await openApp(page);
    const requests: string[] = [];
    // Listens only once the app has loaded, so the list holds what the scan itself requests.
    page.on("request", (request) => requests.push(request.url()));

    // Can be awaited at once: the camera sees the code, so the scan ends without any action on the
    // view.
    const outcome = await startScan(page);

    expect(outcome).toEqual({ cancelled: false, text: LIVE_TEXT, format: "QR_CODE" });
    await expectCameraReleased(page);
    // The decoder came with the app: nothing was fetched from anywhere else.
    const origin = new URL(page.url()).origin;
    expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
    // Shows that the decoder was loaded within the recorded span, so the check above did not pass
    // on an empty list.
    expect(requests.some((url) => url.endsWith(".wasm"))).toBe(true);
  });
});

test.describe("with a camera that sees no code", () => {
  test.use({ camera: "pattern", permissions: ["camera"] });

  test("the view shows the prompt over the live picture, takes the focus, and has no torch where the camera has none", async ({ page }) => {
    await recordCameraTracks(page);
    await openApp(page);
    // Not awaited here: this camera shows no code, so the scan stays open until the Cancel click
    // below.
    const outcome = startScan(page);

    await expect(page.getByRole("dialog", { name: PROMPT })).toBeVisible();
    await expectCameraPlaying(page);
    await expect(page.locator("#qrScannerCancelBtn")).toBeFocused();
    await expect(page.locator("#qrScannerTorchBtn")).toBeHidden();
    await expect(page.locator("#qrScannerMessage")).toBeHidden();
    const audit = await axeAudit(page).include("#qrScannerDiv").analyze();
    expect(audit.violations).toEqual([]);

    await page.locator("#qrScannerCancelBtn").click();
    expect(await outcome).toEqual({ cancelled: true, text: "", format: "" });
    await expectCameraReleased(page);
  });

  // Three ways out of the view that must all give the same cancelled outcome.
  for (const [way, act] of [
    ["the Cancel button", (page: Page) => page.getByRole("button", { name: "Cancel" }).click()],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
    ["the phone's back button", (page: Page) => pressBack(page)],
  ] as const) {
    test(`${way} cancels the scan once, and nothing behind the view reacts`, async ({ page }) => {
      await recordCameraTracks(page);
      await openApp(page);
      const outcome = startScan(page);
      await expectCameraPlaying(page);

      await act(page);

      expect(await outcome).toEqual({ cancelled: true, text: "", format: "" });
      await expectCameraReleased(page);
      // Back on the login screen would have shown the exit notice.
      await expect(page.locator("#exitMsg")).toBeHidden();
      // The login screen was behind the view and is still there, so the key or press was used up
      // by the scanner.
      await expect(page.locator("#loginDiv")).toBeVisible();
    });
  }

  test("a second scan asked for while one is open is refused, and the first goes on", async ({ page }) => {
    await recordCameraTracks(page);
    await openApp(page);
    const first = startScan(page);
    await expectCameraPlaying(page);

    // The refusal resolves while the first scan is still pending, and the count below shows that
    // no second view was added.
    expect(await startScan(page)).toEqual({ failure: "A scan is already in progress." });
    await expect(scanner(page)).toHaveCount(1);

    await page.locator("#qrScannerCancelBtn").click();
    expect(await first).toEqual({ cancelled: true, text: "", format: "" });
  });

  test("where the camera has a torch, its button starts off and switches the torch on and off", async ({ page }) => {
    await page.addInitScript(() => {
      const requests: boolean[] = [];
      Object.defineProperty(window, "torchRequests", { value: requests });
      // The track's own method, kept to be called with the track as `this` below.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      // Keeps what the fake camera reports and adds a torch to it, which is enough for the view to
      // offer the button.
      MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      // Stands in for the real method: nothing reaches the camera, and the call succeeds. `{
      // advanced: [{ torch: true }] }` records true; constraints without a boolean torch record
      // nothing.
      MediaStreamTrack.prototype.applyConstraints = async function (constraints?: MediaTrackConstraints) {
        const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
        if (typeof torch === "boolean") requests.push(torch);
      };
    });
    await openApp(page);
    const outcome = startScan(page);
    await expectCameraPlaying(page);

    const torch = page.getByRole("button", { name: "Torch" });
    await expect(torch).toBeVisible();
    await expect(torch).toHaveAttribute("aria-pressed", "false");
    await torch.click();
    await expect(torch).toHaveAttribute("aria-pressed", "true");
    await torch.click();
    await expect(torch).toHaveAttribute("aria-pressed", "false");
    // Exactly two entries for two clicks, so opening the view asked for no torch setting by
    // itself.
    expect(await page.evaluate(() => window.torchRequests)).toEqual([true, false]);

    await page.keyboard.press("Escape");
    expect(await outcome).toEqual({ cancelled: true, text: "", format: "" });
  });
});

test.describe("with a phone that has no camera", () => {
  // The permission is granted, so the message comes from the missing camera and not from a
  // refusal.
  test.use({ camera: "none", permissions: ["camera"] });

  async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // Waiting starts before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "From picture" }).click();
    await (await chooser).setFiles(file);
  }

  // The first name is the one the picture generator takes, the second the one the scan reports.
  for (const [format, result] of [
    ["QRCode", "QR_CODE"],
    ["PDF417", "PDF_417"],
  ] as const) {
    test(`the view says so and reads a ${format} code from a chosen picture`, async ({ page }) => {
      await openApp(page);
      const outcome = startScan(page);
      await expect(page.locator("#qrScannerMessage")).toHaveText(NO_CAMERA_MESSAGE);

      await choosePicture(page, { name: "code.png", mimeType: "image/png", buffer: await codePng(LIVE_TEXT, format) });

      expect(await outcome).toEqual({ cancelled: false, text: LIVE_TEXT, format: result });
      // Only the view is checked here: with no camera there are no tracks, and
      // expectCameraReleased demands at least one.
      await expect(scanner(page)).toHaveCount(0);
    });
  }

  test("a picture without a code, or no picture at all, leaves the view open for another one", async ({ page }) => {
    await openApp(page);
    const outcome = startScan(page);
    await expect(page.locator("#qrScannerMessage")).toHaveText(NO_CAMERA_MESSAGE);

    // A file that is no picture and a picture that holds no code get different messages; neither
    // ends the scan.
    await choosePicture(page, { name: "note.txt", mimeType: "text/plain", buffer: Buffer.from("no picture") });
    await expect(page.locator("#qrScannerMessage")).toHaveText("This file cannot be read as a picture. Try another one.");
    await choosePicture(page, { name: "photo.png", mimeType: "image/png", buffer: await whitePng(page) });
    await expect(page.locator("#qrScannerMessage")).toHaveText(NO_CODE_IN_PICTURE_MESSAGE);
    await expect(scanner(page)).toBeVisible();

    await choosePicture(page, { name: "code.png", mimeType: "image/png", buffer: await codePng("second try") });
    // The promise from the start of the test is still the one that resolves, now with the third
    // file's text.
    expect(await outcome).toEqual({ cancelled: false, text: "second try", format: "QR_CODE" });
  });
});

/** A plain white PNG, drawn by the page itself. */
async function whitePng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext("2d");
    if (context) {
      // An untouched canvas is transparent, so white has to be painted.
      context.fillStyle = "#fff";
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    // The data URL is a header, a comma and the base64 text; the part after the comma is what
    // Buffer decodes below.
    return canvas.toDataURL("image/png").split(",")[1] ?? "";
  });
  return Buffer.from(data, "base64");
}

test.describe("with the camera refused", () => {
  // A camera is present here, so the missing permission is the only cause of the failure.
  test.use({ camera: "pattern", permissions: [] });

  for (const [platform, text] of [
    ["Android", "Illegal access"],
    ["iOS", CAMERA_PERMISSION],
  ] as const) {
    test(`on ${platform} the scan fails with the platform's text and the view goes`, async ({ page }) => {
      // The platform goes in with the page's query; the same refusal then gives a different text
      // on each.
      await openApp(page, `storeUpdate=false&platform=${platform}`);
      expect(await startScan(page)).toEqual({ failure: text });
      await expect(scanner(page)).toHaveCount(0);
    });
  }
});
