// Archive and upload benchmark: the app's archiver against Info-ZIP `zip -0` and two JS archivers
// on ~200 MiB of mixed files, its memory, and the archive upload against a plain request and curl.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { median, root, signInToken, startSandbox } from "./support.mjs";

const MiB = 1024 * 1024;
const work = mkdtempSync(path.join(tmpdir(), "pallento-archive-bench-"));
const pageDir = path.join(root, "dist-bench-archive");

/** Media are incompressible bytes, logs are text: what a report carries. */
function makeFiles(dir, totalMiB) {
  mkdirSync(dir, { recursive: true });
  const files = [];
  const media = [
    ["recording-1.mp4", 0.3], ["recording-2.mp4", 0.25], ["screen.mov", 0.15],
    ...Array.from({ length: 12 }, (_, i) => [`photo-${i + 1}.jpg`, 0.1 / 12]),
  ];
  for (const [name, share] of media) {
    const file = path.join(dir, name);
    const size = Math.round(totalMiB * MiB * share);
    const chunk = randomBytes(Math.min(size, 4 * MiB));
    const parts = [];
    for (let written = 0; written < size; written += chunk.length) parts.push(chunk.subarray(0, Math.min(chunk.length, size - written)));
    writeFileSync(file, Buffer.concat(parts));
    files.push(file);
  }
  const line = "2026-03-10T08:00:00.123Z decoder[412]: tuner 2 lost lock, retrying acquisition on 11.72 GHz\n";
  for (let i = 0; i < 20; i += 1) {
    const file = path.join(dir, `decoder-${i + 1}.log`);
    writeFileSync(file, line.repeat(Math.round((totalMiB * MiB * 0.2) / 20 / line.length)));
    files.push(file);
  }
  return files;
}

const rate = (bytes, ms) => bytes / MiB / (ms / 1000);
const fmt = (value) => `${value.toFixed(0)} MiB/s`;

/** Resident memory of the page's renderer, from /proc. */
function rssOf(pid) {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) * 1024 : 0;
}

async function openPage(browser, url, files) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("#files").setInputFiles(files);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

async function rendererPid(browser, page) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
  const renderers = processInfo.filter((info) => info.type === "renderer").map((info) => info.id);
  // The page's renderer is the one whose memory moves when the page allocates.
  const before = renderers.map(rssOf);
  await page.evaluate(() => {
    window.__probe = new Uint8Array(64 * 1024 * 1024).fill(1);
  });
  const after = renderers.map(rssOf);
  await page.evaluate(() => {
    delete window.__probe;
  });
  let best = 0;
  for (let i = 1; i < renderers.length; i += 1) if (after[i] - before[i] > after[best] - before[best]) best = i;
  return renderers[best];
}

/** Peak renderer growth and JS heap growth (after a collection) while `work` runs in a fresh page. */
async function memoryOf(browser, url, files, work) {
  const { context, page, cdp } = await openPage(browser, url, files);
  const pid = await rendererPid(browser, page);
  await page.evaluate(() => window.bench.warmUp());
  const heapBefore = await heapUsed(cdp);
  const rssBefore = rssOf(pid);
  let peak = rssBefore;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  const { size } = await page.evaluate(work);
  clearInterval(sampler);
  peak = Math.max(peak, rssOf(pid));
  const heapGrowth = (await heapUsed(cdp)) - heapBefore;
  await context.close();
  return { size, heapGrowth, peakGrowth: peak - rssBefore };
}

async function measureMemory(browser, url, files, label) {
  const build = await memoryOf(browser, url, files, () => window.bench.app(false));
  const reading = await memoryOf(browser, url, files, () => window.bench.readOnly());
  const ok = build.heapGrowth < 8 * MiB && build.peakGrowth < build.size / 4;
  console.log(
    `  ${label} archive (${(build.size / MiB).toFixed(0)} MiB): JS heap growth after build ${(build.heapGrowth / MiB).toFixed(1)} MiB, ` +
      `renderer peak growth ${(build.peakGrowth / MiB).toFixed(1)} MiB (${((build.peakGrowth / build.size) * 100).toFixed(1)}% of the archive)${ok ? "" : "  OVER BUDGET"}; ` +
      `reading the same files once without building: ${(reading.peakGrowth / MiB).toFixed(1)} MiB`,
  );
  return ok;
}

