// Draft keeping budget: the bug report with 200 MiB of attachments (four 50 MiB videos), in headless
// Chromium, with the CPU throttled 4x and unthrottled. A keystroke in the form's title costs its own
// handling plus the draft write it causes a moment later; the main thread's task time is measured
// over 40 keystrokes, each followed by its write, less the page's task time at rest over as long,
// and divided by their number. The same keystrokes are measured on the same form with drafts off
// (`?drafts=off`): the difference is the draft's own share. For reference, the same keystrokes
// into a lone text field on an empty page: what this browser spends on a keystroke before any app
// (about 17 ms at 4x and 4.5 ms unthrottled on the team's machine, so a whole keystroke cannot come
// under 4 ms here). Budget: what keeping the draft adds to a keystroke, under 4 ms at 4x; the whole
// keystroke and the form's own cost are printed beside it. The attached files are written to the
// drafts database once: the database's size must not grow by the list's size while typing (budget:
// under 1 MiB over all the keystrokes). Medians of at least five runs.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { benchRuns, buildWithoutSimulator, createBudgets, median, startSandbox } from "./support.mjs";

const RUNS = benchRuns(5);
/** The CPU throttling rates measured; the budget is read at 4x. */
const THROTTLES = (process.env.DRAFTS_THROTTLE ?? "4,1").split(",").map(Number);
const BUDGET_THROTTLE = 4;
const FILES = 4;
const FILE_MIB = 50;
const KEYSTROKES = 40;
/** Past the form's write delay, so that every keystroke's write is counted. */
const SETTLE_MS = 600;
const KEYSTROKE_BUDGET_MS = 4;
const GROWTH_BUDGET_BYTES = 1024 * 1024;
const OUT_DIR = "dist-bench-drafts";
const EMAIL = "decoder@pallento.test";
const budgets = createBudgets();

function writeAttachments() {
  const dir = mkdtempSync(path.join(tmpdir(), "pallento-drafts-"));
  const paths = [];
  for (let index = 1; index <= FILES; index += 1) {
    const file = path.join(dir, `clip${index}.mp4`);
    writeFileSync(file, randomBytes(FILE_MIB * 1024 * 1024));
    paths.push(file);
  }
  return { dir, paths };
}

/** In the page: what the drafts database holds, the bytes of its files and the draft's file count. */
function draftState() {
  return new Promise((resolve) => {
    const open = indexedDB.open("pallento-drafts", 1);
    open.onerror = () => resolve({ listed: 0, title: null, stored: 0, storedBytes: 0 });
    // Not made by the app yet: nothing kept, and nothing made here in its place.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(["drafts", "files"]);
      const drafts = transaction.objectStore("drafts").getAll();
      const files = transaction.objectStore("files").getAll();
      transaction.oncomplete = () => {
        db.close();
        resolve({
          listed: drafts.result[0]?.files.length ?? 0,
          title: drafts.result[0]?.fields.incidentSummary ?? null,
          stored: files.result.length,
          storedBytes: files.result.reduce((sum, file) => sum + file.blob.size, 0),
        });
      };
    };
  });
}

