/**
 * Answers of the report forms' and the software confirmation's lists that do not fit what the
 * contract says of them: each takes its screen's failure road, as a failed request does, and is
 * counted as an exception that names the endpoint and the first place that did not fit.
 */
import type { Page } from "@playwright/test";
import { chooseMenuEntry, expect, openApp, openSidePanel, signIn, waitForIdle } from "./helpers";
import { misfitAnswerTests } from "./misfitAnswers";
import type { MisfitRow } from "./misfitAnswers";

/**
 * This account reaches the decoder forms from the side panel and the confirmation from the
 * summary; the streaming account below is for the screens behind the streaming select.
 */
const DECODER = "decoder@pallento.test";
const STREAMING = "streaming@pallento.test";
const LUMEN_4K = "Living room Lumen 4K";
const TRY_LATER = "Something went wrong! Please try again later.";
/**
 * The two software lists answer a misfit with this alert, while the other rows expect the general
 * try-later text.
 */
const NO_SOFTWARE = "No software is associated with this decoder";

async function signedIn(page: Page, email: string): Promise<void> {
  await openApp(page);
  await signIn(page, email);
}

/**
 * Stops with the panel open and no form requested yet, so the tap in a row's act is what sends the
 * request under test.
 */
async function atSidePanel(page: Page, email = DECODER): Promise<void> {
  await signedIn(page, email);
  await openSidePanel(page);
}

/**
 * Ends on the screen that the streaming rows name as "stays", so a misfit must leave the user
 * exactly where this helper put them.
 */
async function atStreamingSelect(page: Page): Promise<void> {
  await atSidePanel(page, STREAMING);
  await page.locator("#orvixnowSidePanelTitle").click();
  await expect(page.locator("#orvixNowDiv")).toBeVisible();
}

async function atConfirmEntryView(page: Page): Promise<void> {
  await signedIn(page, DECODER);
  await page.locator("#summaryConfirmSoftwareBtn").click();
  await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();
}

/** Opens a screen from the side panel and waits until its lists are in. */
async function openedFromPanel(page: Page, entryId: string, screenId: string): Promise<void> {
  await atSidePanel(page);
  await page.locator(`#${entryId}`).click();
  await expect(page.locator(`#${screenId}`)).toBeVisible();
  await waitForIdle(page);
}

/**
 * A decoder as the app accepts it; rows spread it and spoil one part. The model id 21 is also the
 * one in the software list paths, so choosing this decoder leads to those requests.
 */
const decoderRecord = { user_decoder_id: 501, displayName: LUMEN_4K, decoder_model_id: 21, decoders: { decoder_model_id: 21, help_text: "" } };

/**
 * In each row, arrange leads up to the request, act triggers it, and the rest says what must be
 * seen afterwards. The place in an exception is a dotted path with list positions counted from 0:
 * "categories.0.name" is the name of the first category.
 */
