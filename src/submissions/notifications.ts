/**
 * The notification centre: the list of the participant's notifications with its clear button,
 * and the viewer of one notification. It is entered from any screen (the bell, a delivered
 * notice, a return to the foreground) and its back button returns to that screen as it was left.
 */
import "../styles/notifications.css";
import { endpoints } from "../../contract";
import type { MessageAnswer, NotificationsAnswer } from "../../contract";
import { app } from "../core/app";
import type { HeaderButtonId } from "../core/app";
import { trackEvent, trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { callEndpoint } from "../core/endpointRequest";
import type { ResponseHandle } from "../core/request";
import { createStaleReplyGuard } from "../core/staleReply";
import { registerBackAction } from "../shell/backButton";
import { hideSpinner, showAlert } from "../shell/dialogs";
import { openLazy } from "../shell/lazy";
import { displayHeaderButton, getCurrentScreen, makeCurrent, showScreen } from "../shell/pageHost";
import type { ScreenId } from "../shell/screens";
import { loadSummaryPage } from "../shell/summary";
import { notifications } from "../templates/notifications";
import { notificationViewer } from "../templates/notificationViewer";
import { updateUnreadNotificationCount } from "./badge";
import { calcUnreadNotificationCount, getNotifications } from "./push";
import { clientNotifications, getReadNotificationIds, startsScan, unreadFirst } from "./notificationRecords";
import type { ClientNotification } from "./notificationRecords";

const LIST: ScreenId = "notificationDiv";
const VIEWER: ScreenId = "notificationViewerDiv";

/** The back-end's words for a clear that worked, spelling included. */
export const CLEAR_SUCCESS_MESSAGE = "Sucessfully updated the clear status";

/** Screens that back never returns to: the signed-out ones. */
const NOT_RETURNED_TO: ReadonlySet<ScreenId> = new Set<ScreenId>(["loginDiv", "termsAndConditionsDiv", "forgotPasswordDiv", "resetPasswordDiv"]);

/** The notifications on the list, in the order shown. */
let held: ClientNotification[] = [];

/** Only the reply to the latest opening of the list renders it. */
const listReplies = createStaleReplyGuard();

/**
 * How the screen the centre was entered from looked: its header button and scroll position, kept
 * with `prevPage` so that back restores it. The header changes only once the list is shown, so
 * an opening that fails leaves the screen, its header and this record as they were.
 */
let entry: { headerButton: HeaderButtonId; scrollY: number } = { headerButton: "mainMenuBtn", scrollY: 0 };

function visibleHeaderButton(): HeaderButtonId {
  return document.getElementById("backBtn")?.hidden === false ? "backBtn" : "mainMenuBtn";
}

function isInCentre(screen: ScreenId | undefined): boolean {
  return screen === LIST || screen === VIEWER;
}

// The list

export function loadNotificationPage(): void {
  trackEvent("%loadNotificationListScreen", "%touch");
  const current = getCurrentScreen();
  const fromOutside = !isInCentre(current);
  const leftScreen = { screen: current ?? null, headerButton: visibleHeaderButton(), scrollY: window.scrollY };
  const stillLatest = listReplies.next();
  getNotifications(
    (answer) => {
      if (!stillLatest()) {
        updateUnreadNotificationCount("set", calcUnreadNotificationCount(answer));
        return;
      }
      if (fromOutside) {
        app.prevPage = leftScreen.screen;
        entry = { headerButton: leftScreen.headerButton, scrollY: leftScreen.scrollY };
      }
      showNotificationPage(answer);
    },
    true,
  );
}

/** The client notifications of a reply; a reply without any also shows that there is nothing to clear. */
export function frameNotifications(answer: NotificationsAnswer): ClientNotification[] {
  const framed = clientNotifications(answer);
  if (framed.length === 0) showAlert(t("%nopendingpushnotifications"));
  return framed;
}

export function showNotificationPage(answer: NotificationsAnswer): void {
  updateUnreadNotificationCount("set", calcUnreadNotificationCount(answer));
  held = unreadFirst(frameNotifications(answer));
  // A screen shown while the reply was on its way (the home summary at start) may have set the menu button.
  displayHeaderButton("backBtn");
  const items = held.map((item) => ({
    title: item.title,
    message: item.message,
    receivedDateTime: item.receivedDateTime,
    read: item.viewed === 1,
  }));
  showScreen(LIST, notifications(items, listHandlers), { view: "%notificationApp", timing: "%userTimingNotification" });
  window.scrollTo(0, 0);
}

const listHandlers = {
  onClear: getReadNotification,
  onItem: (position: number) => {
    const item = held[position];
    if (item) changeNotificationReadStatus(item, position);
  },
};

/**
 * A tap on an item. An unread one is marked read on the back-end, the badge goes down by one and
 * the held item counts as read from now on, so a second tap sends nothing more; its look stays
 * until the list is loaded again.
 */
export function changeNotificationReadStatus(item: ClientNotification, _position: number): void {
  trackEvent("%changeNotificationReadStatusApp", "%viewNotification");
  if (item.viewed !== 1) {
    changePushNotificationStatus(item.notificationId);
    updateUnreadNotificationCount("decrement");
    item.viewed = 1;
  }
  if (startsScan(item)) {
    openLazy("scanQrCode");
    return;
  }
  loadNotificationViewerPage(item);
}

/** Marks a delivery read on the back-end; nothing is shown either way and nothing is retried. */
export function changePushNotificationStatus(notificationId: number): void {
  callEndpoint(endpoints.changeNotificationStatus, { data: { notification_id: notificationId } });
}

// Clearing the read notifications

export function getReadNotification(): void {
  // The participant asked for this clear: it goes ahead on its own reply, even if a later one was shown first.
  getNotifications(
    (answer) => {
      trackEvent("%clearNotificationsAppSubmit", "%submit");
      const ids = getReadNotificationIds(answer);
      if (ids.length === 0) {
        showAlert(t("%nopendingpushnotifications"));
        return;
      }
      callEndpoint(endpoints.changeClearStatus, {
        pathArgs: [ids],
        showSpinner: true,
        success: onSuccessClearUpdate,
        error: onFailClearUpdate,
      });
    },
    true,
    { keepStale: true },
  );
}

export function onSuccessClearUpdate(answer: MessageAnswer): void {
  hideSpinner();
  if (answer.message === CLEAR_SUCCESS_MESSAGE) showAlert(t("%successInClear"), loadNotificationPage);
}

export function onFailClearUpdate(response: ResponseHandle): void {
  hideSpinner();
  trackException("%clearNotificationRequestFail");
  if (response.status === 401) showAlert(t("%authenticationFailed"));
  else if (response.status === 403) showAlert(t("%authorizationFailed"));
  else showAlert(t("%tryLaterAlert"));
}

// The viewer

export function loadNotificationViewerPage(item: ClientNotification): void {
  trackEvent("%loadNotificationViewerScreen", "%touch");
  displayHeaderButton("backBtn");
  showScreen(
    VIEWER,
    notificationViewer({ title: item.title, message: item.message, receivedDateTime: item.receivedDateTime }),
    { view: "%notificationViewer", timing: "%userTimingNotificationViewer" },
  );
  window.scrollTo(0, 0);
}

// Back

function returnScreen(): ScreenId | undefined {
  const screen = app.prevPage;
  return screen === null || isInCentre(screen) || NOT_RETURNED_TO.has(screen) ? undefined : screen;
}

/**
 * Back from the list: the screen the centre was entered from, as it was left (not refilled, the
 * scroll kept), with the header button it showed. Entered before any screen, back goes home.
 */
export function handleBackBtnInNotificationsList(): void {
  const screen = returnScreen();
  if (screen === undefined) {
    loadSummaryPage();
    return;
  }
  makeCurrent(screen);
  displayHeaderButton(entry.headerButton);
  window.scrollTo(0, entry.scrollY);
}

registerBackAction(LIST, handleBackBtnInNotificationsList);
// Back from the viewer fetches the list again, so it shows the back-end's read state.
registerBackAction(VIEWER, () => loadNotificationPage());
