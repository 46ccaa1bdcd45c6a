/*
 * Confirms a decoder's software by scanning its QR code from a live camera picture. A worker
 * fixture fetches the code's text from the sandbox, turns it into a video and starts a browser
 * that plays it as its camera. The context fixture is replaced so that each test's page opens in
 * that browser.
 */
import { chromium } from "@playwright/test";
import type { Browser } from "@playwright/test";
import { qrVideoFile } from "./fixtures/qrVideo";
import { SandboxControl, expect, openApp, signIn, test as base } from "./helpers";

/**
 * The phone's camera films a decoder's screen: Chromium's fake camera plays a video of the QR code
 * that the sandbox's decoder 503 shows. The browser is started with that video, so it is per worker.
 */
const test = base.extend<object, { cameraBrowser: Browser }>({
  cameraBrowser: [
    async ({ playwright, sandboxUrl }, use) => {
      // A request context of its own: the built-in request fixture lives for one test and cannot
      // serve a worker fixture.
      const requests = await playwright.request.newContext();
      const payload = await new SandboxControl(requests, sandboxUrl).qrText(503);
      await requests.dispose();
      const video = await qrVideoFile(payload);
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH,
        args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
      });
      // The browser serves the worker's tests while this waits; closing it comes after the last of
      // them.
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  context: async ({ cameraBrowser, baseURL, viewport, hasTouch }, use) => {
    // The project's settings are passed on by hand, as a context made directly from a browser does
    // not take them over. Granting the camera beforehand avoids a permission prompt that nobody
    // would answer.
    const context = await cameraBrowser.newContext({ baseURL, viewport, hasTouch, permissions: ["camera"] });
    await use(context);
    await context.close();
  },
});

test("a decoder's QR code filmed by the camera confirms its software", async ({ page, sandbox }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await page.locator("#summaryConfirmSoftwareBtn").click();
  await page.locator("#scanQrCodeBtn").click();
  await expect(page.locator("#qrScannerDiv video")).toBeVisible();

  const success = page.locator("#qrCodeScanSuccessDiv");
  // Finding the code in the moving picture takes time, hence the longer limit.
  await expect(success.locator(".confirm-result-version")).toHaveText("Confirmed Software Version : Lumen OS-5.1.0", { timeout: 15_000 });
  await expect(page.locator("#qrScannerDiv")).toHaveCount(0);
  const scans = await sandbox.requests({ method: "POST", path: "/users/qr-scan" });
  // The code may be seen in many frames, but it must be sent once.
  expect(scans).toHaveLength(1);
});