const rows: MisfitRow[] = [
  {
    name: "the bug report's form data",
    fault: { method: "GET", path: "/users/issue-details", body: { categories: [{ issue_category_id: 2 }] } },
    // The served category has an id but no name, so the place reported is the missing field
    // itself.
    arrange: (page) => atSidePanel(page),
    act: (page) => page.locator("#reportBugSidePanelTitle").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/issue-details does not fit at categories.0.name"],
    stays: "#summaryDiv",
    notShown: "#reportBugDiv",
  },
  {
    name: "the bug report's newer versions",
    fault: {
      method: "GET",
      path: "/decoder-software-version/decoder-model/21/limit-date/*",
      body: [{ software_version_id: 2103, version: "4.12.1", softwareInfo: { name: "Lumen OS" } }],
    },
    arrange: (page) => openedFromPanel(page, "reportBugSidePanelTitle", "reportBugDiv"),
    // Choosing the decoder asks for versions up to a date, which the fault matches with a
    // wildcard. The exception names the path with ":model" and ":date" instead of their values, so
    // failures for different decoders and days count as the same one.
    act: (page) => chooseMenuEntry(page, "userDecoder", LUMEN_4K),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /decoder-software-version/decoder-model/:model/limit-date/:date does not fit at 0.released_date"],
    stays: "#reportBugDiv",
    notShown: "#softWareDiv",
  },
  {
    name: "the device report's occurrences",
    fault: { method: "GET", path: "/users/issue-details", body: { issueFrequencies: [{ issue_frequency_id: 1, issue_frequency: 3 }] } },
    arrange: atStreamingSelect,
    // This tap asks for the issue details, the recovery steps and the devices. This row and the
    // next two spoil one of them each, and any one is enough to keep the report closed. Here the
    // frequency is the number 3 where text is expected.
    act: (page) => page.locator("#reportIssueBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/issue-details does not fit at issueFrequencies.0.issue_frequency"],
    stays: "#orvixNowDiv",
    notShown: "#ReportIssueDiv",
  },
  {
    name: "the device report's recovery steps",
    fault: { method: "GET", path: "/dishless-recovery-step", body: [{ dishless_recovery_step_id: "1", dishless_recovery_step: "Restarted the app" }] },
    arrange: atStreamingSelect,
    // The id arrives as the text "1"; it is not converted to a number but counted as a misfit.
    act: (page) => page.locator("#reportIssueBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /dishless-recovery-step does not fit at 0.dishless_recovery_step_id"],
    stays: "#orvixNowDiv",
    notShown: "#ReportIssueDiv",
  },
  {
    name: "the device report's devices",
    fault: {
      method: "GET",
      path: "/dishless-users/devices",
      body: [{ user_device_id: 701, device_id: 101, firmware_version_id: "10102", device_name: "Work phone", mac_address: "3C:22" }],
    },
    arrange: atStreamingSelect,
    // The first two ids are numbers and pass; the quoted "10102" is the first place that does not
    // fit.
    act: (page) => page.locator("#reportIssueBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /dishless-users/devices does not fit at 0.firmware_version_id"],
    stays: "#orvixNowDiv",
    notShown: "#ReportIssueDiv",
  },
  {
    name: "the survey's opening",
    fault: { method: "GET", path: "/users/issue-details", body: { recoverySteps: "none" } },
    arrange: atStreamingSelect,
    // The field itself has the wrong form, not an item inside it, so the place carries no list
    // position.
    act: (page) => page.locator("#userExperienceBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/issue-details does not fit at recoverySteps"],
    stays: "#orvixNowDiv",
    notShown: "#userExperienceDiv",
  },
  {
    name: "nothing to report's decoders",
    fault: { method: "GET", path: "/users/decoders", body: [{ ...decoderRecord, displayName: null }] },
    // The spread keeps the decoder complete apart from its display name, which is null, so nothing
    // else can cause the misfit.
    arrange: (page) => atSidePanel(page),
    act: (page) => page.locator("#nothingToReportSidePanelTitle").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/decoders does not fit at 0.displayName"],
    stays: "#summaryDiv",
    notShown: "#nothingToReportDiv",
  },
  {
    name: "the error clear's form data",
    fault: {
      method: "GET",
      path: "/users/clear-error-details",
      body: { decoders: [{ smart_card_number: "4102771893", displayName: LUMEN_4K }], errorCodes: [{ error_code_id: "19", error_code: "E19" }] },
    },
    arrange: (page) => atSidePanel(page),
    // The decoders in the same answer fit, yet one quoted error code id is enough to keep the
    // whole form from opening.
    act: (page) => page.locator("#clearErrSidePanelTitle").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/clear-error-details does not fit at errorCodes.0.error_code_id"],
    stays: "#summaryDiv",
    notShown: "#clearErrorDiv",
  },
  {
    name: "the funds request's decoders",
    fault: { method: "GET", path: "/util/request-funds", body: { decoders: [{ smart_card_number: "4102771904", displayName: "Bedroom Zapper HD", decoders: {} }] } },
    arrange: (page) => atSidePanel(page),
    // The field name occurs twice in the place: the outer "decoders" is the list, the inner one
    // the object within its first item, which is empty here and so lacks the model.
    act: (page) => page.locator("#requestFundSidePanelTitle").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /util/request-funds does not fit at decoders.0.decoders.decoder_model"],
    stays: "#summaryDiv",
    notShown: "#requestFundsDiv",
  },
  {
    name: "the funds request's services",
    fault: { method: "GET", path: "/request-funds", body: { data: { request_funds_id: 3, request_fund: "Kids Pass" } } },
    arrange: (page) => atSidePanel(page),
    // The same tap as in the row above, with the second of the form's two requests spoiled. A
    // single service stands where the list belongs, so the place ends at "data".
    act: (page) => page.locator("#requestFundSidePanelTitle").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /request-funds does not fit at data"],
    stays: "#summaryDiv",
    notShown: "#requestFundsDiv",
  },
  {
    name: "the log upload's decoders",
    fault: { method: "GET", path: "/users/decoders", body: [{ ...decoderRecord, decoders: { help_text: "" } }] },
    // The spread replaces the whole inner object, so the model id is missing there although the
    // outer one still says 21. The inner one is what gets reported.
    arrange: (page) => atSidePanel(page),
    act: (page) => page.locator("#uploadLogFilesSidePanelTitle").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/decoders does not fit at 0.decoders.decoder_model_id"],
    stays: "#summaryDiv",
    notShown: "#uploadLogFilesDiv",
  },
  {
    name: "the log upload's software list",
    fault: { method: "GET", path: "/decoder-software-version/decoder-model/21", body: [{ software_version_id: 2104, version: "4.13.0" }] },
    arrange: (page) => openedFromPanel(page, "uploadLogFilesSidePanelTitle", "uploadLogFilesDiv"),
    // The item lacks its softwareInfo, but the place is just "0": for this endpoint the misfit is
    // reported for the item as a whole, not for a field in it.
    act: (page) => chooseMenuEntry(page, "selectDecoderUploadLog", LUMEN_4K),
    alert: NO_SOFTWARE,
    exceptions: ["Answer of GET /decoder-software-version/decoder-model/:model does not fit at 0"],
    stays: "#uploadLogFilesDiv",
    notShown: "#softwareSelectorUploadLog",
  },
  {
    name: "the manual confirmation's decoders",
    fault: { method: "GET", path: "/users/decoders", body: { decoders: [decoderRecord] } },
    arrange: atConfirmEntryView,
    // The list is wrapped in an object, so the misfit is the answer itself. With no field to name,
    // the place reads "(answer)".
    act: (page) => page.locator("#selectDecoderModelBtn").click(),
    alert: TRY_LATER,
    exceptions: ["Answer of GET /users/decoders does not fit at (answer)"],
    stays: "#confirmSoftwareSelectConfirmationDiv",
    notShown: "#confirmSoftwareContentDiv",
  },
  {
    name: "the manual confirmation's software list",
    fault: {
      method: "GET",
      path: "/decoder-software-version/decoder-model/21",
      body: [{ software_version_id: 2104, softwareInfo: { name: "Lumen OS" }, version: 4.13 }],
    },
    // Goes one step further than the row above: the decoder list must load properly here, since
    // the software request is sent only once a decoder is chosen from it.
    arrange: async (page) => {
      await atConfirmEntryView(page);
      await page.locator("#selectDecoderModelBtn").click();
      await expect(page.locator("#confirmSoftwareContentDiv")).toBeVisible();
      await waitForIdle(page);
    },
    // The version is the number 4.13 instead of text, and again the place is the item, "0". The
    // form stays open without its software selector.
    act: (page) => chooseMenuEntry(page, "selectDecoderToConfirm", LUMEN_4K),
    alert: NO_SOFTWARE,
    exceptions: ["Answer of GET /decoder-software-version/decoder-model/:model does not fit at 0"],
    stays: "#confirmSoftwareContentDiv",
    notShown: "#confirmsoftwareSelectorUploadLog",
  },
];

misfitAnswerTests(rows);
