import type { BrowserContext, Page } from "@playwright/test";
import { deflateSync } from "node:zlib";
import { openApp, expect, signIn, test } from "./helpers";
import type { SandboxControl } from "./helpers";
import { fillValidReport, openReportBug } from "./reportBugForm";

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  where: string;
}

const POLICY_MESSAGE = /Content[- ]Security[- ]Policy|Refused to (load|execute|apply|compile|evaluate|frame|connect)/i;

/**
 * Collects every policy violation of the context's pages (tabs opened by the app included): the
 * documents' securitypolicyviolation events, and console lines and page errors naming the policy.
 */
async function watchPolicy(context: BrowserContext): Promise<Violation[]> {
  const violations: Violation[] = [];
  await context.exposeBinding("reportPolicyViolation", (_source, violation: Violation) => violations.push(violation));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportPolicyViolation: (violation: Violation) => void }).reportPolicyViolation;
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        where: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
      });
    });
  });
  const watchPage = (page: Page): void => {
    page.on("console", (message) => {
      if (POLICY_MESSAGE.test(message.text())) violations.push({ directive: "console", blocked: "", sample: message.text(), where: page.url() });
    });
    page.on("pageerror", (error) => {
      if (POLICY_MESSAGE.test(error.message)) violations.push({ directive: "pageerror", blocked: "", sample: error.message, where: page.url() });
    });
  };
  context.pages().forEach(watchPage);
  context.on("page", watchPage);
  return violations;
}

/** A small valid PNG of one colour, so the app has a real picture to show. */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer): number => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5a)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", pixels), chunk("IEND", Buffer.alloc(0))]);
}

const PICTURE = { name: "screen.png", mimeType: "image/png", buffer: png(64, 48) };
const PDF = {
  name: "manual.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n"),
};

async function choose(page: Page, button: string, file: typeof PICTURE): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(button).click();
  await (await chooser).setFiles(file);
}

async function expectNoViolation(violations: Violation[], page: Page): Promise<void> {
  // Reports arrive as events: give the last ones a moment to come in.
  await page.waitForTimeout(300);
  expect(violations).toEqual([]);
}

test("the document comes with the app's policy as a header and as a meta", async ({ page }) => {
  const response = await page.goto("/?storeUpdate=false");
  const header = response?.headers()["content-security-policy"] ?? "";
  expect(header).toContain("frame-ancestors 'none'");
  expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(response?.headers()["x-content-type-options"]).toBe("nosniff");
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(meta).toContain("object-src 'none'");
  expect(meta).not.toContain("frame-ancestors");
});

test("login, terms, the home summary and the side panel run under the policy", async ({ context, page }) => {
  const violations = await watchPolicy(context);
  await openApp(page);
  await page.locator("#termsAndConditionsLink").click();
  await expect(page.locator("#termsAndConditionsDiv h3").first()).toBeVisible();
  await page.locator("#backBtn").click();
  await expect(page.locator("#loginDiv")).toBeVisible();

  await signIn(page, "both@pallento.test");
  await expect(page.locator("#profilePicDiv img")).toHaveJSProperty("complete", true);
  await page.locator("#mainMenuBtn").click();
  await expect(page.locator("#mainMenuPanel")).toBeVisible();
  await expectNoViolation(violations, page);
});

test("the bug report with its attachment sheet, an upload's progress, and the browser tab of a picture", async ({ context, page, sandbox }) => {
  const violations = await watchPolicy(context);
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await fillValidReport(page);
  await page.locator("#reportBugUploadFilesBtn").click();
  await expect(page.locator("#uploadArtifactsDiv")).toBeVisible();
  await choose(page, "#uploadFromGalleryBtn", PICTURE);
  await page.locator("#uploadArtifactsCloseBtn").click();

  const tab = page.waitForEvent("popup");
  await page.locator("#uploadArtifacts .uploaded-item-view").click();
  await (await tab).waitForLoadState();

  await holdUpload(sandbox);
  await page.locator("#submitFeedbackBtn").click();
  await expect(page.locator("#reportBugUploadingStatus .progress-text")).toBeVisible();
  await expect(page.locator("#summaryDiv")).toBeVisible({ timeout: 10_000 });
  await expectNoViolation(violations, page);
});

async function holdUpload(sandbox: SandboxControl): Promise<void> {
  await sandbox.fault({ method: "POST", path: "/issues/file-check", delayMs: 1000 });
}

test("the iOS viewer shows a picture and a PDF under the policy", async ({ context, page }) => {
  const violations = await watchPolicy(context);
  await openApp(page, "storeUpdate=false&platform=iOS");
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await page.locator("#reportBugUploadFilesBtn").click();
  await choose(page, "#uploadFromGalleryBtn", PICTURE);
  await choose(page, "#uploadFromGalleryBtn", PDF);
  await page.locator("#uploadArtifactsCloseBtn").click();

  const viewer = page.locator("#fileViewerOverlay");
  const views = page.locator("#uploadArtifacts .uploaded-item-view");
  await views.first().click();
  await expect(viewer.locator("img")).toHaveJSProperty("complete", true);
  await expect.poll(() => viewer.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(64);
  await viewer.getByRole("button", { name: "Close" }).click();
  await views.nth(1).click();
  await expect(viewer.locator("iframe")).toBeVisible();
  await viewer.getByRole("button", { name: "Close" }).click();
  await expectNoViolation(violations, page);
});

test("confirm software: the entry view, the scanner decoding a picture, a result page, the manual confirmation with its photo sheet", async ({ context, page }) => {
  const violations = await watchPolicy(context);
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await page.locator("#summaryConfirmSoftwareBtn").click();
  await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();

  const qr = await page.request.get("/__sandbox/qr/503.png");
  expect(qr.ok()).toBe(true);
  await page.locator("#scanQrCodeBtn").click();
  await expect(page.locator("#qrScannerDiv")).toBeVisible();
  await choose(page, "#qrScannerImageBtn", { name: "qr.png", mimeType: "image/png", buffer: await qr.body() });
  await expect(page.locator("#qrCodeScanSuccessDiv")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "OK" }).click();

  await page.getByRole("button", { name: "SELECT DECODER MODEL" }).click();
  await expect(page.locator("#confirmSoftwareContentDiv")).toBeVisible();
  await page.getByRole("button", { name: "Upload Files" }).click();
  await expect(page.locator("#confirmSoftwareFileUploadDiv")).toBeVisible();
  await choose(page, "#confirmSoftFileFromGalleryBtn", PICTURE);
  await expect(page.locator("#confirmSoftSelectedFilesUl .uploaded-item")).toHaveCount(1);
  await expectNoViolation(violations, page);
});
