/*
 * Drives the app through its screens in a real browser and fails if the browser reports a breach
 * of the Content Security Policy on the way. The walking tests share one pattern: watchPolicy is
 * called before the app opens and returns an array that goes on filling while the test clicks, and
 * expectNoViolation judges that same array as the last step. The first test stands apart: it reads
 * the policy itself, from the response header and from the document's meta element.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { CONFIRMATION_PHOTO_SHEET, SandboxControl, UploadSheet, attachmentSheet, expect, openApp, signIn, test } from "./helpers";
import { fillValidReport, openReportBug } from "./reportBugForm";

/**
 * One entry for three sources. For a policy event, directive is the broken directive, such as
 * "img-src"; for a console line or a page error it is the word "console" or "pageerror", blocked
 * is empty and the message text is in sample.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  where: string;
}

/**
 * Matches the policy's name written with spaces or hyphens, and the "Refused to load" kind of
 * wording. It has no g flag, so test() keeps no position between calls and one pattern can serve
 * both listeners.
 */
const POLICY_MESSAGE = /Content[- ]Security[- ]Policy|Refused to (load|execute|apply|compile|evaluate|frame|connect)/i;

/**
 * Collects every policy violation of the context's pages (tabs opened by the app included): the
 * documents' securitypolicyviolation events, and console lines and page errors naming the policy.
 */
async function watchPolicy(context: BrowserContext): Promise<Violation[]> {
  // Handed out by reference and filled later by the listeners below, so the caller must keep this
  // very array and not a copy of it.
  const violations: Violation[] = [];
  // The binding lets code in a page push into this array in the test's process. It and the init
  // script take effect for documents loaded afterwards, which is why the tests call watchPolicy
  // before openApp.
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
  // These two listeners cover what raises no event in the document. A breach can therefore be
  // listed twice, once from the event and once from the console.
  const watchPage = (page: Page): void => {
    page.on("console", (message) => {
      if (POLICY_MESSAGE.test(message.text())) violations.push({ directive: "console", blocked: "", sample: message.text(), where: page.url() });
    });
    page.on("pageerror", (error) => {
      if (POLICY_MESSAGE.test(error.message)) violations.push({ directive: "pageerror", blocked: "", sample: error.message, where: page.url() });
    });
  };
  // The test's own page exists already and raises no "page" event any more, so it is hooked up
  // here; tabs opened later come through the listener below.
  context.pages().forEach(watchPage);
  context.on("page", watchPage);
  return violations;
}

type Picked = { name: string; mimeType: string; buffer: Buffer };

/** A real picture for the app to show: the QR code a seeded decoder displays, as the sandbox draws it. */
async function picture(page: Page, name = "screen.png"): Promise<Picked> {
  return { name, mimeType: "image/png", buffer: await SandboxControl.of(page).qrPicture(503) };
}

/**
 * A PDF written by hand with a catalog and an empty page tree (Kids [] and Count 0). It has no
 * page to draw, which is enough where a test asks just for the viewer's frame.
 */
const PDF = {
  name: "manual.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n"),
};

async function choose(page: Page, button: string, file: Picked): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as the
  // click that opens the chooser would not be reached.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(button).click();
  await (await chooser).setFiles(file);
}

/** An address the app's policy refuses, broken on purpose to see the reports through. */
const MARKER = "http://policy-marker.invalid/flush.png";
/**
 * The event names the address in blocked, while the console line carries it inside its text, so
 * both places are looked at.
 */
const isMarker = (violation: Violation): boolean => violation.blocked === MARKER || violation.sample.includes(MARKER);

/**
 * Expects no violation so far. Reports arrive later than the violations, in order: so the page
 * breaks the policy once on purpose, and once that report has come in by both roads (the event and
 * the console line), every earlier one has come in too.
 */
async function expectNoViolation(violations: Violation[], page: Page): Promise<void> {
  // The image need not be put into the document: setting src alone starts the request that the
  // policy refuses.
  await page.evaluate((marker) => {
    new Image().src = marker;
  }, MARKER);
  // For example, an entry with directive "img-src" whose blocked is the marker satisfies one road,
  // and a "console" entry quoting the marker the other. The marker entries stay in the array, so a
  // second call with the same array would not wait again; call this once, at the end.
  await expect
    .poll(() => ["console", "img-src"].every((road) => violations.some((violation) => isMarker(violation) && violation.directive === road)))
    .toBe(true);
  // Comparing with an empty list, rather than checking a count, makes a failure print the
  // violations themselves.
  expect(violations.filter((violation) => !isMarker(violation))).toEqual([]);
}

test("the document comes with the app's policy as a header and as a meta", async ({ page }) => {
  const response = await page.goto("/?storeUpdate=false");
  // A missing header becomes an empty string, so the test fails on the expectation below with a
  // readable message.
  const header = response?.headers()["content-security-policy"] ?? "";
  expect(header).toContain("frame-ancestors 'none'");
  expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(response?.headers()["x-content-type-options"]).toBe("nosniff");
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(meta).toContain("object-src 'none'");
  // Browsers ignore frame-ancestors in a meta element, so that directive belongs in the header
  // alone.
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
  const sheet = attachmentSheet(page, "#reportBugUploadFilesBtn");
  await sheet.choose("gallery", await picture(page));
  await sheet.close();

  const tab = page.waitForEvent("popup");
  await page.locator("#uploadArtifacts .uploaded-item-view").click();
  // The tab is watched through the context's "page" listener. Waiting for its load gives its own
  // breaches time to happen before the final check.
  await (await tab).waitForLoadState();

  // Held back so that the progress bar shows.
  await sandbox.fault({ method: "POST", path: "/issues/file-check", delayMs: 1000 });
  await page.locator("#submitFeedbackBtn").click();
  await expect(page.locator("#reportBugUploadingStatus .progress-text")).toBeVisible();
  await expect(page.locator("#summaryDiv")).toBeVisible({ timeout: 10_000 });
  await expectNoViolation(violations, page);
});

test("the iOS viewer shows a picture and a PDF under the policy", async ({ context, page }) => {
  const violations = await watchPolicy(context);
  await openApp(page, "storeUpdate=false&platform=iOS");
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  const sheet = attachmentSheet(page, "#reportBugUploadFilesBtn");
  await sheet.choose("gallery", await picture(page));
  await sheet.choose("gallery", PDF);
  await sheet.close();

  const viewer = page.locator("#fileViewerOverlay");
  // The rows stand in the order of choosing: first() is the picture and nth(1) the PDF.
  const views = page.locator("#uploadArtifacts .uploaded-item-view");
  await views.first().click();
  await expect(viewer.locator("img")).toHaveJSProperty("complete", true);
  // complete is also true for an image that failed to load; a natural width above 0 shows that the
  // picture was really decoded.
  expect(await viewer.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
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

  await page.locator("#scanQrCodeBtn").click();
  await expect(page.locator("#qrScannerDiv")).toBeVisible();
  // The scanner gets its code from a picture file here, so the test needs no camera image.
  await choose(page, "#qrScannerImageBtn", await picture(page, "qr.png"));
  await expect(page.locator("#qrCodeScanSuccessDiv")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "OK" }).click();

  await page.getByRole("button", { name: "SELECT DECODER MODEL" }).click();
  await expect(page.locator("#confirmSoftwareContentDiv")).toBeVisible();
  await new UploadSheet(page, page.getByRole("button", { name: "Upload Files" }), CONFIRMATION_PHOTO_SHEET).choose("gallery", await picture(page));
  await expect(page.locator("#confirmSoftSelectedFilesUl .uploaded-item")).toHaveCount(1);
  await expectNoViolation(violations, page);
});
