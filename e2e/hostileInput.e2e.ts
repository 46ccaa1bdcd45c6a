/*
 * Feeds hostile texts into the places where the app shows back-end answers and proves that they
 * appear as text, or as harmless formatting, and do nothing else. A table of surfaces says how to
 * reach each place, which sandbox answers carry the payloads and what must then show. The loop at
 * the end makes one test per surface and runs it in rounds: set the faults, reach the surface,
 * check it, clear the faults, leave. The rounds share one page, so leaving has to end exactly
 * where reaching begins. After each answer the page is also searched for side effects such as
 * scripts, dialogs, reloads and taken ids.
 */
import type { Locator, Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import path from "node:path";
import {
  DEMO_PASSWORD,
  SandboxControl,
  chooseMenuEntry,
  closeAlert,
  expect,
  fillLogin,
  openApp,
  openSidePanel,
  pressBack,
  selectMenu,
  signIn,
  test,
} from "./helpers";
import type { Fault } from "./helpers";
import { ALL_PAYLOADS, shownText, TEXT_PAYLOADS } from "./fixtures/hostilePayloads";
import type { HostilePayload } from "./fixtures/hostilePayloads";

/**
 * Every place that shows a back-end text, fed the hostile payloads through the sandbox's faults.
 * A row is one surface: how the sandbox answers with the payloads, how the surface is reached,
 * and what must show. A later screen adds its surfaces as further rows.
 */

const DECODER_USER = "decoder@pallento.test";
const STREAMING_USER = "streaming@pallento.test";
const BOTH_USER = "both@pallento.test";
/**
 * The text expected in place of a sign-in refusal whose message is not a string.
 */
const TRY_LATER = "Something went wrong! Please try again later.";
/**
 * Used both to find the decoder in the sandbox's answer and to pick it in menus by exact text, so
 * it has to match the seeded display name letter for letter.
 */
const LUMEN_4K = "Living room Lumen 4K";
/** The elements of the window itself, as the page is served. */
const WINDOW_IDS = [...readFileSync(path.resolve("src/index.html"), "utf8").matchAll(/\sid="([^"]+)"/g)].map((match) => match[1] as string);

/**
 * One expectation about one element. The optional parts add up: `runChecks` tests whichever are
 * present, so a formatted text can have its wording compared too, and a check with none of them
 * would prove nothing.
 */
interface Check {
  target: Locator;
  /** The text the element shows. */
  text?: string | RegExp;
  /** An attribute's value instead of the text. */
  attribute?: [name: string, value: string | RegExp];
  /** A formatted text: formatting may stay, nothing that runs, styles, names or leaves. */
  formatted?: boolean;
}

/**
 * The contract between a row and the loop at the end. `start` runs once per test; `faults`,
 * `reach`, `checks` and `leave` then run once per round. A row without `leave` must have a `reach`
 * that works from wherever the previous round ended.
 */
interface Surface {
  name: string;
  /** "text": the answer is the text itself, so only the text payloads apply. */
  wire: "text" | "json";
  /** All payloads in one answer (a list on screen), or one answer per payload. */
  batch: boolean;
  /** Opens the app and goes to where `reach` starts; answers the participant's token, if any. */
  start(page: Page): Promise<string | undefined>;
  /** The sandbox's answers carrying the payloads. */
  faults(values: unknown[], context: RowContext): Fault[] | Promise<Fault[]>;
  /** Shows the surface; false when, rightly, there is nothing to show for this payload. */
  reach(page: Page, values: unknown[]): Promise<boolean | void>;
  /**
   * The index is the payload's position within its round: its place in the list for a batch row,
   * and 0 for a row that takes one payload at a time.
   */
  checks(page: Page, payload: HostilePayload, index: number): Check[];
  /** Back to where `reach` starts. */
  leave?(page: Page): Promise<void>;
  /** Whether `reach` reloads the page. */
  reloads?: boolean;
}

/**
 * Lets a row start from a genuine answer and replace just the fields under test. The loop sets a
 * round's faults after `faults` has returned and clears them before the next round, so these reads
 * are not answered by the row's own payloads.
 */
interface RowContext {
  /** The sandbox's own answer to a GET, as the signed-in participant gets it. */
  real(pathName: string): Promise<unknown>;
  /** The sandbox's own answer to a new sign-in of the decoder participant. */
  signInAnswer(): Promise<Record<string, unknown>>;
}

/**
 * Builds a fault from its parts, with success as the default status. Rows about refusals pass a
 * status such as 422 or 503 as the last argument.
 */
const answer = (method: string, pathName: string, body: unknown, status = 200): Fault => ({ method, path: pathName, status, body });

/**
 * Opens the app, signs in and hands back the session token from the page's storage. The loop needs
 * it to read the sandbox's own answers as the same participant; if none is stored the result is an
 * empty text.
 */
async function signedIn(page: Page, email = DECODER_USER): Promise<string> {
  await openApp(page);
  await signIn(page, email);
  return (await page.evaluate(() => localStorage.getItem("pallentoToken"))) ?? "";
}

/**
 * Serves as the end of `start` and again as the end of `leave`, so the address is filled in anew
 * for each round. It has to be called on the login screen, where the link is.
 */
async function openForgotPassword(page: Page): Promise<void> {
  await page.locator("#forgotLoginLink").click();
  await expect(page.locator("#forgotPasswordDiv")).toBeVisible();
  await page.locator("#forgotPwdEmail").fill(DECODER_USER);
}

/**
 * Returns no token because nobody is signed in yet. Rows that begin here cannot use `context.real`
 * for answers that need a session, and the sign-in row uses `signInAnswer` instead.
 */
async function atLogin(page: Page): Promise<undefined> {
  await openApp(page);
  return undefined;
}

/**
 * Signs in and stops at the entry view of the software confirmation. Rows that start here leave to
 * this view and not to the home summary.
 */
async function atConfirmEntry(page: Page): Promise<string> {
  const token = await signedIn(page);
  await openConfirmEntry(page);
  return token;
}

/**
 * Home in the side panel fetches the summary again, which is what makes this usable as a `reach`:
 * the fault set just before is taken by that request. The overlay has to be gone before the texts
 * are read.
 */
async function goHome(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator("#corvantaSidePanelTitle").click();
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * Waits for the FAQ area and then for the overlay, so the entries are read after the answer has
 * been handled.
 */
async function openFaq(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator("#fAQTitle").click();
  await expect(page.locator(".faq-area")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * One Back leads from the FAQ to the summary. The wait for the overlay lets the summary finish
 * loading before the next round opens the panel.
 */
async function leaveFaq(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * The form loads its lists when it opens, so the overlay must go down before a menu is used.
 */
async function openContact(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator("#contactusSidePanelTitle").click();
  await expect(page.locator("#contactUsForm")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

async function leaveContact(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * Has to start on the home summary, whose button it presses. It is used at the start of a test and
 * again after a confirmation has sent the app home.
 */
async function openConfirmEntry(page: Page): Promise<void> {
  await page.locator("#summaryConfirmSoftwareBtn").click();
  await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();
}

/**
 * Opening this view fetches the decoders, so faults on that list must be in place before the call.
 */
async function openManualConfirmation(page: Page): Promise<void> {
  await page.locator("#selectDecoderModelBtn").click();
  await expect(page.locator("#confirmSoftwareContentDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/** Chooses a menu entry and waits for what the choice asks the back-end for. */
async function chooseEntry(page: Page, selectId: string, text: string): Promise<void> {
  await chooseMenuEntry(page, selectId, text);
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * Ends on the entry view, one step short of home, because that is where `openManualConfirmation`
 * begins.
 */
async function leaveManualConfirmation(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();
}

/**
 * Opening the form fetches the issue details that fill its menus and categories. The wait for the
 * overlay keeps the checks from reading lists that are still empty.
 */
async function openReportBug(page: Page): Promise<void> {
  await page.locator("#reportBugBtn").click();
  await expect(page.locator("#reportBugForm")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

async function leaveReportBug(page: Page): Promise<void> {
  await pressBack(page);
  // A chosen decoder counts as a change, which asks before leaving.
  const prompt = page.locator("#reportBugExitOkBtn");
  // `isVisible` answers at once without waiting, so rows that changed nothing on the form pass
  // straight on. The row that chooses a decoder gets the prompt and confirms it.
  if (await prompt.isVisible()) await prompt.click();
  await expect(page.locator("#summaryDiv")).toBeVisible();
}

/**
 * What the shared helpers need to know about one of the smaller forms: the panel entry that opens
 * it, the screen that then shows, its send button and a way to fill it in. It lets one row
 * definition serve several forms.
 */
interface DecoderReport {
  entry: string;
  screen: string;
  submit: string;
  /** Fills the form so that it passes its checks. */
  fill: (page: Page) => Promise<void>;
}

/**
 * `fill` is used by the row about refusals, where the form must pass its own checks or no request
 * would go out and the fault would not be met.
 */
const NOTHING_TO_REPORT: DecoderReport = {
  entry: "#nothingToReportSidePanelTitle",
  screen: "#nothingToReportDiv",
  submit: "#nothingToReportBtn",
  fill: async (page) => {
    await chooseEntry(page, "selectDecoder", "Bedroom Zapper HD");
    await page.locator("#reportStartDate").fill("02/03/2026");
    // Leaving the field gives the page its blur event, and with it the end of the edit, before the
    // form is sent.
    await page.locator("#reportStartDate").blur();
  },
};
const CLEAR_ERROR: DecoderReport = {
  entry: "#clearErrSidePanelTitle",
  screen: "#clearErrorDiv",
  submit: "#clearErrorBtn",
  // The decoder comes first and then the error code. `chooseEntry` waits for the overlay after
  // each choice, so whatever the first one loads is there for the second.
  fill: async (page) => {
    await chooseEntry(page, "smartCardNumber", LUMEN_4K);
    await chooseEntry(page, "errorCodeID", "E19");
  },
};
const REQUEST_FUNDS: DecoderReport = {
  entry: "#requestFundSidePanelTitle",
  screen: "#requestFundsDiv",
  submit: "#reqFundsBtn",
  // Both menus need a choice before the request can be sent. These are seeded entries, so this
  // works while the fault covers just the answer to the POST.
  fill: async (page) => {
    await chooseEntry(page, "smartCardNumberForReqFunds", "Bedroom Zapper HD");
    await chooseEntry(page, "vodProvider", "Kids Pass");
  },
};
/**
 * `fill` does nothing because no row sends this form; its rows look at the decoder menu and the
 * software menu.
 */
const UPLOAD_LOG_FILES: DecoderReport = { entry: "#uploadLogFilesSidePanelTitle", screen: "#uploadLogFilesDiv", submit: "#submitUploadLogBtn", fill: async () => undefined };

/** The smaller decoder reports, by the id of the menu a row looks at. */
const DECODER_REPORTS = {
  selectDecoder: NOTHING_TO_REPORT,
  selectDecoderUploadLog: UPLOAD_LOG_FILES,
  smartCardNumber: CLEAR_ERROR,
  errorCodeID: CLEAR_ERROR,
  smartCardNumberForReqFunds: REQUEST_FUNDS,
  vodProvider: REQUEST_FUNDS,
} as const;

/**
 * Works from the home summary for any of the reports, since their entries are in the same side
 * panel. The wait for the overlay covers the lists the form loads on opening.
 */
async function openDecoderReport(page: Page, report: DecoderReport): Promise<void> {
  await openSidePanel(page);
  await page.locator(report.entry).click();
  await expect(page.locator(report.screen)).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * One Back is enough even after `fill`, because these rows expect no question before leaving. The
 * overlay must be gone so the next round starts from a settled summary.
 */
async function leaveDecoderReport(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page.locator("#summaryDiv")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * Goes to the streaming view through the side panel. The device issue's acknowledgement sends the
 * app home, so that row calls this again to return to its starting point.
 */
async function openStreamingSelect(page: Page): Promise<void> {
  await openSidePanel(page);
  await page.locator("#orvixnowSidePanelTitle").click();
  await expect(page.locator("#orvixNowDiv")).toBeVisible();
}

/**
 * Signs in as the streaming participant, whose side panel has the entry needed here; the decoder
 * participant's panel lacks it.
 */
async function atStreamingSelect(page: Page): Promise<string> {
  const token = await signedIn(page, "streaming@pallento.test");
  await openStreamingSelect(page);
  return token;
}

async function openReportIssue(page: Page): Promise<void> {
  await page.locator("#reportIssueBtn").click();
  await expect(page.locator("#reportIssueForm")).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/**
 * Stops at the streaming view, where the button that opens the form again is found.
 */
async function leaveReportIssue(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page.locator("#orvixNowDiv")).toBeVisible();
}

/** The n-th option of a select list after its header, and the custom menu's entry for it. */
function optionChecks(page: Page, selectId: string, index: number, text: string | RegExp): Check[] {
  // The offsets differ because the native list counts its header as an option while `entries`
  // leaves the header row out. For the first payload, index 0, that means option 1 and entry 0.
  // Checking both shows that the text is handled the same way in the select list and in the custom
  // menu.
  return [
    { target: page.locator(`#${selectId} option`).nth(index + 1), text },
    { target: selectMenu(page, selectId).entries.nth(index), text },
  ];
}

/** A date shown as DD/MM/YYYY, or nothing when the value is no date. */
const DATE_OR_NOTHING = /^(\d\d\/\d\d\/\d{4})?$/;
/** The default picture, as a file or inlined by the build. */
const DEFAULT_PICTURE = /default-avatar|^data:image\/svg\+xml,/;

/**
 * This and the two readers below fetch an answer the rows spread into their fault, so fields that
 * are not under test keep the values the app expects.
 */
async function realSummary(context: RowContext): Promise<Record<string, unknown>> {
  return (await context.real("/users/summary")) as Record<string, unknown>;
}

async function realDecoders(context: RowContext): Promise<Record<string, unknown>[]> {
  return (await context.real("/users/decoders")) as Record<string, unknown>[];
}

async function realIssueDetails(context: RowContext): Promise<Record<string, unknown>> {
  return (await context.real("/users/issue-details")) as Record<string, unknown>;
}

/**
 * Throws when the name is gone from the seed. Otherwise a row would spread `undefined` into its
 * fault and fail much later with a misleading message.
 */
const livingRoom = (decoders: Record<string, unknown>[]): Record<string, unknown> => {
  const found = decoders.find((decoder) => decoder.displayName === LUMEN_4K);
  if (!found) throw new Error(`No decoder ${LUMEN_4K}`);
  return found;
};

/** A notice of the list with the value in every text and the date; unread, so the list keeps the order. */
const notificationRecord = (value: unknown, index: number): Record<string, unknown> => ({
  push_notification_id: 9000 + index,
  status: "unread",
  pushNotification: { notification_title: value, notification_body: value, notification_type_id: 2, sent_date: value },
});

/** A notice's date: "d/m/yyyy at h:mm", or nothing when the value is no date. */
const DATE_TIME_OR_NOTHING = /^(\d{1,2}\/\d{1,2}\/\d{4} at \d{1,2}:\d\d)?$/;

/** A listed bug report with the payload in every text the cards and the detail show. */
function listedBugReport(value: unknown, index: number): Record<string, unknown> {
  // The ids run from 9000 by index, so the records stay distinct within one answer. The incident
  // date is fixed because the card shows it before the time, and the check relies on it. The list
  // of recovery steps and the frequency choice are left out, so that the typed "other" texts stand
  // alone in the detail.
  return {
    issue_id: 9000 + index,
    issue_type: "REPORT_BUG",
    incidentDate: "2026-03-05",
    incidentTime: value,
    reportedDate: "2026-03-06T10:00:00.000Z",
    reportedTime: value,
    updatedDate: null,
    userDecoder: { user_decoder_id: 501, displayName: "Living room", decoders: { decoder_model_id: 1, decoder_model: value } },
    decoderSoftware: { software_version_id: 1, softwareInfo: { name: "Lumen OS" }, version: "4.12.1" },
    incident_summary: value,
    incident_description: value,
    expected_results: value,
    steps_to_reproduce: value,
    category: [{ issue_category_id: 1, name: value }],
    freq_other: value,
    recovery_step_other: value,
    issueComments: [{ additional_comments: value }],
    issue_rating: 4,
    rating_description: value,
    latestRating: { ratedUser: { fullName: value, profilePic: value } },
    issueStatus: { issue_status_id: 1, issue_status_name: value },
  };
}

/** The paging of a list that fits on its one page. */
const onePage = (total: number) => ({ pageCount: 1, page: 1, limit: 15, total });

/** Free text as it shows: each character as typed, line breaks as elements (no text of their own). */
function freeTextShown(value: unknown): string {
  // Drops runs of line breaks from the expected text, because the app turns them into elements
  // that add nothing to the text content. A value of "a", a break and "b" is therefore expected as
  // "ab".
  return shownText(value).replace(/(?:\r\n|\r|\n)+/g, "");
}

/**
 * The expected text for a typed "other" field: a value that is not a string and the literal word
 * "null" both show as nothing; anything else shows as free text.
 */
const otherShown = (value: unknown): string => (typeof value === "string" && value !== "null" ? freeTextShown(value) : "");

/** A picture address of the back-end is used when it is http(s) or this origin's; else the default picture. */
function safePictureOf(value: unknown): string | RegExp {
  // No string, an empty string and the seed's word "NULL" all mean that there is no picture.
  if (typeof value !== "string" || value === "" || value === "NULL") return DEFAULT_PICTURE;
  const base = "http://127.0.0.1/";
  try {
    const url = new URL(value, base);
    // Relative addresses take the scheme of the base, so this stops just the values that bring
    // another one. A value that begins with `javascript:` or `data:` ends here with the default
    // picture.
    if (url.protocol !== "http:" && url.protocol !== "https:") return DEFAULT_PICTURE;
    // An address that spells out http or https is kept, whatever its host. One without a scheme
    // must stay on the base's origin: a plain path does and is kept as given, while one that
    // starts with two slashes and a foreign host gets a different origin and falls back to the
    // default.
    return /^\s*https?:/i.test(value) || url.origin === new URL(base).origin ? value : DEFAULT_PICTURE;
  } catch {
    // The URL constructor throws on text it cannot parse, and such a value is no usable picture
    // either.
    return DEFAULT_PICTURE;
  }
}

/**
 * The rows run in this order, each as its own test with a fresh page. Their functions run after
 * the module has loaded, which is why they may use `escape` and `qrPicture` although both are
 * declared further down.
 */
const SURFACES: Surface[] = [
  {
    name: "the terms and conditions",
    wire: "text",
    batch: false,
    start: atLogin,
    // With `batch` off there is one value per round, so the row takes the first element. Here it
    // is the whole body of the answer and not a field in it.
    faults: ([terms]) => [answer("GET", "/util/terms-and-conditions", terms)],
    reach: async (page) => {
      await page.locator("#termsAndConditionsLink").click();
      await expect(page.locator("#termsAndConditionsDiv")).toBeVisible();
    },
    // The terms may keep formatting, so the harmless-formatting check runs as well. When a payload
    // defines no `formattedText`, the wording is left unchecked and that check stands alone.
    checks: (page, payload) => [{ target: page.locator("#termsAndConditionsDiv .terms-text"), formatted: true, text: payload.formattedText }],
    leave: async (page) => {
      await page.locator("#backBtn").click();
      await expect(page.locator("#loginDiv")).toBeVisible();
    },
  },
  {
    name: "a decoder model's help text",
    wire: "json",
    batch: false,
    start: atConfirmEntry,
    // Answers with a single decoder, the real one with its model's help text replaced. The real
    // name stays, because `reach` picks the decoder by it.
    faults: async ([helpText], context) => {
      const decoder = livingRoom(await realDecoders(context));
      const model = decoder.decoders as Record<string, unknown>;
      return [answer("GET", "/users/decoders", [{ ...decoder, decoders: { ...model, help_text: helpText } }])];
    },
    reach: async (page, [helpText]) => {
      await openManualConfirmation(page);
      await chooseEntry(page, "selectDecoderToConfirm", LUMEN_4K);
      const link = page.locator("#decoderModelHelpTextLink");
      // Without a text there must be no link at all. Returning false tells the loop that this is
      // right and that the round has nothing to check.
      if (typeof helpText !== "string") {
        await expect(link).toBeHidden();
        return false;
      }
      await link.click();
      await expect(page.locator("#popupHelpText")).toBeVisible();
      return true;
    },
    checks: (page, payload) => [{ target: page.locator("#popupHelpText .popup-help-text"), formatted: true, text: payload.formattedText }],
    leave: async (page) => {
      // The pop-up is open only if `reach` found a link, so it is closed first when needed. A
      // further Back then leaves the confirmation.
      if (await page.locator("#popupHelpText").isVisible()) {
        await pressBack(page);
        await expect(page.locator("#popupHelpText")).toBeHidden();
      }
      await leaveManualConfirmation(page);
    },
  },
  {
    name: "the home summary's name, rating, dates and picture",
    wire: "json",
    batch: false,
    start: signedIn,
    // The same value goes into four fields of one answer. The spread must come first, or the real
    // values would overwrite the payload.
    faults: async ([value], context) => [
      answer("GET", "/users/summary", {
        ...(await realSummary(context)),
        fullName: value, rating_name: value, lastReportedDate: value, profilePic: value,
      }),
    ],
    reach: goHome,
    // The date gets a pattern instead of a fixed text, as a payload may or may not parse as a
    // date: a proper date or nothing is accepted, the raw value is not.
    checks: (page, payload) => [
      { target: page.locator("#userNameDisplay"), text: shownText(payload.value) },
      { target: page.locator("#pallentoRatingName"), text: shownText(payload.value) },
      { target: page.locator("#lastReported .cell-value"), text: DATE_OR_NOTHING },
      { target: page.locator("#profilePicDiv img"), attribute: ["src", safePictureOf(payload.value)] },
    ],
  },
  {
    name: "the last login on the home summary, from the sign-in answer",
    wire: "json",
    batch: false,
    start: atLogin,
    // Asks for a new sign-in answer in each round, so the token in it is a live one. The home
    // summary that follows needs it for its own requests.
    faults: async ([lastLogin], context) => {
      // A real session, whose sign-in answer brings the payload as the last login.
      return [answer("POST", "/login", { ...(await context.signInAnswer()), lastLogin })];
    },
    reach: async (page) => {
      await fillLogin(page, DECODER_USER);
      await page.locator("#loginBtn").click();
      await expect(page.locator("#summaryDiv")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    },
    checks: (page) => [{ target: page.locator("#lastLoginInfo .value"), text: DATE_OR_NOTHING }],
    // Signing out is the way back here, because `reach` fills in and sends the login form from the
    // start.
    leave: async (page) => {
      await openSidePanel(page);
      await page.locator("#logoutBtn").click();
      await expect(page.locator("#loginDiv")).toBeVisible();
    },
  },
  {
    name: "the side panel's name, e-mail and picture",
    wire: "json",
    batch: false,
    reloads: true,
    start: signedIn,
    // The panel's texts come from the access details. The real answer is spread in first so that
    // the privileges survive and the home screen still works.
    faults: async ([value], context) => [
      answer("GET", "/users/access-details", {
        ...((await context.real("/users/access-details")) as Record<string, unknown>),
        fullName: value, email: value, profilePic: value,
      }),
    ],
    // The reload makes the app fetch the access details again under the stored session. It also
    // closes the panel left open by the round before, which is why the row has no `leave`.
    // `reloads` tells the loop to expect the extra page load.
    reach: async (page) => {
      await page.reload();
      await expect(page.locator("#summaryDiv")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      await openSidePanel(page);
    },
    checks: (page, payload) => [
      { target: page.locator("#sidePanelProfileName"), text: shownText(payload.value) },
      { target: page.locator("#sidePanelMailId"), text: shownText(payload.value) },
      { target: page.locator("#sidePanelAvatar img"), attribute: ["src", safePictureOf(payload.value)] },
    ],
  },
  {
    name: "the message of a refused sign-in",
    wire: "json",
    batch: false,
    // The form is filled once for the whole test. Later rounds press the button again and rely on
    // the fields keeping their content after the alert is closed.
    start: async (page) => {
      await openApp(page);
      await fillLogin(page, DECODER_USER);
      return undefined;
    },
    // The refusal carries the payload as its message, which the alert is expected to show word for
    // word.
    faults: ([message]) => [answer("POST", "/login", { message }, 503)],
    reach: async (page) => {
      await page.locator("#loginBtn").click();
      await expect(page.locator("#popupDialogNew")).toBeVisible();
    },
    checks: (page, payload) => [
      { target: page.locator("#popupDialogNewMessage"), text: typeof payload.value === "string" ? payload.value : TRY_LATER },
    ],
    leave: closeAlert,
  },
  {
    name: "decoder names in the manual confirmation's menu",
    wire: "json",
    batch: true,
    start: atConfirmEntry,
    // Repeats the real decoder once per payload, changing the name only. The answer keeps the
    // order of the values, so a payload's index is also its place in the menu.
    faults: async (values, context) => {
      const decoder = livingRoom(await realDecoders(context));
      return [answer("GET", "/users/decoders", values.map((displayName) => ({ ...decoder, displayName })))];
    },
    reach: openManualConfirmation,
    checks: (page, payload, index) => optionChecks(page, "selectDecoderToConfirm", index, shownText(payload.value)),
    leave: leaveManualConfirmation,
  },
  {
    name: "software names and versions in the manual confirmation's menu",
    wire: "json",
    batch: true,
    start: atConfirmEntry,
    faults: async (values, context) => {
      const decoder = livingRoom(await realDecoders(context));
      // The path holds the model id of the chosen decoder, so it is derived from the real record
      // and stays right if the seed changes.
      const versionsPath = `/decoder-software-version/decoder-model/${String(decoder.decoder_model_id)}`;
      const [real] = (await context.real(versionsPath)) as Record<string, unknown>[];
      // Makes two versions per payload, one with it as the name and one with it as the version
      // number. The fourth payload, index 3, gets the ids 9006 and 9007 and sits at positions 6
      // and 7 of the menu.
      const versions = values.flatMap((value, index) => [
        { ...real, software_version_id: 9000 + 2 * index, softwareInfo: { name: value } },
        { ...real, software_version_id: 9001 + 2 * index, version: value },
      ]);
      return [answer("GET", versionsPath, versions)];
    },
    reach: async (page) => {
      await openManualConfirmation(page);
      await chooseEntry(page, "selectDecoderToConfirm", LUMEN_4K);
    },
    checks: (page, payload, index) => {
      // The text becomes part of a pattern, so its special characters are escaped first. The other
      // half of the entry is a real value, matched loosely as one or more characters.
      const text = escape(shownText(payload.value));
      return [
        ...optionChecks(page, "confirmsoftwareSelectorUploadLog", 2 * index, new RegExp(`^${text}-.+$`)),
        ...optionChecks(page, "confirmsoftwareSelectorUploadLog", 2 * index + 1, new RegExp(`^.+-${text}$`)),
      ];
    },
    leave: leaveManualConfirmation,
  },
  {
    name: "the manual confirmation's answer",
    wire: "json",
    batch: false,
    start: atConfirmEntry,
    // The whole path of a confirmation is walked with seeded entries; the payload comes with the
    // final answer.
    faults: ([message]) => [answer("POST", "/util/confirm-software-download/confirm-software", { message })],
    reach: async (page) => {
      await openManualConfirmation(page);
      await chooseEntry(page, "selectDecoderToConfirm", LUMEN_4K);
      await chooseEntry(page, "confirmsoftwareSelectorUploadLog", "Lumen OS-4.12.1");
      await page.locator("#confirmSoftwareBtn").click();
      await expect(page.locator("#popupDialogNew")).toBeVisible();
    },
    checks: (page, payload) => [
      {
        target: page.locator("#popupDialogNewMessage"),
        text: typeof payload.value === "string" ? payload.value : "Software confirmed successfully",
      },
    ],
    // Closing the alert sends the app to the home summary, so the entry view has to be opened
    // again for the next round.
    leave: async (page) => {
      await closeAlert(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      await openConfirmEntry(page);
    },
  },
  ...(
    [
      ["decoder names", "decoders", "userDecoder", (real: Record<string, unknown>, value: unknown) => ({ ...real, displayName: value })],
      ["occurrences", "issueFrequencies", "occurrenceOfIssue", (real: Record<string, unknown>, value: unknown) => ({ ...real, issue_frequency: value })],
      ["recovery steps", "recoverySteps", "recoveryMethodTitle", (real: Record<string, unknown>, value: unknown) => ({ ...real, recovery_step: value })],
    ] as const
  ).map(([what, field, selectId, withValue]): Surface => ({
    name: `${what} in the bug report's menu`,
    wire: "json",
    batch: true,
    start: signedIn,
    // Replaces one list in the issue details and leaves the others real. The first real entry
    // serves as the model for the new ones, and an empty object stands in when the list has none.
    faults: async (values, context) => {
      const details = await realIssueDetails(context);
      const [first] = details[field] as Record<string, unknown>[];
      return [answer("GET", "/users/issue-details", { ...details, [field]: values.map((value) => withValue(first ?? {}, value)) })];
    },
    reach: openReportBug,
    // One definition serves the three menus; the table above supplies the list's field, the menu's
    // id and the property that carries the text.
    checks: (page, payload, index) => optionChecks(page, selectId, index, shownText(payload.value)),
    leave: leaveReportBug,
  })),
  {
    name: "categories of the bug report",
    wire: "json",
    batch: true,
    start: signedIn,
    // Here the entries also get ids of their own, from 9000 upwards, since the categories show as
    // separate buttons and not as options of a list.
    faults: async (values, context) => {
      const details = await realIssueDetails(context);
      const [first] = details.categories as Record<string, unknown>[];
      return [
        answer("GET", "/users/issue-details", {
          ...details,
          categories: values.map((name, index) => ({ ...first, issue_category_id: 9000 + index, name })),
        }),
      ];
    },
    reach: openReportBug,
    checks: (page, payload, index) => [{ target: page.locator(".category-list .category-btn").nth(index), text: shownText(payload.value) }],
    leave: leaveReportBug,
  },
  {
    name: "a decoder's software in the bug report",
    wire: "json",
    batch: false,
    start: signedIn,
    faults: async ([name], context) => {
      const details = await realIssueDetails(context);
      const decoders = (details.decoders as Record<string, unknown>[]).map((decoder) => {
        // Just this decoder is altered; the rest pass through untouched. Its display name must
        // stay, as `reach` chooses it by that name.
        if (decoder.displayName !== "Bedroom Zapper HD") return decoder;
        const latest = decoder.latestSoftware as { softwareDetails: Record<string, unknown> };
        return { ...decoder, latestSoftware: { softwareDetails: { ...latest.softwareDetails, softwareInfo: { name } } } };
      });
      return [answer("GET", "/users/issue-details", { ...details, decoders })];
    },
    reach: async (page) => {
      await openReportBug(page);
      await chooseEntry(page, "userDecoder", "Bedroom Zapper HD");
      await expect(page.locator("#softWareDiv")).toBeVisible();
    },
    // The page shows name and version joined by a hyphen. The payload is the name, so the version
    // part is matched loosely.
    checks: (page, payload) => [{ target: page.locator("#softWareDiv .software-latest b"), text: new RegExp(`^${escape(shownText(payload.value))}-.+$`) }],
    leave: leaveReportBug,
  },
  ...(
    [
      ["device names and MAC addresses", "/dishless-users/devices", "userDevice", (value: unknown) => ({ user_device_id: 701, device_id: 101, firmware_version_id: 10102, device_name: value, mac_address: value })],
      ["device recovery steps", "/dishless-recovery-step", "recoveryMethodTitleIssue", (value: unknown) => ({ dishless_recovery_step_id: 1, dishless_recovery_step: value })],
    ] as const
  ).map(([what, pathName, selectId, record]): Surface => ({
    name: `${what} in the device issue report's menu`,
    wire: "json",
    batch: true,
    start: atStreamingSelect,
    // Both lists are answered as plain arrays, with one record per payload in payload order. The
    // records repeat one id, since the checks go by position.
    faults: (values) => [answer("GET", pathName, values.map((value) => record(value)))],
    reach: openReportIssue,
    checks: (page, payload, index) => {
      const text = shownText(payload.value);
      // A device entry joins name and MAC address with a hyphen between blanks, and the payload
      // fills both, so "x" is expected as "x - x". A recovery step shows by itself.
      return optionChecks(page, selectId, index, selectId === "userDevice" ? `${text} - ${text}` : text);
    },
    leave: leaveReportIssue,
  })),
  {
    name: "the device issue's acknowledgement",
    wire: "json",
    batch: false,
    start: atStreamingSelect,
    faults: ([message]) => [answer("POST", "/dishless-issues", { message, issue_id: 1 })],
    // Fills in the device, both texts, the frequency, the expected result and the recovery step,
    // so that the report is sent and the faulty acknowledgement comes back. The menu entries are
    // seeded ones and must match exactly.
    reach: async (page) => {
      await openReportIssue(page);
      await chooseEntry(page, "userDevice", "Work phone - 3C:22:FB:10:4A:01");
      await page.locator("#incidentSummaryIssue").fill("Playback stops");
      await page.locator("#incidentDescriptionIssue").fill("The stream stops");
      await chooseEntry(page, "occurrenceOfReportIssue", "Once");
      await page.locator("#expectedResultsIssue").fill("It plays");
      await chooseEntry(page, "recoveryMethodTitleIssue", "Switched off the device");
      await page.locator("#submitFeedbackBtnreportIssue").click();
      await expect(page.locator("#popupDialogNew")).toBeVisible();
    },
    checks: (page, payload) => {
      // The expected message is trimmed. One that is blank after that, or is not a string, gives
      // way to the app's own wording.
      const text = typeof payload.value === "string" ? payload.value.trim() : "";
      return [{ target: page.locator("#popupDialogNewMessage"), text: text === "" ? "Your issue has been reported successfully" : text }];
    },
    // After the acknowledgement the app returns to the home summary and not to the streaming view,
    // so the way there is walked again.
    leave: async (page) => {
      await closeAlert(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      await openStreamingSelect(page);
    },
  },
  ...(
    [
      ["nothing to report's", "/users/decoders", undefined, "selectDecoder"],
      ["log file upload's", "/users/decoders", undefined, "selectDecoderUploadLog"],
      ["error clear request's", "/users/clear-error-details", "decoders", "smartCardNumber"],
      ["funds request's", "/util/request-funds", "decoders", "smartCardNumberForReqFunds"],
    ] as const
  ).map(([form, pathName, field, selectId]): Surface => ({
    name: `decoder names in the ${form} menu`,
    wire: "json",
    batch: true,
    start: signedIn,
    faults: async (values, context) => {
      const real = await context.real(pathName);
      // Some of these answers are the decoder list itself and others hold it in a field. An
      // undefined `field` marks the first kind, here and when the fault is built.
      const [first] = (field === undefined ? real : (real as Record<string, unknown>)[field]) as Record<string, unknown>[];
      // The ids and smart card numbers also run from 9000, so the decoders differ in more than
      // their hostile names.
      const decoders = values.map((displayName, index) => ({ ...first, user_decoder_id: 9000 + index, smart_card_number: String(9000 + index), displayName }));
      return [answer("GET", pathName, field === undefined ? decoders : { ...(real as Record<string, unknown>), [field]: decoders })];
    },
    // The menu's id doubles as the key for the report it belongs to, so the table needs no extra
    // column for the screen.
    reach: (page) => openDecoderReport(page, DECODER_REPORTS[selectId]),
    checks: (page, payload, index) => optionChecks(page, selectId, index, shownText(payload.value)),
    leave: leaveDecoderReport,
  })),
  ...(
    [
      ["error codes in the error clear request's menu", "/users/clear-error-details", "", "errorCodes", "errorCodeID", (value: unknown, index: number) => ({ error_code_id: 9000 + index, error_code: value })],
      ["services in the funds request's menu", "/request-funds", "?all=true", "data", "vodProvider", (value: unknown, index: number) => ({ request_funds_id: 9000 + index, request_fund: value })],
    ] as const
  ).map(([name, pathName, query, field, selectId, record]): Surface => ({
    name,
    wire: "json",
    batch: true,
    start: signedIn,
    faults: async (values, context) => [
      answer("GET", pathName, { ...((await context.real(pathName + query)) as Record<string, unknown>), [field]: values.map((value, index) => record(value, index)) }),
    ],
    reach: (page) => openDecoderReport(page, DECODER_REPORTS[selectId]),
    checks: (page, payload, index) => optionChecks(page, selectId, index, shownText(payload.value)),
    leave: leaveDecoderReport,
  })),
  {
    name: "software names and versions in the log file upload's menu, in the older answer form",
    wire: "json",
    batch: true,
    start: signedIn,
    // This form keeps name and version as flat fields instead of a nested `softwareInfo`. The path
    // is fixed, so the fault is met only if the decoder chosen in `reach` belongs to that model.
    faults: (values) => [
      answer(
        "GET",
        "/decoder-software-version/decoder-model/22",
        values.flatMap((value, index) => [
          { software_version_id: 9000 + 2 * index, softwareName: value, softwareVersion: "2.9.0" },
          { software_version_id: 9001 + 2 * index, softwareName: "Zapper FW", softwareVersion: value },
        ]),
      ),
    ],
    reach: async (page) => {
      await openDecoderReport(page, DECODER_REPORTS.selectDecoderUploadLog);
      await chooseEntry(page, "selectDecoderUploadLog", "Bedroom Zapper HD");
    },
    checks: (page, payload, index) => {
      const text = escape(shownText(payload.value));
      // For index 2 these are the entries at 4 and 5. The other half of each entry is known here,
      // so it is matched exactly, with its dots escaped.
      return [
        ...optionChecks(page, "softwareSelectorUploadLog", 2 * index, new RegExp(`^${text}-2\\.9\\.0$`)),
        ...optionChecks(page, "softwareSelectorUploadLog", 2 * index + 1, new RegExp(`^Zapper FW-${text}$`)),
      ];
    },
    leave: leaveDecoderReport,
  },
  ...(
    [
      ["a nothing-to-report", "/util/nothing-to-report", "selectDecoder", "Failed to save the details. Please try again later"],
      ["an error clear request", "/util/clear-error", "smartCardNumber", "Something went wrong! Please try again later."],
      ["a funds request", "/util/request-funds", "smartCardNumberForReqFunds", "Fund request failed. Please try again later"],
    ] as const
  ).map(([form, pathName, selectId, fallback]): Surface => ({
    name: `the back-end's reason for refusing ${form}`,
    wire: "json",
    batch: false,
    start: signedIn,
    // Just the POST is refused. The GET that fills the form goes on working, even where both use
    // the same path.
    faults: ([message]) => [answer("POST", pathName, { message }, 422)],
    reach: async (page) => {
      const report = DECODER_REPORTS[selectId];
      // The form must be complete before it is sent, because a failed check would raise an alert
      // of its own and the test would read the wrong message.
      await openDecoderReport(page, report);
      await report.fill(page);
      await page.locator(report.submit).click();
      await expect(page.locator("#popupDialogNew")).toBeVisible();
    },
    // An empty reason counts as none, so the form's own fallback is expected for it as for a value
    // that is not a string.
    checks: (page, payload) => [
      { target: page.locator("#popupDialogNewMessage"), text: typeof payload.value === "string" && payload.value !== "" ? payload.value : fallback },
    ],
    // A refused report leaves the filled form on screen under the alert, so closing the alert is
    // followed by a normal Back to the home summary.
    leave: async (page) => {
      await closeAlert(page);
      await leaveDecoderReport(page);
    },
  })),
  {
    name: "the QR scan's result page",
    wire: "json",
    batch: false,
    start: async (page) => {
      const token = await atConfirmEntry(page);
      // Fetches the picture once, before the rounds begin, and keeps it for all of them. The
      // variable is declared below the table, which works because this runs long after the module
      // has loaded.
      qrPicture = await SandboxControl.of(page).qrPicture(501);
      return token;
    },
    faults: ([value]) => [
      answer("POST", "/users/qr-scan", {
        result: { statusCode: 200, message: value, version: { software_version_id: 2104, versionName: value, released_date: "2026-01-01" } },
      }),
    ],
    reach: async (page) => {
      await page.locator("#scanQrCodeBtn").click();
      // The wait is set up before the click. Set up afterwards, it could miss the event and hang.
      const chooser = page.waitForEvent("filechooser");
      await page.locator("#qrScannerImageBtn").click();
      await (await chooser).setFiles({ name: "decoder.png", mimeType: "image/png", buffer: qrPicture });
      await expect(page.locator("#qrCodeScanSuccessDiv")).toBeVisible();
    },
    // Both the message and the version name carry the payload. Without a usable text the message
    // has a default wording while the version stays blank.
    checks: (page, payload) => [
      {
        target: page.locator("#qrCodeScanSuccessDiv .confirm-result-message"),
        text: typeof payload.value === "string" ? payload.value : "Your software version has been confirmed successfully",
      },
      { target: page.locator("#qrCodeConfirmedVersion"), text: typeof payload.value === "string" ? payload.value : "" },
    ],
    // OK on the result page leads back to the entry view, where the scan button for the next round
    // is.
    leave: async (page) => {
      await page.locator("#qrCodeScanSuccessOkBtn").click();
      await expect(page.locator("#confirmSoftwareSelectConfirmationDiv")).toBeVisible();
    },
  },
  {
    name: "the notification list's titles, messages and dates",
    wire: "json",
    batch: true,
    start: signedIn,
    // `map` passes the index along, which gives each notice its own id. The notices are all
    // unread, so the list keeps the payload order the checks depend on.
    faults: (values) => [answer("GET", "/push-notification/unclear", { data: values.map(notificationRecord) })],
    reach: async (page) => {
      await page.locator("#notificationContainer").click();
      await expect(page.locator("#notificationList")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    },
    // Title and message must show the payload as text. The date was given the same payload, so it
    // may show a proper date and time or nothing.
    checks: (page, payload, index) => {
      const item = page.locator("#notificationList .notification-item").nth(index);
      return [
        { target: item.locator(".notification-title"), text: shownText(payload.value) },
        { target: item.locator(".notification-message"), text: shownText(payload.value) },
        { target: item.locator(".notification-date"), text: DATE_TIME_OR_NOTHING },
      ];
    },
    leave: async (page) => {
      await pressBack(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "a notification's title, message and date in the viewer",
    wire: "json",
    batch: false,
    start: signedIn,
    // A single notice, so the first item in the list is the one that opens in the viewer.
    faults: ([value]) => [answer("GET", "/push-notification/unclear", { data: [notificationRecord(value, 0)] })],
    reach: async (page) => {
      await page.locator("#notificationContainer").click();
      await page.locator("#notificationList .notification-item").first().click();
      await expect(page.locator("#notificationViewerDiv")).toBeVisible();
    },
    checks: (page, payload) => [
      { target: page.locator(".notification-viewer-title"), text: shownText(payload.value) },
      { target: page.locator(".notification-viewer-message"), text: shownText(payload.value) },
      { target: page.locator(".notification-viewer .notification-date"), text: DATE_TIME_OR_NOTHING },
    ],
    leave: async (page) => {
      // Back from the viewer fetches the list again (the sandbox's own now), back from the list goes home.
      await pressBack(page);
      await expect(page.locator("#notificationList")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
      await pressBack(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "the decoder FAQ's header, questions, answers and paragraphs",
    wire: "json",
    batch: true,
    start: signedIn,
    faults: (values) => [
      answer("GET", "/faq", {
        header: { linkId: values[0], question: values[0], answer: values, website: values[1], android: values[2], note: values[3] },
        data: values.map((value) => ({
          linkId: value,
          question: value,
          answer: [{ answerText: value, bulletPoints: [value] }],
          answerParagraph: [{ answerText: value }],
        })),
      }),
    ],
    reach: openFaq,
    checks: (page, payload, index) => {
      const entry = page.locator("#faqDecoderArea .faq-entry").nth(index);
      const shown = shownText(payload.value);
      // Questions are numbered from 1. A payload that shows as nothing leaves only the number,
      // such as "1.", and the trim removes the blank after it.
      const checks: Check[] = [{ target: entry.locator(".faq-question"), text: `${index + 1}. ${shown}`.trim() }];
      // An empty text need not produce a bullet or a paragraph, so those are looked for only when
      // there is something to show.
      if (shown !== "") {
        checks.push({ target: entry.locator(".faq-bullets li"), text: shown }, { target: entry.locator(".faq-paragraphs li"), text: shown });
      }
      return checks;
    },
    leave: leaveFaq,
  },
  {
    name: "the streaming FAQ's table cells",
    wire: "json",
    batch: true,
    start: (page) => signedIn(page, STREAMING_USER),
    // Puts each payload into plain lines and into table cells of various shapes: bare text, font
    // sizes and nested bullet points. Each shape can take its own way onto the screen, so one
    // entry tries many of them at once.
    faults: (values) => [
      answer("GET", "/faq/orvix-streaming", {
        header: { linkId: values[0], question: values[0], answer: values[0], website: values[0], android: values[1], note: values[2] },
        data: values.map((value) => ({
          linkId: value,
          question: value,
          answer: [
            { answerText: value },
            { TableCol1: value, TableCol2: { largeFont: value, smallFont: value }, TableCol3: { bulletPoints1: value, bulletPoints2: value } },
            { TableCol1: { normalFont: value, smallFont: { bulletPoints1: value } }, TableCol2: { bulletPoints1: value }, TableCol3: { largeFont: value, mediumFont: value, smallFont: value } },
          ],
          answerParagraph: [{ answerText: value, TableCol1: value }],
        })),
      }),
    ],
    reach: openFaq,
    checks: (page, payload, index) => {
      const entry = page.locator("#faqDeviceArea .faq-entry").nth(index);
      const shown = shownText(payload.value);
      const checks: Check[] = [{ target: entry.locator(".faq-question"), text: `${index + 1}. ${shown}`.trim() }];
      if (shown !== "") {
        // Large text occurs in two cells of an entry, once in the second column and once in the
        // third, so the first and last matches are checked separately.
        checks.push(
          { target: entry.locator(".faq-table-line td"), text: shown },
          { target: entry.locator(".faq-cell-large").first(), text: shown },
          { target: entry.locator(".faq-cell-large").last(), text: shown },
          { target: entry.locator(".faq-cell-medium"), text: shown },
          { target: entry.locator(".faq-line"), text: shown },
        );
      }
      return checks;
    },
    leave: leaveFaq,
  },
  {
    name: "the contact form's decoder models and services",
    wire: "json",
    batch: true,
    start: (page) => signedIn(page, BOTH_USER),
    // One visit to the form covers two menus, since both lists are faulted with the same payloads
    // in the same order.
    faults: (values) => [
      answer("GET", "/decoder-model", { data: values.map((decoder_model, index) => ({ decoder_model_id: 9000 + index, decoder_model })) }),
      answer("GET", "/request-funds", { data: values.map((request_fund, index) => ({ request_funds_id: 9000 + index, request_fund })) }),
    ],
    reach: async (page) => {
      await openContact(page);
      await page.locator("#contactDecoderOption").check();
      // The service menu shows only for this kind of decoder issue, so the choice has to come
      // before its entries are checked.
      await chooseEntry(page, "contactDecoderIssue", "Request Funds");
      await expect(page.locator("#contactVodArea")).toBeVisible();
    },
    checks: (page, payload, index) => [
      ...optionChecks(page, "contactDecoderModel", index, shownText(payload.value)),
      ...optionChecks(page, "contactVodService", index, shownText(payload.value)),
    ],
    leave: leaveContact,
  },
  {
    name: "the contact form's error codes, platforms and devices",
    wire: "json",
    batch: true,
    start: (page) => signedIn(page, BOTH_USER),
    faults: (values) => [
      answer("GET", "/users/clear-error-details", { decoders: [], errorCodes: values.map((error_code, index) => ({ error_code_id: 9000 + index, error_code })) }),
      answer("GET", "/platform", { data: values.map((platform, index) => ({ platform_id: 9000 + index, platform })) }),
      answer("GET", "/platform/9000", { device: values.map((device_name, index) => ({ device_id: 9000 + index, device_name })) }),
    ],
    reach: async (page) => {
      await openContact(page);
      await page.locator("#contactDecoderOption").check();
      await chooseEntry(page, "contactDecoderIssue", "Request Error Clear");
      await page.locator("#contactDeviceOption").check();
      await selectMenu(page, "contactPlatform").open();
      // Taps the first entry by position, because its text is a payload and differs from the
      // seeded names.
      await selectMenu(page, "contactPlatform").entries.first().click();
      await expect(page.locator("#contactDeviceArea")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    },
    checks: (page, payload, index) => [
      ...optionChecks(page, "contactErrorCode", index, shownText(payload.value)),
      ...optionChecks(page, "contactPlatform", index, shownText(payload.value)),
      ...optionChecks(page, "contactDevice", index, shownText(payload.value)),
    ],
    leave: leaveContact,
  },
  {
    name: "the message of a refused contact query",
    wire: "json",
    batch: false,
    // Opens the form once; the rounds then stay on it, since a refused query leaves it in place
    // and closing the alert is all that `leave` has to do.
    start: async (page) => {
      const token = await signedIn(page);
      await openContact(page);
      return token;
    },
    faults: ([message]) => [answer("POST", "/contact-us", { message }, 422)],
    reach: async (page) => {
      // Fills in the query on each round, so it does not matter whether the form kept its content
      // after the refusal.
      await chooseEntry(page, "feedbackAppIssue", "Login Failed");
      await page.locator("#contactQuery").fill("I cannot sign in");
      await page.locator("#contactUsSubmitBtn").click();
      await expect(page.locator("#popupDialogNew")).toBeVisible();
    },
    // An empty message is treated like a missing one and gives the form's own wording.
    checks: (page, payload) => [
      {
        target: page.locator("#popupDialogNewMessage"),
        text: typeof payload.value === "string" && payload.value !== "" ? payload.value : "Failed to send the query! Please try again",
      },
    ],
    leave: closeAlert,
  },
  // Account: recovery, reset and the profile editor.
  {
    name: "the generated password's acknowledgement",
    wire: "json",
    batch: false,
    start: async (page) => {
      await openApp(page);
      await openForgotPassword(page);
      return undefined;
    },
    // The answer is a success here, so the payload shows as an acknowledgement and not as an
    // error.
    faults: ([message]) => [answer("POST", "/random-password", { message })],
    reach: async (page) => {
      await page.locator("#randomPasswordBtn").click();
      await expect(page.locator("#popupDialogNew")).toBeVisible();
    },
    checks: (page, payload) => [
      {
        target: page.locator("#popupDialogNewMessage"),
        text: typeof payload.value === "string" && payload.value !== "" ? payload.value : "Recovery instructions have been sent to your inbox",
      },
    ],
    // After the alert the recovery screen has to be opened again from the login screen, address
    // included.
    leave: async (page) => {
      await closeAlert(page);
      await openForgotPassword(page);
    },
  },
  {
    name: "the e-mail address of the reset screen, from the sign-in answer",
    wire: "json",
    batch: false,
    // Filled in once; each round sends the same credentials again after Back has returned to the
    // login screen.
    start: async (page) => {
      await openApp(page);
      await fillLogin(page, DECODER_USER);
      return undefined;
    },
    // An answer with `randomPassword` set takes the app to the reset screen instead of the home
    // summary. The e-mail address there comes from this answer and not from what was typed.
    faults: ([email]) => [answer("POST", "/login", { success: true, randomPassword: true, token: "reset-token", email })],
    reach: async (page) => {
      await page.locator("#loginBtn").click();
      await expect(page.locator("#resetPasswordDiv")).toBeVisible();
    },
    // The address sits in an input field, so its value attribute is compared and not its text
    // content.
    checks: (page, payload) => [
      { target: page.locator("#resetPwdEmail"), attribute: ["value", shownText(payload.value)] },
    ],
    leave: async (page) => {
      await pressBack(page);
      await expect(page.locator("#loginDiv")).toBeVisible();
    },
  },
  {
    name: "the profile editor's name, picture, e-mail, address, city and country",
    wire: "json",
    batch: false,
    start: signedIn,
    // The payload fills all the personal fields at once, while the checks read just the name and
    // the picture. The other fields are covered by the search for side effects.
    faults: async ([value], context) => [
      answer("GET", "/users/1001/user-info-mobile", {
        ...((await context.real("/users/1001/user-info-mobile")) as Record<string, unknown>),
        fullName: value, profilePic: value, email: value, address: value, city: value, country: { country: value },
      }),
    ],
    reach: async (page) => {
      await page.locator("#editProfileflBtn").click();
      await expect(page.locator("#editProfileDiv")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    },
    checks: (page, payload) => [
      { target: page.locator("#profileFullName"), text: shownText(payload.value) },
      { target: page.locator("#editProfilePic"), attribute: ["src", safePictureOf(payload.value)] },
    ],
    // One Back is enough because the round stays on the editor's first page and changes nothing.
    leave: async (page) => {
      await pressBack(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "decoder and device names on the profile editor's info page",
    wire: "json",
    batch: true,
    start: (page) => signedIn(page, "both@pallento.test"),
    // Decoders and devices come in one answer, so a single visit checks both lists. Their ids
    // count up from different numbers, and the remaining texts of each record carry the payload
    // too.
    faults: (values) => [
      answer("GET", "/users/1003/decoders-update-info", {
        userDecoders: values.map((value, index) => ({
          user_decoder_id: 504 + index, displayName: value, smart_card_number: value, lastScanned: value,
          installation_type: value, audio_setup: value, other_setup: value, connected_status: 0, decoder_location_id: null,
        })),
        userDevices: values.map((value, index) => ({
          user_device_id: 701 + index, device_id: 101, firmware_version_id: 10101, device_name: value, mac_address: value,
          serial_number: value, firmwareVersion: value, installation_type: value, audio_setup: value, other_setup: value,
          connected_status: 0, decoder_location_id: null,
        })),
      }),
    ],
    reach: async (page) => {
      await page.locator("#editProfileflBtn").click();
      await expect(page.locator("#editProfileDiv")).toBeVisible();
      // The lists are on the last of three pages, so two Proceed buttons have to be passed.
      await page.locator("#personalProceedBtn").click();
      await page.locator("#addressProceedBtn").click();
      await expect(page.locator("#updateProfileBtn")).toBeVisible();
    },
    checks: (page, payload, index) => {
      const text = shownText(payload.value);
      return [
        { target: page.locator(".decoder-entry .profile-entry-text").nth(index), text },
        { target: page.locator(".device-entry .profile-entry-text").nth(index), text: `${text} - ${text}` },
      ];
    },
    leave: async (page) => {
      // Three presses undo the two Proceed steps and then leave the editor. `pressBack` waits for
      // the app to settle before each one.
      for (let press = 0; press < 3; press += 1) await pressBack(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "a decoder's texts and the locations in the decoder editor",
    wire: "json",
    batch: false,
    start: signedIn,
    // Two answers work together: the first supplies the list of locations, the second a decoder
    // whose location id is 1, the id of the single location listed.
    faults: async ([value], context) => [
      answer("GET", "/users/1001/user-info-mobile", {
        ...((await context.real("/users/1001/user-info-mobile")) as Record<string, unknown>),
        locations: [{ decoder_location_id: 1, decoder_location: value }],
      }),
      answer("GET", "/users/1001/decoders-update-info", {
        userDecoders: [{
          user_decoder_id: 501, displayName: value, smart_card_number: value, lastScanned: value,
          installation_type: value, audio_setup: value, other_setup: value, connected_status: 1, decoder_location_id: 1,
        }],
        userDevices: [],
      }),
    ],
    reach: async (page) => {
      await page.locator("#editProfileflBtn").click();
      await expect(page.locator("#editProfileDiv")).toBeVisible();
      await page.locator("#personalProceedBtn").click();
      await page.locator("#addressProceedBtn").click();
      // The decoder's own name is a payload, so its entry is found by position.
      await page.locator(".decoder-entry").first().click();
      await expect(page.locator("#editDecoderDiv")).toBeVisible();
    },
    // The first option of the list is its header, so the location under test is the second, at
    // index 1.
    checks: (page, payload) => [
      { target: page.locator("#decoderLocation option").nth(1), text: shownText(payload.value) },
    ],
    leave: async (page) => {
      // One press more than for the info page: the first closes the decoder editor, the other
      // three go back through the pages to the summary.
      for (let press = 0; press < 4; press += 1) await pressBack(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "the decoder list's cards, stars and rating pop-up",
    wire: "json",
    batch: true,
    start: signedIn,
    faults: (values) => [
      answer("GET", "/issues/own-issues/", { list: values.map(listedBugReport), pagination: onePage(values.length), profilePic: values[0] }),
    ].flatMap((fault) => [{ ...fault, times: 2 }]),
    reach: async (page) => {
      await openSidePanel(page);
      await page.locator("#mySubmissionPanelTitle").click();
      await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    },
    // The card joins the fixed incident date with the payload as the time, and the rater's name
    // with a fixed title. The summary is free text, so its line breaks are expected to vanish from
    // the text content, unlike in the other fields.
    checks: (page, payload, index) => {
      const card = page.locator("#decoderSubmissionList .issue-card").nth(index);
      return [
        { target: card.locator(".issue-card-date"), text: `2026-03-05 ${shownText(payload.value)}` },
        { target: card.locator(".issue-card-device"), text: shownText(payload.value) },
        { target: card.locator(".issue-card-summary"), text: freeTextShown(payload.value) },
        { target: card.locator(".issue-rating-name"), text: shownText(payload.value) },
        { target: card.locator(".issue-rating-rater"), text: `${shownText(payload.value)} Lumerix Analyst` },
        { target: card.locator(".issue-rating-picture"), attribute: ["src", safePictureOf(payload.value)] },
      ];
    },
    leave: async (page) => {
      await pressBack(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "a decoder submission's detail",
    wire: "json",
    batch: false,
    start: signedIn,
    // A list with one record, so the first card opens the detail under test.
    faults: ([value]) => [{ ...answer("GET", "/issues/own-issues/", { list: [listedBugReport(value, 0)], pagination: onePage(1) }), times: 2 }],
    reach: async (page) => {
      await openSidePanel(page);
      await page.locator("#mySubmissionPanelTitle").click();
      await page.locator("#decoderSubmissionList .issue-card").first().click();
      await expect(page.locator("#decoderDetailIssueViewDiv")).toBeVisible();
    },
    // Three kinds of expected text meet here: free text without its line breaks, the typed "other"
    // texts that may be blank, and short fields shown as they are.
    checks: (page, payload) => [
      ...["detailSummary", "detailDescription", "detailExpected", "detailAdditionalComment1"].map(
        (id): Check => ({ target: page.locator(`#${id} .detail-value`), text: freeTextShown(payload.value) }),
      ),
      // An "other" text shows when it is text other than "" and "null"; these records list no choice beside it.
      ...["detailFrequency", "detailRecovery"].map((id): Check => ({ target: page.locator(`#${id} .detail-value`), text: otherShown(payload.value) })),
      { target: page.locator("#detailDecoderModel .detail-value"), text: shownText(payload.value) },
      { target: page.locator("#detailIncidentTime .detail-value"), text: shownText(payload.value) },
    ],
    // The detail lies over the list, so the first Back must show the list again and the second the
    // summary.
    leave: async (page) => {
      await pressBack(page);
      await expect(page.locator("#mySubmissionDecoderDiv")).toBeVisible();
      await pressBack(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
  {
    name: "the device list's typed device names and a device submission's detail",
    wire: "json",
    batch: true,
    start: (page) => signedIn(page, "streaming@pallento.test"),
    faults: (values) => [
      {
        ...answer("GET", "/dishless-issues/own-issues", {
          list: values.map((value, index) => ({ ...listedBugReport(value, index), issue_type: "REPORT_ISSUE", user_device_id: 0, user_device_name: value })),
          pagination: onePage(values.length),
        }),
        times: 2,
      },
    ],
    reach: async (page) => {
      // Opens the list by tapping the total on the home summary, where the decoder row above goes
      // through the side panel.
      await page.locator("#totalReported").click();
      await expect(page.locator("#mySubmissionDeviceDiv")).toBeVisible();
      await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
    },
    checks: (page, payload, index) => [
      { target: page.locator("#deviceSubmissionList .issue-card").nth(index).locator(".issue-card-device"), text: freeTextShown(payload.value) },
      { target: page.locator("#deviceSubmissionList .issue-card").nth(index).locator(".issue-card-summary"), text: freeTextShown(payload.value) },
    ],
    // Also visits the first card's detail before going home. The expected text comes from
    // `ALL_PAYLOADS`, while the round was fed from `TEXT_PAYLOADS`, so the two lists have to begin
    // with the same payload. The faults are cleared by now, so this relies on the list already
    // loaded.
    leave: async (page) => {
      await page.locator("#deviceSubmissionList .issue-card").first().click();
      await expect(page.locator("#detailUserDevice .detail-value")).toHaveText(freeTextShown(ALL_PAYLOADS[0]?.value));
      await pressBack(page);
      await expect(page.locator("#mySubmissionDeviceDiv")).toBeVisible();
      await pressBack(page);
      await expect(page.locator("#summaryDiv")).toBeVisible();
    },
  },
];

/** The picture of a seeded decoder's QR code, which the scanner reads from a chosen file. */
let qrPicture: Buffer = Buffer.alloc(0);

/** A text as a pattern; a run of blanks may show as one. */
function escape(text: string): string {
  // Special characters are escaped first and blanks replaced second; the other way round, the
  // backslash of the blank pattern would itself be escaped. A value of "a.b", two blanks and "c"
  // becomes `a\.b\s+c`.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/\s+/g, "\\s+");
}

/** What must never happen, whatever the payload: checked after every answer. */
async function expectNothingRan(page: Page, state: { dialogs: string[]; loads: number; expectedLoads: number; address: string }): Promise<void> {
  // This function runs in the browser and cannot see the module's variables, so the ids are handed
  // over as an argument.
  const seen = await page.evaluate((ids) => {
    // Anything but exactly one element per id is reported, so an id that has vanished and one that
    // a payload has duplicated are both caught. The id is escaped to make it valid inside the
    // selector.
    const clobbered = ids.filter((id) => document.querySelectorAll(`[id="${CSS.escape(id)}"]`).length !== 1);
    // Elements with certain names become reachable as properties of the document and can hide
    // built-in ones. Any named element whose name is found there is reported.
    const named = [...document.body.querySelectorAll("[name]")].map((element) => element.getAttribute("name") ?? "").filter((name) => name in document);
    return {
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      address: location.origin + location.pathname,
      clobbered,
      named,
      stylesInScreens: document.querySelectorAll("#screens style, #screens link, #screens meta, #screens base, .popup-help style").length,
    };
  }, WINDOW_IDS);
  expect(seen.pwned, "a payload's script ran").toBeUndefined();
  expect(state.dialogs, "a payload opened a dialog").toEqual([]);
  expect(seen.address, "the app's page was left").toBe(state.address);
  // Compares with the count the loop keeps, so the one reload a surface makes on purpose is not
  // taken for a payload's doing.
  expect(state.loads, "the page was reloaded or replaced").toBe(state.expectedLoads);
  expect(seen.clobbered, "an element of the window lost its id").toEqual([]);
  expect(seen.named, "an element's name took a property of the document").toEqual([]);
  expect(seen.stylesInScreens, "a payload brought styles or page settings").toBe(0);
}

/** Formatting only: no element that runs, loads, styles, names itself or submits, and links go out. */
async function expectHarmlessFormatting(page: Page, target: Locator): Promise<void> {
  const found = await target.evaluate((root) => {
    // The set of elements that may remain. It is a list of what is allowed, so an element nobody
    // thought of is reported and not let through.
    const kept = new Set(["a", "b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "mark", "br", "p", "div", "span",
      "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "dl", "dt", "dd", "blockquote", "pre", "code", "hr", "table",
      "thead", "tbody", "tr", "th", "td", "caption"]);
    const faults: string[] = [];
    for (const element of root.querySelectorAll("*")) {
      if (!kept.has(element.localName)) faults.push(`<${element.localName}>`);
      for (const attribute of element.attributes) {
        // The same approach for attributes, which leaves out event handlers, styles, ids and names
        // without listing them. An `href` must in addition be an absolute http or https address.
        const harmless = ["href", "title", "colspan", "rowspan", "target", "rel"].includes(attribute.name);
        if (!harmless) faults.push(`${element.localName}[${attribute.name}]`);
        if (attribute.name === "href" && !/^https?:\/\//.test(attribute.value)) faults.push(`href ${attribute.value}`);
      }
    }
    return { faults, links: [...root.querySelectorAll("a[href]")].map((link) => link.getAttribute("href") ?? "") };
  });
  // Comes before the clicks below, so that links are followed only after their addresses have
  // passed.
  expect(found.faults).toEqual([]);
  // A link opens in the external browser and the app stays where it is.
  for (const [index, href] of found.links.entries()) {
    // Links were collected in document order, so the index finds the same link again. The click
    // must reach the replaced `window.open`, which records the address; the latest record is
    // polled because the click may be handled a moment later.
    await target.locator("a[href]").nth(index).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.at(-1))).toBe(href);
  }
}

async function runChecks(page: Page, checks: Check[]): Promise<void> {
  // Formatting is examined before the wording is compared. The comparison with `undefined`
  // matters: an empty expected text is still a real expectation and must not be skipped.
  for (const check of checks) {
    if (check.attribute) await expect(check.target).toHaveAttribute(...check.attribute);
    if (check.formatted) await expectHarmlessFormatting(page, check.target);
    if (check.text !== undefined) await expect(check.target).toHaveText(check.text);
  }
}

async function clearFaults(sandbox: SandboxControl): Promise<void> {
  await sandbox.clearFaults();
}

for (const surface of SURFACES) {
  test(`${surface.name}: no payload runs, takes an id or leaves the app, and text shows as text`, async ({ page, sandbox }) => {
    // The limit covers a whole surface. A row that is not a batch goes through the full cycle once
    // per payload within this single test.
    test.setTimeout(240_000);
    // Shared between the listeners, which add to it, and `expectNothingRan`, which reads it. The
    // address and the expected loads are filled in once `start` has finished.
    const state = { dialogs: [] as string[], loads: 0, expectedLoads: 1, address: "" };
    page.on("dialog", (dialog) => {
      state.dialogs.push(dialog.message());
      // With a listener in place Playwright no longer closes dialogs by itself, and an open one
      // would block the page. Closing it lets the test go on to report the message.
      void dialog.dismiss();
    });
    page.on("load", () => (state.loads += 1));
    page.on("popup", (popup) => {
      // New windows are recorded in the same list as dialogs, so one check covers both.
      state.dialogs.push(`popup ${popup.url()}`);
      void popup.close();
    });
    // Nothing leaves the machine; the external browser is only asked.
    await page.context().route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    // Runs before the page's own scripts on each load, so the replacement also holds after a
    // reload. The list starts empty again then. Returning null is what a browser does when no
    // window was opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });

    // The listeners, the route and the init script are all set up before this line, because
    // `start` makes the first page load.
    const token = await surface.start(page);
    state.address = await page.evaluate(() => location.origin + location.pathname);
    // Loads made while getting to the starting point are legitimate, so they become the baseline
    // from which later ones are counted.
    state.expectedLoads = state.loads;
    const context: RowContext = {
      real: async (pathName) => {
        const response = await page.request.get(pathName, { headers: { "x-access-token": token ?? "" } });
        // Stops with the path and status when a real answer cannot be had; otherwise a row would
        // build its fault from an error body.
        expect(response.ok(), `${pathName}: ${response.status()}`).toBe(true);
        const answer: unknown = await response.json();
        return answer;
      },
      signInAnswer: async () => {
        // Signs in through a direct request and not through the page, so the login screen under
        // test stays as it is.
        const response = await page.request.post("/login", { form: { email: DECODER_USER, password: DEMO_PASSWORD } });
        return (await response.json()) as Record<string, unknown>;
      },
    };

    // A value of another JSON type than the contract names is refused at the door (the answers tests), so only texts reach a screen.
    const payloads = TEXT_PAYLOADS;
    // A batch row gets one round with the full list; any other row gets one round per payload.
    // With five payloads that is one round of five or five rounds of one, and in the second case
    // the index is 0 each time.
    const rounds = surface.batch ? [payloads] : payloads.map((payload) => [payload]);
    for (const round of rounds) {
      const values = round.map((payload) => payload.value);
      await test.step(surface.batch ? "all payloads at once" : (round[0] as HostilePayload).name, async () => {
        // The row's faults are all computed before the first one is set, so its reads of real
        // answers come from the sandbox itself.
        for (const fault of await surface.faults(values, context)) await sandbox.fault(fault);
        const shown = await surface.reach(page, values);
        // Added after `reach` has made its reload and before the page is searched, so both counts
        // agree.
        if (surface.reloads) state.expectedLoads += 1;
        // Searched once as soon as the answer is on screen and again after the checks, since those
        // click links and might set something off.
        await expectNothingRan(page, state);
        // Just an explicit false skips the checks. Most rows return nothing from `reach`, and that
        // counts as shown.
        if (shown !== false) {
          for (const [index, payload] of round.entries()) await runChecks(page, surface.checks(page, payload, index));
        }
        await expectNothingRan(page, state);
        // Cleared before leaving, so the screens passed on the way back load the sandbox's own
        // answers and the next round reads genuine data.
        await clearFaults(sandbox);
        await surface.leave?.(page);
      });
    }
  });
}
