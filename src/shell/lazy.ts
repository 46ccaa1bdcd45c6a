import { platform } from "../core/platform";
import { showAlert } from "./dialogs";
import { importModule, moduleFailureText } from "./moduleLoading";

// One loader per module, so that each module is fetched at one address

const modules = {
  reportBug: () => import("../report/reportBug"),
  uploadLogFiles: () => import("../report/uploadLogFiles"),
  confirmSoftware: () => import("../confirm/confirmSoftware"),
  mySubmissions: () => import("../submissions/mySubmissions"),
  nothingToReport: () => import("../report/nothingToReport"),
  requestFunds: () => import("../report/requestFunds"),
  clearError: () => import("../report/clearError"),
  orvixNow: () => import("../report/orvixNow"),
  contactUs: () => import("../submissions/contactUs"),
  faq: () => import("../submissions/faq"),
  profile: () => import("../account/profile"),
  notifications: () => import("../submissions/notifications"),
  forgotPassword: () => import("../account/forgotPassword"),
  resetPassword: () => import("../account/resetPassword"),
};

/**
 * The screens that the shell opens but does not own, each with the operation that opens it. Each
 * module is loaded with `import()` where it is first needed, so the login screen pays for none.
 */
const operations = {
  loadReportBugPage: () => importModule(modules.reportBug).then((module) => module.loadReportBugPage),
  loadUploadLogFilesPage: () => importModule(modules.uploadLogFiles).then((module) => module.loadUploadLogFilesPage),
  loadConfirmSoftwareSelectPage: () => importModule(modules.confirmSoftware).then((module) => module.loadConfirmSoftwareSelectPage),
  mySubloadSummaryPage: () => importModule(modules.mySubmissions).then((module) => module.mySubloadSummaryPage),
  loadMySubmissionPage: () => importModule(modules.mySubmissions).then((module) => module.loadMySubmissionPage),
  loadNothingToReportPage: () => importModule(modules.nothingToReport).then((module) => module.loadNothingToReportPage),
  loadRequestFundPage: () => importModule(modules.requestFunds).then((module) => module.loadRequestFundPage),
  loadClearErrorPage: () => importModule(modules.clearError).then((module) => module.loadClearErrorPage),
  loadOrvixnowSelectPage: () => importModule(modules.orvixNow).then((module) => module.loadOrvixnowSelectPage),
  loadContactUsPage: () => importModule(modules.contactUs).then((module) => module.loadContactUsPage),
  loadFAQSelectPage: () => importModule(modules.faq).then((module) => module.loadFAQSelectPage),
  loadFaqPage: () => importModule(modules.faq).then((module) => module.loadFaqPage),
  loadEditProfilePage: () => importModule(modules.profile).then((module) => module.loadEditProfilePage),
  loadNotificationPage: () => importModule(modules.notifications).then((module) => module.loadNotificationPage),
  scanQrCode: () => importModule(modules.confirmSoftware).then((module) => module.scanQrCode),
  loadForgotPassword: () => importModule(modules.forgotPassword).then((module) => module.loadForgotPassword),
  loadResetPage: () => importModule(modules.resetPassword).then((module) => module.loadResetPage),
  didLaunchAppFromLink: () => importModule(modules.resetPassword).then((module) => module.didLaunchAppFromLink),
};

export type LazyAction = keyof typeof operations;

/** What each action's own operation takes. */
export type LazyArguments = { [A in LazyAction]: Parameters<Awaited<ReturnType<(typeof operations)[A]>>> };

// The same table seen through one mapped type, so that an action's loader and its arguments stay paired.
const LOADERS: { [A in LazyAction]: () => Promise<(...args: LazyArguments[A]) => void> } = operations;

/** Loads the feature that owns the action, then runs it with the given arguments. */
export function openLazy<A extends LazyAction>(action: A, ...args: LazyArguments[A]): void {
  LOADERS[action]().then(
    (operation) => operation(...args),
    (error: unknown) => {
      platform().log(`loading ${action} failed`, error);
      showAlert(moduleFailureText());
    },
  );
}
