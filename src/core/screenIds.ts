/**
 * The screens of the window, by the id of each one's container. The session record remembers one
 * (`prevPage`), so the list lives with the core; the shell's screen table adds their titles.
 */
export const SCREEN_IDS = [
  "loginDiv", "termsAndConditionsDiv", "forgotPasswordDiv", "resetPasswordDiv", "summaryDiv",
  "notificationDiv", "notificationViewerDiv", "reportBugDiv", "uploadLogFilesDiv", "requestFundsDiv",
  "clearErrorDiv", "editProfileDiv", "editDecoderDiv", "confirmSoftwareDiv", "userExperienceDiv",
  "ReportIssueDiv", "nothingToReportDiv", "orvixNowDiv", "mySubmissionSelectDiv",
  "mySubmissionDecoderDiv", "mySubmissionDeviceDiv", "decoderDetailIssueViewDiv",
  "deviceDetailIssueViewDiv", "contactUsDiv", "selectFaqDiv", "faqDivDecoder", "faqDivDevice",
] as const;
export type ScreenId = (typeof SCREEN_IDS)[number];
