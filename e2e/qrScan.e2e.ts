/*
 * Drives the confirmation of decoder software by QR code, from the entry view through the scanner
 * to a result page or an alert, and back. A code is built as comma-separated text, drawn as a
 * picture and fed to the scanner. The phone first checks it by itself and sends nothing if it
 * refuses; otherwise the back-end's answer decides what shows, be it the sandbox's own or one set
 * before the scan. The analytics records kept in the page serve as a second witness of which views
 * were loaded. Tests that scan repeatedly return to the entry view in between, because a scan
 * starts there.
 */
import type { Page } from "@playwright/test";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { DECODER_INFO_FIELDS } from "../contract";
import { endpoints } from "../contract/endpoints";
import {
  closeAlert,
  expect,
  expectAlert,
  expectFormsSent,
  openApp,
  openScanner,
  pressBack,
  qrPicture,
  qrText,
  scanPicture,
  signIn,
  test,
} from "./helpers";
import type { QrQuery } from "./helpers";

const DECODER_USER = "decoder@pallento.test";
/**
 * The note that the error page carries under its message, whether the phone or the back-end
 * refused the code.
 */
const PLEASE_CONTACT = "Please contact Lumerix Team";
/**
 * The alert for answers that lead to neither result page, such as a 500 or a reply lacking what
 * its code needs.
 */
const TRY_LATER = "Something went wrong! Please try again later.";

/**
 * A locator looks its element up anew at each use, so one taken before the view is rebuilt still
 * works afterwards.
 */
const entryView = (page: Page) => page.locator("#confirmSoftwareSelectConfirmationDiv");

/**
 * The participant needs the right to confirm software. Without it the summary has no such button,
 * and the click would wait until it times out.
 */
async function openConfirmSoftware(page: Page, email = DECODER_USER, query?: string): Promise<void> {
  await openApp(page, query);
  await signIn(page, email);
  await page.locator("#summaryConfirmSoftwareBtn").click();
  await expect(entryView(page)).toBeVisible();
}

async function analytics(page: Page) {
  return page.evaluate(() => window.pallentoDevice.analytics());
}

/**
 * Keeps the events and drops the other kinds by giving an empty list for them. Category and action
 * are joined with a bar, as in "App-Save QR Code Details|Submit".
 */
function eventsOf(records: Awaited<ReturnType<typeof analytics>>): string[] {
  return records.flatMap((record) => (record.kind === "event" ? [`${record.category}|${record.action}`] : []));
}

/**
 * Views appear by name, and timings as "timing " plus their category, so a page's view and its
 * timing can be told apart in one list. Other kinds are dropped.
 */
function viewsOf(records: Awaited<ReturnType<typeof analytics>>): string[] {
  return records.flatMap((record) => (record.kind === "view" ? [record.name] : record.kind === "timing" ? [`timing ${record.category}`] : []));
}

/**
 * The entry view has the menu button in its header where the help and result pages have the back
 * button, so both are checked to tell that the header was switched back too.
 */
async function expectEntryView(page: Page): Promise<void> {
  await expect(entryView(page)).toBeVisible();
  await expect(page.locator("#pageTitle")).toHaveText("Confirm software");
  await expect(page.locator("#mainMenuBtn")).toBeVisible();
  await expect(page.locator("#backBtn")).toBeHidden();
}

/** A camera the participant has refused: the browser's answer to the scanner's camera request. */
async function refuseCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but just for pages loaded after this call,
  // so it has to come before the app is opened.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  });
}

// The test browser has no camera, so the scanner stays open for a picture of the code.

