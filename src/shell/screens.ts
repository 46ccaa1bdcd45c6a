/** The screens of the window, their titles and the main screens reached from the side panel. */
export const SCREEN_IDS = [
  "loginDiv", "termsAndConditionsDiv", "forgotPasswordDiv", "resetPasswordDiv", "summaryDiv",
  "notificationDiv", "notificationViewerDiv", "reportBugDiv", "uploadLogFilesDiv", "requestFundsDiv",
  "clearErrorDiv", "editProfileDiv", "editDecoderDiv", "confirmSoftwareDiv", "userExperienceDiv",
  "ReportIssueDiv", "nothingToReportDiv", "orvixNowDiv", "mySubmissionSelectDiv",
  "mySubmissionDecoderDiv", "mySubmissionDeviceDiv", "decoderDetailIssueViewDiv",
  "deviceDetailIssueViewDiv", "contactUsDiv", "selectFaqDiv", "faqDivDecoder", "faqDivDevice",
] as const;
export type ScreenId = (typeof SCREEN_IDS)[number];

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
