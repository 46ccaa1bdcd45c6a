/**
 * The confirm-software screen: the choice between scanning the decoder's QR code and picking
 * decoder and version by hand, the scan flow, its result pages, and the screen's back button.
 */
import "../styles/forms.css";
import "../styles/choice.css";
import "../styles/confirm.css";
import { render } from "lit-html";
import type { TemplateResult } from "lit-html";
import { endpoints } from "../../contract";
import type { QrScanAnswer } from "../../contract";
import { CAMERA_PERMISSION, SCANNER_OPTIONS, SUBMISSION_TYPE } from "../config";
import { hasPrivilege } from "../core/app";
import { trackEvent, trackTiming, trackView } from "../core/analytics";
import { t } from "../core/catalogue";
import { checkConnection } from "../core/network";
import { platform } from "../core/platform";
import { refusalOf } from "../core/refusal";
import type { ResponseHandle } from "../core/request";
import type { BarcodeScanResult } from "../platform/types";
import { registerBackAction } from "../shell/backButton";
import { hideSpinner, showAlert, showSpinner } from "../shell/dialogs";
import { displayHeaderButton, getCurrentScreen, screenElement, showScreen } from "../shell/pageHost";
import type { ScreenAnalytics } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { confirmSoftwareSelectMethod } from "../templates/confirmSoftwareSelectMethod";
import { qrCodeHelpText } from "../templates/qrCodeHelpText";
import { qrCodeError, qrCodeScanFail, qrCodeScanSuccess } from "../templates/qrCodeScanResult";
import { saveQrCodeDetails } from "../upload/pipeline";
import { isManualConfirmationShown, loadConfirmSoftwarePage } from "./manualConfirmation";
import { parseQRCode } from "./qrPayload";
import { validateQRData } from "./qrValidation";
import { scanOutcome } from "./scanOutcome";
import type { ScanAnswer } from "./scanOutcome";

const SCREEN = "confirmSoftwareDiv";
const CONTENT_AREA_ID = "confirmSoftwareSelectContentDiv";
const ENTRY_VIEW_ID = "confirmSoftwareSelectConfirmationDiv";
const NOTIFICATION_LIST = "notificationDiv";
const NOTIFICATION_CONTENT_ID = "notificationContentDiv";

/** Android's scanner text for a refused camera, taken as a cancel. */
export const ILLEGAL_ACCESS = "Illegal access";


const selectHandlers = {
  onSelectDecoderModel: loadConfirmSoftwarePage,
  onScanQrCode: scanQrCode,
  onTroubleFindingQrCode: loadQrCodeHelpTextViewPage,
};

const resultHandlers = { onOk: loadConfirmSoftwareSelectPage };

function contentArea(): HTMLElement | null {
  const found = screenElement(SCREEN).querySelector(`#${CONTENT_AREA_ID}`);
  return found instanceof HTMLElement ? found : null;
}

function isEntryViewShown(): boolean {
  return screenElement(SCREEN).querySelector(`#${ENTRY_VIEW_ID}`) !== null;
}

/** The help text or a result page fills the content area. */
function isContentPageShown(): boolean {
  const area = contentArea();
  return area !== null && area.querySelector(`#${ENTRY_VIEW_ID}`) === null && area.childElementCount > 0;
}

/** Renders into a fresh host, replacing whatever the area held, and reports the page once it is seen. */
function fillArea(area: HTMLElement, content: TemplateResult, analytics: ScreenAnalytics): void {
  const started = performance.now();
  const host = document.createElement("div");
  host.className = "confirm-page";
  area.replaceChildren(host);
  render(content, host);
  requestAnimationFrame(() => {
    trackView(analytics.view);
    trackTiming(analytics.timing, performance.now() - started);
  });
}

// The entry view and the help text

export function loadConfirmSoftwareSelectPage(): void {
  trackEvent("%loadConfirmSoftwareSelectScreen", "%touch");
  displayHeaderButton("mainMenuBtn");
  showScreen(SCREEN, confirmSoftwareSelectMethod(selectHandlers));
}

export function confirmSoftwareBackButtonHideShow(): void {
  displayHeaderButton("backBtn");
}

export function loadQrCodeHelpTextViewPage(): void {
  confirmSoftwareBackButtonHideShow();
  loadQrCodeHelpText();
}

export function loadQrCodeHelpText(): void {
  const area = contentArea();
  if (area) fillArea(area, qrCodeHelpText(), { view: "%qrcodeScanHelpText", timing: "%userTimingQRcodeHelpText" });
}

// Result pages

/**
 * Where a result page goes: the notification list's content area while that list is on screen
 * (a scan started from a notification), otherwise the content area of this screen, which is
 * shown first when it is not the current screen.
 */
