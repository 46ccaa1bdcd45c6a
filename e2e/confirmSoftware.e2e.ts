/*
 * Drives the software confirmation screen in a browser with Playwright, against a sandbox server
 * that records what it receives and can be told to fail, delay or replace an answer. Each test
 * signs in as the same decoder user and starts from the entry view; openManualView works only from
 * there, because the button it clicks belongs to that view. In the manual view a decoder comes
 * first, since the software menu exists only once a decoder's list has arrived, and photos can be
 * added through an upload sheet. Results are checked at both ends: what the page shows, and which
 * requests, records and archives the sandbox holds.
 */
import type { Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { crc32 } from "node:zlib";
import { endpoints } from "../contract/endpoints";
import {
  CONFIRMATION_PHOTO_SHEET,
  UploadSheet,
  chooseMenuEntry,
  closeAlert,
  expect,
  expectAlert,
  expectFormsSent,
  expectPartsSent,
  openApp,
  pressBack,
  selectMenu,
  signIn,
  test,
  waitForIdle,
} from "./helpers";

/**
 * The menu offers this account's decoders under the three display names below, and stored
 * confirmations are looked up by the same address.
 */
const DECODER_USER = "decoder@pallento.test";
/**
 * Faults are set by this plain path, while sent forms are read through endpoints.confirmSoftware.
 * Both have to mean the same request, or a fault would miss the Confirm it is set for.
 */
const CONFIRM_PATH = "/util/confirm-software-download/confirm-software";
/**
 * Expected in two places: as the alert when a version list fails, and as the text in the software
 * area when a list fails or is empty.
 */
const NO_SOFTWARE = "No software is associated with this decoder";
const WRONG_TYPE = "Invalid file type. Please use any of the following types - png, jpg, jpeg";
const LUMEN_4K = "Living room Lumen 4K";
const ZAPPER = "Bedroom Zapper HD";
const LUMEN_DUO = "Study Lumen Duo";
/**
 * Newest first, as the menu must list them. The comparison is by order as well as content, so the
 * sandbox's versions for this model and this array have to change together.
 */
const LUMEN_4K_VERSIONS = ["Lumen OS-4.13.0", "Lumen OS-4.12.1", "Lumen OS-4.12.0", "Lumen OS-4.11.2"];

type FilePayload = { name: string; mimeType: string; buffer: Buffer };
/**
 * The size is in bytes. The content is random, so only the name and the MIME type mark a file as a
 * picture, and two files practically never share a checksum.
 */
const file = (name: string, mimeType: string, size: number): FilePayload => ({ name, mimeType, buffer: randomBytes(size) });

/**
 * Built once and used by several tests, so the buffer that is uploaded is the very one whose
 * length and checksum are compared later. The blank in the name also has to survive the list and
 * the archive.
 */
const SCREEN_PNG = file("decoder screen.png", "image/png", 40 * 1024);
const PHOTO_JPG = file("photo.jpg", "image/jpeg", 90 * 1024);

/**
 * These helpers return locators, which look the element up at each use. They can therefore be
 * called before the element exists, and still hold after the app rebuilds that part of the page.
 */
const view = (page: Page) => page.locator("#confirmSoftwareContentDiv");
const softwareArea = (page: Page) => page.locator("#softwareSelectionConfirmDiv");
const softwareMenu = (page: Page) => page.locator("#confirmsoftwareSelectorUploadLog");
const helpLink = (page: Page) => page.locator("#showhelptextfordec");
/**
 * Each call builds a new UploadSheet, so open and choose in the tests run on different objects and
 * meet only in the page's own state.
 */
const photoSheet = (page: Page) => new UploadSheet(page, page.getByRole("button", { name: "Upload Files" }), CONFIRMATION_PHOTO_SHEET);
const sheet = (page: Page) => photoSheet(page).sheet;
const items = (page: Page) => page.locator("#confirmSoftSelectedFilesUl .uploaded-item");
const confirmButton = (page: Page) => page.locator("#confirmSoftwareBtn");

/**
 * The optional query carries start-up settings such as platform=iOS. The function returns once the
 * entry view is visible, which openManualView relies on.
 */
async function openEntryView(page: Page, query?: string): Promise<void> {
  await openApp(page, query);
  await signIn(page, DECODER_USER);
  await page.locator("#summaryConfirmSoftwareBtn").click();
  await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();
}

/**
 * Fits only an opening that succeeds without an alert. When the decoder list fails the view never
 * appears and the first expectation would time out, so the test of that case clicks the button
 * itself.
 */
async function openManualView(page: Page): Promise<void> {
  await page.getByRole("button", { name: "SELECT DECODER MODEL" }).click();
  await expect(view(page)).toBeVisible();
  // The entries of the decoder menu are later read once, without polling, so the loading has to be
  // over before this returns.
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/** Chooses a decoder and waits until its software list has been answered. */
async function chooseDecoder(page: Page, name: string): Promise<void> {
  // Tests that look at the time while a list is still on its way call chooseMenuEntry directly,
  // because the wait below would let that moment pass.
  await chooseMenuEntry(page, "selectDecoderToConfirm", name);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * Flattens each record to one string so that tests can compare plain text. An event with category
 * "App-Confirm Software Submit" and action "Submit" becomes "event App-Confirm Software
 * Submit|Submit".
 */
async function analytics(page: Page): Promise<string[]> {
  // The callback runs inside the page, where window.pallentoDevice lives; the test receives a
  // serialised copy of the records.
  const records = await page.evaluate(() => window.pallentoDevice.analytics());
  return records.map((record) => {
    switch (record.kind) {
      case "event":
        return `event ${record.category}|${record.action}`;
      case "exception":
        return `exception ${record.description}`;
      case "view":
        return `view ${record.name}`;
      case "timing":
        // Only the category is kept, so an expectation on a timing does not depend on how long
        // anything took.
        return `timing ${record.category}`;
      default:
        return record.kind;
    }
  });
}

// Confirm is pressed in three states: without a decoder, with a decoder but no version, and
// complete. Each refusal names the first missing choice, and once its alert is closed the field
// has the focus and is marked invalid.
test("a confirmation without photos: the checks in order, the model's versions, the help link, the record as sent", async ({ page, sandbox }) => {
  await openEntryView(page);
  await openManualView(page);
  await expect(page.locator("#pageTitle")).toHaveText("Confirm software");
  await expect(page.locator("#backBtn")).toBeVisible();
  await expect(view(page).getByRole("heading")).toHaveText("Confirm Software Download");
  await expect(selectMenu(page, "selectDecoderToConfirm").field).toHaveAttribute("placeholder", "Select Decoder Name");
  // The list holds the three decoders and nothing else: the prompt is a placeholder attribute of
  // the field and not an entry that could be chosen.
  expect(await selectMenu(page, "selectDecoderToConfirm").entryTexts()).toEqual([LUMEN_4K, ZAPPER, LUMEN_DUO]);
  await expect(softwareArea(page)).toBeEmpty();
  await expect(helpLink(page)).toBeVisible();
  await expect(view(page).locator("button")).toHaveText(["Trouble identifying software version?", "Upload Files", "Confirm"]);
  // Polled, because the records may arrive slightly after the view is visible. arrayContaining
  // leaves room for what sign-in and other screens have recorded.
  await expect.poll(() => analytics(page)).toEqual(
    expect.arrayContaining(["view App-Confirm Software Screen", "timing User Timing-Confirm Software"]),
  );

  // The help link has nothing to show before a decoder is chosen.
  await helpLink(page).getByRole("button").click();
  await expect(page.locator("#popupHelpText")).toBeHidden();
  await confirmButton(page).click();
  await expectAlert(page, "Please select a decoder");
  await closeAlert(page);
  await expect(selectMenu(page, "selectDecoderToConfirm").field).toBeFocused();
  await expect(selectMenu(page, "selectDecoderToConfirm").field).toHaveAttribute("aria-invalid", "true");

  // A model without a help text hides the link; its versions come newest first.
  await chooseDecoder(page, ZAPPER);
  await expect(helpLink(page)).toBeHidden();
  await expect(selectMenu(page, "confirmsoftwareSelectorUploadLog").field).toHaveAttribute("placeholder", "Select software");
  expect(await selectMenu(page, "confirmsoftwareSelectorUploadLog").entryTexts()).toEqual(["Zapper FW-2.9.0", "Zapper FW-2.8.5", "Zapper FW-2.8.0"]);
  // Choosing a decoder takes away the invalid mark that the refused Confirm had set.
  await expect(selectMenu(page, "selectDecoderToConfirm").field).not.toHaveAttribute("aria-invalid");
  await confirmButton(page).click();
  await expectAlert(page, "Please select software version");
  await closeAlert(page);
  await expect(selectMenu(page, "confirmsoftwareSelectorUploadLog").field).toBeFocused();
  await expect(selectMenu(page, "confirmsoftwareSelectorUploadLog").field).toHaveAttribute("aria-invalid", "true");

  // Another decoder brings its own model's list, its choice back at the placeholder.
  await chooseMenuEntry(page, "confirmsoftwareSelectorUploadLog", "Zapper FW-2.8.5");
  await chooseDecoder(page, LUMEN_4K);
  expect(await selectMenu(page, "confirmsoftwareSelectorUploadLog").entryTexts()).toEqual(LUMEN_4K_VERSIONS);
  await expect(selectMenu(page, "confirmsoftwareSelectorUploadLog").field).toHaveValue("");
  await expect(helpLink(page)).toBeVisible();

  // The model's help text keeps its formatting; Back closes it and nothing else.
  await helpLink(page).getByRole("button").click();
  const help = page.locator("#popupHelpText");
  await expect(help).toBeVisible();
  // Finding three b elements shows that the text was inserted as markup; escaped text would
  // contain none.
  await expect(help.locator("b")).toHaveText(["Menu", "Settings", "About this decoder"]);
  await pressBack(page);
  await expect(help).toBeHidden();
  await expect(view(page)).toBeVisible();

  await chooseMenuEntry(page, "confirmsoftwareSelectorUploadLog", "Lumen OS-4.12.1");
  // Forgets the requests made so far, so that the form check below sees only what this Confirm
  // sends.
  await sandbox.clearRequests();
  await confirmButton(page).click();
  await expectAlert(page, "Your software version has been confirmed successfully");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();

  // Exactly one form is expected, with its pairs in this order: 501 is the living room Lumen 4K
  // and 2103 its version 4.12.1. Without photos no file_name or file_path is sent.
  await expectFormsSent(sandbox, endpoints.confirmSoftware, [[["user_decoder_id", "501"], ["software_version_id", "2103"]]]);
  // The stored record also has the source "manual", which is not among the two pairs sent, and a
  // null file_name because there was no upload.
  expect(await sandbox.confirmations(DECODER_USER)).toEqual([
    expect.objectContaining({ user_decoder_id: 501, software_version_id: 2103, source: "manual", file_name: null }),
  ]);
  expect(await analytics(page)).toContain("event App-Confirm Software Submit|Submit");
});

test("a refused confirmation keeps the choices, so the participant can confirm again", async ({ page, sandbox }) => {
  await openEntryView(page);
  await openManualView(page);
  await chooseDecoder(page, ZAPPER);
  await chooseMenuEntry(page, "confirmsoftwareSelectorUploadLog", "Zapper FW-2.9.0");
  // The fault is used up by one request: the first Confirm below gets the 500 and the second is
  // answered normally, without the fault being removed.
  await sandbox.fault({ method: "POST", path: CONFIRM_PATH, status: 500 });

  await confirmButton(page).click();
  await expectAlert(page, "Failed to save the details. Please try again later");
  await closeAlert(page);
  expect(await analytics(page)).toContain("exception App-Confirm Software Request Fail");
  // Both fields must still hold their text, since the second Confirm is pressed without choosing
  // anything again.
  await expect(selectMenu(page, "selectDecoderToConfirm").field).toHaveValue(ZAPPER);
  await expect(selectMenu(page, "confirmsoftwareSelectorUploadLog").field).toHaveValue("Zapper FW-2.9.0");

  await confirmButton(page).click();
  await expectAlert(page, "Your software version has been confirmed successfully");
  // The sandbox records the refused request as well, so two identical forms are expected: 502 is
  // the Zapper and 2203 its version 2.9.0. With as const the pairs stay tuples instead of widening
  // to string arrays.
  const twice = [["user_decoder_id", "502"], ["software_version_id", "2203"]] as const;
  await expectFormsSent(sandbox, endpoints.confirmSoftware, [twice, twice]);
});

test("Enter pressed twice on the focused Confirm stores one confirmation", async ({ page, sandbox }) => {
  await openEntryView(page);
  await openManualView(page);
  await chooseDecoder(page, ZAPPER);
  await chooseMenuEntry(page, "confirmsoftwareSelectorUploadLog", "Zapper FW-2.9.0");
  // Without a status the fault only delays the normal answer. The 800 ms keep the first request
  // open while the second Enter arrives, which is the situation this test is about.
  await sandbox.fault({ method: "POST", path: CONFIRM_PATH, delayMs: 800 });
  await sandbox.clearRequests();
  // Key presses go to the focused element even when an overlay covers it, so blocking the pointer
  // alone would not be enough to stop the second submit.
  await confirmButton(page).focus();
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await expectAlert(page, "Your software version has been confirmed successfully");
  await closeAlert(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  // Counted only after the summary is visible, when the first confirmation has run its full
  // course. The request count covers the app's side, and the stored confirmations cover the
  // result.
  expect(await sandbox.requestsTo(endpoints.confirmSoftware)).toHaveLength(1);
  expect(await sandbox.confirmations(DECODER_USER)).toHaveLength(1);
});

test("the decoder list: its failure leaves the entry view, and a participant without decoders is told so", async ({ page, sandbox }) => {
  await openEntryView(page);
  await sandbox.fault({ method: "GET", path: "/users/decoders", status: 500 });
  // Clicked directly, because the view that openManualView waits for must not open here.
  await page.getByRole("button", { name: "SELECT DECODER MODEL" }).click();
  await expectAlert(page, "Something went wrong! Please try again later.");
  await closeAlert(page);
  await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();

  // An empty list with status 200 is a different case from a failure: the alert has another text
  // and the manual view does open, with a menu without entries.
  await sandbox.fault({ method: "GET", path: "/users/decoders", status: 200, body: [] });
  await page.getByRole("button", { name: "SELECT DECODER MODEL" }).click();
  await expectAlert(page, "No decoders allocated!");
  await closeAlert(page);
  await expect(view(page)).toBeVisible();
  expect(await selectMenu(page, "selectDecoderToConfirm").entryTexts()).toEqual([]);
  await confirmButton(page).click();
  await expectAlert(page, "Please select a decoder");
});

test("a model's help text keeps its simple formatting and loses everything else", async ({ page, sandbox }) => {
  await openEntryView(page);
  // Each piece of script writes its own number to window.helpTextRan: 1 for the image's onerror, 2
  // for the script element, 3 for the link's address and 4 for its onclick. A failing check at the
  // end therefore tells which one ran.
  const helpText =
    '<p>Press <b>Menu</b> and <i>wait</i>.</p><img src="x" onerror="window.helpTextRan = 1">' +
    '<script>window.helpTextRan = 2</script><a href="javascript:window.helpTextRan = 3" onclick="window.helpTextRan = 4">Details</a>' +
    '<iframe src="/"></iframe><span style="position:fixed;inset:0">cover</span>';
  // Has to be set before the manual view is opened, because that click fetches the decoder list.
  // Model 21 is a real model of the sandbox, so the software list that follows is answered as
  // usual.
  await sandbox.fault({
    method: "GET",
    path: "/users/decoders",
    status: 200,
    body: [{ user_decoder_id: 501, displayName: LUMEN_4K, decoder_model_id: 21, decoders: { decoder_model_id: 21, help_text: helpText } }],
  });
  await openManualView(page);
  await chooseDecoder(page, LUMEN_4K);
  await helpLink(page).getByRole("button").click();
  const help = page.locator("#popupHelpText .popup-help");
  await expect(help).toBeVisible();
  await expect(help.locator("p")).toHaveText("Press Menu and wait.");
  await expect(help.locator("b, i")).toHaveText(["Menu", "wait"]);
  // Looks for the elements and attributes themselves, so it also catches leftovers that had no
  // visible effect, such as the style that would stretch the span over the whole screen.
  await expect(help.locator("img, script, iframe, [style], [onclick], [onerror]")).toHaveCount(0);
  await expect(help.locator("a")).not.toHaveAttribute("href", /javascript/);
  // The link itself may stay. Clicking it would run an address or handler that had slipped past
  // the checks above, and the next line would then find a number.
  await help.locator("a").click();
  // The cast goes through unknown because Window declares no such property.
  expect(await page.evaluate(() => (window as unknown as { helpTextRan?: number }).helpTextRan)).toBeUndefined();
});

test("when a newly chosen decoder's list fails, the earlier list is gone and Confirm asks for a version", async ({ page, sandbox }) => {
  await openEntryView(page);
  await openManualView(page);
  await chooseDecoder(page, LUMEN_4K);
  await chooseMenuEntry(page, "confirmsoftwareSelectorUploadLog", "Lumen OS-4.12.1");
  // 22 is the Zapper's model. The delay of one second leaves time to look at the screen between
  // the choice and the failed answer.
  await sandbox.fault({ method: "GET", path: "/decoder-software-version/decoder-model/22", status: 500, delayMs: 1000 });

  await chooseMenuEntry(page, "selectDecoderToConfirm", ZAPPER);
  // While the list is on its way, nothing of the Lumen 4K's list is left to choose.
  await expect(page.locator("#loaderOverlayDiv")).toBeVisible();
  // A count of zero demands that the menu is gone from the page and not just hidden, so no version
  // of the earlier decoder is left that Confirm could read.
  await expect(softwareMenu(page)).toHaveCount(0);
  await expect(selectMenu(page, "confirmsoftwareSelectorUploadLog").list).toHaveCount(0);

  await expectAlert(page, NO_SOFTWARE);
  await closeAlert(page);
  await expect(softwareArea(page)).toHaveText(NO_SOFTWARE);
  // From here on no form may go out: the Lumen version chosen earlier must not be sent together
  // with the Zapper.
  await sandbox.clearRequests();
  await confirmButton(page).click();
  await expectAlert(page, "Please select software version");
  await closeAlert(page);
  await expectFormsSent(sandbox, endpoints.confirmSoftware, []);

  // A model without versions says so in the same place, without an alert.
  await sandbox.fault({ method: "GET", path: "/decoder-software-version/decoder-model/23", status: 200, body: [] });
  await chooseDecoder(page, LUMEN_DUO);
  await expect(softwareArea(page)).toHaveText(NO_SOFTWARE);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
});

test("a late software list for a decoder no longer chosen is not applied", async ({ page, sandbox }) => {
  await openEntryView(page);
  await openManualView(page);
  // Only the Zapper's list is slowed down; the list of the decoder chosen after it overtakes it.
  await sandbox.fault({ method: "GET", path: "/decoder-software-version/decoder-model/22", delayMs: 1500 });
  // The wait is set up before the choice that triggers the request and awaited further down. Set
  // up later, it could miss the response and hang.
  const lateList = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/decoder-model/22"));
  await chooseMenuEntry(page, "selectDecoderToConfirm", ZAPPER);
  // The busy overlay keeps the participant's hands off the menu meanwhile; the choice is changed underneath it.
  await page.locator("#selectDecoderToConfirm").evaluate((select: HTMLSelectElement) => {
    // Option 2 is the Lumen Duo, whose versions are 5.1.0 and 5.0.0. Setting a value from script
    // fires no event, so the change event has to be sent by hand.
    select.value = "2";
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
  await expect.poll(() => selectMenu(page, "confirmsoftwareSelectorUploadLog").entryTexts()).toEqual(["Lumen OS-5.1.0", "Lumen OS-5.0.0"]);
  // Without this wait the last comparison could pass simply because the Zapper's list had not
  // arrived yet.
  await lateList;
  // Once the app is idle it has handled the late answer too.
  await waitForIdle(page);
  expect(await selectMenu(page, "confirmsoftwareSelectorUploadLog").entryTexts()).toEqual(["Lumen OS-5.1.0", "Lumen OS-5.0.0"]);
});

test("photos from the camera and the gallery join the list, and travel in the confirmation's archive", async ({ page, sandbox }) => {
  await openEntryView(page);
  await openManualView(page);
  await chooseDecoder(page, LUMEN_4K);
  await chooseMenuEntry(page, "confirmsoftwareSelectorUploadLog", "Lumen OS-4.13.0");

  await photoSheet(page).open();
  await expect(sheet(page).getByRole("dialog", { name: "Upload File" })).toBeVisible();
  await expect(sheet(page).locator(".upload-sheet-entry")).toHaveText(["Take a Photo", "Upload from Gallery"]);

  // choose also works while the sheet is closed, as the iOS test shows; here the sheet was opened
  // first to look at its entries.
  await photoSheet(page).choose("gallery", SCREEN_PNG);
  await expect(items(page)).toHaveCount(1);
  // The sheet stays open for more.
  await expect(sheet(page)).toBeVisible();
  await photoSheet(page).choose("photo", PHOTO_JPG);
  await expect(items(page).locator(".uploaded-item-name")).toHaveText([SCREEN_PNG.name, PHOTO_JPG.name]);
  // Sizes are divided by 1024: 40960 bytes read "40.0 KB" and 92160 bytes read "90.0 KB".
  await expect(items(page).locator(".uploaded-item-size")).toHaveText(["40.0 KB", "90.0 KB"]);
  // Each picture's row offers the picture editor.
  await expect(items(page).locator(".uploaded-item-edit")).toHaveCount(2);

  // The picker is handed the file whatever its type, so the refusal has to come from the app. The
  // count of two further down shows that none of the three entered the list.
  for (const refused of [file("anim.gif", "image/gif", 100), file("manual.pdf", "application/pdf", 100), file("clip.mp4", "video/mp4", 100)]) {
    await photoSheet(page).choose("gallery", refused);
    await expectAlert(page, WRONG_TYPE);
    await closeAlert(page);
  }
  await photoSheet(page).choose("gallery", SCREEN_PNG);
  await expectAlert(page, "You have already selected this file");
  await closeAlert(page);
  await expect(items(page)).toHaveCount(2);

  // Backing out of the chooser or the camera shows nothing.
  await photoSheet(page).choose("gallery", []);
  await photoSheet(page).choose("photo", []);
  await expect(page.locator("#popupDialogNew")).toBeHidden();
  await expect(items(page)).toHaveCount(2);

  // Back closes the sheet and nothing more; a tap beside the panel closes it too.
  await pressBack(page);
  await expect(sheet(page)).toBeHidden();
  await expect(view(page)).toBeVisible();
  await photoSheet(page).open();
  // The point has to lie outside the panel. If the sheet grows or the viewport changes so that the
  // panel covers it, this click no longer counts as a tap beside it.
  await page.mouse.click(200, 120);
  await expect(sheet(page)).toBeHidden();

  // A removed photo may be chosen again.
  await page.getByRole("button", { name: `Remove ${PHOTO_JPG.name}` }).click();
  await expect(items(page)).toHaveCount(1);
  await photoSheet(page).choose("photo", PHOTO_JPG);
  await expect(items(page)).toHaveCount(2);
  await sheet(page).getByRole("button", { name: "Close" }).click();
  await expect(sheet(page)).toBeHidden();

  await sandbox.clearRequests();
  await confirmButton(page).click();
  // With photos the success is shown in the button's text, whereas a confirmation without photos
  // reports it in an alert.
  await expect(confirmButton(page)).toHaveText("CONFIRMED SUCCESSFULLY");
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#uploadOverlayDiv")).toBeHidden();

  const uploads = await sandbox.uploads();
  // Both photos travel in a single archive. Once this has passed, stored is defined, and the
  // optional chaining below only satisfies the type checker.
  expect(uploads).toHaveLength(1);
  const [stored] = uploads;
  expect(stored?.fileType).toBe("SoftwareConfirmation");
  // Entries are expected in list order under their original names. Length and checksum are taken
  // from the buffers in memory, so a changed or shortened photo would show.
  expect(stored?.entries).toEqual(
    [SCREEN_PNG, PHOTO_JPG].map((photo) => ({ name: photo.name, size: photo.buffer.length, crc32: crc32(photo.buffer) })),
  );
  const [check] = await sandbox.requestsTo(endpoints.fileCheck);
  // The size of 20 is the length of the value "SoftwareConfirmation".
  expect(expectPartsSent(check, endpoints.fileCheck)).toEqual(expect.arrayContaining([{ name: "fileType", size: 20, value: "SoftwareConfirmation" }]));
  // The name and path come from the stored upload, so the archive has to be uploaded before the
  // confirmation is sent, and the form has to point at that archive. 2104 is version 4.13.0.
  await expectFormsSent(sandbox, endpoints.confirmSoftware, [
    [["user_decoder_id", "501"], ["software_version_id", "2104"], ["file_name", stored?.file_name ?? ""], ["file_path", stored?.file_path ?? ""]],
  ]);
  expect(await sandbox.confirmations(DECODER_USER)).toEqual([
    expect.objectContaining({ user_decoder_id: 501, software_version_id: 2104, source: "manual", file_name: stored?.file_name }),
  ]);
  // The camera visit that brought no picture raised no alert, yet a Capture Image Fail exception
  // is expected among the records.
  expect(await analytics(page)).toEqual(
    expect.arrayContaining([
      "event App-Confirm Software Gallery Open|Open Gallery",
      "event App-Confirm Software Camera Open|App-Camera Launch",
      "exception App-Confirm Software Capture Image Fail",
      "event App-Confirm Software Submit|Submit",
    ]),
  );
});

test("iOS: the photo library takes JPEG and PNG only, as on Android", async ({ page }) => {
  await openEntryView(page, "storeUpdate=false&platform=iOS");
  await openManualView(page);
  // GIF and WebP are both image types, so a check that accepted anything beginning with image/
  // would let them through.
  await photoSheet(page).choose("gallery", file("still.gif", "image/gif", 300));
  await expectAlert(page, WRONG_TYPE);
  await closeAlert(page);
  await photoSheet(page).choose("gallery", file("still.webp", "image/webp", 300));
  await expectAlert(page, WRONG_TYPE);
  await closeAlert(page);
  await photoSheet(page).choose("gallery", SCREEN_PNG);
  await photoSheet(page).choose("photo", PHOTO_JPG);
  await expect(items(page).locator(".uploaded-item-name")).toHaveText([SCREEN_PNG.name, PHOTO_JPG.name]);
});

test("Back leads from the manual view to the entry view, and opening the view again starts clean", async ({ page }) => {
  await openEntryView(page);
  await openManualView(page);
  await chooseDecoder(page, ZAPPER);
  await photoSheet(page).choose("gallery", SCREEN_PNG);
  // With the sheet still open, Back would close only the sheet and the test would stay in the
  // manual view.
  await sheet(page).getByRole("button", { name: "Close" }).click();

  await pressBack(page);
  await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();
  await expect(page.locator("#mainMenuBtn")).toBeVisible();

  await openManualView(page);
  // Decoder, software area and photo list were all filled or changed before leaving, so each of
  // these three checks would notice something left over.
  await expect(selectMenu(page, "selectDecoderToConfirm").field).toHaveValue("");
  await expect(softwareArea(page)).toBeEmpty();
  await expect(items(page)).toHaveCount(0);
  // The attachment list was emptied too: the same photo is not taken for a duplicate.
  await photoSheet(page).choose("gallery", SCREEN_PNG);
  await expect(items(page)).toHaveCount(1);
  await expect(page.locator("#popupDialogNew")).toBeHidden();

  // Choosing the photo left the sheet open, so the first Back closes that. The button in the
  // header then leads to the entry view.
  await pressBack(page);
  await expect(sheet(page)).toBeHidden();
  await expect(view(page)).toBeVisible();
  await page.locator("#backBtn").click();
  await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();
});
