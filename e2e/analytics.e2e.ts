/*
 * Checks how usage hits travel from the app to the collector: in a batch every 30 s, at once when
 * the app goes to the background, and in a beacon as the page closes. The tests drive the page, in
 * places with its clock under control or its posts cut off, and then read from the sandbox what
 * arrived. Two small readers reduce those entries to records and to the names of the screens
 * viewed, which are compared in order.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, PARTICIPANTS, signIn, test } from "./helpers";
import type { SandboxControl, TrackedRecord } from "./helpers";

async function collected(sandbox: SandboxControl): Promise<TrackedRecord[]> {
  return (await sandbox.analytics()).map((entry) => entry.record);
}

const views = (records: TrackedRecord[]): (string | undefined)[] =>
  records.filter((record) => record.kind === "view").map((record) => record.name);

/** The page hidden, as when the participant switches to another app. */
async function hidePage(page: Page): Promise<void> {
  // An own property on `document` shadows the browser's read-only value. Redefining it fires
  // nothing, so the event is sent by hand.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

const toBackground: [string, (page: Page) => Promise<void>][] = [
  ["the page is hidden", hidePage],
  ["the simulator sends the app to the background", (page) => page.evaluate(() => window.pallentoDevice.background())],
];

test("hits go to the collector every 30 s; a lost batch goes with the next, and the app never waits", async ({ page, sandbox }) => {
  const posts: string[] = [];
  let refuse = true;
  // Counts attempts, including the aborted ones, which the sandbox never sees.
  await page.route("**/__sandbox/analytics", async (route) => {
    posts.push(route.request().postData() ?? "");
    if (refuse) await route.abort("internetdisconnected");
    else await route.continue();
  });
  // Installed before the app opens, so that the period timer is created on the controlled clock.
  await page.clock.install();
  await openApp(page);

  // 29 s bring no post; one more second completes the 30 s and brings the first.
  await page.clock.runFor(29_000);
  expect(posts).toHaveLength(0);
  await page.clock.runFor(1_000);
  await expect.poll(() => posts.length).toBe(1);
  expect(JSON.parse(posts[0] ?? "{}")).toMatchObject({ trackerId: "pallento-trial-app" });

  // The collector is out of reach, and signing in does not notice.
  await signIn(page, PARTICIPANTS[0]!.email);
  expect(await collected(sandbox)).toEqual([]);

  refuse = false;
  await page.clock.runFor(30_000);
  // The login view was in the refused batch and the home view came later; both arriving, in this
  // order, shows that the lost batch was kept.
  await expect.poll(async () => views(await collected(sandbox))).toEqual(["App-Login Screen", "App-Home Screen"]);
  const records = await collected(sandbox);
  expect(records.every((record) => record.trackerId === "pallento-trial-app")).toBe(true);
  // One start record shows that resending did not double it.
  expect(records.filter((record) => record.kind === "start")).toHaveLength(1);
  // A missing submit record would give -1 here and fail the comparison.
  expect(records.findIndex((record) => record.name === "App-Login Screen")).toBeLessThan(
    records.findIndex((record) => record.category === "App-Login Submit"),
  );
});

for (const [way, goToBackground] of toBackground) {
  test(`when ${way}, the hits go at once, without waiting for the period`, async ({ page, sandbox }) => {
    await page.clock.install();
    await openApp(page);
    await goToBackground(page);
    await expect.poll(async () => views(await collected(sandbox))).toEqual(["App-Login Screen"]);
  });
}

test("what the collector did not take in the background leaves in a beacon when the page closes", async ({ page, sandbox }) => {
  // Keep-alive posts carry JSON and fail here; beacons carry text and get through.
  await page.route("**/__sandbox/analytics", async (route) => {
    if ((route.request().headers()["content-type"] ?? "").startsWith("application/json")) await route.abort("internetdisconnected");
    else await route.continue();
  });
  await openApp(page);
  // Listening starts before the page is hidden, or the message could pass unheard.
  const notTaken = page.waitForEvent("console", (message) => message.text().includes("analytics batch not taken"));
  await hidePage(page);
  // Closing waits until the keep-alive post has failed, so the hits are left for the beacon to
  // carry.
  await notTaken;
  expect(await collected(sandbox)).toEqual([]);

  await page.goto("about:blank");
  await expect.poll(async () => views(await collected(sandbox))).toEqual(["App-Login Screen"]);
});
