/** The streaming select screen: the way to the user experience survey and to the device issue report. */
import "../styles/choice.css";
import "../styles/streaming.css";
import { trackEvent } from "../core/analytics";
import { registerBackAction } from "../shell/backButton";
import { displayHeaderButton, showScreen } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { orvixnowSelectMethod } from "../templates/orvixnowSelectMethod";
import { loadReportIssuePage } from "./reportIssue";
import { loadUserExperiencePage } from "./userExperience";

export function loadOrvixnowSelectPage(): void {
  trackEvent("%loadOrvixSelectScreen", "%touch");
  displayHeaderButton("mainMenuBtn");
  showScreen("orvixNowDiv", orvixnowSelectMethod({ onUserExperience: loadUserExperiencePage, onReportIssue: loadReportIssuePage }), {
    view: "%orvixNowSelectApp",
    timing: "%userTimingOrvixnowSelect",
  });
}

/** The attachment sheet, a layer, takes a back press first; the screen itself goes back to the summary. */
export function handleBackBtnInOrvixNow(): void {
  loadSummaryPage();
}

registerBackAction("orvixNowDiv", handleBackBtnInOrvixNow);
