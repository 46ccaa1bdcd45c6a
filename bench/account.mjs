// Account screens' budgets, in headless Chromium with 4x CPU throttling, medians of at least five runs:
// - the profile picture's preparation (a 12- and a 48-megapixel JPEG with orientation 6) against the
//   browser's own createImageBitmap resize and PNG encoding in the same page: at most 1.5x; its JS heap
//   growth after a collection under 2 MiB; the renderer's peak growth under 1.5x the decoded picture;
// - the profile editor's info page and update body for 200 decoders and 200 devices: at most 0.5 ms per
//   entry; a key typed into a phone box: under 16 ms;
// - the login screen at most 60 KB gzipped, and what each account screen loads on top of it.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build as viteBuild } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { benchRuns, bin, createBudgets, heapAfterCollection, median, rendererOfPage, root, rssOf, startSandbox } from "./support.mjs";

/**
 * The count is passed both to the loops and to the `times` of the editor's prepared answers, so
 * the two stay equal when it changes.
 */
const RUNS = benchRuns(5);
const THROTTLE = 4;
const MiB = 1024 * 1024;
const LOGIN_BUDGET_BYTES = 60 * 1024;
const PICTURE_TIME_BUDGET = 1.5;
const PICTURE_HEAP_BUDGET = 2 * MiB;
/**
 * A multiple of the decoded picture and not a byte count. For 4000x3000 the decoded picture is
 * 48,000,000 bytes, so the renderer may grow by just under 72,000,000.
 */
const PICTURE_PEAK_BUDGET = 1.5;
const ENTRY_BUDGET_MS = 0.5;
const KEY_BUDGET_MS = 16;
/**
 * Counted once for decoders and once for devices, so the info page shows 2 x 200 = 400 entries.
 * The observer in `benchEditor` holds that 400 as a literal, because code sent into the page
 * cannot see this module's constants; change both together, or the wait for the entries does not
 * end.
 */
const ENTRIES = 200;
const PAGE_DIR = path.join(root, "dist-bench-account-page");
/**
 * Relative to the root, unlike PAGE_DIR: `build` and `reportChunks` join these two names to `root`
 * themselves.
 */
const APP_DIR = "dist-bench-account";
const PRODUCTION_DIR = "dist-bench-account-production";
const budgets = createBudgets();
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mib = (bytes) => `${(bytes / MiB).toFixed(1)} MiB`;
/**
 * Two decimals below 10 keep the per-entry figures readable: 0.5 prints as "0.50 ms", while 16
 * prints as "16 ms".
 */
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/**
 * Blocks until Vite has ended, and ends the whole benchmark if the build fails, so what follows
 * does not measure an old or half-written output. A Vite killed by a signal has a null status,
 * which becomes exit code 1.
 */
function build(mode, outDir) {
  const result = spawnSync(bin("vite"), ["build", "--logLevel", "warn", "--outDir", path.join(root, outDir)], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PALLENTO_ENV: mode },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The files a manifest entry brings in with its static imports. */
function filesOf(manifest, key, into = new Set(), seen = new Set()) {
  // `seen` stops the recursion where chunks import one another, and an unknown key adds nothing.
  // Dynamic imports are not followed, so a screen that is loaded on demand stays out of the login
  // screen's files.
  if (seen.has(key) || !manifest[key]) return into;
  seen.add(key);
  const chunk = manifest[key];
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, into, seen);
  return into;
}

/**
 * Compresses file by file and adds the lengths, as the files travel in separate responses; one
 * gzip over all of them would give a smaller figure.
 */
const gzipped = (outDir, files) => [...files].reduce((sum, file) => sum + gzipSync(readFileSync(path.join(root, outDir, file)), { level: 9 }).length, 0);

/**
 * Builds for production and sizes the output from Vite's manifest without opening a browser. The
 * login screen's file set is worked out first, since it is both the figure held to a budget and
 * what is subtracted from the other screens.
 */
