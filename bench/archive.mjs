// Archive and upload benchmark: the app's archiver against Info-ZIP `zip -0` and two JS archivers
// on ~200 MiB of mixed files and on 1,000 small files, the two ways of reading chosen files, many
// archives in one page, memory, and the archive upload against a plain request and curl.
// Every figure is a median of at least five runs; a budget decides on the median only.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { benchRuns, createBudgets, median, root, signInToken, startSandbox } from "./support.mjs";

const MiB = 1024 * 1024;
const RUNS = benchRuns(5);
const ARCHIVES_IN_ONE_PAGE = 40;
/**
 * Holds the generated input files and the archives `zip` writes, under a fresh name for each run
 * of the benchmark. The pages read their chosen files from here, so it has to outlast the browser
 * and is removed last.
 */
const work = mkdtempSync(path.join(tmpdir(), "pallento-archive-bench-"));
const pageDir = path.join(root, "dist-bench-archive");
/**
 * One collector for the whole benchmark: each measured figure goes through `check`, whose return
 * value is joined to the printed line, and `finish` comes once after the last figure.
 */
const budgets = createBudgets();

/** Media are incompressible bytes, logs are text: what a report carries. */
function makeFiles(dir, totalMiB) {
  mkdirSync(dir, { recursive: true });
  const files = [];
  // Shares of the total: 0.3 + 0.25 + 0.15 for the videos and 0.1 split over twelve photos make
  // 0.8, and the logs below take the other 0.2. That gives 3 + 12 + 20 = 35 files.
  const media = [
    ["recording-1.mp4", 0.3], ["recording-2.mp4", 0.25], ["screen.mov", 0.15],
    ...Array.from({ length: 12 }, (_, i) => [`photo-${i + 1}.jpg`, 0.1 / 12]),
  ];
  for (const [name, share] of media) {
    const file = path.join(dir, name);
    const size = Math.round(totalMiB * MiB * share);
    // At most 4 MiB of random bytes are drawn per file and repeated to fill it, which keeps setup
    // short. For 200 MiB, `recording-2.mp4` is 50 MiB: twelve whole chunks, then a 2 MiB piece cut
    // by `subarray`.
    const chunk = randomBytes(Math.min(size, 4 * MiB));
    const parts = [];
    for (let written = 0; written < size; written += chunk.length) parts.push(chunk.subarray(0, Math.min(chunk.length, size - written)));
    writeFileSync(file, Buffer.concat(parts));
    files.push(file);
  }
  const line = "2026-03-10T08:00:00.123Z decoder[412]: tuner 2 lost lock, retrying acquisition on 11.72 GHz\n";
  for (let i = 0; i < 20; i += 1) {
    const file = path.join(dir, `decoder-${i + 1}.log`);
    // The line is plain ASCII, so its length is also its size in bytes. Rounding to whole lines
    // leaves each log within half a line of its share: about 2 MiB when the total is 200 MiB.
    writeFileSync(file, line.repeat(Math.round((totalMiB * MiB * 0.2) / 20 / line.length)));
    files.push(file);
  }
  return files;
}

/** Many small files: screenshots and log snippets of a long session. */
function makeSmallFiles(dir, count, size) {
  mkdirSync(dir, { recursive: true });
  return Array.from({ length: count }, (_, i) => {
    const file = path.join(dir, `snippet-${String(i + 1).padStart(4, "0")}.log`);
    writeFileSync(file, randomBytes(size));
    return file;
  });
}

/**
 * Bytes and milliseconds in, MiB per second out: 200 MiB in 500 ms gives 400.
 */
const rate = (bytes, ms) => bytes / MiB / (ms / 1000);
const fmt = (value) => `${value.toFixed(0)} MiB/s`;
const ms = (value) => `${value.toFixed(0)} ms`;
/**
 * Sizes come from the disk and leave out archive headers, so every archiver's rate on a set is
 * worked out from the same number of bytes.
 */
const totalOf = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/** Resident memory of the page's renderer, from /proc. */
function rssOf(pid) {
  // The kernel's "kB" here means 1024 bytes, hence the factor. A status without a VmRSS line
  // counts as 0, while a process that has ended makes the read throw.
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) * 1024 : 0;
}

/**
 * Opens the benchmark page in a context of its own and puts the files into the input that the
 * page's steps read anew on each call, so one page can serve many runs. The caller closes the
 * context.
 */
