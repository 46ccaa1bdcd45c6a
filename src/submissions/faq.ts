/** The FAQ screens: the choice between the two FAQs, the decoder FAQ and the streaming FAQ. */
import "../styles/choice.css";
import "../styles/help.css";
import { endpoints } from "../../contract";
import type { DecoderFaqAnswer, DeviceFaqAnswer } from "../../contract";
import { app, hasDecoderAccess, hasDeviceAccess, hasPrivilege } from "../core/app";
import { trackEvent } from "../core/analytics";
import { callEndpoint } from "../core/endpointRequest";
import { platform } from "../core/platform";
import { handleError } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { registerBackAction } from "../shell/backButton";
import { hideSpinner } from "../shell/dialogs";
import { displayHeaderButton, screenElement, showScreen } from "../shell/pageHost";
import type { ScreenId } from "../shell/screens";
import { loadSummaryPage } from "../shell/summary";
import { devicesFaq } from "../templates/devicesFaq";
import { faq } from "../templates/faq";
import { faqSelectMethod } from "../templates/faqSelectMethod";
import type { FaqHandlers } from "../templates/partials/faqParts";
import { decoderFaqView, deviceFaqView } from "./faqContent";
import type { FaqPlatform } from "./faqContent";
import { scrollToAnchor } from "./faqScroll";

/** Only the latest opening shows: a reply to an earlier one is dropped. */
const openings = createStaleReplyGuard();

/**
 * Both FAQ screens share these handlers. The browser is looked up through `platform()` when a link
 * is tapped, not when this module loads.
 */
const handlers: FaqHandlers = {
  onOpenLink: (href) => platform().browser.open(href),
};

/**
 * The platform's name narrows to the two values the views know: exactly "iOS" stays iOS, and any
 * other value counts as Android.
 */
function phonePlatform(): FaqPlatform {
  return platform().device.platform === "iOS" ? "iOS" : "Android";
}

/**
 * A function rather than a constant, so the access is read again at each Back press.
 */
const hasBothAccess = (): boolean => hasDecoderAccess() && hasDeviceAccess();

/** A device participant holds neither decoder privilege; everyone else reads the decoder FAQ. */
function readsDeviceFaq(): boolean {
  return hasDeviceAccess() && !hasPrivilege("create_issue") && !hasPrivilege("confirm_software");
}

// The select screen.

export function loadFAQSelectPage(): void {
  displayHeaderButton("mainMenuBtn");
  showScreen(
    "selectFaqDiv",
    faqSelectMethod({ onDecoderFaq: () => loadFaqPage("selectpage"), onDeviceFaq: () => loadDeviceFaqPage() }),
    { view: "%faqSelectApp", timing: "%userTimingMySubmissionSelect" },
  );
  // Remembered for the header button: a FAQ opened from here then shows `backBtn` instead of
  // `mainMenuBtn`.
  app.fromPage = "selectpage";
}

// Opening a FAQ.

export function loadFaqPage(frompage?: string, anchor?: string): void {
  trackEvent("%loadFAQScreen", "%touch");
  // Any other `frompage`, or none, leaves `app.fromPage` as it was, so an earlier "selectpage"
  // still counts for the header button.
  if (frompage === "selectpage") app.fromPage = "selectpage";
  // The privileges pick the FAQ here, whatever `frompage` says.
  if (readsDeviceFaq()) fetchDeviceFaq(anchor);
  else fetchDecoderFaq(anchor);
}

/**
 * Goes straight to the streaming FAQ without asking `readsDeviceFaq`, and leaves `app.fromPage`
 * alone.
 */
export function loadDeviceFaqPage(anchor?: string): void {
  trackEvent("%loadFAQScreen", "%touch");
  fetchDeviceFaq(anchor);
}

function fetchDecoderFaq(anchor: string | undefined): void {
  // The endpoint and the view must agree on the platform; both take it from `phonePlatform`.
  const endpoint = phonePlatform() === "iOS" ? endpoints.decoderFaqIos : endpoints.decoderFaq;
  callEndpoint(endpoint, latestOpening((content: DecoderFaqAnswer) => showFaqPage(anchor, content)));
}

function fetchDeviceFaq(anchor: string | undefined): void {
  const endpoint = phonePlatform() === "iOS" ? endpoints.deviceFaqIos : endpoints.deviceFaq;
  callEndpoint(endpoint, latestOpening((content: DeviceFaqAnswer) => showDevicesFaqPage(anchor, content)));
}

/** The request options of an opening: under the busy overlay, shown only while no later opening was made. */
function latestOpening<Content>(show: (content: Content) => void) {
  // Taken when the options are built, before the request goes out. Both FAQs draw from the one
  // guard, so opening the streaming FAQ also outdates a decoder FAQ still on its way.
  const current = openings.next();
  return {
    showSpinner: true,
    success: (content: Content) => {
      // `hideSpinner` is called inside `show`, so a dropped reply does not call it while the later
      // opening is pending.
      if (current()) show(content);
    },
    error: handleError,
  };
}

function showHeaderButton(): void {
  displayHeaderButton(app.fromPage === "selectpage" ? "backBtn" : "mainMenuBtn");
}

/** Scrolls the screen's FAQ area to the anchor's entry once it is drawn; an unknown anchor leaves it at the top. */
function scrollOnceShown(screen: ScreenId, anchor: string | undefined): void {
  // Without an anchor the search for the area is skipped, and the screen stays as `showScreen`
  // left it.
  if (anchor === undefined || anchor === "") return;
  const area = screenElement(screen).querySelector<HTMLElement>(".faq-area");
  if (area) scrollToAnchor(area, anchor);
}

/**
 * Runs once the content has arrived: the overlay goes first, then the button and the screen are
 * set.
 */
export function showFaqPage(anchor: string | undefined, content: DecoderFaqAnswer): void {
  hideSpinner();
  showHeaderButton();
  showScreen("faqDivDecoder", faq(decoderFaqView(content, phonePlatform()), handlers), {
    view: "%faqDecoderScreenApp",
    timing: "%userTimingFaqScreen",
  });
  // Has to come after `showScreen`, because the entry is looked up in the drawn markup.
  scrollOnceShown("faqDivDecoder", anchor);
}

export function showDevicesFaqPage(anchor: string | undefined, content: DeviceFaqAnswer): void {
  hideSpinner();
  showHeaderButton();
  showScreen("faqDivDevice", devicesFaq(deviceFaqView(content, phonePlatform()), handlers), {
    view: "%faqDeviceScreenApp",
    timing: "%userTimingFaqScreen",
  });
  scrollOnceShown("faqDivDevice", anchor);
}

// Back.

export function handleBackBtnFaqSelect(): void {
  loadSummaryPage();
}

export function handleBackBtnFaqDecoder(): void {
  // Only someone with both accesses has a choice to return to; everyone else goes to the summary.
  if (hasBothAccess()) loadFAQSelectPage();
  else loadSummaryPage();
}

export function handleBackBtnFaqDevice(): void {
  handleBackBtnFaqDecoder();
}

// Registered as the module is loaded, so importing it is enough to give the three screens their
// Back actions.
registerBackAction("selectFaqDiv", handleBackBtnFaqSelect);
registerBackAction("faqDivDecoder", handleBackBtnFaqDecoder);
registerBackAction("faqDivDevice", handleBackBtnFaqDevice);