function reportChunks() {
  build("production", PRODUCTION_DIR);
  const manifest = JSON.parse(readFileSync(path.join(root, PRODUCTION_DIR, ".vite/manifest.json"), "utf8"));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const login = filesOf(manifest, entry);
  const loginBytes = gzipped(PRODUCTION_DIR, login);
  console.log("\nWhat the account screens load, production build, gzipped");
  console.log(
    `  login screen JS+CSS: ${kb(loginBytes)} (budget ${kb(LOGIN_BUDGET_BYTES)})` +
      budgets.check(loginBytes <= LOGIN_BUDGET_BYTES, `the login screen loads ${kb(loginBytes)}, budget ${kb(LOGIN_BUDGET_BYTES)}`),
  );
  // Keys are paths from the client's root (src/), or from there to node_modules.
  const keysEnding = (...endings) => Object.keys(manifest).filter((key) => endings.some((ending) => key.endsWith(ending)));
  // A name may stand for several manifest keys, as the phone-number component does with its script
  // and its stylesheet. Their files are merged into one set below, so a chunk they share is
  // counted once.
  const screens = [
    ["forgot password", keysEnding("account/forgotPassword.ts")],
    ["reset password", keysEnding("account/resetPassword.ts")],
    ["profile editor", keysEnding("account/profile.ts")],
    ["phone-number component and its styles", keysEnding("intl-tel-input/dist/js/intlTelInput.mjs", "intl-tel-input/dist/css/intlTelInput.css")],
    ["phone-number utilities", keysEnding("intl-tel-input/dist/js/utils.js")],
    ["picture chooser", keysEnding("account/profilePicture.ts")],
    ["image tools", keysEnding("platform/web/imageTools.ts")],
    ["cropper", keysEnding("platform/web/cropper.ts")],
  ];
  for (const [name, keys] of screens) {
    const files = new Set();
    for (const key of keys) filesOf(manifest, key, files);
    // What the login screen has already loaded costs a later screen nothing, so the figure printed
    // is the extra download. Screens are not subtracted from each other: a chunk two of them share
    // appears in both figures.
    for (const file of login) files.delete(file);
    const code = [...files].filter((file) => /\.(js|css)$/.test(file));
    console.log(`  + ${name}: ${code.length === 0 ? "not found in the build" : kb(gzipped(PRODUCTION_DIR, code))}`);
  }
  // WebP is compressed already, so these are plain file sizes and not gzipped ones. The sum covers
  // both densities, which is more than one screen downloads.
  const flags = keysEnding("flags.webp", "flags@2x.webp").map((key) => manifest[key].file);
  const flagBytes = flags.reduce((sum, file) => sum + readFileSync(path.join(root, PRODUCTION_DIR, file)).length, 0);
  console.log(`  + the flag pictures (WebP, one of them loaded by the screen's density): ${kb(flagBytes)} for both`);
}

/**
 * The slowdown applies from this call on, so callers do their preparation first: drawing the JPEG
 * and starting the app run at full speed, and the timed steps run at a quarter of it.
 */
async function throttled(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return cdp;
}

/**
 * Builds the small page with Vite's API, serves it from the sandbox and measures two picture
 * sizes. Time is taken in one page per size, memory in a new page for each run, because leftovers
 * of an earlier run would blur a memory baseline.
 */