async function openPage(browser, url, files) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("#files").setInputFiles(files);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Median milliseconds of `RUNS` runs of a page-side step. */
async function medianMs(step) {
  const times = [];
  // The step reports its own `ms`, taken inside the page, so the round trip between Node and the
  // browser is not counted. Runs go one after another and never overlap.
  for (let run = 0; run < RUNS; run += 1) times.push((await step()).ms);
  return median(times);
}

/** Median wall time of `zip -0` writing an archive of the files, as a participant's machine would. */
function zipZeroMs(files, out) {
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    // `zip` updates an archive that already exists, so the last run's output has to go first,
    // before the clock starts.
    rmSync(out, { force: true });
    const started = performance.now();
    // `-0` stores without compressing, `-q` keeps it quiet and `-j` drops the directories from
    // entry names. The time includes starting the process.
    const result = spawnSync("zip", ["-0", "-q", "-j", out, ...files], { maxBuffer: 64 * MiB });
    if (result.error || result.status !== 0) throw new Error("Info-ZIP zip is needed for this benchmark (apt-get install zip)");
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Collects garbage first, so that the figure is what the page still holds and not what it has
 * merely dropped. Two calls around a step give the growth it leaves behind.
 */
async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * Finds the process behind a page by experiment, since the browser's process list gives types and
 * ids but not pages. Resident memory of every renderer is read before and after the page allocates
 * 64 MiB, and the one that grew most is taken.
 */
async function rendererPid(browser, page) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
  const renderers = processInfo.filter((info) => info.type === "renderer").map((info) => info.id);
  // The page's renderer is the one whose memory moves when the page allocates.
  const before = renderers.map(rssOf);
  // Filling with 1 writes to the whole array, so its memory becomes resident and shows in VmRSS.
  // The braces matter too: without them the assignment would be the return value, and the array
  // would be sent back to Node.
  await page.evaluate(() => {
    window.__probe = new Uint8Array(64 * 1024 * 1024).fill(1);
  });
  const after = renderers.map(rssOf);
  await page.evaluate(() => {
    delete window.__probe;
  });
  let best = 0;
  // Compares growth, not size, so a large but idle renderer is not picked. On a tie the earlier
  // one stays.
  for (let i = 1; i < renderers.length; i += 1) if (after[i] - before[i] > after[best] - before[best]) best = i;
  return renderers[best];
}

/** Peak renderer growth and JS heap growth (after a collection) while `step` runs in a fresh page. */
async function memoryOf(browser, url, files, step) {
  const { context, page, cdp } = await openPage(browser, url, files);
  // The probe comes before the baselines: it allocates 64 MiB in this page, which would otherwise
  // count as growth of the step.
  const pid = await rendererPid(browser, page);
  await page.evaluate(() => window.bench.warmUp());
  // The heap is read before the resident size because that reading also collects garbage,
  // including the probe array and what the warm-up dropped.
  const heapBefore = await heapUsed(cdp);
  const rssBefore = rssOf(pid);
  let peak = rssBefore;
  // Samples every 20 ms while Node waits for the page. A peak shorter than that can fall between
  // samples, and one more reading is taken after the step ends.
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  const { size } = await page.evaluate(step);
  clearInterval(sampler);
  peak = Math.max(peak, rssOf(pid));
  const heapGrowth = (await heapUsed(cdp)) - heapBefore;
  await context.close();
  return { size, heapGrowth, peakGrowth: peak - rssBefore };
}

/** Medians of `RUNS` fresh pages; `peakBudget` in bytes, or a share of the archive when below 1. */
async function measureMemory(browser, url, files, label, peakBudget) {
  const builds = [];
  const readings = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Steps are sent to the page as source text, so they can use `window.bench` but no variable of
    // this module. Builds and plain readings alternate, each in a fresh page.
    builds.push(await memoryOf(browser, url, files, () => window.bench.app(false)));
    readings.push(await memoryOf(browser, url, files, () => window.bench.readOnly()));
  }
  const size = builds[0].size;
  const heap = median(builds.map((entry) => entry.heapGrowth));
  const peak = median(builds.map((entry) => entry.peakGrowth));
  const reading = median(readings.map((entry) => entry.peakGrowth));
  // 0.1 on a 200 MiB archive would mean 20 MiB, while `8 * MiB` is above 1 and is taken as bytes.
  const limit = peakBudget < 1 ? size * peakBudget : peakBudget;
  const mib = (bytes) => `${(bytes / MiB).toFixed(1)} MiB`;
  console.log(
    `  ${label} archive (${(size / MiB).toFixed(0)} MiB): JS heap growth after build ${mib(heap)} (budget 8 MiB)` +
      budgets.check(heap < 8 * MiB, `${label}: JS heap growth ${mib(heap)}, budget 8 MiB`) +
      `; renderer peak growth ${mib(peak)} (budget ${mib(limit)}, ${((peak / size) * 100).toFixed(1)}% of the archive)` +
      budgets.check(peak < limit, `${label}: renderer peak growth ${mib(peak)}, budget ${mib(limit)}`) +
      `; reading the same files once without building: ${mib(reading)}`,
  );
}

