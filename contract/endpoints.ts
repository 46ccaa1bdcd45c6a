/**
 * Every back-end endpoint, one entry each: method, path builder, the route pattern the sandbox
 * serves it under, and the types of its fields and its answer. The client calls through these
 * entries and the sandbox registers its routes from them, so a path, a field or an answer that
 * changes on one side fails the typecheck of the other.
 *
 * Values inserted into a path are encoded as one URL component, so no id can change the path.
 * Paths with a fixed query build exactly the bytes the back-end has always been sent.
 */
import type { FormValue } from "./formEncoding";
import type {
  AccessDetails,
  AppVersionBody,
  ClearErrorBody,
  ClearErrorDetailsAnswer,
  ClearRegistrationTokenBody,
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
  ErrorAnswer,
  FileCheckAnswer,
  FileCheckFields,
  IssueDetailsAnswer,
  LoginAnswer,
  LoginBody,
  MessageAnswer,
  MobileDetailsBody,
  NothingToReportBody,
  ModelSoftwareVersionRecord,
  NotificationStatusBody,
  NotificationsAnswer,
  NotificationsQuery,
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
  SummaryAnswer,
  TellUsConfirmSoftwareBody,
  UpdateIssueBody,
  UploadLogFilesBody,
  UserDeviceRecord,
  UserExperienceBody,
  VodServicesAnswer,
} from "./types";

export type HttpMethod = "GET" | "POST" | "PUT";

/** What an endpoint without fields takes. */
export type NoFields = undefined;

/** Fields that the form encoding can carry: a record of form values. */
export type FormFields<Fields> = { [Name in keyof Fields]: FormValue };

declare const fieldsType: unique symbol;
declare const answerType: unique symbol;
declare const refusalType: unique symbol;

/**
 * One endpoint. `Fields` are the body fields of POST and PUT and the query fields of GET;
 * `Answer` is the body of a success, `Refusal` the body of a 4xx answer. The three are types
 * only: no value carries them.
 */
