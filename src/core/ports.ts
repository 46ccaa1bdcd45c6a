import type { AccessDetails } from "../../contract";

/**
 * Why the session ends: the participant chose to leave, or the back-end's answer said the session
 * had expired. Only a chosen logout deletes the participant's drafts; after an expiry they wait for
 * the same participant's next sign-in.
 */
export type LogoutReason = "chosen" | "expired";

/**
 * The screen and widget operations that the core calls. The shell and the features provide
 * them at start (main.ts), so the core imports no feature.
 */
export interface CorePorts {
  showAlert: (message: string, callback?: () => void) => void;
  showSpinner: () => void;
  hideSpinner: () => void;
  loadLoginPage: () => void;
  /** The session's logout; the request layer reaches it here, so the two do not import each other. */
  logOut: (reason: LogoutReason) => void;
  loadSummaryPage: () => void;
  buildSidePanel: (profile: AccessDetails) => void;
  onBackButton: (event?: Event) => void;
  didLaunchAppFromLink: (link: string) => void;
  makeCustomizedFunctions: () => void;
  initPN: () => void;
  unregisterPush: () => void;
  clearPushNotificationData: (userId: string | undefined) => void;
  /** Deletes the participant's kept form drafts. */
  discardDraftsOf: (userId: string | undefined) => void;
  updateUnreadNotificationCountFromDB: () => void;
  loadNotificationDetails: () => void;
}

let connected: CorePorts | undefined;

export function connectPorts(implementation: CorePorts): void {
  connected = implementation;
}

export function ports(): CorePorts {
  if (!connected) throw new Error("The core's ports are used before start-up connected them");
  return connected;
}