/** The app's pass, the pass plus one read-through, zip -0 and the JS archivers on one set of files. */
async function compareArchivers(page, files, label, zipOut) {
  const total = totalOf(files);
  const zip0 = zipZeroMs(files, zipOut);
  const app = await medianMs(() => page.evaluate(() => window.bench.app(false)));
  // This is the last step here that builds with the app, so its archive is the one the page keeps
  // for later uploads. The two JS archivers leave that untouched.
  const appRead = await medianMs(() => page.evaluate(() => window.bench.app(true)));
  const fflate = await medianMs(() => page.evaluate(() => window.bench.fflate()));
  const clientZip = await medianMs(() => page.evaluate(() => window.bench.clientZip()));
  console.log(`\nArchive building, ${label}: ${(total / MiB).toFixed(1)} MiB in ${files.length} files, medians of ${RUNS}`);
  // Handed back with the figures so that callers print further times against the same total.
  const line = (name, value) => `  ${name}: ${ms(value)}, ${fmt(rate(total, value))}`;
  return { total, zip0, app, appRead, fflate, clientZip, line };
}

function printJsArchivers({ app, fflate, clientZip, line }, label) {
  for (const [name, value] of [["fflate 0.8.4", fflate], ["client-zip 2.5.1", clientZip]]) {
    // 900 ms against the app's 300 ms prints as 3.00x ahead. A value below 1 means the app is
    // slower, and an equal time does not meet the budget either.
    console.log(
      `${line(name, value)} (app ${(value / app).toFixed(2)}x ahead)` +
        budgets.check(app < value, `${label}: the app archiver is behind ${name}`),
    );
  }
}

