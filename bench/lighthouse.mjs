// Lighthouse (mobile preset: a mid-range phone on a slow 4G link) on the login screen and on the
// home summary of a participant who is signed in. Budget: performance at least 95, accessibility
// and best practices 100. The medians of at least five runs per page are printed and decide.
import { createServer } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/chromium.mjs";
import { benchRuns, buildWithoutSimulator, createBudgets, median, signInToken, startSandbox } from "./support.mjs";

const RUNS = benchRuns(5);
const CATEGORIES = [
  { id: "performance", name: "performance", least: 95 },
  { id: "accessibility", name: "accessibility", least: 100 },
  { id: "best-practices", name: "best practices", least: 100 },
];
/** The performance metrics behind the score, printed beside it. */
const METRICS = [
  { id: "first-contentful-paint", name: "FCP", unit: "ms" },
  { id: "largest-contentful-paint", name: "LCP", unit: "ms" },
  { id: "total-blocking-time", name: "TBT", unit: "ms" },
  { id: "cumulative-layout-shift", name: "CLS", unit: "" },
];
const budgets = createBudgets();

/** A port nobody listens on, for the browser's debugging connection that Lighthouse drives. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** An audit that fails only for the test browser's own switches (the back/forward cache is off under automation). */
function onlyBrowserSettings(entry) {
  const items = entry.details?.items ?? [];
  return items.length > 0 && items.every((item) => item.failureType === "Not actionable");
}

/**
 * One Lighthouse run. A run with `token` starts as a participant who signed in before: the
 * origin's data (the service worker and its copies included) and the browser's cache are cleared
 * by hand, then the token is stored, since Lighthouse's own reset would delete it.
 */
async function audit(context, port, url, token) {
  if (token !== undefined) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.clearDataForOrigin", { origin: new URL(url).origin, storageTypes: "all" });
    await cdp.send("Network.clearBrowserCache");
    await page.goto(new URL("version.json", url).href);
    await page.evaluate((value) => localStorage.setItem("pallentoToken", value), token);
    await page.close();
  }
  const result = await lighthouse(url, {
    port,
    logLevel: "error",
    output: "json",
    onlyCategories: CATEGORIES.map((category) => category.id),
    disableStorageReset: token !== undefined,
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  const requested = (lhr.audits["network-requests"]?.details?.items ?? []).map((item) => new URL(item.url).pathname);
  const failing = Object.values(lhr.audits)
    .filter((entry) => entry.score !== null && entry.score < 1 && entry.scoreDisplayMode === "binary" && !onlyBrowserSettings(entry))
    .map((entry) => entry.id);
  const metrics = Object.fromEntries(METRICS.map((metric) => [metric.id, lhr.audits[metric.id]?.numericValue ?? Number.NaN]));
  return { requested, metrics, scores: Object.fromEntries(CATEGORIES.map((category) => [category.id, Math.round((lhr.categories[category.id]?.score ?? 0) * 100)])), failing };
}

await buildWithoutSimulator("dist-bench-lighthouse");
const sandbox = await startSandbox("dist-bench-lighthouse");
const port = await freePort();
const profile = mkdtempSync(path.join(tmpdir(), "pallento-lighthouse-"));
// A profile of its own: Lighthouse opens its tab in the browser's default context, where the
// stored token must be.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: [`--remote-debugging-port=${port}`],
});
try {
  const token = await signInToken(sandbox.url);
  const pages = [
    { name: "login screen", url: `${sandbox.url}/`, token: undefined, summaryAsked: false },
    { name: "home summary", url: `${sandbox.url}/`, token, summaryAsked: true },
  ];
  console.log(`Lighthouse ${RUNS} runs per page, mobile preset (medians):`);
  for (const page of pages) {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await audit(context, port, page.url, page.token);
      // The home summary's own request tells that the run measured the screen it names.
      if (result.requested.includes("/users/summary") !== page.summaryAsked) {
        throw new Error(`The ${page.name} run ${page.summaryAsked ? "did not reach" : "went past"} the home summary`);
      }
      runs.push(result);
    }
    const figures = CATEGORIES.map((category) => {
      const score = median(runs.map((run) => run.scores[category.id]));
      return `${category.name} ${score} (at least ${category.least})${budgets.check(score >= category.least, `${page.name}: ${category.name} ${score} < ${category.least}`)}`;
    });
    console.log(`  ${page.name}: ${figures.join(", ")}`);
    const metrics = METRICS.map((metric) => {
      const value = median(runs.map((run) => run.metrics[metric.id]));
      return `${metric.name} ${metric.unit === "ms" ? `${Math.round(value)} ms` : value.toFixed(3)}`;
    });
    console.log(`    ${metrics.join(", ")}`);
    const failing = [...new Set(runs.flatMap((run) => run.failing))];
    if (failing.length > 0) console.log(`    audits not passed in some run: ${failing.join(", ")}`);
  }
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  sandbox.stop();
}
budgets.finish("The Lighthouse figures are");