export interface Endpoint<Fields, Answer, Refusal, Args extends readonly unknown[], Route extends string | undefined> {
  readonly method: HttpMethod;
  /** The path after the server base. */
  readonly path: (...args: Args) => string;
  /** The sandbox's route pattern (`:name` for a path value); absent while only the client calls it. */
  readonly route: Route;
  readonly [fieldsType]?: Fields;
  readonly [answerType]?: Answer;
  readonly [refusalType]?: Refusal;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the widest endpoint, for constraints only
export type AnyEndpoint = Endpoint<any, any, any, any, string | undefined>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an endpoint the sandbox serves
export type ServedEndpoint = Endpoint<any, any, any, any, string>;

export type FieldsOf<E> = E extends Endpoint<infer Fields, unknown, unknown, never, string | undefined> ? Fields : never;
export type AnswerOf<E> = E extends Endpoint<unknown, infer Answer, unknown, never, string | undefined> ? Answer : never;
export type RefusalOf<E> = E extends Endpoint<unknown, unknown, infer Refusal, never, string | undefined> ? Refusal : never;
export type PathArgsOf<E> = E extends { path: (...args: infer Args) => string } ? Args : never;
export type RouteOf<E> = E extends { route: infer Route extends string } ? Route : never;

/** The path values of a route pattern: `/users/:userId/x` → `{ userId: string }`. */
export type RouteParams<Route extends string> = Route extends `${string}:${infer Name}/${infer Rest}`
  ? { [Key in Name]: string } & RouteParams<`/${Rest}`>
  : Route extends `${string}:${infer Name}`
    ? { [Key in Name]: string }
    : Record<never, never>;

/**
 * Declares an endpoint with its field and answer types:
 * `defineEndpoint<LoginBody, LoginAnswer>()({ method: "POST", path: () => "/login", route: "/login" })`.
 */
export function defineEndpoint<Fields extends FormFields<Fields> | NoFields, Answer, Refusal extends ErrorAnswer = ErrorAnswer>() {
  return <Args extends readonly unknown[], const Route extends string | undefined = undefined>(entry: {
    method: HttpMethod;
    path: (...args: Args) => string;
    route?: Route;
  }): Endpoint<Fields, Answer, Refusal, Args, Route> => ({ ...entry, route: entry.route as Route });
}

const component = (value: string | number): string => encodeURIComponent(String(value));

/** A path without values, served under the same pattern. */
const fixed = <const Path extends string>(method: HttpMethod, path: Path) => ({ method, path: () => path, route: path });

export const endpoints = {
  // Session and start-up
  appVersion: defineEndpoint<AppVersionBody, MessageAnswer>()(fixed("POST", "/users/app/version")),
  accessDetails: defineEndpoint<NoFields, AccessDetails>()(fixed("GET", "/users/access-details")),
  logout: defineEndpoint<NoFields, MessageAnswer>()(fixed("POST", "/logout")),
  login: defineEndpoint<LoginBody, LoginAnswer>()(fixed("POST", "/login")),
  /** Formatted text, not JSON. */
  termsAndConditions: defineEndpoint<NoFields, string>()(fixed("GET", "/util/terms-and-conditions")),

  // Account: password recovery and reset (no session)
  randomPassword: defineEndpoint<RandomPasswordBody, MessageAnswer>()(fixed("POST", "/random-password")),
  recoverPassword: defineEndpoint<RecoverBody, MessageAnswer>()(fixed("POST", "/users/recover")),
  resetRandomPassword: defineEndpoint<ResetRandomBody, MessageAnswer>()(fixed("PUT", "/users/reset/random")),

  // Home, profile and the forms' lists
  summary: defineEndpoint<NoFields, SummaryAnswer>()(fixed("GET", "/users/summary")),
  userInfoMobile: defineEndpoint<NoFields, ProfileRecord>()({
    method: "GET",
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
    path: (userId: string | number) => `/users/${component(userId)}`,
    route: "/users/:userId",
  }),
  issueDetails: defineEndpoint<NoFields, IssueDetailsAnswer>()(fixed("GET", "/users/issue-details")),
  decoders: defineEndpoint<NoFields, DecoderListRecord[]>()(fixed("GET", "/users/decoders")),
  softwareNewerThan: defineEndpoint<NoFields, SoftwareVersionRecord[]>()({
    method: "GET",
    path: (decoderModel: string | number, releasedDate: string) =>
      `/decoder-software-version/decoder-model/${component(decoderModel)}/limit-date/${component(releasedDate)}`,
    route: "/decoder-software-version/decoder-model/:model/limit-date/:date",
  }),
  softwareOfModel: defineEndpoint<NoFields, ModelSoftwareVersionRecord[]>()({
    method: "GET",
    path: (decoderModelId: string | number) => `/decoder-software-version/decoder-model/${component(decoderModelId)}`,
    route: "/decoder-software-version/decoder-model/:model",
  }),
  requestFundsDetails: defineEndpoint<NoFields, RequestFundsDetailsAnswer>()(fixed("GET", "/util/request-funds")),
  vodServices: defineEndpoint<NoFields, VodServicesAnswer>()({
    method: "GET",
    path: () => "/request-funds?all=true",
    route: "/request-funds",
  }),
  clearErrorDetails: defineEndpoint<NoFields, ClearErrorDetailsAnswer>()(fixed("GET", "/users/clear-error-details")),
  dishlessRecoverySteps: defineEndpoint<NoFields, DeviceRecoveryStepRecord[]>()({
    method: "GET",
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
    path: (limit: number, page: number) =>
      `/issues/own-issues/?group_name=&limit=${component(limit)}&page=${component(page)}&sort=-reported_date&`,
  }),
  ownDecoderIssuesPagingRequest: defineEndpoint<NoFields, SubmissionPage>()({
    method: "GET",
    path: (limit: number, page: number) =>
      `/issues/own-issues/?group_name=&sort=-reported_date&limit=${component(limit)}&page=${component(page)}`,
  }),
  ownDeviceIssuesFirstRequest: defineEndpoint<NoFields, SubmissionPage>()({
    method: "GET",
    route: "/dishless-issues/own-issues",
    path: (limit: number, page: number) =>
      `/dishless-issues/own-issues?&limit=${component(limit)}&page=${component(page)}&sort=-reported_date&`,
  }),
  ownDeviceIssuesPagingRequest: defineEndpoint<NoFields, SubmissionPage>()({
    method: "GET",
    path: (limit: number, page: number) =>
      `/dishless-issues/own-issues?&sort=-reported_date&limit=${component(limit)}&page=${component(page)}`,
  }),

  // Push notifications
  addMobileInfo: defineEndpoint<MobileDetailsBody, MessageAnswer>()(fixed("POST", "/push-notification/add-mobile-info")),
  unclearNotifications: defineEndpoint<NotificationsQuery, NotificationsAnswer>()(fixed("GET", "/push-notification/unclear")),
  changeNotificationStatus: defineEndpoint<NotificationStatusBody, MessageAnswer>()(fixed("POST", "/push-notification/change-status")),
  /** The ids travel in the query, each followed by "&"; there is no body. */
  changeClearStatus: defineEndpoint<NoFields, MessageAnswer>()({
    method: "POST",
    path: (ids: readonly (string | number)[]) =>
      `/push-notification/change-clear-status?${ids.map((id) => `ids=${component(id)}&`).join("")}`,
    route: "/push-notification/change-clear-status",
  }),
  clearRegistrationToken: defineEndpoint<ClearRegistrationTokenBody, MessageAnswer>()(
    fixed("POST", "/push-notification/clear-registration-token"),
  ),

  /** Profile pictures, loaded by image elements: no session token, and the picture's bytes as the answer. */
  avatar: defineEndpoint<NoFields, Uint8Array>()({
    method: "GET",
    path: (file: string) => `/media/avatars/${component(file)}`,
    route: "/media/avatars/:file",
  }),

  // Help: the contact form and the FAQ
  platforms: defineEndpoint<NoFields, PlatformsAnswer>()({ method: "GET", path: () => "/platform?all=true", route: "/platform" }),
  platformDevices: defineEndpoint<NoFields, PlatformDevicesAnswer>()({
    method: "GET",
    path: (platformId: string | number) => `/platform/${component(platformId)}`,
    route: "/platform/:platformId",
  }),
  contactUs: defineEndpoint<ContactUsBody, MessageAnswer>()(fixed("POST", "/contact-us")),
  decoderFaq: defineEndpoint<NoFields, DecoderFaqAnswer>()(fixed("GET", "/faq")),
  decoderFaqIos: defineEndpoint<NoFields, DecoderFaqAnswer>()(fixed("GET", "/faq/ios")),
  deviceFaq: defineEndpoint<NoFields, DeviceFaqAnswer>()(fixed("GET", "/faq/orvix-streaming")),
  deviceFaqIos: defineEndpoint<NoFields, DeviceFaqAnswer>()(fixed("GET", "/faq/ios/orvix-streaming")),
} as const;
