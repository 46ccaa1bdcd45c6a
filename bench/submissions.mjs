// Submission list budget: 100 pages of 15 cards appended by scrolling the decoder list, in headless
// Chromium with 4x CPU throttling. Each page's append time runs from the moment its answer's text
// has arrived to the moment its cards are in the list and laid out (parse, render, append, layout).
// Budget: a median under 16 ms per page, and pages 91-100 no slower than 1.5x the first ten (an append
// must not redo the cards already there). Reports the JS heap and the DOM node count after 1,500
// cards. Page 1 comes with the opening of the list, so the first ten timed pages are 2-11. Medians of
// at least five runs.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { benchRuns, bin, createBudgets, median, root, signInToken, startSandbox } from "./support.mjs";

const RUNS = benchRuns(5);
const THROTTLE = 4;
const PAGES = 100;
const PAGE_SIZE = 15;
const PAGE_BUDGET_MS = 16;
const GROWTH_BUDGET = 1.5;
const OUT_DIR = "dist-bench-submissions";
/** decoder@ has 14 seeded submissions; these make exactly 100 pages. */
const EMAIL = "decoder@pallento.test";
const budgets = createBudgets();

function build() {
  const result = spawnSync(bin("vite"), ["build", "--logLevel", "warn", "--outDir", path.join(root, OUT_DIR)], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PALLENTO_ENV: "local" },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function addSubmissions(url, count) {
  const response = await fetch(`${url}/__sandbox/submissions`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: EMAIL, kind: "decoder", count }),
  });
  if (response.status !== 201) throw new Error(`Adding submissions failed: ${response.status} ${await response.text()}`);
}

/** Notes when the text of each list answer has arrived, just before the app parses it. */
function watchAnswers() {
  const original = Response.prototype.text;
  window.__listAnswers = [];
  Response.prototype.text = async function text() {
    const body = await original.call(this);
    if (this.url.includes("/issues/own-issues/")) window.__listAnswers.push(performance.now());
    return body;
  };
}

/** In the page: scrolls the list to its end page after page; answers each page's append time. */
async function scrollThrough({ pages, pageSize }) {
  const area = document.getElementById("decoderSubmissionList");
  if (!area) throw new Error("No decoder list area");
  const appended = [];
  // The cards come in page groups: one observer counts them as they arrive, for the whole run.
  let cards = area.querySelectorAll(".issue-card").length;
  let waiting = null;
  const check = () => {
    if (!waiting || cards < waiting.count) return;
    // The cards are in the list: lay them out now, as the next frame would.
    void area.scrollHeight;
    appended.push(performance.now());
    const { resolve } = waiting;
    waiting = null;
    resolve();
  };
  new MutationObserver((records) => {
    // Each page comes as one group of cards (a new shelf arrives empty, its group in a record of its own).
    for (const record of records) {
      for (const node of record.addedNodes) if (node.classList?.contains("submission-page")) cards += node.querySelectorAll(".issue-card").length;
    }
    check();
  }).observe(area, { childList: true, subtree: true });
  const waitForCards = (count) =>
    new Promise((resolve) => {
      waiting = { count, resolve };
      check();
    });
  // Page 1 is drawn by the list itself when it opens.
  await waitForCards(pageSize);
  appended.length = 0;
  const start = window.__listAnswers.length - 1;
  for (let page = 2; page <= pages; page += 1) {
    area.scrollTop = area.scrollHeight;
    area.dispatchEvent(new Event("scroll"));
    await waitForCards(page * pageSize);
  }
  const answers = window.__listAnswers.slice(start + 1);
  if (answers.length !== appended.length) throw new Error(`${answers.length} answers for ${appended.length} pages`);
  return { times: appended.map((at, index) => at - (answers[index] ?? at)), cards };
}

async function run(browser, url, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((value) => localStorage.setItem("pallentoToken", value), token);
  const page = await context.newPage();
  await page.addInitScript(watchAnswers);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/?storeUpdate=false`);
  await page.locator("#summaryDiv").waitFor({ state: "visible" });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.locator("#totalReported").click();
  await page.locator("#decoderSubmissionList .issue-card").first().waitFor({ state: "visible" });
  const { times, cards } = await page.evaluate(scrollThrough, { pages: PAGES, pageSize: PAGE_SIZE });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  await context.close();
  return { times, cards, heapBytes: heap.usedSize, domNodes: counters.nodes };
}

async function main() {
  build();
  const sandbox = await startSandbox(OUT_DIR);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await addSubmissions(sandbox.url, PAGES * PAGE_SIZE - 14);
    const token = await signInToken(sandbox.url);
    const runs = [];
    for (let k = 0; k < RUNS; k += 1) runs.push(await run(browser, sandbox.url, token));

    // Pages 2-100 are timed (page 1 arrives with the list); the first ten timed pages stand for 1-10.
    const perPage = runs.map((result) => median(result.times));
    const early = runs.map((result) => median(result.times.slice(0, 10)));
    const late = runs.map((result) => median(result.times.slice(-10)));
    const pageMs = median(perPage);
    const growth = median(late.map((value, index) => value / early[index]));
    const cards = runs[0].cards;
    const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

    console.log(`\nSubmission list, ${PAGES} pages of ${PAGE_SIZE} cards by scrolling, CPU throttled ${THROTTLE}x, medians of ${RUNS} runs`);
    console.log(
      `  append time per page: ${pageMs.toFixed(1)} ms (budget ${PAGE_BUDGET_MS} ms)` +
        budgets.check(pageMs < PAGE_BUDGET_MS, `a page takes ${pageMs.toFixed(1)} ms to append, budget ${PAGE_BUDGET_MS} ms`),
    );
    console.log(`  pages 2-11: ${median(early).toFixed(1)} ms; pages 91-100: ${median(late).toFixed(1)} ms`);
    console.log(
      `  pages 91-100 against the first ten: ${growth.toFixed(2)}x (budget ${GROWTH_BUDGET}x)` +
        budgets.check(growth <= GROWTH_BUDGET, `the last pages take ${growth.toFixed(2)}x the first, budget ${GROWTH_BUDGET}x`),
    );
    console.log(`  after ${cards} cards: JS heap ${mib(median(runs.map((result) => result.heapBytes)))}, DOM nodes ${median(runs.map((result) => result.domNodes))}`);
    if (cards !== PAGES * PAGE_SIZE) budgets.check(false, `the list holds ${cards} cards, not ${PAGES * PAGE_SIZE}`);
  } finally {
    await browser.close();
    sandbox.stop();
  }
  budgets.finish("The submission list is");
}

await main();
