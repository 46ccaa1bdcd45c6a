/** The endpoints of the screens loaded on demand: the account, the forms, the lists and help. */
import * as v from "valibot";
import {
  decodersUpdateInfoAnswer,
  profilePictureFields,
  profileRecord,
  profileUpdateBody,
  randomPasswordBody,
  recoverBody,
  resetRandomBody,
} from "./account";
import {
  confirmSoftwareBody,
  decoderInfoRecord,
  decoderList,
  fileCheckAnswer,
  fileCheckFields,
  modelSoftwareVersionList,
  qrScanAnswer,
  qrScanRefusal,
  softwareVersionList,
  tellUsConfirmSoftwareBody,
} from "./decoders";
import {
  deviceIssueAnswer,
  deviceIssueBody,
  deviceRecoveryStepList,
  platformDevicesAnswer,
  platformsAnswer,
  userDeviceList,
  userExperienceBody,
} from "./devices";
import { component, defineEndpoint, fixed } from "./endpoint";
import { contactUsBody, decoderFaqAnswer, decoderModelsAnswer, deviceFaqAnswer } from "./help";
import { notificationStatusBody } from "./notifications";
import {
  clearErrorBody,
  clearErrorDetailsAnswer,
  issueDetailsAnswer,
  nothingToReportBody,
  reportBugAnswer,
  reportBugBody,
  requestFundsBody,
  requestFundsDetailsAnswer,
  updateIssueBody,
  uploadLogFilesBody,
  vodServicesAnswer,
} from "./reports";
import { errorAnswer, messageAnswer } from "./schema";
import { submissionPage } from "./submissions";

/**
 * The refusal shape under the name that `defineEndpoint` takes, so that entries can pass it in
 * shorthand. `qrScan` is the one entry here that names another shape, `qrScanRefusal`.
 */
const refusal = errorAnswer;

/** A path of one value, the participant's id. */
const ofUser = <const Suffix extends string>(suffix: Suffix) => ({
  method: "GET" as const,
  // Only the id is encoded; the suffix is added as written, so it has to bring its own leading
  // "/". The same suffix goes into the route below, which keeps the two in step: with
  // "/user-info-mobile", id 1001 gives "/users/1001/user-info-mobile".
  path: (userId: string | number) => `/users/${component(userId)}${suffix}`,
  route: `/users/:userId${suffix}` as const,
});

/**
 * Each entry joins an address with the shapes of its answer and refusal, and with `fields` where
 * it sends a body. A fixed query such as "?all=true" belongs in `path` and stays out of `route`.
 * Names must differ from those of the session's entries: `endpoints` spreads this table last, so
 * an equal name would silently replace the session's entry.
 */
