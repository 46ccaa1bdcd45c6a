/**
 * Every back-end path the client calls, relative to the server base.
 * Values inserted into a path are encoded as one URL component, so no id can change the path.
 */
const component = (value: string | number): string => encodeURIComponent(String(value));

/**
 * Entries that take no value are plain strings; those that need one are functions returning the
 * finished path. `as const` makes the members readonly and keeps each fixed path as its literal
 * type.
 */
export const paths = {
  appVersion: "/users/app/version",
  accessDetails: "/users/access-details",
  logout: "/logout",
  login: "/login",
  termsAndConditions: "/util/terms-and-conditions",
  recover: "/users/recover",
  randomPassword: "/random-password",
  resetRandom: "/users/reset/random",
  summary: "/users/summary",
  // The number 42 and the text "42" give the same path, since `component` converts to text before
  // encoding.
  userInfoMobile: (userId: string | number) => `/users/${component(userId)}/user-info-mobile`,
  decodersUpdateInfo: (userId: string | number) => `/users/${component(userId)}/decoders-update-info`,
  user: (userId: string | number) => `/users/${component(userId)}`,
  issueDetails: "/users/issue-details",
  decoders: "/users/decoders",
  clearErrorDetails: "/users/clear-error-details",
  // A slash in the date becomes %2F, so the date stays one path segment.
  softwareNewerThan: (decoderModel: string | number, releasedDate: string) =>
    `/decoder-software-version/decoder-model/${component(decoderModel)}/limit-date/${component(releasedDate)}`,
  softwareOfModel: (decoderModelId: string | number) =>
    `/decoder-software-version/decoder-model/${component(decoderModelId)}`,
  tellUsConfirmSoftware: "/util/tell-us/confirm-software",
  clearError: "/util/clear-error",
  requestFundsDetails: "/util/request-funds",
  requestFundsAll: "/request-funds?all=true",
  requestFunds: "/util/request-funds",
  nothingToReport: "/util/nothing-to-report",
  dishlessRecoverySteps: "/dishless-recovery-step?all=true",
  dishlessDevices: "/dishless-users/devices?all=true",
  fileCheck: "/issues/file-check",
  issues: "/issues",
  issue: (issueId: string | number) => `/issues/${component(issueId)}`,
  dishlessIssues: "/dishless-issues",
  dishlessUsers: "/dishless-users",
  confirmSoftware: "/util/confirm-software-download/confirm-software",
  qrScan: "/users/qr-scan",
  uploadLogFiles: "/issues/upload-log-files",
  // Limit 10 and page 2 end the path in `?group_name=&limit=10&page=2&sort=-reported_date&`. The
  // closing "&" is part of the text, so `appendQuery` on this path would produce "&&".
  ownDecoderIssues: (limit: number, page: number) =>
    `/issues/own-issues/?group_name=&limit=${component(limit)}&page=${component(page)}&sort=-reported_date&`,
  ownDeviceIssues: (limit: number, page: number) =>
    `/dishless-issues/own-issues?&limit=${component(limit)}&page=${component(page)}&sort=-reported_date&`,
  // Carries the same parameters as `ownDecoderIssues`, with the sort first and no closing "&". The
  // page still comes from the caller; nothing here fixes it to the first.
  ownDecoderIssuesFirstPage: (limit: number, page: number) =>
    `/issues/own-issues/?group_name=&sort=-reported_date&limit=${component(limit)}&page=${component(page)}`,
  ownDeviceIssuesFirstPage: (limit: number, page: number) =>
    `/dishless-issues/own-issues?&sort=-reported_date&limit=${component(limit)}&page=${component(page)}`,
  faq: "/faq",
  faqIos: "/faq/ios",
  faqStreaming: "/faq/orvix-streaming",
  faqIosStreaming: "/faq/ios/orvix-streaming",
  decoderModels: "/decoder-model?all=true",
  platforms: "/platform?all=true",
  platform: (platformId: string | number) => `/platform/${component(platformId)}`,
  contactUs: "/contact-us",
  addMobileInfo: "/push-notification/add-mobile-info",
  unclearNotifications: "/push-notification/unclear",
  changeNotificationStatus: "/push-notification/change-status",
  // Each id becomes its own `ids=` pair, in list order with duplicates kept: [3, 7] gives
  // `?ids=3&ids=7&`, and an empty list leaves a bare "?". `encodeForm` would instead name the
  // pairs `ids[]`, with the brackets percent-encoded, so it can't replace this join without
  // changing the request.
  changeClearStatus: (ids: readonly (string | number)[]) =>
    `/push-notification/change-clear-status?${ids.map((id) => `ids=${component(id)}&`).join("")}`,
  clearRegistrationToken: "/push-notification/clear-registration-token",
} as const;
