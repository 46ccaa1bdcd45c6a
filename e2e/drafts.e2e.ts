import type { APIRequestContext, Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { crc32 } from "node:zlib";
import type { SandboxControl } from "./helpers";
import { expect, openApp, pressBack, signIn, test } from "./helpers";
import { fillValidReport, openReportBug, VALID_REPORT } from "./reportBugForm";

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

const PHOTO: FilePayload = { name: "screen.jpg", mimeType: "image/jpeg", buffer: randomBytes(300 * 1024) };
const LOG: FilePayload = { name: "box.log", mimeType: "text/plain", buffer: Buffer.from("21:14:07 tuner lost lock\n".repeat(64)) };

const offer = (page: Page) => page.locator("#popUpPrompt");
const items = (page: Page) => page.locator("#uploadArtifacts .uploaded-item");

async function attach(page: Page, file: FilePayload): Promise<void> {
  if (!(await page.locator("#uploadArtifactsDiv").isVisible())) await page.locator("#reportBugUploadFilesBtn").click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#uploadFromGalleryBtn").click();
  await (await chooser).setFiles(file);
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator("#uploadArtifactsCloseBtn").click();
  await expect(page.locator("#uploadArtifactsDiv")).toBeHidden();
}

/** What the page keeps in its drafts database: each draft's form, its fields and its files' names and sizes. */
async function keptDrafts(page: Page): Promise<{ form: string; fields: Record<string, unknown>; files: { name: string; size: number }[] }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("pallento-drafts", 1);
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const read = open.result.transaction("drafts").objectStore("drafts").getAll();
          read.onerror = () => reject(new Error(String(read.error)));
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result);
          };
        };
      }),
  );
}

/** Waits until the draft of the bug report holds these files and the title typed last. */
async function expectKept(page: Page, files: FilePayload[], title: string): Promise<void> {
  await expect
    .poll(async () => {
      const [draft] = await keptDrafts(page);
      return draft && { form: draft.form, title: draft.fields.incidentSummary, files: draft.files.map(({ name, size }) => ({ name, size })) };
    })
    .toEqual({ form: "reportBug", title, files: files.map((file) => ({ name: file.name, size: file.buffer.length })) });
}

async function storedEntries(request: APIRequestContext, sandbox: SandboxControl): Promise<unknown> {
  const answer = (await (await request.get(`${sandbox.url}/__sandbox/uploads`)).json()) as { uploads: { entries: unknown[] }[] };
  return answer.uploads.map((upload) => upload.entries);
}

async function startWithHalfWrittenReport(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await fillValidReport(page);
  await attach(page, PHOTO);
  await attach(page, LOG);
  await closeSheet(page);
  await expect(items(page)).toHaveCount(2);
  await expectKept(page, [PHOTO, LOG], VALID_REPORT.title);
}

test("a report half written when the page closed is offered after the restart and sent with its files byte for byte", async ({ page, sandbox, request }) => {
  await startWithHalfWrittenReport(page);
  // A typed change is kept a moment later.
  await page.locator("#incidentSummary").fill("Picture freezes on channel 102");
  await expectKept(page, [PHOTO, LOG], "Picture freezes on channel 102");

  await page.reload();
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await openReportBug(page);
  await expect(offer(page)).toBeVisible();
  await expect(offer(page)).toContainText(/^\s*Continue the unsent report from \d\d:\d\d\?/);
  await page.locator("#draftOfferYesBtn").click();
  await expect(offer(page)).toBeHidden();

  await expect(page.locator("#incidentSummary")).toHaveValue("Picture freezes on channel 102");
  await expect(page.locator("#stepsToReproduce")).toHaveValue(VALID_REPORT.steps);
  await expect(page.locator("#dropDownTextuserDecoder")).toHaveValue(VALID_REPORT.decoder);
  await expect(page.locator("#dropDownTextoccurrenceOfIssue")).toHaveValue(VALID_REPORT.occurrence);
  await expect(page.locator(".category-list").getByRole("button", { name: VALID_REPORT.category, exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(items(page)).toHaveText([new RegExp(PHOTO.name), new RegExp(LOG.name)]);

  await page.locator("#submitFeedbackBtn").click();
  await expect(page.locator("#submitFeedbackBtn")).toHaveText("REPORTED SUCCESSFULLY");
  await expect(page.locator("#summaryDiv")).toBeVisible();
  expect(await storedEntries(request, sandbox)).toEqual([
    [PHOTO, LOG].map((file) => ({ name: file.name, size: file.buffer.length, crc32: crc32(file.buffer) })),
  ]);
  // Sent: nothing is kept and nothing offered any more.
  await expect.poll(() => keptDrafts(page)).toEqual([]);
});

test("an unanswered offer keeps the draft; declining it deletes the draft and leaves the form as its own requests filled it", async ({ page }) => {
  await startWithHalfWrittenReport(page);
  await page.reload();
  await openReportBug(page);
  await expect(offer(page)).toBeVisible();
  await page.reload();
  await openReportBug(page);
  await page.locator("#draftOfferNoBtn").click();
  await expect(offer(page)).toBeHidden();
  await expect(page.locator("#incidentSummary")).toHaveValue("");
  await expect(items(page)).toHaveCount(0);
  await expect.poll(() => keptDrafts(page)).toEqual([]);
});

const ENDINGS: [string, (page: Page) => Promise<void>][] = [
  [
    "the exit prompt's OK",
    async (page) => {
      await pressBack(page);
      await page.locator("#reportBugExitOkBtn").click();
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  ],
  [
    "the logout",
    async (page) => {
      await page.locator("#mainMenuBtn").click();
      await page.locator("#logoutBtn").click();
      await expect(page.locator("#loginDiv")).toBeVisible();
    },
  ],
];

for (const [ending, end] of ENDINGS) {
  test(`${ending} deletes the kept draft`, async ({ page }) => {
    await startWithHalfWrittenReport(page);
    await end(page);
    await expect.poll(() => keptDrafts(page)).toEqual([]);
  });
}

test("back from a form brought back to untouched deletes what was kept while it changed", async ({ page }) => {
  await openApp(page);
  await signIn(page, "decoder@pallento.test");
  await openReportBug(page);
  await page.locator("#incidentSummary").fill("Pic");
  await expectKept(page, [], "Pic");
  await page.locator("#incidentSummary").fill("");
  await expectKept(page, [], "");
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect.poll(() => keptDrafts(page)).toEqual([]);
});
