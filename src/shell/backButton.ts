import { app } from "../core/app";
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import { ports } from "../core/ports";
import { getActiveRequestCount } from "../core/request";
import { isAlertOpen, isSpinnerShown } from "./dialogs";
import { openLayerOf, SELECT_MENU_LAYER, topLayer } from "./overlays";
import { getCurrentScreen } from "./pageHost";
import type { ScreenId } from "./screens";

/** How long the exit notice stays; a second press within it closes the app. */
export const EXIT_NOTICE_MS = 2000;

export type BackAction = (event?: Event) => void;

/**
 * The back action of each screen. The home summary's is here; every feature screen's module
 * registers its own when it loads (the sign-in screens their return to the login screen, the bug
 * report its field-state check, the lists their return to where they were left). A screen
 * without an action goes to the home summary.
 */
const backActions: Partial<Record<ScreenId, BackAction>> = {
  summaryDiv: handleBackBtnInHomePage,
};

export function registerBackAction(screen: ScreenId, action: BackAction): void {
  backActions[screen] = action;
}

/** Back does nothing while the app is busy: an upload, a request in flight, the busy overlay. */
export function isBusy(): boolean {
  return app.uploadFileInProgress || getActiveRequestCount() > 0 || isSpinnerShown();
}

/**
 * The hardware back button and the header's back button both come here. The layers over the
 * screen answer first (the top one: a menu, a sheet, the side panel, a pop-up); an alert takes
 * no back press; only then the screen's own back action.
 */
export function onBackButton(event?: Event): void {
  event?.preventDefault();
  if (isBusy()) return;
  const menu = openLayerOf(SELECT_MENU_LAYER);
  if (menu) {
    menu.back?.();
    return;
  }
  if (isAlertOpen()) return;
  const layer = topLayer();
  if (layer) {
    layer.back?.();
    return;
  }
  const current = getCurrentScreen();
  if (current) handleBackButtonForPage(current, event);
}

/** Escape is the back button for the layer on top; with no layer open it does nothing. */
export function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || !topLayer()) return;
  event.preventDefault();
  onBackButton();
}

export function bindEscapeKey(): void {
  document.addEventListener("keydown", onEscapeKey);
}

export function handleBackButtonForPage(screen: ScreenId, event?: Event): void {
  const action: BackAction = backActions[screen] ?? (() => ports().loadSummaryPage());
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
