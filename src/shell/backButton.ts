import { returnToLoginPage } from "../account/login";
import { app } from "../core/app";
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import { getActiveRequestCount } from "../core/request";
import { isAlertOpen } from "./dialogs";
import { getCurrentScreen } from "./pageHost";
import type { ScreenId } from "./screens";
import { closeSelectMenu, isSelectMenuOpen } from "./selectMenu";
import { loadSummaryPage } from "./summary";

/** How long the exit notice stays; a second press within it closes the app. */
export const EXIT_NOTICE_MS = 2000;

export type BackAction = (event?: Event) => void;

/**
 * The back action of each screen. The shell's own screens are here; a feature screen's module
 * registers its action when it loads (the bug report its field-state check, the lists their
 * return to where they were left). A screen without an action goes to the home summary.
 */
const backActions: Partial<Record<ScreenId, BackAction>> = {
  summaryDiv: handleBackBtnInHomePage,
  loginDiv: handleBackBtnInHomePage,
  termsAndConditionsDiv: returnToLoginPage,
  forgotPasswordDiv: returnToLoginPage,
  resetPasswordDiv: returnToLoginPage,
};

export function registerBackAction(screen: ScreenId, action: BackAction): void {
  backActions[screen] = action;
}

/** The hardware back button and the header's back button both come here. */
export function onBackButton(event?: Event): void {
  event?.preventDefault();
  if (app.uploadFileInProgress || getActiveRequestCount() > 0) return;
  if (isSelectMenuOpen()) {
    closeSelectMenu();
    return;
  }
  if (isAlertOpen()) return;
  const current = getCurrentScreen();
  if (current) handleBackButtonForPage(current, event);
}

export function handleBackButtonForPage(screen: ScreenId, event?: Event): void {
  const action: BackAction = backActions[screen] ?? (() => loadSummaryPage());
  action(event);
}

let exitNoticeTimer: ReturnType<typeof setTimeout> | undefined;

export function handleBackBtnInHomePage(): void {
  const notice = document.getElementById("exitMsg");
  if (!notice) return;
  if (!notice.hidden) {
    platform().lifeCycle.exitApp();
    return;
  }
  notice.textContent = t("%exitMsg");
  notice.hidden = false;
  clearTimeout(exitNoticeTimer);
  exitNoticeTimer = setTimeout(() => {
    notice.hidden = true;
  }, EXIT_NOTICE_MS);
}
