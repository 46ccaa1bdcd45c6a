/*
 * Fetches the participant's summary and turns the answer into the home screen. loadSummaryPage
 * makes the call, showSummaryPage takes the reply, and summaryView shapes it for the template,
 * mixing in the stored last login, access and privileges. The handlers lead from the screen to the
 * other pages through openLazy. On Android the view is drawn twice, because the app version only
 * arrives in a callback after the first drawing.
 */
import { render } from "lit-html";
import "../styles/home.css";
import { sessionEndpoints as endpoints } from "../../contract/sessionEndpoints";
import type { SummaryAnswer } from "../../contract";
import { iOS_VERSION, SUPPORT_EMAIL } from "../config";
import { hasDecoderAccess, hasDeviceAccess, hasPrivilege } from "../core/app";
import { trackEvent } from "../core/analytics";
import { platform } from "../core/platform";
import { callEndpoint } from "../core/endpointRequest";
import { handleError } from "../core/request";
import { getAppVersion } from "../core/startup";
import { pallentoStorageHelper } from "../core/storage";
import { summary } from "../templates/summary";
import type { SummaryHandlers, SummaryView } from "../templates/summary";
import { getDisplayDate } from "./dates";
import { hideSpinner } from "./dialogs";
import { openLazy } from "./lazy";
import { displayHeaderButton, getCurrentScreen, screenBody, setNotificationContainerVisible, showScreen } from "./pageHost";
import { pictureOrDefault } from "./pictures";

export function loadSummaryPage(): void {
  trackEvent("%loadHomeScreen", "%touch");
  callEndpoint(endpoints.summary, {
    showSpinner: true,
    success: showSummaryPage,
    error: handleError,
  });
}

/** Star k is full when k − 1 is below the rating; a perfect 5 gets its own look. */
export function ratingStars(rating: number): ("full" | "empty" | "five")[] {
  // A rating of 3.5 gives four full stars and one empty, since 3 < 3.5 but 4 is not. A 4.5 fills
  // all five as "full", which is still not the "five" look of an exact 5.
  return [1, 2, 3, 4, 5].map((k) => (rating === 5 ? "five" : k - 1 < rating ? "full" : "empty"));
}

type ReportCounts = Pick<SummaryAnswer, "decoderIssuesCount" | "deviceIssuesCount" | "issuesCount">;

/** The report count that fits the participant's kinds of access; none without either. */
export function reportCount(answer: ReportCounts, decoder: boolean, device: boolean): number | string | undefined {
  // A count of 0 stays 0; only a missing one becomes "". The undefined at the end is kept apart
  // from both, for a participant with neither kind of access.
  const shown = (count: number | undefined): number | string => count ?? "";
  if (decoder && device) return shown(answer.issuesCount);
  if (decoder) return shown(answer.decoderIssuesCount);
  if (device) return shown(answer.deviceIssuesCount);
  return undefined;
}

export function summaryView(answer: SummaryAnswer, appVersion: string | undefined): SummaryView {
  // Only a missing rating leaves the stars out: a rating of 0 still gives five empty ones.
  const rating = answer.pallento_rating === undefined
    ? undefined
    : { stars: ratingStars(answer.pallento_rating), name: answer.rating_name };
  return {
    fullName: answer.fullName,
    pictureUrl: pictureOrDefault(answer.profilePic),
    rating,
    lastLogin: getDisplayDate(pallentoStorageHelper.getLastLoginDate()) ?? "",
    lastReported: getDisplayDate(answer.lastReportedDate) ?? "",
    totalReported: reportCount(answer, hasDecoderAccess(), hasDeviceAccess()),
    showReportBug: hasPrivilege("create_issue"),
    showConfirmSoftware: hasPrivilege("confirm_software"),
    supportEmail: SUPPORT_EMAIL,
    appVersion,
  };
}

const handlers: SummaryHandlers = {
  onRating: () => openLazy("loadFaqPage", "sidepanel", "faqPallentoRating"),
  onEditProfile: () => openLazy("loadEditProfilePage"),
  // Access is read at the tap, not when the screen was drawn.
  onTotalReported: () =>
    hasDecoderAccess() && hasDeviceAccess() ? openLazy("mySubloadSummaryPage") : openLazy("loadMySubmissionPage", "sidepanel"),
  onReportBug: () => openLazy("loadReportBugPage"),
  onConfirmSoftware: () => openLazy("loadConfirmSoftwareSelectPage"),
};

export function showSummaryPage(answer: SummaryAnswer): void {
  hideSpinner();
  setNotificationContainerVisible(true);
  displayHeaderButton("mainMenuBtn");
  const android = platform().device.platform === "Android";
  showScreen("summaryDiv", summary(summaryView(answer, android ? "" : iOS_VERSION), handlers), {
    view: "%homeScreenApp",
    timing: "%userTimingHomeScreen",
  });
  if (android) {
    // Taken after showScreen, so that it is the element this answer was drawn into. The callback
    // compares against it later.
    const shown = screenBody("summaryDiv");
    getAppVersion((version) => {
      // Only the summary this answer filled gets the version; a newer one asks for itself.
      if (shown && getCurrentScreen() === "summaryDiv" && screenBody("summaryDiv") === shown) {
        // The whole view is built again from the same answer; the first drawing had an empty
        // version.
        render(summary(summaryView(answer, version), handlers), shown);
      }
    });
  }
}
