/** The user experience survey about the streaming app. */
import "../styles/forms.css";
import { endpoints } from "../../contract";
import { trackEvent } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import { handleError } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { registerBackAction } from "../shell/backButton";
import { hideSpinner, showAlert, showCheckAlert } from "../shell/dialogs";
import { fieldText } from "../shell/fields";
import { openLazy } from "../shell/lazy";
import { otherOptionHandlers } from "../shell/otherOption";
import { displayHeaderButton, getCurrentScreen, showScreen } from "../shell/pageHost";
import { loadSummaryPage } from "../shell/summary";
import { userExperience } from "../templates/userExperience";
import type { UserExperienceHandlers } from "../templates/userExperience";
import { resetAttachments } from "../upload/attachments";
import { onFailureReportBug } from "../upload/recordFailure";
import { clearCache, isSubmissionRunning, saveFeedBack } from "../upload/pipeline";
import { buildSurveyRecord, firstFailingSurveyCheck, HOURS_ENTRIES, readSurveyEntries, USAGE_ENTRIES } from "./userExperienceRules";
import type { SurveyCheck, SurveySnapshot } from "./userExperienceRules";

const SCREEN = "userExperienceDiv";

/** Only the latest opening shows, and only while its screen is still the one it was opened from. */
const openings = createStaleReplyGuard();

/**
 * Ties each lookup to this survey's screen, so callers pass only the field's id.
 */
const textOf = (id: string): string => fieldText(SCREEN, id);

/**
 * Reads the fields afresh at each submit, so no copy of the form has to be kept in step with
 * typing. The texts are still untrimmed here; readSurveyEntries trims them before the checks.
 */
function readSnapshot(): SurveySnapshot {
  return {
    hours: textOf("hours"),
    hoursOther: textOf("otherOptionForHours"),
    usage: textOf("usage"),
    usageOther: textOf("otherOptionForUsage"),
    improve: textOf("improve"),
    change: textOf("change"),
    unpleasant: textOf("unpleasant"),
    streaming: textOf("streaming"),
    competitor: textOf("competitor"),
  };
}

/** The survey opens only once the back-end answered; the answer itself is not shown. */
export function loadUserExperiencePage(): void {
  resetAttachments();
  trackEvent("%loadUserExperienceScreen", "%touch");
  // Noted before the request goes out, since the reply must be compared with the screen the
  // participant was on when asking, not the one showing when it arrives.
  const from = getCurrentScreen();
  const current = openings.next(() => getCurrentScreen() === from);
  callEndpoint(endpoints.issueDetails, {
    showSpinner: true,
    success: () => {
      // With two quick openings, the first reply finds itself superseded and draws nothing; only
      // the second one shows the form.
      if (current()) showUserExperiencePage();
    },
    error: handleError,
  });
}

export function showUserExperiencePage(): void {
  hideSpinner();
  resetAttachments();
  // `handlers` is a constant declared further down. That works because this function runs only
  // after the whole module has been evaluated; calling it during loading would throw.
  showScreen(SCREEN, userExperience({ hours: HOURS_ENTRIES, usage: USAGE_ENTRIES }, handlers), {
    view: "%appUserExperience",
    timing: "%userExperienceuserTiming",
  });
  displayHeaderButton("backBtn");
}

/** The field each failed check names. */
const CHECKED_FIELDS: Record<SurveyCheck, string> = {
  "%invalidHours": "hours",
  "%invalidUsage": "usage",
  "%invalidOtherHours": "otherOptionForHours",
  "%invalidOtherUsage": "otherOptionForUsage",
};

export function submitFeedBack(): void {
  if (isSubmissionRunning()) return;
  const entries = readSurveyEntries(readSnapshot());
  const failing = firstFailingSurveyCheck(entries);
  if (failing !== undefined) {
    showCheckAlert(t(failing), CHECKED_FIELDS[failing]);
    return;
  }
  trackEvent("%userExperienceSubmit", "%submit");
  saveFeedBack(buildSurveyRecord(entries), onSuccessReport, onFailureReport);
}

export function onSuccessReport(): void {
  hideSpinner();
  showAlert(t("%successFeedbackMessage"), loadSummaryPage);
  // Runs straight after the alert is requested, whereas the summary is passed to the alert as its
  // callback.
  resetAttachments();
}

/** A refused record: its alert, and the form stays as filled. */
export const onFailureReport = onFailureReportBug;

/** Back leaves the survey at once, whatever was typed. */
export function handleBackBtnInUserExperience(): void {
  clearCache();
  openLazy("loadOrvixnowSelectPage");
}

const handlers: UserExperienceHandlers = {
  // Typing a free text goes with the menu's "Other" entry.
  hoursOther: otherOptionHandlers(SCREEN, "hours", "otherHours"),
  usageOther: otherOptionHandlers(SCREEN, "usage", "otherUsage"),
  onSubmit: submitFeedBack,
};

// Runs once as the module loads. Without this entry, a back press on the survey would fall through
// to the home summary and skip clearCache.
registerBackAction(SCREEN, handleBackBtnInUserExperience);