// Must finish before the sandbox starts on `pageDir`. The project's own Vite configuration is left
// out, and the relative base lets the page find its scripts wherever it is served.
await build({
  configFile: false,
  root: path.join(root, "bench/archive-page"),
  base: "./",
  logLevel: "warn",
  build: { outDir: pageDir, emptyOutDir: true, target: "es2022" },
});
const big = makeFiles(path.join(work, "big"), 200);
const small = makeFiles(path.join(work, "small"), 20);
const linkSet = makeFiles(path.join(work, "link"), 5);
const many = makeSmallFiles(path.join(work, "many"), 1000, 10 * 1024);
const sandbox = await startSandbox(pageDir);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const url = `${sandbox.url}/index.html`;
  const token = await signInToken(sandbox.url);

  // Which way of reading chosen files is faster here; the archiver streams large files into a
  // buffer of its own and reads small ones in runs, many at a time.
  console.log(`\nReading chosen files without a CRC, medians of ${RUNS}`);
  // Each way is a label followed by the arguments of `bench.read`: mode, files at once, slice
  // size. In "slices" mode 0 reads each file whole; the other two modes ignore the size.
  for (const [files, label, ways] of [
    [big, "200 MiB in 35 files", [["a reused buffer of each stream's own (BYOB), 4 files at once", "byob", 4, 0], ["default reader, 4 files at once", "stream", 4, 0], ["arrayBuffer() of 1 MiB slices, 4 files at once", "slices", 4, MiB], ["arrayBuffer() of 4 MiB slices, 4 files at once", "slices", 4, 4 * MiB]]],
    [many, "1,000 x 10 KB", [["default reader, 32 files at once", "stream", 32, 0], ["arrayBuffer() of each whole file, 32 at once", "slices", 32, 0], ["arrayBuffer() of each whole file, 2 at once", "slices", 2, 0]]],
  ]) {
    const { context, page } = await openPage(browser, url, files);
    const total = totalOf(files);
    for (const [name, mode, parallel, slice] of ways) {
      const value = await medianMs(() => page.evaluate(([m, p, s]) => window.bench.read(m, p, s), [mode, parallel, slice]));
      console.log(`  ${label}, ${name}: ${ms(value)}, ${fmt(rate(total, value))}`);
    }
    await context.close();
  }

  // Stays open past the archive figures, because the upload runs below send the archive last built
  // in this page.
  const bigPage = await openPage(browser, url, big);
  const large = await compareArchivers(bigPage.page, big, "media and logs", path.join(work, "zip0.zip"));
  // The ratio is zip's time over the app's, so larger is better: 1000 ms against 400 ms is 2.50x
  // and passes.
  console.log(
    `${large.line("app archiver, the pass alone", large.app)} (${(large.zip0 / large.app).toFixed(2)}x as fast as zip -0, budget 2x)` +
      budgets.check(large.zip0 >= 2 * large.app, "200 MiB: the pass is not 2x as fast as zip -0"),
  );
  console.log(
    `${large.line("app archiver, the pass and one read-through of the archive", large.appRead)} (${(large.zip0 / large.appRead).toFixed(2)}x zip -0, like for like)` +
      budgets.check(large.appRead <= large.zip0, "200 MiB: the pass with one read-through is slower than zip -0"),
  );
  console.log(large.line("zip -0 (Info-ZIP, native, writing its archive)", large.zip0));
  printJsArchivers(large, "200 MiB");

  const manyPage = await openPage(browser, url, many);
  const smallFiles = await compareArchivers(manyPage.page, many, "many small files", path.join(work, "zip0-many.zip"));
  // The floor: the same files read in the archiver's runs and nothing else, in the same page.
  const floor = await medianMs(() => manyPage.page.evaluate(() => window.bench.readRuns()));
  // Here the ratios are turned round, the app's time over the other's, so smaller is better. With
  // zip at 100 ms, the floor at 210 ms and the app at 250 ms, they read 2.50x and 1.19x, both
  // within budget.
  console.log(
    `${smallFiles.line("app archiver, the pass alone", smallFiles.app)} (${(smallFiles.app / smallFiles.zip0).toFixed(2)}x the time of zip -0, budget 2.8x; ` +
      `${(smallFiles.app / floor).toFixed(2)}x its floor, budget 1.25x)` +
      budgets.check(smallFiles.app <= 2.8 * smallFiles.zip0, "1,000 x 10 KB: the pass takes more than 2.8x zip -0") +
      budgets.check(smallFiles.app <= 1.25 * floor, "1,000 x 10 KB: the pass takes more than 1.25x reading the files in runs"),
  );
  console.log(`${smallFiles.line("the floor: the files read in the archiver's runs, nothing built", floor)} (${(floor / smallFiles.zip0).toFixed(2)}x the time of zip -0)`);
  console.log(`${smallFiles.line("app archiver, the pass and one read-through of the archive", smallFiles.appRead)} (${(smallFiles.appRead / smallFiles.zip0).toFixed(2)}x the time of zip -0)`);
  console.log(smallFiles.line("zip -0 (Info-ZIP, native, writing its archive)", smallFiles.zip0));
  printJsArchivers(smallFiles, "1,000 x 10 KB");
  // The sandbox checks every entry against its CRC-32 and size: the archive of runs must be sound.
  const checked = await manyPage.page
    .evaluate(([server, value]) => window.bench.uploadApp(server, value), [`${sandbox.url}/issues/file-check`, token])
    .then(() => true, (error) => (console.error(`  ${error instanceof Error ? error.message : String(error)}`), false));
  // A refused upload arrives here as false and not as an exception, so it goes to the budgets like
  // any other figure and the later measurements still run.
  console.log(`  the sandbox ${checked ? "accepts" : "REFUSES"} the app's archive of the 1,000 files` + budgets.check(checked, "1,000 x 10 KB: the sandbox refuses the app's archive"));
  await manyPage.context.close();

  // Reads of chosen files used to stop answering after some archives in one page; a stall now
  // fails the pass after 10 s instead of hanging, and must not happen at all.
  const fresh = await openPage(browser, url, big);
  // The whole loop runs inside the page, one archive after another. A failure is noted as text and
  // the loop goes on, so built and failed archives add up to the count.
  const outcome = await fresh.page.evaluate(async (count) => {
    const times = [];
    const failures = [];
    for (let run = 0; run < count; run += 1) {
      try {
        times.push((await window.bench.app(false)).ms);
      } catch (error) {
        failures.push(`archive ${run + 1}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return { times, failures };
  }, ARCHIVES_IN_ONE_PAGE);
  await fresh.context.close();
  console.log(
    `\n${ARCHIVES_IN_ONE_PAGE} archives of 200 MiB in one page: ${outcome.times.length} built, ` +
      `median ${ms(median(outcome.times))}, slowest ${ms(Math.max(...outcome.times))}` +
      budgets.check(outcome.failures.length === 0, `${outcome.failures.length} of ${ARCHIVES_IN_ONE_PAGE} archives in one page failed: ${outcome.failures[0] ?? ""}`),
  );

  const upload = `${sandbox.url}/issues/file-check`;
  // Loopback figures swing from run to run: alternate the two and take medians.
  const appUploads = [];
  const plainUploads = [];
  for (let run = 0; run < RUNS; run += 1) {
    appUploads.push(await bigPage.page.evaluate(([server, value]) => window.bench.uploadApp(server, value), [upload, token]));
    plainUploads.push(await bigPage.page.evaluate(([server, value]) => window.bench.uploadPlain(server, value), [upload, token]));
  }
  // curl sends the very bytes the app sent: the archive as the sandbox stored it.
  const sent = path.join(sandbox.dataDir, "uploads", appUploads[0].result.fileName);
  const sentSize = statSync(sent).size;
  const curlTimes = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    // `-f` turns an HTTP error status into a non-zero exit, which the next line relies on. The
    // form has the same two fields as the page's plain request.
    const result = spawnSync("curl", ["-s", "-f", "-o", "/dev/null", "-H", `x-access-token: ${token}`, "-F", "fileType=Issue", "-F", `screens=@${sent};type=application/zip`, upload]);
    if (result.error || result.status !== 0) throw new Error("curl is needed for this benchmark (apt-get install curl), and its upload must succeed");
    curlTimes.push(performance.now() - started);
  }
  const appRate = rate(appUploads[0].result.bytes, median(appUploads.map((entry) => entry.ms)));
  // The plain upload resolves to the byte count itself, the app's to an object with `bytes` and
  // `fileName`.
  const plainRate = rate(plainUploads[0].result, median(plainUploads.map((entry) => entry.ms)));
  const curlRate = rate(sentSize, median(curlTimes));
  console.log(`\nUpload of the ${(sentSize / MiB).toFixed(0)} MiB archive to the sandbox on loopback, medians of ${RUNS}`);
  console.log(`  app transfer: ${fmt(appRate)} (${(appRate / plainRate).toFixed(2)}x a plain request, ${(appRate / curlRate).toFixed(2)}x curl)` + budgets.check(appRate >= 0.9 * plainRate, "upload: the app transfer is under 0.9x a plain request"));
  console.log(`  plain XMLHttpRequest of the same archive: ${fmt(plainRate)}`);
  console.log(`  curl -F (native) of the same archive bytes: ${fmt(curlRate)}`);
  await bigPage.context.close();

  const limited = await openPage(browser, url, linkSet);
  // Builds the archive that `uploadApp` sends, which throws without one, and does so before the
  // link is slowed.
  await limited.page.evaluate(() => window.bench.app(false));
  const LINK = 1_000_000; // 8 Mbit/s in bytes per second
  // -1 leaves downloads unthrottled; uploads are capped at `LINK`, with 20 ms of added latency.
  await limited.cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: LINK });
  const shares = [];
  for (let run = 0; run < RUNS; run += 1) {
    const slow = await limited.page.evaluate(([server, value]) => window.bench.uploadApp(server, value), [upload, token]);
    // The share of the link used: 5,242,880 bytes in 5.4 s is about 970,900 bytes per second, or
    // 0.97, printed as 7.77 Mbit/s. At this size the 95% budget allows roughly 5.5 s, waiting for
    // the response included.
    shares.push(slow.result.bytes / (slow.ms / 1000) / LINK);
  }
  const share = median(shares);
  console.log(
    `  app transfer of a 5 MiB archive on an 8 Mbit/s upstream link: ${(share * 8).toFixed(2)} Mbit/s (${(share * 100).toFixed(0)}% of the link, budget 95%)` +
      budgets.check(share >= 0.95, `8 Mbit/s link: ${(share * 100).toFixed(0)}% of the link`),
  );
  await limited.context.close();

  console.log(`\nMemory while building, medians of ${RUNS} fresh pages`);
  await measureMemory(browser, url, small, "20 MiB", 8 * MiB);
  await measureMemory(browser, url, big, "200 MiB", 20 * MiB);
  budgets.finish("The archive or upload benchmark is");
} finally {
  // Runs after a failure as well: the browser goes first, then the server its pages talk to, then
  // the files both were using.
  await browser.close();
  sandbox.stop();
  rmSync(work, { recursive: true, force: true });
  rmSync(pageDir, { recursive: true, force: true });
}