async function benchPictures(browser) {
  await viteBuild({
    configFile: false,
    root: path.join(root, "bench/account-page"),
    base: "./",
    logLevel: "warn",
    build: { outDir: PAGE_DIR, emptyOutDir: true, target: "es2022" },
  });
  const sandbox = await startSandbox(PAGE_DIR);
  try {
    console.log(`\nProfile picture preparation, 4x CPU throttling, medians of ${RUNS}`);
    for (const [label, width, height] of [["12 MP", 4000, 3000], ["48 MP", 8000, 6000]]) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/index.html`);
      // Width and height are the stored ones. Orientation 6 means a quarter turn, so a stored
      // 4000x3000 picture is 3000x4000 when upright.
      await page.evaluate(([w, h]) => window.bench.makeJpeg(w, h, 6), [width, height]);
      const cdp = await throttled(page);
      const app = [];
      const reference = [];
      let size;
      // The app and the reference take turns in the same page, so a slow spell of the machine
      // falls on both and disturbs their ratio less.
      for (let run = 0; run < RUNS; run += 1) {
        const prepared = await page.evaluate(() => window.bench.app());
        size = prepared.result;
        app.push(prepared.ms);
        // Height goes in as the upright width and width as the upright height, because of the
        // quarter turn. In stored order the reference would be fitted to a lying picture and do
        // different work from the app.
        reference.push((await page.evaluate(([w, h]) => window.bench.reference(w, h), [height, width])).ms);
      }
      await context.close();
      // The ratio of two medians, not the median of paired ratios: 300 ms against 240 ms gives
      // 1.25x and passes, 300 ms against 190 ms gives 1.58x and fails.
      const ratio = median(app) / median(reference);
      console.log(
        `  ${label} (${width}x${height}, orientation 6) to ${size.width}x${size.height}: app ${ms(median(app))}, ` +
          `createImageBitmap resize and PNG ${ms(median(reference))} (${ratio.toFixed(2)}x, budget ${PICTURE_TIME_BUDGET}x)` +
          budgets.check(ratio <= PICTURE_TIME_BUDGET, `${label}: the preparation takes ${ratio.toFixed(2)}x the browser's own`),
      );

      const heap = [];
      const peak = [];
      for (let run = 0; run < RUNS; run += 1) {
        const fresh = await browser.newContext();
        const freshPage = await fresh.newPage();
        await freshPage.goto(`${sandbox.url}/index.html`);
        await freshPage.evaluate(([w, h]) => window.bench.makeJpeg(w, h, 6), [width, height]);
        const freshCdp = await throttled(freshPage);
        // The process is looked up before either baseline is read, so whatever the lookup costs is
        // not charged to the preparation. The heap baseline then comes before the resident one,
        // because its collection can itself change resident memory.
        const pid = await rendererOfPage(browser, freshPage);
        const heapBefore = await heapAfterCollection(freshCdp);
        const rssBefore = rssOf(pid);
        let highest = rssBefore;
        // The timer can fire during the preparation because that runs in the renderer while this
        // process merely awaits it. The reading after `clearInterval` covers the time since the
        // last tick.
        const sampler = setInterval(() => (highest = Math.max(highest, rssOf(pid))), 10);
        await freshPage.evaluate(() => window.bench.app());
        clearInterval(sampler);
        highest = Math.max(highest, rssOf(pid));
        // The heap is read after a collection, so this is what the preparation leaves behind; its
        // temporary buffers show up in the resident peak instead.
        heap.push((await heapAfterCollection(freshCdp)) - heapBefore);
        peak.push(highest - rssBefore);
        await fresh.close();
      }
      // Four bytes per pixel: 8000 x 6000 x 4 = 192,000,000 bytes, printed as 183.1 MiB.
      const decoded = width * height * 4;
      console.log(
        `    JS heap growth after a collection ${mib(median(heap))} (budget ${mib(PICTURE_HEAP_BUDGET)})` +
          budgets.check(median(heap) < PICTURE_HEAP_BUDGET, `${label}: JS heap growth ${mib(median(heap))}`) +
          `; renderer peak growth ${mib(median(peak))}, ${(median(peak) / decoded).toFixed(2)}x the decoded picture of ${mib(decoded)} (budget ${PICTURE_PEAK_BUDGET}x)` +
          budgets.check(median(peak) < PICTURE_PEAK_BUDGET * decoded, `${label}: renderer peak growth ${mib(median(peak))}`),
      );
      void cdp;
    }
  } finally {
    sandbox.stop();
  }
}

/**
 * The prepared answer for the info page. Entries differ by index, so no two are the same text:
 * decoder 7 gets id 10007, "LNB 7", status 1 and location 1 + 7 % 5 = 3. Device ids start at
 * 20,000 and so do not meet the decoder ids. MAC addresses repeat after 100 devices; ids and
 * serial numbers do not.
 */
