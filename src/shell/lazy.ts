/*
 * Maps each action name to a function that imports the owning module and picks one exported
 * operation from it. A caller passes the name and the operation's arguments to `openLazy`, which
 * returns at once; the operation runs later, when the import has resolved. A missing loader and a
 * failed import both end in an alert, so the caller gets no result and no error from either.
 */
import { t } from "../core/catalogue";
import { platform } from "../core/platform";
import { showAlert } from "./dialogs";

/**
 * The screens that the shell opens but does not own. Each is loaded with `import()` where it is
 * first needed, so the login screen pays for none of them. A feature that has not landed yet has
 * no loader; opening it tells the participant so.
 */
export type LazyAction =
  | "loadReportBugPage"
  | "loadUploadLogFilesPage"
  | "loadConfirmSoftwareSelectPage"
  | "mySubloadSummaryPage"
  | "loadMySubmissionPage"
  | "loadNothingToReportPage"
  | "loadRequestFundPage"
  | "loadClearErrorPage"
  | "loadOrvixnowSelectPage"
  | "loadContactUsPage"
  | "loadFAQSelectPage"
  | "loadFaqPage"
  | "loadEditProfilePage"
  | "loadNotificationPage"
  | "scanQrCode"
  | "loadForgotPassword"
  | "loadResetPage"
  | "didLaunchAppFromLink";

/**
 * With `never[]` as parameters, an operation of whatever signature fits this type, but it cannot
 * be called with real arguments until it is cast, as `openLazy` does.
 */
type LazyOperation = (...args: never[]) => void;
type Loader = () => Promise<LazyOperation>;

/**
 * The `Record` type demands an entry for every `LazyAction`, so a new name without one does not
 * compile; an explicit `undefined` marks an action without a feature. Actions that import the same
 * path share one module instance, so the second finds its state as the first left it.
 */
const LOADERS: Record<LazyAction, Loader | undefined> = {
  loadReportBugPage: () => import("../report/reportBug").then((module) => module.loadReportBugPage),
  loadUploadLogFilesPage: () => import("../report/uploadLogFiles").then((module) => module.loadUploadLogFilesPage),
  loadConfirmSoftwareSelectPage: () =>
    import("../confirm/confirmSoftware").then((module) => module.loadConfirmSoftwareSelectPage),
  mySubloadSummaryPage: () => import("../submissions/mySubmissions").then((module) => module.mySubloadSummaryPage),
  loadMySubmissionPage: () => import("../submissions/mySubmissions").then((module) => module.loadMySubmissionPage),
  loadNothingToReportPage: () => import("../report/nothingToReport").then((module) => module.loadNothingToReportPage),
  loadRequestFundPage: () => import("../report/requestFunds").then((module) => module.loadRequestFundPage),
  loadClearErrorPage: () => import("../report/clearError").then((module) => module.loadClearErrorPage),
  loadOrvixnowSelectPage: () => import("../report/orvixNow").then((module) => module.loadOrvixnowSelectPage),
  loadContactUsPage: () => import("../submissions/contactUs").then((module) => module.loadContactUsPage),
  loadFAQSelectPage: () => import("../submissions/faq").then((module) => module.loadFAQSelectPage),
  loadFaqPage: () => import("../submissions/faq").then((module) => module.loadFaqPage),
  loadEditProfilePage: () => import("../account/profile").then((module) => module.loadEditProfilePage),
  loadNotificationPage: () => import("../submissions/notifications").then((module) => module.loadNotificationPage),
  scanQrCode: () => import("../confirm/confirmSoftware").then((module) => module.scanQrCode),
  loadForgotPassword: () => import("../account/forgotPassword").then((module) => module.loadForgotPassword),
  loadResetPage: () => import("../account/resetPassword").then((module) => module.loadResetPage),
  didLaunchAppFromLink: () => import("../account/resetPassword").then((module) => module.didLaunchAppFromLink),
};

export function isAvailable(action: LazyAction): boolean {
  return LOADERS[action] !== undefined;
}

/** Loads the feature that owns the action, then runs it with the given arguments. */
export function openLazy(action: LazyAction, ...args: unknown[]): void {
  const loader = LOADERS[action];
  if (!loader) {
    showAlert(t("%notAvailableYet"));
    return;
  }
  // The cast drops the parameter check, so arguments that do not suit the action are not caught by
  // the compiler. The failure handler is the second argument of the same `then`, so it sees a
  // failed import only; an exception thrown by the operation itself is not reported as a loading
  // failure.
  loader().then(
    (operation) => (operation as (...values: unknown[]) => void)(...args),
    (error: unknown) => {
      platform().log(`loading ${action} failed`, error);
      showAlert(t("%tryLaterAlert"));
    },
  );
}