test("the entry view offers both ways, and its help text lists the steps to the decoder's QR code", async ({ page }) => {
  await openConfirmSoftware(page);
  await expectEntryView(page);
  const view = entryView(page);
  await expect(view.locator(".confirm-select-intro")).toHaveText('Confirm software by "Selecting decoder model" or "Scanning QR Code" on screen');
  // Given a list, toHaveText demands the same number of elements in the same order, so an extra
  // button in the view would fail here.
  await expect(view.locator("button, .choice-or")).toHaveText([
    "SELECT DECODER MODEL",
    "OR",
    "SCAN QR CODE",
    "Trouble finding the QR Code?",
  ]);
  expect(eventsOf(await analytics(page))).toContain("App-Load Confirm Software Select Screen|Touch Event");

  await page.getByRole("button", { name: "Trouble finding the QR Code?" }).click();
  await expect(entryView(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Steps to follow" })).toBeVisible();
  await expect(page.locator("#qrCodeHelpTextDiv li")).toHaveText([
    'Press "Help" button on remote',
    'Navigate to "General Information"',
    'Go to "Information Central"',
    'Press "OK" on decoder line',
    'Navigate to "Installation QR Code" on action list',
    'Press "OK" to display QR Code',
  ]);
  // Unlike the result pages the help text has no OK button; this test leaves it through the
  // header.
  await expect(page.locator("#qrCodeHelpTextDiv button")).toHaveCount(0);
  await expect(page.locator("#backBtn")).toBeVisible();
  // The records may arrive a little after the page is visible, hence the polling. The match allows
  // other views in the list.
  await expect.poll(async () => viewsOf(await analytics(page))).toEqual(
    expect.arrayContaining(["App-QRcode Help text", "timing User Timing-QRcode Help text"]),
  );

  // The header's back button leaves the help text for the entry view; back there goes home.
  await page.locator("#backBtn").click();
  await expectEntryView(page);
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // The side panel's entry opens the same view.
  await page.locator("#mainMenuBtn").click();
  await page.locator("#confirmSoftwareSidePanelTitle").click();
  await expectEntryView(page);
});

test("a valid scan sends its 51 fields exactly as scanned, and the success page's OK opens the entry view", async ({ page, sandbox }) => {
  await openConfirmSoftware(page);
  // Blanks in fields the phone does not check travel as they are.
  const query = { current_channel: " 101 ", tuner1_ts: "11012V " };
  // Text and picture are built from the same decoder and changes, so this text is what the scanner
  // will read.
  const text = await qrText(page, 503, query);
  // Forgets the requests made so far, so that what is checked below stems from the scan.
  await sandbox.clearRequests();
  await scanPicture(page, await qrPicture(page, 503, query));

  const success = page.locator("#qrCodeScanSuccessDiv");
  await expect(success.locator(".confirm-result-message")).toHaveText("Thank you: your decoder runs the latest software, and it is now on record.");
  await expect(success.locator(".confirm-result-version")).toHaveText("Confirmed Software Version : Lumen OS-5.1.0");
  await expect(page.locator("#backBtn")).toBeVisible();

  // Values pair with field names by position: the first value goes with the first name. Nothing is
  // trimmed, so " 101 " is expected in the form with both its blanks.
  const values = text.split(",");
  await expectFormsSent(sandbox, endpoints.qrScan, [DECODER_INFO_FIELDS.map((field, index) => [field, values[index] ?? ""] as const)]);
  const records = await analytics(page);
  expect(eventsOf(records)).toContain("App-Save QR Code Details|Submit");
  await expect.poll(async () => viewsOf(await analytics(page))).toEqual(
    expect.arrayContaining(["App-QRcode scan success", "timing User Timing-QRcode Scan Success"]),
  );

  await page.getByRole("button", { name: "OK" }).click();
  await expectEntryView(page);

  // Scanned again, the version is already on record: 462, and Back also leads to the entry view.
  await scanPicture(page, await qrPicture(page, 503));
  await expect(success.locator(".confirm-result-message")).toHaveText("Your decoder runs the latest software, as confirmed before.");
  await pressBack(page);
  await expectEntryView(page);
});

/**
 * The property that is present tells which result a row expects, and the test picks its checks by
 * it: the success page, the error page or an alert.
 */
type Shown = { success: string; version: string } | { error: string } | { alert: string };

/**
 * One scan and what must come of it. Without an answer of its own, a row relies on how the sandbox
 * judges that decoder and the changed fields.
 */
interface OutcomeRow {
  name: string;
  decoder: number;
  /**
   * Fields to replace in the decoder's code before it is drawn. Left out, the code is scanned as
   * it stands.
   */
  query?: QrQuery;
  /** The answer the back-end is made to give instead of its own. */
  answer?: { status: number; body: unknown };
  shows: Shown;
}

/**
 * Codes 463, 464 and 465 all lead to this text, so the page alone does not tell which of them was
 * returned.
 */
const NEW_SOFTWARE = "New software version is available for your decoder.";
/**
 * Shared by 461 and 467: a version not released yet is reported like one that does not exist.
 */
const NO_SUCH_SOFTWARE = "This software version does not exist.";

/**
 * The HTTP status and the code inside the result are separate, and the later rows play them
 * against each other. A 462 confirms whether the request succeeded or failed, provided the result
 * has its message. A 422 lists its fields just when the request itself fails with an error object;
 * inside a successful reply it ends in the alert. Field names lose their underscores on the page,
 * so lnb_type and pg_type show as "lnb type, pg type".
 */
const OUTCOMES: OutcomeRow[] = [
  {
    name: "462, the latest already on record: the reply's message and version",
    decoder: 502,
    shows: { success: "Your decoder runs the latest software, as confirmed before.", version: "Zapper FW-2.9.0" },
  },
  { name: "463, the version on record with a newer one out", decoder: 501, shows: { error: NEW_SOFTWARE } },
  { name: "464, newer than on record but not the latest", decoder: 501, query: { load_version: "1C" }, shows: { error: NEW_SOFTWARE } },
  { name: "465, older than on record", decoder: 501, query: { load_version: "1A" }, shows: { error: NEW_SOFTWARE } },
  { name: "460, another participant's decoder", decoder: 504, shows: { error: "This decoder is not allocated to you." } },
  { name: "461, a load version the model does not know", decoder: 501, query: { load_version: "3F" }, shows: { error: NO_SUCH_SOFTWARE } },
  { name: "467, a version not released yet", decoder: 501, query: { load_version: "1E" }, shows: { error: NO_SUCH_SOFTWARE } },
  {
    name: "466, another decoder's MAC address",
    decoder: 501,
    query: { mac_address: "00:1A:2B:77:01:C4" },
    shows: { error: "Duplicate MAC Address found." },
  },
  {
    name: "422, fields the back-end refuses: its field list",
    decoder: 501,
    query: { lnb_type: "7", pg_type: "X" },
    shows: { error: "Invalid data found for fields lnb type, pg type in QR Code." },
  },
  { name: "500", decoder: 501, answer: { status: 500, body: { message: "Down" } }, shows: { alert: TRY_LATER } },
  { name: "a code off the table", decoder: 501, answer: { status: 409, body: { message: "Busy" } }, shows: { alert: TRY_LATER } },
  {
    name: "a reply of 462 without a version: nothing after the label",
    decoder: 501,
    answer: { status: 200, body: { result: { statusCode: 462, message: "Already on the latest" } } },
    shows: { success: "Already on the latest", version: "" },
  },
  {
    name: "a failed 462 that carries the result's message: a confirmation all the same",
    decoder: 501,
    answer: { status: 462, body: { result: { statusCode: 462, message: "Still the latest", version: { versionName: "Lumen OS-4.13.0" } } } },
    shows: { success: "Still the latest", version: "Lumen OS-4.13.0" },
  },
  { name: "a failed 462 without the result's message", decoder: 501, answer: { status: 462, body: { message: "Latest" } }, shows: { alert: TRY_LATER } },
  {
    name: "a successful reply whose code is 422",
    decoder: 501,
    answer: { status: 200, body: { result: { statusCode: 422, message: "Invalid" } } },
    shows: { alert: TRY_LATER },
  },
  { name: "a failed 422 without an error object", decoder: 501, answer: { status: 422, body: { message: "Invalid" } }, shows: { alert: TRY_LATER } },
];

// Makes one test per row, so a failing outcome does not keep the others from running.
for (const row of OUTCOMES) {
  test(`scan outcome ${row.name}`, async ({ page, sandbox }) => {
    await openConfirmSoftware(page);
    // Has to come before the scan, which sends the form as soon as the code passes the phone's
    // checks.
    if (row.answer) await sandbox.fault({ method: "POST", path: "/users/qr-scan", status: row.answer.status, body: row.answer.body });
    await scanPicture(page, await qrPicture(page, row.decoder, row.query));

    // An alert replaces the result page, so there is no OK button to press. Closing the alert must
    // leave the entry view, and the checks below do not apply.
    if ("alert" in row.shows) {
      await expectAlert(page, row.shows.alert);
      await closeAlert(page);
      await expectEntryView(page);
      return;
    }
    if ("success" in row.shows) {
      const success = page.locator("#qrCodeScanSuccessDiv");
      await expect(success.locator(".confirm-result-message")).toHaveText(row.shows.success);
      // For the row with an empty version the expected text ends after the colon. The blank behind
      // it does not matter, because toHaveText trims both sides.
      await expect(success.locator(".confirm-result-version")).toHaveText(`Confirmed Software Version : ${row.shows.version}`);
    } else {
      const error = page.locator("#qrCodeErrorDiv");
      await expect(error.locator(".confirm-result-message")).toHaveText(row.shows.error);
      await expect(error.locator(".confirm-result-note")).toHaveText(PLEASE_CONTACT);
      await expect.poll(async () => viewsOf(await analytics(page))).toEqual(
        expect.arrayContaining(["App-QRcode Error Page", "timing User Timing-QRcode Error Page"]),
      );
    }
    // The entry view must be gone here, or finding it after OK would prove nothing.
    await expect(entryView(page)).toHaveCount(0);
    await expect(page.locator("#backBtn")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expectEntryView(page);
  });
}

test("a code the phone's own checks refuse shows the error page and sends nothing", async ({ page, sandbox }) => {
  await openConfirmSoftware(page);
  const fields = (await qrText(page, 502)).split(",");
  // The phone wants 51 fields: 50 and 52 are refused, and the link has no comma and so counts as
  // one. After that come wrong values for single fields, then five at once. The message says
  // "field" for one and "fields" for several, and names them in a fixed order separated by commas.
  const cases: [QrQuery, string][] = [
    [{ payload: fields.slice(0, 50).join(",") }, "Invalid number of Keys found in the scanned QR code."],
    [{ payload: [...fields, "extra"].join(",") }, "Invalid number of Keys found in the scanned QR code."],
    [{ payload: "https://example.test/not-a-decoder" }, "Invalid number of Keys found in the scanned QR code."],
    [{ smartcard_iuc: "1234567" }, "Invalid data found for field smartcard iuc in QR Code."],
    [{ smartcard_iuc: "3B9AC9FF" }, "Invalid data found for field smartcard iuc in QR Code."],
    [{ load_version: "G1" }, "Invalid data found for field load version in QR Code."],
    [{ connectivity_status: "2" }, "Invalid data found for field connectivity status in QR Code."],
    [{ mac_address: "00:1A-2B:3C:4D:5E" }, "Invalid data found for field mac address in QR Code."],
    [{ sec_chip_num: "0012AB345" }, "Invalid data found for field sec chip num in QR Code."],
    [
      { smartcard_iuc: "2540BE400", load_version: "", connectivity_status: "01", mac_address: "001A2B3C4D5E", sec_chip_num: "" },
      "Invalid data found for fields smartcard iuc, load version, connectivity status, mac address, sec chip num in QR Code.",
    ],
  ];
  // Cleared once before the loop and not inside it, so that the check at the end covers all ten
  // scans.
  await sandbox.clearRequests();
  for (const [query, message] of cases) {
    // Decoder 502's unchanged code is accepted elsewhere in these tests, so the refusal comes from
    // the replaced part.
    await scanPicture(page, await qrPicture(page, 502, query));
    const error = page.locator("#qrCodeErrorDiv");
    // The changed fields serve as the assertion's label, so a failure tells which case it was.
    await expect(error.locator(".confirm-result-message"), JSON.stringify(query)).toHaveText(message);
    await expect(error.locator(".confirm-result-note")).toHaveText(PLEASE_CONTACT);
    await page.getByRole("button", { name: "OK" }).click();
    // The next round scans from the entry view, so the loop has to wait until it is back.
    await expectEntryView(page);
  }
  await expectFormsSent(sandbox, endpoints.qrScan, []);
});

test("cancelling the scanner, by its button or by Back, brings the entry view back afresh", async ({ page, sandbox }) => {
  await openConfirmSoftware(page);
  await sandbox.clearRequests();
  await openScanner(page);
  await page.locator("#qrScannerCancelBtn").click();
  await expect(page.locator("#qrScannerDiv")).toHaveCount(0);
  // The loader must be gone as well, or it would cover the view that the cancel brings back.
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  await expectEntryView(page);

  await openScanner(page);
  await pressBack(page);
  await expect(page.locator("#qrScannerDiv")).toHaveCount(0);
  await expectEntryView(page);

  // One load comes from opening the view, one from the cancel button and one from Back. Fewer than
  // three would mean that a cancel just uncovered the old view without building it again.
  const loads = eventsOf(await analytics(page)).filter((event) => event === "App-Load Confirm Software Select Screen|Touch Event");
  expect(loads).toHaveLength(3);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  await expectFormsSent(sandbox, endpoints.qrScan, []);
});

test("Android: a refused camera counts as a cancel", async ({ page }) => {
  await refuseCamera(page);
  // No platform is given here, and the app then behaves as on Android.
  await openConfirmSoftware(page);
  await page.locator("#scanQrCodeBtn").click();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  await expect(page.locator("#qrScannerDiv")).toHaveCount(0);
  await expectEntryView(page);
  // The refusal passes in silence here, where iOS shows an alert.
  await expect(page.locator("#popupDialogNew")).toBeHidden();
});

test("iOS: a refused camera asks for the permission in the settings, and the view stays", async ({ page }) => {
  await refuseCamera(page);
  // The platform travels in the address the app is opened with. The participant is spelled out
  // just to reach the third parameter.
  await openConfirmSoftware(page, DECODER_USER, "storeUpdate=false&platform=iOS");
  await page.locator("#scanQrCodeBtn").click();
  await expectAlert(page, "Please enable camera permission from settings");
  await closeAlert(page);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  await expectEntryView(page);
});

test("a scanner that cannot start shows the scan-failure page, whose OK opens the entry view", async ({ page }) => {
  // Makes the request for this script fail, so the scanner cannot start. The pattern leaves the
  // middle of the file name open because the build varies it.
  await page.route(/\/assets\/controller-[\w-]+\.js$/, (route) => route.abort());
  await openConfirmSoftware(page);
  await page.locator("#scanQrCodeBtn").click();
  const failure = page.locator("#qrCodeScanFailDiv");
  await expect(failure.locator(".confirm-result-message")).toHaveText("Scanning failed!");
  await expect(failure.locator(".confirm-result-note")).toHaveText("Please select decoder model to confirm software");
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  await expect(page.locator("#backBtn")).toBeVisible();
  // Polled because the view and its timing may be recorded after the page is already on screen.
  await expect.poll(async () => viewsOf(await analytics(page))).toEqual(
    expect.arrayContaining(["App-QRcode scan fail", "timing User Timing-QRcode Scan Fail"]),
  );
  await page.getByRole("button", { name: "OK" }).click();
  await expectEntryView(page);

  // Back from a result page leads to the entry view too.
  await page.locator("#scanQrCodeBtn").click();
  // The blocked script stays blocked for the whole test, so a second try fails in the same way and
  // gives a page to go back from.
  await expect(failure).toBeVisible();
  await pressBack(page);
  await expectEntryView(page);
});

test("without a network the scanner is not started", async ({ page }) => {
  await openConfirmSoftware(page);
  // The connection is cut after signing in, which itself needs the back-end.
  await page.evaluate(() => window.pallentoDevice.setConnection("none"));
  await page.locator("#scanQrCodeBtn").click();
  await expectAlert(page, "Check your Network connection");
  // Not in the page at all, which shows that the start was stopped before the scanner was built.
  await expect(page.locator("#qrScannerDiv")).toHaveCount(0);
  await closeAlert(page);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  await expectEntryView(page);
});

/**
 * A participant without "confirm_software" reaches the scan only from a notification, and the
 * notification list is not part of this app yet. So the test gives itself the scan's entry point:
 * the confirm-software chunk is served with one more export, taken from the entry view's handlers.
 */
async function scanEntryPoint(page: Page): Promise<string> {
  // The folder of the built client is taken relative to the working directory unless the
  // environment names another. It has to hold the same build that the page is served, or the route
  // below would match nothing.
  const clientDir = process.env.E2E_CLIENT_DIR ?? "dist-e2e";
  const chunk = readdirSync(path.join(clientDir, "assets")).find((name) => /^confirmSoftware-[\w-]+\.js$/.test(name));
  if (!chunk) throw new Error(`No confirm-software chunk in ${clientDir}/assets`);
  const code = readFileSync(path.join(clientDir, "assets", chunk), "utf8");
  // Finds the variable that holds the handlers: in "a={onSelectDecoderModel:" it captures "a".
  // This relies on onSelectDecoderModel being the first property of that object; putting another
  // one first ends in the error below.
  const handlers = /([\w$]+)=\{onSelectDecoderModel:/.exec(code)?.[1];
  if (!handlers) throw new Error("The entry view's handlers are not found in the confirm-software chunk");
  // The served code is the built chunk unchanged, with one export added at its end, where it can
  // reach the module's own variables. The route has to stand before the page asks for the chunk.
  await page.route(`**/assets/${chunk}`, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `${code}\nexport const testScanQrCode = () => ${handlers}.onScanQrCode();\n`,
    }),
  );
  // A browser keeps one instance of a module per address. Importing this very address therefore
  // gives the module the app itself uses, with its state.
  return `/assets/${chunk}`;
}

test("cancelling a scan without the right to confirm software says so and leaves the screen as it was", async ({ page, sandbox }) => {
  // Called before the app opens, so that the app too receives the chunk with the added export.
  const chunk = await scanEntryPoint(page);
  await openApp(page);
  await signIn(page, "streaming@pallento.test");
  // Confirms that this participant has no way to the scan from the summary, which is why the added
  // export is needed.
  await expect(page.locator("#summaryConfirmSoftwareBtn")).toHaveCount(0);
  // The import runs inside the page, where the test's variables do not exist, so the address is
  // passed in as an argument.
  await page.evaluate(async (url) => {
    const module = (await import(url)) as { testScanQrCode(): void };
    module.testScanQrCode();
  }, chunk);
  await expect(page.locator("#qrScannerDiv")).toBeVisible();
  await page.locator("#qrScannerCancelBtn").click();
  // A participant with the right gets the entry view back after a cancel. Without the right that
  // view is not opened, and the alert takes its place.
  await expectAlert(page, "You are not authorized to perform this action");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
  // The cancelled scan must not have sent a form either.
  await expectFormsSent(sandbox, endpoints.qrScan, []);
});