function installationList() {
  const entry = (index) => ({ installation_type: `LNB ${index}`, audio_setup: "Soundbar", other_setup: "", connected_status: index % 2, decoder_location_id: 1 + (index % 5) });
  return {
    userDecoders: Array.from({ length: ENTRIES }, (_, index) => ({
      user_decoder_id: 10_000 + index, displayName: `Decoder in room ${index}`, smart_card_number: String(4_100_000_000 + index), lastScanned: "2026-03-01", ...entry(index),
    })),
    userDevices: Array.from({ length: ENTRIES }, (_, index) => ({
      user_device_id: 20_000 + index, device_id: 101, firmware_version_id: 10101, device_name: `Phone ${index}`,
      mac_address: `3C:22:FB:10:${String(index % 100).padStart(2, "0")}:01`, serial_number: `SN-${index}`, firmwareVersion: "Android 14", ...entry(index),
    })),
  };
}

/**
 * Registers an answer that the sandbox is to give for a method and path. Anything but a 201 stops
 * the benchmark here, since the editor would otherwise be timed on a list of another length.
 */
async function fault(url, rule) {
  const response = await fetch(`${url}/__sandbox/faults`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(rule) });
  if (response.status !== 201) throw new Error(`A fault could not be set: ${response.status}`);
}

/** In the page: the time from the list's answer text to its 400 entries on screen, and from "Update" to the PUT. */
function watchEditor() {
  // This function is sent to the page as source text, so it may use nothing from this module. It
  // has to run before the app's own scripts, which `addInitScript` ensures, so that the app meets
  // the wrapped functions.
  const text = Response.prototype.text;
  window.__answers = [];
  Response.prototype.text = async function timedText() {
    const body = await text.call(this);
    // Stamped once the whole body has arrived and before the caller gets it: network time stays
    // out of the figure, and parsing and rendering stay in.
    if (this.url.includes("/decoders-update-info")) window.__answers.push(performance.now());
    return body;
  };
  const send = window.fetch;
  window.__puts = [];
  window.fetch = (input, init) => {
    // Stamped before the request goes out, so the figure ends with the finished body and leaves
    // out the sandbox's answer.
    if (init?.method === "PUT") window.__puts.push(performance.now());
    return send(input, init);
  };
}

/**
 * Drives the real app, signed in, through its profile editor: first the info page and the update,
 * RUNS times over, then typing into a phone box. The steps depend on the screen the previous one
 * left open.
 */