function resultArea(): HTMLElement | null {
  const current = getCurrentScreen();
  if (current === NOTIFICATION_LIST) {
    const list = screenElement(NOTIFICATION_LIST).querySelector(`#${NOTIFICATION_CONTENT_ID}`);
    if (list instanceof HTMLElement) return list;
  }
  if (current !== SCREEN || !contentArea()) showScreen(SCREEN, confirmSoftwareSelectMethod(selectHandlers));
  return contentArea();
}

function showResultPage(content: TemplateResult, analytics: ScreenAnalytics): void {
  confirmSoftwareBackButtonHideShow();
  const area = resultArea();
  if (area) fillArea(area, content, analytics);
}

export function loadQrCodeScanSuccessPage(message: string, versionName: string): void {
  showResultPage(qrCodeScanSuccess({ message: t(message), versionName }, resultHandlers), {
    view: "%qrcodeScanSuccessApp",
    timing: "%userTimingQRcodeScanSuccess",
  });
}

export function loadQrCodeScanFailPage(): void {
  showResultPage(qrCodeScanFail(resultHandlers), { view: "%qrcodeScanFailApp", timing: "%userTimingQRcodeScanFail" });
}

export function loadQrCodeErrorPage(message: string): void {
  showResultPage(qrCodeError({ message: t(message) }, resultHandlers), {
    view: "%qrcodeScanErrorPage",
    timing: "%userTimingQRcodeErrorPage",
  });
}

// Scanning

/** While the scanner is open a second scan is not started; its failure would land under the first. */
let scanning = false;

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === "string" ? failure : String(failure);
}

export function scanQrCode(): void {
  if (scanning) return;
  if (!checkConnection()) {
    showAlert(t("%connectFailed"));
    return;
  }
  scanning = true;
  showSpinner();
  let scan: Promise<BarcodeScanResult>;
  try {
    scan = platform().scanner.scan(SCANNER_OPTIONS);
  } catch (error) {
    scan = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  scan
    .then(
      (result) => {
        scanning = false;
        onScanSuccess(result);
      },
      (failure: unknown) => {
        scanning = false;
        onScanFailure(failureText(failure));
      },
    )
    .catch((error: unknown) => platform().log("handling a scan's answer failed", error));
}

function onScanCancelled(): void {
  if (hasPrivilege("confirm_software")) loadConfirmSoftwareSelectPage();
  else showAlert(t("%authorizationFailed"));
}

export function onScanSuccess(result: BarcodeScanResult): void {
  if (result.cancelled) {
    hideSpinner();
    onScanCancelled();
    return;
  }
  const record = parseQRCode(result.text);
  validateQRData(record, (...verdict) => {
    hideSpinner();
    if (verdict[0] === false) {
      loadQrCodeErrorPage(verdict[1]);
      return;
    }
    if (!record) return;
    // The submission type picks the endpoint; it is not sent.
    saveQrCodeDetails({ ...record, issue_type: SUBMISSION_TYPE.CONFIRM_SOFTWARE_QR_CODE }, onSuccessConfirmSoftware, onErrorConfirmSoftware);
  });
}

export function onScanFailure(text: string): void {
  hideSpinner();
  if (text === CAMERA_PERMISSION && platform().device.platform === "iOS") {
    showAlert(t("%cameraPermissionText"));
    return;
  }
  if (text === ILLEGAL_ACCESS) {
    onScanCancelled();
    return;
  }
  loadQrCodeScanFailPage();
}

// The save request's outcome

export function onSuccessConfirmSoftware(reply: QrScanAnswer): void {
  displayScanStatus({ origin: "reply", reply });
}

/** Only the failures that the request layer leaves to the screen come here. */
export function onErrorConfirmSoftware(response: ResponseHandle): void {
  displayScanStatus({ origin: "refusal", status: response.status, refusal: refusalOf(endpoints.qrScan, response) });
}

export function displayScanStatus(answer: ScanAnswer): void {
  const outcome = scanOutcome(answer);
  switch (outcome.page) {
    case "success":
      loadQrCodeScanSuccessPage(outcome.message, outcome.versionName);
      return;
    case "error":
      loadQrCodeErrorPage(outcome.message);
      return;
    case "alert":
      showAlert(t(outcome.message));
  }
}

// Back

/** The photo sheet and the help pop-up are layers: they take back presses before this. */
export function handleBackBtnInConfirmSoftware(): void {
  if (isEntryViewShown()) {
    loadSummaryPage();
    return;
  }
  if ((isManualConfirmationShown() || isContentPageShown()) && hasPrivilege("confirm_software")) {
    loadConfirmSoftwareSelectPage();
    return;
  }
  loadSummaryPage();
}

registerBackAction(SCREEN, handleBackBtnInConfirmSoftware);
