// Start-up budget: what the login screen loads (gzipped JS + CSS) and how long the login screen and
// the home summary take in headless Chromium with 4x CPU throttling, and again over a slow 4G link.
// Medians of at least five runs, with a bare page of the same server as the reference.
// `--sizes` prints the byte counts alone (the login screen's files, what a signed-in start and the
// picture editor fetch on top of them) and measures no time.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { benchRuns, bin, buildWithoutSimulator, createBudgets, median, root, signInToken, startSandbox } from "./support.mjs";

const RUNS = benchRuns(7);
const LOGIN_BUDGET_BYTES = 36 * 1024;
const THROTTLE = 4;
/** Chromium's network emulation of a slow 4G link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** Over that link the login screen may take at most this many times the bare page. */
const SLOW_4G_BUDGET = 2;
const budgets = createBudgets();

function build(mode, outDir) {
  const result = spawnSync(bin("vite"), ["build", "--logLevel", "warn", "--outDir", path.join(root, outDir)], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PALLENTO_ENV: mode },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The JS and CSS files that the given manifest entries load, with what they import statically. */
function filesOf(outDir, keys) {
  const manifest = JSON.parse(readFileSync(path.join(root, outDir, ".vite/manifest.json"), "utf8"));
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`the build's manifest has no ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return [...files].filter((file) => /\.(js|css)$/.test(file));
}

/** The files the entry loads before anything is imported on demand. */
function loginFiles(outDir) {
  return filesOf(outDir, ["index.html"]);
}

/** What a signed-in participant's start fetches on top of the login screen's files. */
const SIGNED_IN_ENTRIES = ["shell/summary.ts", "shell/sidePanel.ts", "submissions/push.ts"];
function signedInFiles(outDir) {
  const login = new Set(loginFiles(outDir));
  return filesOf(outDir, SIGNED_IN_ENTRIES).filter((file) => !login.has(file));
}

/** What the picture editor's first opening fetches: its code, perfect-freehand and its styles. */
const EDITOR_ENTRY = "upload/pictureEditor/editor.ts";
function editorFiles(outDir) {
  const login = new Set(loginFiles(outDir));
  return filesOf(outDir, [EDITOR_ENTRY]).filter((file) => !login.has(file));
}

function gzippedSize(outDir, files) {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(root, outDir, file)), { level: 9 }).length, 0);
}

/** Brotli at its densest setting, the one the sandbox's precompressed copies of these files use. */
function brotliSize(outDir, files) {
  const params = { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 };
  return files.reduce((sum, file) => sum + brotliCompressSync(readFileSync(path.join(root, outDir, file)), { params }).length, 0);
}

/**
 * Milliseconds from navigation start until the selector is visible, in a fresh context (empty
 * cache) with the given CPU throttling and network conditions. Also tells whether the page's
 * scripts came compressed.
 */
async function timeTo(browser, url, selector, { token, network, throttle = THROTTLE } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (token) await context.addInitScript((value) => localStorage.setItem("pallentoToken", value), token);
  const page = await context.newPage();
  let compressed = false;
  page.on("response", (response) => {
    if (/\.js(\?|$)/.test(response.url()) && response.headers()["content-encoding"]) compressed = true;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  await page.goto(url, { waitUntil: "commit", timeout: 60_000 });
  // Checked on every frame inside the page: a locator's wait polls every 500 ms after the first
  // tries, and the time read afterwards would be late by up to that much.
  const shown = await page.waitForFunction(
    (css) => {
      const element = document.querySelector(css);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden" ? performance.now() : false;
    },
    selector,
    { polling: "raf", timeout: 60_000 },
  );
  const elapsed = await shown.jsonValue();
  await context.close();
  return { elapsed, compressed };
}

/** Medians of the bare page, the login screen and the home summary, the three taken in turn. */
async function startUp(browser, url, token, conditions) {
  const reference = [];
  const login = [];
  const home = [];
  let compressed = false;
  for (let run = 0; run < RUNS; run += 1) {
    reference.push((await timeTo(browser, `${url}/util/terms-and-conditions`, "h3", conditions)).elapsed);
    const shown = await timeTo(browser, `${url}/?storeUpdate=false`, "#loginDiv #loginBtn", conditions);
    login.push(shown.elapsed);
    compressed ||= shown.compressed;
    home.push((await timeTo(browser, `${url}/?storeUpdate=false`, "#summaryDiv #userNameDisplay", { ...conditions, token })).elapsed);
  }
  return { reference: median(reference), login: median(login), home: median(home), compressed };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

const SIZES_ONLY = process.argv.includes("--sizes");

build("production", "dist-bench-production");
const productionFiles = loginFiles("dist-bench-production");
const productionBytes = gzippedSize("dist-bench-production", productionFiles);
const productionBrotliBytes = brotliSize("dist-bench-production", productionFiles);
const homeFiles = signedInFiles("dist-bench-production");
const pictureEditorFiles = editorFiles("dist-bench-production");

console.log(`\nStart-up${SIZES_ONLY ? ", byte counts" : `, medians of ${RUNS} runs`}`);
console.log(
  `  login screen JS+CSS, gzipped, production build: ${kb(productionBytes)}, ${productionBytes} bytes ` +
    `(budget ${kb(LOGIN_BUDGET_BYTES)}, ${LOGIN_BUDGET_BYTES} bytes; ${((productionBytes / LOGIN_BUDGET_BYTES) * 100).toFixed(1)}% of it)` +
    budgets.check(productionBytes <= LOGIN_BUDGET_BYTES, `the login screen loads ${kb(productionBytes)} gzipped, budget ${kb(LOGIN_BUDGET_BYTES)}`),
);
console.log(`  the same with brotli: ${kb(productionBrotliBytes)}, ${productionBrotliBytes} bytes`);
for (const file of productionFiles) {
  console.log(`    ${file}: ${gzippedSize("dist-bench-production", [file])} bytes gzipped, ${brotliSize("dist-bench-production", [file])} brotli`);
}
console.log(
  `  fetched once a participant is signed in (home summary, side panel, push notices): ` +
    `${gzippedSize("dist-bench-production", homeFiles)} bytes gzipped in ${homeFiles.length} files`,
);
console.log(
  `  fetched when the picture editor first opens: ${gzippedSize("dist-bench-production", pictureEditorFiles)} bytes gzipped, ` +
    `${brotliSize("dist-bench-production", pictureEditorFiles)} brotli, in ${pictureEditorFiles.length} files`,
);
for (const file of pictureEditorFiles) {
  console.log(`    ${file}: ${gzippedSize("dist-bench-production", [file])} bytes gzipped, ${brotliSize("dist-bench-production", [file])} brotli`);
}

if (SIZES_ONLY) {
  rmSync(path.join(root, "dist-bench-production"), { recursive: true, force: true });
  budgets.finish("Start-up is");
  process.exit();
}

build("local", "dist-bench");
await buildWithoutSimulator("dist-bench-plain");
const plainBytes = gzippedSize("dist-bench-plain", loginFiles("dist-bench-plain"));

const sandbox = await startSandbox("dist-bench");
const plainSandbox = await startSandbox("dist-bench-plain");
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const local = await startUp(browser, sandbox.url, await signInToken(sandbox.url), {});
  console.log(`\n  CPU throttled ${THROTTLE}x, loopback, local build`);
  console.log(`  reference, a bare page of the same server: ${ms(local.reference)}`);
  console.log(`  time to the login screen: ${ms(local.login)} (${(local.login / local.reference).toFixed(2)}x the reference)`);
  console.log(`  time to the home summary with a stored session: ${ms(local.home)} (${(local.home / local.reference).toFixed(2)}x the reference)`);

  const plainToken = await signInToken(plainSandbox.url);
  const slow = await startUp(browser, plainSandbox.url, plainToken, { network: SLOW_4G, throttle: 1 });
  const slowThrottled = await startUp(browser, plainSandbox.url, plainToken, { network: SLOW_4G });
  console.log(
    `\n  slow 4G link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), ` +
      `local build without the device simulator (${kb(plainBytes)} gzipped before the login screen), ` +
      `scripts served ${slow.compressed ? "compressed" : "uncompressed"}`,
  );
  console.log(`  reference, a bare page of the same server: ${ms(slow.reference)}`);
  console.log(
    `  time to the login screen: ${ms(slow.login)} (${(slow.login / slow.reference).toFixed(2)}x the reference, budget ${SLOW_4G_BUDGET}x)` +
      budgets.check(slow.login <= SLOW_4G_BUDGET * slow.reference, `slow 4G: the login screen takes ${(slow.login / slow.reference).toFixed(2)}x the bare page, budget ${SLOW_4G_BUDGET}x`),
  );
  console.log(`  time to the home summary with a stored session: ${ms(slow.home)} (${(slow.home / slow.reference).toFixed(2)}x the reference)`);
  console.log(
    `  the same link with the CPU throttled ${THROTTLE}x: reference ${ms(slowThrottled.reference)}, ` +
      `login screen ${ms(slowThrottled.login)} (${(slowThrottled.login / slowThrottled.reference).toFixed(2)}x), ` +
      `home summary ${ms(slowThrottled.home)} (${(slowThrottled.home / slowThrottled.reference).toFixed(2)}x)`,
  );
  budgets.finish("Start-up is");
} finally {
  await browser.close();
  sandbox.stop();
  plainSandbox.stop();
  for (const dir of ["dist-bench", "dist-bench-production", "dist-bench-plain"]) rmSync(path.join(root, dir), { recursive: true, force: true });
}