async function benchEditor(browser) {
  build("local", APP_DIR);
  const sandbox = await startSandbox(APP_DIR);
  try {
    const login = await (
      await fetch(`${sandbox.url}/login`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `email=both%40pallento.test&password=${encodeURIComponent(process.env.SANDBOX_DEMO_PASSWORD ?? "Pallento#2026")}`,
      })
    ).json();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Signing in happens outside the page, and the result is stored before the app's first script
    // runs, so the app starts with a session and the login form is not part of the run.
    await context.addInitScript(([token, userId]) => {
      localStorage.setItem("pallentoToken", token);
      localStorage.setItem("userId", String(userId));
    }, [login.token, login.userId]);
    await context.addInitScript(watchEditor);
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/?storeUpdate=false`);
    await page.locator("#summaryDiv").waitFor();
    await page.locator("#loaderOverlayDiv").waitFor({ state: "hidden" });
    await page.locator("#editProfileflBtn").click();
    await page.locator('#secondaryMobileNumber[data-phone-box="ready"]').waitFor();
    await throttled(page);
    const list = installationList();
    // Both rules are given RUNS uses, one list and one update for each round of the loop below.
    // They are set before the first click that could ask for the list.
    await fault(sandbox.url, { method: "GET", path: `/users/${login.userId}/decoders-update-info`, status: 200, body: list, times: RUNS });
    await fault(sandbox.url, { method: "PUT", path: `/users/${login.userId}`, status: 200, body: { message: "ok" }, times: RUNS });

    const perEntry = [];
    const body = [];
    await page.locator("#personalProceedBtn").click();
    // Each round expects the editor on its address step and leaves it there again, which is why
    // the first click on "#personalProceedBtn" stands before the loop and the others at its end.
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => {
        // The observer is in place before the click, so entries that appear quickly are not
        // missed. The promise is kept on `window` and not returned, because `evaluate` would wait
        // for a returned promise before the click that settles it.
        window.__shown = new Promise((resolve) => {
          const area = document.getElementById("decoderInfoArea");
          const observer = new MutationObserver(() => {
            if (area.querySelectorAll(".profile-entry").length === 400) {
              // Reading `scrollHeight` forces layout, so the time includes laying out the 400
              // entries and not just inserting them.
              void area.scrollHeight;
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(area, { childList: true, subtree: true });
        });
      });
      await page.locator("#addressProceedBtn").click();
      const shown = await page.evaluate(() => window.__shown);
      const answered = await page.evaluate(() => window.__answers.at(-1));
      // Both stamps come from the page's own clock and can be subtracted. 120 ms for 400 entries
      // is 0.30 ms each; the budget of 0.5 ms allows 200 ms for the whole page.
      perEntry.push((shown - answered) / (2 * ENTRIES));
      // The click is made inside the page right after the clock is read, so Playwright's checks
      // and its round trip are not counted as the app's work.
      const clicked = await page.evaluate(() => {
        const started = performance.now();
        document.getElementById("updateProfileBtn").click();
        return started;
      });
      const sent = await page.evaluate(() => window.__puts.at(-1));
      body.push((sent - clicked) / (2 * ENTRIES));
      // Back through the dialog, the summary and the editor's first step to the address step,
      // where the next round starts.
      await page.locator("#popupDialogNewOk").click();
      await page.locator("#summaryDiv").waitFor();
      await page.locator("#editProfileflBtn").click();
      await page.locator('#secondaryMobileNumber[data-phone-box="ready"]').waitFor();
      await page.locator("#personalProceedBtn").click();
    }
    console.log(`\nProfile editor, ${ENTRIES} decoders and ${ENTRIES} devices, 4x CPU throttling, medians of ${RUNS}`);
    console.log(
      `  info page from the answer to its entries on screen: ${ms(median(perEntry))} per entry (budget ${ENTRY_BUDGET_MS} ms)` +
        budgets.check(median(perEntry) <= ENTRY_BUDGET_MS, `the info page takes ${ms(median(perEntry))} per entry`),
    );
    console.log(
      `  update body from the tap to the request: ${ms(median(body))} per entry (budget ${ENTRY_BUDGET_MS} ms)` +
        budgets.check(median(body) <= ENTRY_BUDGET_MS, `the update body takes ${ms(median(body))} per entry`),
    );

    // The last round ended on the address step, so the page has to go back once to reach the phone
    // box.
    await page.locator("#editProfileAddress").waitFor();
    await page.keyboard.press("Escape");
    await page.evaluate(() => window.pallentoDevice.back());
    const box = page.locator("#secondaryMobileNumber");
    await box.waitFor();
    await box.fill("");
    await box.evaluate((input) => {
      window.__keys = [];
      let down = 0;
      // A capturing listener on `window` runs before handlers on the box, and the bubbling one for
      // keyup runs after them. The span therefore holds the app's work for both events, along with
      // the gap between them.
      window.addEventListener("keydown", () => (down = performance.now()), true);
      window.addEventListener("keyup", () => window.__keys.push(performance.now() - down));
      input.focus();
    });
    // Ten digits give ten samples. The budget is checked on their median, and the slowest is
    // printed beside it.
    for (const digit of "7211122233") await page.keyboard.press(digit);
    const keys = await page.evaluate(() => window.__keys);
    console.log(
      `  a key typed into a phone box, from its keydown to the end of its keyup handling: ${ms(median(keys))} (budget ${KEY_BUDGET_MS} ms, slowest ${ms(Math.max(...keys))})` +
        budgets.check(median(keys) < KEY_BUDGET_MS, `a key in a phone box takes ${ms(median(keys))}`),
    );
    await context.close();
  } finally {
    sandbox.stop();
  }
}

// Runs before the browser starts, as it works on files alone. The budgets are summed up last,
// after the checks of all three parts have been made.
reportChunks();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  await benchEditor(browser);
  await benchPictures(browser);
} finally {
  await browser.close();
}
budgets.finish("The account screens are");
