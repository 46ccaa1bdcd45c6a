/** The endpoints of the screens loaded on demand: the account, the forms, the lists and help. */
import { component, defineEndpoint, fixed, type NoFields } from "./endpoint";
import type {
  ClearErrorBody,
  ClearErrorDetailsAnswer,
  ConfirmSoftwareBody,
  ContactUsBody,
  DecoderFaqAnswer,
  DecoderInfoRecord,
  DecoderListRecord,
  DecoderModelsAnswer,
  DecodersUpdateInfoAnswer,
  DeviceFaqAnswer,
  DeviceIssueAnswer,
  DeviceIssueBody,
  DeviceRecoveryStepRecord,
  FileCheckAnswer,
  FileCheckFields,
  IssueDetailsAnswer,
  MessageAnswer,
  NothingToReportBody,
  ModelSoftwareVersionRecord,
  NotificationStatusBody,
  PlatformDevicesAnswer,
  PlatformsAnswer,
  ProfileRecord,
  QrScanAnswer,
  QrScanRefusal,
  QrScanValidationAnswer,
  RandomPasswordBody,
  RecoverBody,
  ReportBugAnswer,
  ReportBugBody,
  RequestFundsBody,
  RequestFundsDetailsAnswer,
  ResetRandomBody,
  SoftwareVersionRecord,
  SubmissionPage,
  TellUsConfirmSoftwareBody,
  UpdateIssueBody,
  UploadLogFilesBody,
  UserDeviceRecord,
  UserExperienceBody,
  VodServicesAnswer,
} from "./types";

/**
 * Each entry pairs a method and path builder with the pattern the sandbox serves. `fixed` uses one
 * string for both; an entry with path values or a built-in query spells them out, because the
 * pattern holds `:name` segments and no query. Keep builder parameters plain and required: the
 * endpoint tests read `path.length`, which leaves out default and rest parameters. This table is
 * spread after the session's entries, so a key present in both would resolve to the one here.
 */