export const featureEndpoints = {
  // Account: password recovery and reset (no session)
  randomPassword: defineEndpoint(fixed("POST", "/random-password"), { fields: randomPasswordBody, answer: messageAnswer, refusal }),
  recoverPassword: defineEndpoint(fixed("POST", "/users/recover"), { fields: recoverBody, answer: messageAnswer, refusal }),
  resetRandomPassword: defineEndpoint(fixed("PUT", "/users/reset/random"), { fields: resetRandomBody, answer: messageAnswer, refusal }),

  // Profile and the forms' lists
  userInfoMobile: defineEndpoint(ofUser("/user-info-mobile"), { answer: profileRecord, refusal }),
  decodersUpdateInfo: defineEndpoint(ofUser("/decoders-update-info"), { answer: decodersUpdateInfoAnswer, refusal }),
  /** The whole profile as JSON. */
  updateProfile: defineEndpoint(
    { method: "PUT", path: (userId: string | number) => `/users/${component(userId)}`, route: "/users/:userId" },
    { fields: profileUpdateBody, encoding: "json", answer: messageAnswer, refusal },
  ),
  /** The new picture, sent by the file transfer service as the multipart's `file` part; the profile's route, told apart by its encoding. */
  updateProfilePicture: defineEndpoint(
    { method: "PUT", path: (userId: string | number) => `/users/${component(userId)}`, route: "/users/:userId" },
    { fields: profilePictureFields, encoding: "multipart", answer: messageAnswer, refusal },
  ),
  issueDetails: defineEndpoint(fixed("GET", "/users/issue-details"), { answer: issueDetailsAnswer, refusal }),
  decoders: defineEndpoint(fixed("GET", "/users/decoders"), { answer: decoderList, refusal }),
  softwareNewerThan: defineEndpoint(
    {
      method: "GET",
      // Both values are encoded separately, so a "/" inside a model's name becomes "%2F" and the
      // path keeps its number of segments. The date goes in as the caller wrote it, with no check
      // of its form: model 7 with "2026-03-01" ends in "/decoder-model/7/limit-date/2026-03-01".
      path: (decoderModel: string | number, releasedDate: string) =>
        `/decoder-software-version/decoder-model/${component(decoderModel)}/limit-date/${component(releasedDate)}`,
      route: "/decoder-software-version/decoder-model/:model/limit-date/:date",
    },
    { answer: softwareVersionList, refusal },
  ),
  softwareOfModel: defineEndpoint(
    {
      method: "GET",
      // This path is the beginning of the one `softwareNewerThan` builds, without the date part,
      // and its answer has a different shape. The two stay apart only when a route is matched as a
      // whole: for model 7 the path ends at "/decoder-model/7", and a match by prefix would take
      // in the dated path too.
      path: (decoderModelId: string | number) => `/decoder-software-version/decoder-model/${component(decoderModelId)}`,
      route: "/decoder-software-version/decoder-model/:model",
    },
    { answer: modelSoftwareVersionList, refusal },
  ),
  requestFundsDetails: defineEndpoint(fixed("GET", "/util/request-funds"), { answer: requestFundsDetailsAnswer, refusal }),
  vodServices: defineEndpoint({ method: "GET", path: () => "/request-funds?all=true", route: "/request-funds" }, { answer: vodServicesAnswer, refusal }),
  clearErrorDetails: defineEndpoint(fixed("GET", "/users/clear-error-details"), { answer: clearErrorDetailsAnswer, refusal }),
  dishlessRecoverySteps: defineEndpoint(
    { method: "GET", path: () => "/dishless-recovery-step?all=true", route: "/dishless-recovery-step" },
    { answer: deviceRecoveryStepList, refusal },
  ),
  userDevices: defineEndpoint(
    { method: "GET", path: () => "/dishless-users/devices?all=true", route: "/dishless-users/devices" },
    { answer: userDeviceList, refusal },
  ),
  decoderModels: defineEndpoint(
    { method: "GET", path: () => "/decoder-model?all=true", route: "/decoder-model" },
    { answer: decoderModelsAnswer, refusal },
  ),
  tellUsConfirmSoftware: defineEndpoint(fixed("POST", "/util/tell-us/confirm-software"), {
    fields: tellUsConfirmSoftwareBody,
    answer: messageAnswer,
    refusal,
  }),

  // Submissions: the archive, then the record
  fileCheck: defineEndpoint(fixed("POST", "/issues/file-check"), {
    fields: fileCheckFields,
    encoding: "multipart",
    answer: fileCheckAnswer,
    refusal,
  }),
  issues: defineEndpoint(fixed("POST", "/issues"), { fields: reportBugBody, answer: reportBugAnswer, refusal }),
  issue: defineEndpoint(
    { method: "PUT", path: (issueId: string | number) => `/issues/${component(issueId)}`, route: "/issues/:issueId" },
    { fields: updateIssueBody, answer: messageAnswer, refusal },
  ),
  dishlessIssues: defineEndpoint(fixed("POST", "/dishless-issues"), { fields: deviceIssueBody, answer: deviceIssueAnswer, refusal }),
  dishlessUsers: defineEndpoint(fixed("POST", "/dishless-users"), { fields: userExperienceBody, answer: messageAnswer, refusal }),
  confirmSoftware: defineEndpoint(fixed("POST", "/util/confirm-software-download/confirm-software"), {
    fields: confirmSoftwareBody,
    answer: messageAnswer,
    refusal,
  }),
  qrScan: defineEndpoint(fixed("POST", "/users/qr-scan"), { fields: decoderInfoRecord, answer: qrScanAnswer, refusal: qrScanRefusal }),
  uploadLogFiles: defineEndpoint(fixed("POST", "/issues/upload-log-files"), { fields: uploadLogFilesBody, answer: messageAnswer, refusal }),

  // Decoder reports without attachments
  nothingToReport: defineEndpoint(fixed("POST", "/util/nothing-to-report"), { fields: nothingToReportBody, answer: messageAnswer, refusal }),
  clearError: defineEndpoint(fixed("POST", "/util/clear-error"), { fields: clearErrorBody, answer: messageAnswer, refusal }),
  requestFunds: defineEndpoint(fixed("POST", "/util/request-funds"), { fields: requestFundsBody, answer: messageAnswer, refusal }),

  // Submission lists. The first request of a list and the paging list send the same query in two orders.
  ownDecoderIssuesFirstRequest: defineEndpoint(
    {
      method: "GET",
      route: "/issues/own-issues/",
      // The slash before "?" is part of the route as well, so both have to change together.
      // `group_name` is sent with no value, and the query closes with "&": limit 15 and page 1 end
      // in "limit=15&page=1&sort=-reported_date&". Neither number is checked for range here.
      path: (limit: number, page: number) =>
        `/issues/own-issues/?group_name=&limit=${component(limit)}&page=${component(page)}&sort=-reported_date&`,
    },
    { answer: submissionPage, refusal },
  ),
  ownDecoderIssuesPagingRequest: defineEndpoint(
    {
      method: "GET",
      // Up to the "?" this is the first request's path, so the entry declares no route of its own
      // and relies on that one. The sort comes before limit and page, and no "&" closes the query:
      // page 2 ends in "sort=-reported_date&limit=15&page=2". The tests compare the text exactly,
      // so a reordering fails them.
      path: (limit: number, page: number) =>
        `/issues/own-issues/?group_name=&sort=-reported_date&limit=${component(limit)}&page=${component(page)}`,
    },
    { answer: submissionPage, refusal },
  ),
  ownDeviceIssuesFirstRequest: defineEndpoint(
    {
      method: "GET",
      route: "/dishless-issues/own-issues",
      // Unlike the decoder list, this path has no slash before "?" and sends no `group_name`. The
      // query opens with "&", an empty pair that standard form parsing skips, so limit 15 and page
      // 1 are read as limit, page and sort despite the "&" at either end.
      path: (limit: number, page: number) =>
        `/dishless-issues/own-issues?&limit=${component(limit)}&page=${component(page)}&sort=-reported_date&`,
    },
    { answer: submissionPage, refusal },
  ),
  ownDeviceIssuesPagingRequest: defineEndpoint(
    {
      method: "GET",
      // The opening "&" stays, while the closing one of the first request is gone: limit 15 and
      // page 2 give "?&sort=-reported_date&limit=15&page=2". With no route declared, the entry
      // depends on the first request's route, so a change to the path before "?" has to be made in
      // both.
      path: (limit: number, page: number) =>
        `/dishless-issues/own-issues?&sort=-reported_date&limit=${component(limit)}&page=${component(page)}`,
    },
    { answer: submissionPage, refusal },
  ),

  // Push notifications
  changeNotificationStatus: defineEndpoint(fixed("POST", "/push-notification/change-status"), {
    fields: notificationStatusBody,
    answer: messageAnswer,
    refusal,
  }),
  /** The ids travel in the query, each followed by "&"; there is no body. */
  changeClearStatus: defineEndpoint(
    {
      method: "POST",
      // The ids come as one list, not as separate arguments. Every id brings its own "&", hence
      // the join with empty text: [5, 9] gives "ids=5&ids=9&". Order and duplicates are kept, and
      // an empty list leaves the path ending in "?". Encoding each id keeps a text such as
      // "1&ids=2" a single id, sent as "1%26ids%3D2".
      path: (ids: readonly (string | number)[]) =>
        `/push-notification/change-clear-status?${ids.map((id) => `ids=${component(id)}&`).join("")}`,
      route: "/push-notification/change-clear-status",
    },
    { answer: messageAnswer, refusal },
  ),
  /** Profile pictures, loaded by image elements: no session token, and the picture's bytes as the answer. */
  avatar: defineEndpoint(
    { method: "GET", path: (file: string) => `/media/avatars/${component(file)}`, route: "/media/avatars/:file" },
    { answer: v.instance(Uint8Array), answerFormat: "bytes", refusal },
  ),

  // Help: the contact form and the FAQ
  platforms: defineEndpoint({ method: "GET", path: () => "/platform?all=true", route: "/platform" }, { answer: platformsAnswer, refusal }),
  platformDevices: defineEndpoint(
    { method: "GET", path: (platformId: string | number) => `/platform/${component(platformId)}`, route: "/platform/:platformId" },
    { answer: platformDevicesAnswer, refusal },
  ),
  contactUs: defineEndpoint(fixed("POST", "/contact-us"), { fields: contactUsBody, answer: messageAnswer, refusal }),
  decoderFaq: defineEndpoint(fixed("GET", "/faq"), { answer: decoderFaqAnswer, refusal }),
  decoderFaqIos: defineEndpoint(fixed("GET", "/faq/ios"), { answer: decoderFaqAnswer, refusal }),
  deviceFaq: defineEndpoint(fixed("GET", "/faq/orvix-streaming"), { answer: deviceFaqAnswer, refusal }),
  deviceFaqIos: defineEndpoint(fixed("GET", "/faq/ios/orvix-streaming"), { answer: deviceFaqAnswer, refusal }),
} as const;
