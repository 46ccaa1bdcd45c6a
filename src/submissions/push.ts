import { sessionEndpoints as endpoints } from "../../contract/sessionEndpoints";
import type { MobileDetailsBody, NotificationsAnswer } from "../../contract";
import { NOTIFICATION_VIEW_LIMIT, PUSH_SENDER_ID } from "../config";
import { app } from "../core/app";
import { errorText } from "../core/continuation";
import { platform } from "../core/platform";
import { callEndpoint } from "../core/endpointRequest";
import { notificationhandleError, sessionRoundCheck } from "../core/request";
import { isSignedIn } from "../core/session";
import { pallentoStorageHelper } from "../core/storage";
import type { PushNotificationEvent, PushRegistrationEvent } from "../platform/types";
import { openLazy } from "../shell/lazy";
import { getCurrentScreen } from "../shell/pageHost";
import { updateUnreadNotificationCount } from "./badge";

/**
 * Registers for push messages; without a session (a reset link opened the app) it does nothing.
 * A registration that arrives once its session has ended is not reported: it would go without a token.
 */
export function initPN(): void {
  if (!isSignedIn()) return;
  const sessionGoesOn = sessionRoundCheck();
  try {
    const registration = platform().push.init({
      android: { senderID: PUSH_SENDER_ID, sound: true, vibrate: true },
      ios: { senderID: PUSH_SENDER_ID, production: true, badge: true, sound: true, alert: true },
    });
    registration.on("registration", (event) => {
      if (sessionGoesOn()) onRegistration(event);
    });
    registration.on("error", onInitError);
    registration.on("notification", onNotification);
    app.pushNT = registration;
  } catch (error) {
    platform().log(`Error: ${errorText(error)}`);
  }
}

export function onRegistration(event: PushRegistrationEvent): void {
  pallentoStorageHelper.setPNtoken(event.registrationId);
  postMobileDetails(event.registrationId);
}

export function onInitError(error: Error): void {
  platform().log("push error", error.message);
}

const OPENING_TYPES = new Set(["1", "2", "3"]);

export function onNotification(notification: PushNotificationEvent): void {
  if (!isSignedIn()) return;
  const type = notification.additionalData.notification_type_id;
  if (OPENING_TYPES.has(String(type))) openLazy("loadNotificationPage");
}

export function postMobileDetails(registrationToken: string): void {
  const { device } = platform();
  const body: MobileDetailsBody = {
    uuid: device.uuid,
    model: device.model,
    platform: device.platform,
    version: device.version,
    pntoken: registrationToken,
  };
  callEndpoint(endpoints.addMobileInfo, { data: body });
}

/** Logout gives up the registration; the outcome is only logged. */
export function unregisterPush(): void {
  const registration = app.pushNT;
  if (!registration) return;
  registration.unregister(
    () => platform().log("push unregistered"),
    (error) => platform().log("push unregister failed", error.message),
  );
}

export function clearPushNotificationData(userId: string | undefined): void {
  callEndpoint(endpoints.clearRegistrationToken, {
    data: { uuid: platform().device.uuid, userid: userId },
  });
}

export interface NotificationFetchOptions {
  /** The reply is wanted even when a later one was applied first (the clear reads its ids from it). */
  keepStale?: boolean;
}

/**
 * Every fetch of the list is numbered. Replies may arrive in any order; one older than a reply
 * already applied would put an old read state and badge on screen, so it is dropped.
 */
let fetchesIssued = 0;
let latestApplied = 0;

export function getNotifications(
  callback: (answer: NotificationsAnswer) => void,
  showSpinner: boolean,
  options: NotificationFetchOptions = {},
): void {
  fetchesIssued += 1;
  const number = fetchesIssued;
  callEndpoint(endpoints.unclearNotifications, {
    data: { limit: NOTIFICATION_VIEW_LIMIT, page: 1, sort: "-sent_date" },
    showSpinner,
    success: (answer) => {
      if (!options.keepStale) {
        if (number < latestApplied) return;
        latestApplied = number;
      }
      callback(answer);
    },
    error: notificationhandleError,
  });
}

/**
 * The unread count: the reply's unread total where the back-end gives one, since the page holds
 * at most `NOTIFICATION_VIEW_LIMIT` records; else the records of the page that are not read.
 */
export function calcUnreadNotificationCount(answer: NotificationsAnswer): number {
  return answer.unread_total ?? answer.data.filter((record) => record.status !== "read").length;
}

export function updateUnreadNotificationCountFromDB(): void {
  getNotifications((answer) => updateUnreadNotificationCount("set", calcUnreadNotificationCount(answer)), false);
}

/** Back in the foreground: refresh the list when it is up, else the badge when signed in. */
export function loadNotificationDetails(): void {
  if (getCurrentScreen() === "notificationDiv") {
    openLazy("loadNotificationPage");
    return;
  }
  if (isSignedIn()) updateUnreadNotificationCountFromDB();
}