await build({
  configFile: false,
  root: path.join(root, "bench/archive-page"),
  base: "./",
  logLevel: "warn",
  build: { outDir: pageDir, emptyOutDir: true, target: "es2022" },
});
const big = makeFiles(path.join(work, "big"), 200);
const small = makeFiles(path.join(work, "small"), 20);
const totalBig = big.reduce((sum, file) => sum + statSync(file).size, 0);
const sandbox = await startSandbox(pageDir);
const browser = await chromium.launch({ executablePath: findChromium() });
let withinBudget = true;
try {
  const url = `${sandbox.url}/index.html`;
  const token = await signInToken(sandbox.url);
  const RUNS = Number(process.env.BENCH_RUNS ?? 3);

  const zipTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    const out = path.join(work, "zip0.zip");
    rmSync(out, { force: true });
    const started = performance.now();
    const result = spawnSync("zip", ["-0", "-q", "-j", out, ...big]);
    if (result.error) throw new Error("Info-ZIP zip is needed for this benchmark (apt-get install zip)");
    zipTimes.push(performance.now() - started);
  }

  const { context, page } = await openPage(browser, url, big);
  const times = { app: [], appRead: [], fflate: [], clientZip: [] };
  for (let run = 0; run < RUNS; run += 1) {
    times.app.push((await page.evaluate(() => window.bench.app(false))).ms);
    times.appRead.push((await page.evaluate(() => window.bench.app(true))).ms);
    times.fflate.push((await page.evaluate(() => window.bench.fflate())).ms);
    times.clientZip.push((await page.evaluate(() => window.bench.clientZip())).ms);
  }
  const zip0 = rate(totalBig, median(zipTimes));
  const app = rate(totalBig, median(times.app));
  console.log(`\nArchive building, ${(totalBig / MiB).toFixed(0)} MiB in ${big.length} files, median of ${RUNS}`);
  console.log(`  app archiver: ${fmt(app)} (${(app / zip0).toFixed(2)}x zip -0)`);
  console.log(`  app archiver, archive read through once more: ${fmt(rate(totalBig, median(times.appRead)))}`);
  console.log(`  zip -0 (Info-ZIP, native): ${fmt(zip0)}`);
  for (const name of ["fflate", "clientZip"]) {
    const value = rate(totalBig, median(times[name]));
    console.log(`  ${name === "fflate" ? "fflate 0.8.4" : "client-zip 2.5.1"}: ${fmt(value)} (app ${(app / value).toFixed(2)}x ahead)`);
    if (app < value) withinBudget = false;
  }
  if (app < zip0) withinBudget = false;

  const upload = `${sandbox.url}/issues/file-check`;
  // Loopback figures swing from run to run: alternate the two and take medians.
  const appUploads = [];
  const plainUploads = [];
  for (let run = 0; run < Math.max(3, RUNS); run += 1) {
    appUploads.push(await page.evaluate(([server, value]) => window.bench.uploadApp(server, value), [upload, token]));
    plainUploads.push(await page.evaluate(([server, value]) => window.bench.uploadPlain(server, value), [upload, token]));
  }
  const appUpload = { result: appUploads[0].result, ms: median(appUploads.map((entry) => entry.ms)) };
  const plainUpload = { result: plainUploads[0].result, ms: median(plainUploads.map((entry) => entry.ms)) };
  const zipFile = path.join(work, "zip0.zip");
  const curlStarted = performance.now();
  spawnSync("curl", ["-s", "-o", "/dev/null", "-H", `x-access-token: ${token}`, "-F", "fileType=Issue", "-F", `screens=@${zipFile};type=application/zip`, upload]);
  const curlMs = performance.now() - curlStarted;
  const appRate = rate(appUpload.result, appUpload.ms);
  const plainRate = rate(plainUpload.result, plainUpload.ms);
  console.log(`\nUpload to the sandbox on loopback`);
  console.log(`  app transfer: ${fmt(appRate)} (${(appRate / plainRate).toFixed(2)}x a plain request)`);
  console.log(`  plain XMLHttpRequest of the same archive: ${fmt(plainRate)}`);
  console.log(`  curl -F (native): ${fmt(rate(statSync(zipFile).size, curlMs))}`);
  if (appRate < 0.9 * plainRate) withinBudget = false;
  await context.close();

  const limited = await openPage(browser, url, small);
  await limited.page.evaluate(() => window.bench.app(false));
  const LINK = 1_000_000; // 8 Mbit/s in bytes per second
  await limited.cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: LINK });
  const slow = await limited.page.evaluate(([server, value]) => window.bench.uploadApp(server, value), [upload, token]);
  const share = slow.result / (slow.ms / 1000) / LINK;
  console.log(`  app transfer on an 8 Mbit/s upstream link: ${((slow.result * 8) / (slow.ms / 1000) / 1e6).toFixed(2)} Mbit/s (${(share * 100).toFixed(0)}% of the link)`);
  if (share < 0.95) withinBudget = false;
  await limited.context.close();

  console.log(`\nMemory while building`);
  if (!(await measureMemory(browser, url, small, "20 MiB"))) withinBudget = false;
  if (!(await measureMemory(browser, url, big, "200 MiB"))) withinBudget = false;
  if (!withinBudget) {
    console.error("\nThe archive or upload benchmark is outside its budget.");
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  sandbox.stop();
  rmSync(work, { recursive: true, force: true });
  rmSync(pageDir, { recursive: true, force: true });
}