export const featureEndpoints = {
  // Account: password recovery and reset (no session)
  randomPassword: defineEndpoint<RandomPasswordBody, MessageAnswer>()(fixed("POST", "/random-password")),
  recoverPassword: defineEndpoint<RecoverBody, MessageAnswer>()(fixed("POST", "/users/recover")),
  resetRandomPassword: defineEndpoint<ResetRandomBody, MessageAnswer>()(fixed("PUT", "/users/reset/random")),

  // Profile and the forms' lists
  userInfoMobile: defineEndpoint<NoFields, ProfileRecord>()({
    method: "GET",
    // Numbers and strings are both accepted, since `component` converts before encoding: 1001
    // gives "/users/1001/user-info-mobile".
    path: (userId: string | number) => `/users/${component(userId)}/user-info-mobile`,
    route: "/users/:userId/user-info-mobile",
  }),
  decodersUpdateInfo: defineEndpoint<NoFields, DecodersUpdateInfoAnswer>()({
    method: "GET",
    path: (userId: string | number) => `/users/${component(userId)}/decoders-update-info`,
    route: "/users/:userId/decoders-update-info",
  }),
  /** The profile as JSON (ProfileUpdateBody), or the new picture as multipart (part `file`). */
  updateProfile: defineEndpoint<NoFields, MessageAnswer>()({
    method: "PUT",
    // The pattern's text would also fit "/users/decoders" or "/users/issue-details"; those are GET
    // entries, so the method keeps them apart. "/users/reset/random" is a PUT too, but has one
    // segment more than `:userId` can cover.
    path: (userId: string | number) => `/users/${component(userId)}`,
    route: "/users/:userId",
  }),
  issueDetails: defineEndpoint<NoFields, IssueDetailsAnswer>()(fixed("GET", "/users/issue-details")),
  decoders: defineEndpoint<NoFields, DecoderListRecord[]>()(fixed("GET", "/users/decoders")),
  softwareNewerThan: defineEndpoint<NoFields, SoftwareVersionRecord[]>()({
    method: "GET",
    // The arguments follow the order of the segments, model before date. Both may be strings, so
    // the compiler does not notice a swapped call.
    path: (decoderModel: string | number, releasedDate: string) =>
      `/decoder-software-version/decoder-model/${component(decoderModel)}/limit-date/${component(releasedDate)}`,
    route: "/decoder-software-version/decoder-model/:model/limit-date/:date",
  }),
  softwareOfModel: defineEndpoint<NoFields, ModelSoftwareVersionRecord[]>()({
    method: "GET",
    // `:model` covers a single segment, so this pattern does not match the longer "limit-date"
    // path above. The placeholder's name, not the parameter's, becomes the key in `RouteParams`.
    path: (decoderModelId: string | number) => `/decoder-software-version/decoder-model/${component(decoderModelId)}`,
    route: "/decoder-software-version/decoder-model/:model",
  }),
  requestFundsDetails: defineEndpoint<NoFields, RequestFundsDetailsAnswer>()(fixed("GET", "/util/request-funds")),
  vodServices: defineEndpoint<NoFields, VodServicesAnswer>()({
    method: "GET",
    // The query belongs to the path but not to the route. Since a "?" is already there,
    // `appendQuery` joins further fields with "&", as in "/request-funds?all=true&x=1".
    path: () => "/request-funds?all=true",
    route: "/request-funds",
  }),
  clearErrorDetails: defineEndpoint<NoFields, ClearErrorDetailsAnswer>()(fixed("GET", "/users/clear-error-details")),
  dishlessRecoverySteps: defineEndpoint<NoFields, DeviceRecoveryStepRecord[]>()({
    method: "GET",
    // `fixed` would not do here: it copies its one string into the route as well, and "?all=true"
    // would end up in the pattern.
    path: () => "/dishless-recovery-step?all=true",
    route: "/dishless-recovery-step",
  }),
  userDevices: defineEndpoint<NoFields, UserDeviceRecord[]>()({
    method: "GET",
    path: () => "/dishless-users/devices?all=true",
    route: "/dishless-users/devices",
  }),
  decoderModels: defineEndpoint<NoFields, DecoderModelsAnswer>()({
    method: "GET",
    path: () => "/decoder-model?all=true",
    route: "/decoder-model",
  }),
  tellUsConfirmSoftware: defineEndpoint<TellUsConfirmSoftwareBody, MessageAnswer>()(fixed("POST", "/util/tell-us/confirm-software")),

  // Submissions: the archive, then the record
  fileCheck: defineEndpoint<FileCheckFields, FileCheckAnswer>()(fixed("POST", "/issues/file-check")),
  issues: defineEndpoint<ReportBugBody, ReportBugAnswer>()(fixed("POST", "/issues")),
  issue: defineEndpoint<UpdateIssueBody, MessageAnswer>()({
    method: "PUT",
    // "/issues/file-check" and "/issues/upload-log-files" have the same shape as this pattern but
    // are POST entries, so PUT tells them apart.
    path: (issueId: string | number) => `/issues/${component(issueId)}`,
    route: "/issues/:issueId",
  }),
  dishlessIssues: defineEndpoint<DeviceIssueBody, DeviceIssueAnswer>()(fixed("POST", "/dishless-issues")),
  dishlessUsers: defineEndpoint<UserExperienceBody, MessageAnswer>()(fixed("POST", "/dishless-users")),
  confirmSoftware: defineEndpoint<ConfirmSoftwareBody, MessageAnswer>()(fixed("POST", "/util/confirm-software-download/confirm-software")),
  qrScan: defineEndpoint<DecoderInfoRecord, QrScanAnswer, QrScanRefusal | QrScanValidationAnswer>()(fixed("POST", "/users/qr-scan")),
  uploadLogFiles: defineEndpoint<UploadLogFilesBody, MessageAnswer>()(fixed("POST", "/issues/upload-log-files")),

  // Decoder reports without attachments
  nothingToReport: defineEndpoint<NothingToReportBody, MessageAnswer>()(fixed("POST", "/util/nothing-to-report")),
  clearError: defineEndpoint<ClearErrorBody, MessageAnswer>()(fixed("POST", "/util/clear-error")),
  requestFunds: defineEndpoint<RequestFundsBody, MessageAnswer>()(fixed("POST", "/util/request-funds")),

  // Submission lists. The first request of a list and the paging list send the same query in two orders.
  ownDecoderIssuesFirstRequest: defineEndpoint<NoFields, SubmissionPage>()({
    method: "GET",
    route: "/issues/own-issues/",
    // The order limit, page, sort and the closing "&" are compared literally by the endpoint
    // tests. The slash before "?" matters too: the submissions benchmark recognises list answers
    // by "/issues/own-issues/" in their URL.
    path: (limit: number, page: number) =>
      `/issues/own-issues/?group_name=&limit=${component(limit)}&page=${component(page)}&sort=-reported_date&`,
  }),
  ownDecoderIssuesPagingRequest: defineEndpoint<NoFields, SubmissionPage>()({
    method: "GET",
    // There is no route because, with the query cut off, this is the same path as the first
    // request's, which already declares the pattern. The order here is sort, limit, page, with no
    // closing "&": page 2 of 15 ends in "&limit=15&page=2".
    path: (limit: number, page: number) =>
      `/issues/own-issues/?group_name=&sort=-reported_date&limit=${component(limit)}&page=${component(page)}`,
  }),
  ownDeviceIssuesFirstRequest: defineEndpoint<NoFields, SubmissionPage>()({
    method: "GET",
    route: "/dishless-issues/own-issues",
    // Unlike the decoder list, this path has no slash before the query, and the query opens with
    // "?&". The route must leave the slash out as well, or the built path would no longer match
    // it.
    path: (limit: number, page: number) =>
      `/dishless-issues/own-issues?&limit=${component(limit)}&page=${component(page)}&sort=-reported_date&`,
  }),
  ownDeviceIssuesPagingRequest: defineEndpoint<NoFields, SubmissionPage>()({
    method: "GET",
    // As with the decoder list, the first request's entry carries the route for both orders.
    // Giving this one a route would declare the same method and pattern twice.
    path: (limit: number, page: number) =>
      `/dishless-issues/own-issues?&sort=-reported_date&limit=${component(limit)}&page=${component(page)}`,
  }),

  // Push notifications
  changeNotificationStatus: defineEndpoint<NotificationStatusBody, MessageAnswer>()(fixed("POST", "/push-notification/change-status")),
  /** The ids travel in the query, each followed by "&"; there is no body. */
  changeClearStatus: defineEndpoint<NoFields, MessageAnswer>()({
    method: "POST",
    // The ids are one array argument, not one argument each, which is why the route test passes
    // ["v0"] here. Each piece brings its own "&", so they are joined with nothing between: [5, 9]
    // gives "ids=5&ids=9&", and an empty list leaves the path ending in "?". Encoding keeps
    // "1&ids=2" a single id, "1%26ids%3D2".
    path: (ids: readonly (string | number)[]) =>
      `/push-notification/change-clear-status?${ids.map((id) => `ids=${component(id)}&`).join("")}`,
    route: "/push-notification/change-clear-status",
  }),
  /** Profile pictures, loaded by image elements: no session token, and the picture's bytes as the answer. */
  avatar: defineEndpoint<NoFields, Uint8Array>()({
    method: "GET",
    // The file name fills one segment. A slash in it is encoded, so "a/b.png" becomes "a%2Fb.png"
    // and does not reach into a subfolder, while the dot of the extension stays as it is.
    path: (file: string) => `/media/avatars/${component(file)}`,
    route: "/media/avatars/:file",
  }),

  // Help: the contact form and the FAQ
  platforms: defineEndpoint<NoFields, PlatformsAnswer>()({ method: "GET", path: () => "/platform?all=true", route: "/platform" }),
  platformDevices: defineEndpoint<NoFields, PlatformDevicesAnswer>()({
    method: "GET",
    // The pattern needs a segment after "/platform", so it does not match the list entry's route.
    // An id of 7 gives "/platform/7".
    path: (platformId: string | number) => `/platform/${component(platformId)}`,
    route: "/platform/:platformId",
  }),
  contactUs: defineEndpoint<ContactUsBody, MessageAnswer>()(fixed("POST", "/contact-us")),
  decoderFaq: defineEndpoint<NoFields, DecoderFaqAnswer>()(fixed("GET", "/faq")),
  decoderFaqIos: defineEndpoint<NoFields, DecoderFaqAnswer>()(fixed("GET", "/faq/ios")),
  deviceFaq: defineEndpoint<NoFields, DeviceFaqAnswer>()(fixed("GET", "/faq/orvix-streaming")),
  deviceFaqIos: defineEndpoint<NoFields, DeviceFaqAnswer>()(fixed("GET", "/faq/ios/orvix-streaming")),
} as const;
