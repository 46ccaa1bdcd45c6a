// Start-up budget: what the login screen loads (gzipped JS + CSS) and how long the login screen and
// the home summary take in headless Chromium with 4x CPU throttling. Medians of several runs, with
// a bare page of the same server as the reference.
import { spawnSync } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { bin, median, root, signInToken, startSandbox } from "./support.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LOGIN_BUDGET_BYTES = 60 * 1024;
const THROTTLE = 4;

function build(mode, outDir) {
  const result = spawnSync(bin("vite"), ["build", "--logLevel", "warn", "--outDir", path.join(root, outDir)], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PALLENTO_ENV: mode },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The files the entry loads before anything is imported on demand. */
function loginFiles(outDir) {
  const manifest = JSON.parse(readFileSync(path.join(root, outDir, ".vite/manifest.json"), "utf8"));
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit("index.html");
  return [...files].filter((file) => /\.(js|css)$/.test(file));
}

function gzippedSize(outDir, files) {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(root, outDir, file)), { level: 9 }).length, 0);
}

/** Milliseconds from navigation start until the selector is visible, in a fresh throttled context. */
async function timeTo(browser, url, selector, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (token) await context.addInitScript((value) => localStorage.setItem("pallentoToken", value), token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.goto(url, { waitUntil: "commit" });
  await page.locator(selector).waitFor({ state: "visible", timeout: 30_000 });
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  return elapsed;
}

build("production", "dist-bench-production");
build("local", "dist-bench");
const productionBytes = gzippedSize("dist-bench-production", loginFiles("dist-bench-production"));

const sandbox = await startSandbox("dist-bench");
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const token = await signInToken(sandbox.url);
  const reference = [];
  const login = [];
  const home = [];
  for (let run = 0; run < RUNS; run += 1) {
    reference.push(await timeTo(browser, `${sandbox.url}/util/terms-and-conditions`, "h3 >> nth=0"));
    login.push(await timeTo(browser, `${sandbox.url}/?storeUpdate=false`, "#loginDiv #loginBtn"));
    home.push(await timeTo(browser, `${sandbox.url}/?storeUpdate=false`, "#summaryDiv #userNameDisplay", token));
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  const ref = median(reference);
  console.log(`\nStart-up, ${RUNS} runs, CPU throttled ${THROTTLE}x, medians`);
  console.log(`  login screen JS+CSS, gzipped, production build: ${kb(productionBytes)} (budget ${kb(LOGIN_BUDGET_BYTES)}, ${((productionBytes / LOGIN_BUDGET_BYTES) * 100).toFixed(0)}% of it)`);
  console.log(`  reference, a bare page of the same server: ${ms(ref)}`);
  console.log(`  time to the login screen: ${ms(median(login))} (${(median(login) / ref).toFixed(2)}x the reference)`);
  console.log(`  time to the home summary with a stored session: ${ms(median(home))} (${(median(home) / ref).toFixed(2)}x the reference)`);
  if (productionBytes > LOGIN_BUDGET_BYTES) {
    console.error("The login screen is over its budget.");
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  sandbox.stop();
  for (const dir of ["dist-bench", "dist-bench-production"]) rmSync(path.join(root, dir), { recursive: true, force: true });
}