async function usage(page) {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** Task time per keystroke at a throttling rate, less the page's own at rest over as long. */
async function typeKeystrokes(page, cdp, throttle, typed) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  // The same time without typing: what the page costs at rest (the caret, timers) is not the keystroke's.
  const restStart = await taskMs(cdp);
  for (let index = 0; index < KEYSTROKES; index += 1) await page.waitForTimeout(SETTLE_MS);
  const rest = (await taskMs(cdp)) - restStart;
  const before = await taskMs(cdp);
  for (let index = 0; index < KEYSTROKES; index += 1) {
    const key = String.fromCharCode(97 + (index % 26));
    typed.push(key);
    await page.keyboard.press(key);
    await page.waitForTimeout(SETTLE_MS);
  }
  const after = await taskMs(cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { perKeystroke: (after - before - rest) / KEYSTROKES, restPerInterval: rest / KEYSTROKES };
}

/** One run of the form with drafts kept or off: each throttling rate's figures, the database's growth. */
async function run(browser, url, attachments, keep) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (process.env.DEBUG_DRAFTS) page.on("console", (message) => console.log("page:", message.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  // Signed in through the login screen: a draft belongs to the participant the app has signed in.
  await page.goto(`${url}/?storeUpdate=false${keep ? "" : "&drafts=off"}`);
  await page.locator("#iusername").fill(EMAIL);
  await page.locator("#ipassword").fill(process.env.SANDBOX_DEMO_PASSWORD ?? "Pallento#2026");
  await page.locator("#agreementConfirmation").setChecked(true);
  await page.locator("#loginBtn").click();
  await page.locator("#summaryDiv").waitFor({ state: "visible" });
  await page.locator("#reportBugBtn").click();
  await page.locator("#dropDownTextuserDecoder").waitFor({ state: "visible" });
  await page.locator("#loaderOverlayDiv").waitFor({ state: "hidden" });

  await page.locator("#reportBugUploadFilesBtn").click();
  for (const file of attachments) {
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#uploadFromGalleryBtn").click();
    await (await chooser).setFiles(file);
  }
  await page.locator("#uploadArtifactsCloseBtn").click();
  const listed = await page.locator("#uploadArtifacts .uploaded-item").count();
  if (listed !== FILES) throw new Error(`${listed} files listed, not ${FILES}`);
  // The files are written once, when they join the list.
  for (let wait = 0; keep && wait < 240; wait += 1) {
    const state = await page.evaluate(draftState);
    if (process.env.DEBUG_DRAFTS && wait % 4 === 0) console.log(wait, state);
    if (state.listed === FILES && state.stored === FILES) break;
    await page.waitForTimeout(500);
  }
  const kept = await page.evaluate(draftState);
  const keptBytes = keep ? FILES * FILE_MIB * 1024 * 1024 : 0;
  if (kept.listed !== (keep ? FILES : 0) || kept.storedBytes !== keptBytes) {
    throw new Error(`The draft holds ${kept.listed} files of ${kept.storedBytes} bytes`);
  }

  const field = page.locator("#incidentSummary");
  await field.click();
  await page.waitForTimeout(SETTLE_MS);
  const usageBefore = await usage(page);
  const typed = [];
  const byThrottle = {};
  for (const throttle of THROTTLES) byThrottle[throttle] = await typeKeystrokes(page, cdp, throttle, typed);
  const state = await page.evaluate(draftState);
  const expected = keep ? typed.join("") : null;
  if (state.title !== expected) throw new Error(`The draft holds the title "${state.title}", not "${expected}"`);
  const growth = (await usage(page)) - usageBefore;
  await context.close();
  return { byThrottle, growth, stored: state.stored };
}

/** The reference: the same keystrokes into a lone text field on an empty page, the floor this browser sets. */
async function bareInput(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><label>Title <input id="title"></label>');
  await page.locator("#title").click();
  const byThrottle = {};
  for (const throttle of THROTTLES) byThrottle[throttle] = await typeKeystrokes(page, cdp, throttle, []);
  await context.close();
  return { byThrottle };
}

async function main() {
  await buildWithoutSimulator(OUT_DIR);
  const { dir, paths } = writeAttachments();
  const sandbox = await startSandbox(OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const runs = { kept: [], off: [], bare: [] };
    // Alternating, so that a slower stretch of the machine weighs on both alike.
    for (let k = 0; k < RUNS; k += 1) {
      runs.kept.push(await run(browser, sandbox.url, paths, true));
      runs.off.push(await run(browser, sandbox.url, paths, false));
      runs.bare.push(await bareInput(browser));
    }
    const at = (mode, throttle, figure) => median(runs[mode].map((result) => result.byThrottle[throttle][figure]));
    const growth = median(runs.kept.map((result) => result.growth));

    console.log(`\nBug report draft, ${FILES} x ${FILE_MIB} MiB attached, ${KEYSTROKES} keystrokes each followed by its write, medians of ${RUNS} runs`);
    console.log("  main-thread time per keystroke (the budget is the draft's share, at 4x):");
    for (const throttle of THROTTLES) {
      const kept = at("kept", throttle, "perKeystroke");
      const off = at("off", throttle, "perKeystroke");
      const budgeted = throttle === BUDGET_THROTTLE;
      console.log(
        `    CPU ${throttle}x: with drafts ${kept.toFixed(2)} ms, drafts off ${off.toFixed(2)} ms, the draft's share ${(kept - off).toFixed(2)} ms` +
          (budgeted ? ` (budget ${KEYSTROKE_BUDGET_MS} ms for the draft's share)` : "") +
          (budgeted
            ? budgets.check(kept - off < KEYSTROKE_BUDGET_MS, `keeping the draft adds ${(kept - off).toFixed(2)} ms to a keystroke at ${throttle}x, budget ${KEYSTROKE_BUDGET_MS} ms`)
            : ""),
      );
      console.log(`      a lone text field on an empty page, for reference: ${at("bare", throttle, "perKeystroke").toFixed(2)} ms`);
      console.log(`      (the page at rest over the same interval: ${at("kept", throttle, "restPerInterval").toFixed(2)} ms with drafts, ${at("off", throttle, "restPerInterval").toFixed(2)} ms off, subtracted)`);
    }
    console.log(
      `  drafts database growth over the keystrokes: ${(growth / 1024).toFixed(1)} KiB (budget ${GROWTH_BUDGET_BYTES / 1024} KiB)` +
        budgets.check(growth < GROWTH_BUDGET_BYTES, `the database grew by ${growth} bytes while typing`),
    );
    console.log(`  files stored: ${runs.kept[0].stored} (once each)`);
  } finally {
    await browser.close();
    sandbox.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  budgets.finish("Draft keeping is");
}

await main();
