// The screens of the window and their titles. Their ids are the core's: the session record names one.
import type { ScreenId } from "../core/screenIds";

export { SCREEN_IDS, type ScreenId } from "../core/screenIds";

/**
 * Partial because loginDiv, notificationDiv, notificationViewerDiv and editDecoderDiv have no
 * entry, so a lookup can give undefined and its caller must allow for that. A key that is not a
 * ScreenId fails the type check.
 */
export const PAGE_TITLES: Partial<Record<ScreenId, string>> = {
  uploadLogFilesDiv: "%uploadLogFiles",
  reportBugDiv: "%reportABug",
  ReportIssueDiv: "%reportIssue",
  userExperienceDiv: "%userExperience",
  orvixNowDiv: "%orvixnowSidePanelTitle",
  selectFaqDiv: "%FAQTitle",
  faqDivDecoder: "%decoderTitleFaq",
  faqDivDevice: "%devicesTitleFaq",
  mySubmissionSelectDiv: "%mySubmission",
  mySubmissionDeviceDiv: "%mySubmissionDeviceTitle",
  mySubmissionDecoderDiv: "%mySubmissionDecoderTitle",
  decoderDetailIssueViewDiv: "%decoderReportDetail",
  deviceDetailIssueViewDiv: "%deviceReportDetail",
  summaryDiv: "%home",
  requestFundsDiv: "%requestFunds",
  clearErrorDiv: "%clearError",
  editProfileDiv: "%profile",
  confirmSoftwareDiv: "%confirmSoftware",
  nothingToReportDiv: "%nothingToReport",
  forgotPasswordDiv: "%forgotPassword",
  resetPasswordDiv: "%resetPassword",
  termsAndConditionsDiv: "%termsAndConditions",
  contactUsDiv: "%contactus",
};

/**
 * Screens whose header shows no title: their heading names them all the same, visually hidden,
 * and so does the window's title. The decoder editor names itself after the decoder it shows.
 */
export const HIDDEN_TITLES: Partial<Record<ScreenId, string>> = {
  notificationDiv: "%notificationListHeading",
  notificationViewerDiv: "%notificationViewerHeading",
};
