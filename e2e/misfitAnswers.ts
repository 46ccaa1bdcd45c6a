/**
 * The browser tests of answers that do not fit what the contract says of them: each takes its
 * screen's failure road, as a failed request does, and is counted as an exception that names the
 * endpoint and the first place that did not fit.
 */
import type { Page } from "@playwright/test";
import { expect, expectAlert, test } from "./helpers";
import type { Fault } from "./helpers";

/** The descriptions of the analytics exceptions recorded so far, in order. */
export async function recordedExceptions(page: Page): Promise<string[]> {
  const records = await page.evaluate(() => window.pallentoDevice.analytics());
  return records.flatMap((record) => (record.kind === "exception" ? [record.description] : []));
}

export interface MisfitRow {
  name: string;
  /** The answer in place of the back-end's, sent with a success status. */
  fault: Omit<Fault, "status">;
  /** The screen before the request: reached before the fault is set. */
  arrange: (page: Page) => Promise<void>;
  /** What sends the request. */
  act: (page: Page) => Promise<void>;
  alert: string;
  exceptions: string[];
  /** What stays on screen under the alert. */
  stays: string;
  /** What the failure road never shows. */
  notShown?: string;
}

/** One test per row: the fault, the request, then the alert, the screen that stays and the exceptions. */
export function misfitAnswerTests(rows: readonly MisfitRow[]): void {
  test.describe("an answer that does not fit takes the screen's failure road and is counted", () => {
    for (const row of rows) {
      test(row.name, async ({ page, sandbox }) => {
        await row.arrange(page);
        await sandbox.fault({ ...row.fault, status: 200 });
        await row.act(page);
        await expectAlert(page, row.alert);
        await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
        await expect(page.locator(row.stays)).toBeVisible();
        if (row.notShown !== undefined) await expect(page.locator(row.notShown)).toBeHidden();
        expect(await recordedExceptions(page)).toEqual(row.exceptions);
      });
    }
  });
}
