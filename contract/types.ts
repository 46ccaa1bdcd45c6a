/** Request bodies and answers that client and back-end agree on. Back-end fields keep their snake case. */

export const PRIVILEGES = [
  "create_issue",
  "confirm_software",
  "orvix_streaming_feedback",
  "orvix_streaming_report_console",
] as const;
export type Privilege = (typeof PRIVILEGES)[number];

export type PlatformName = "Android" | "iOS";

/** Every 4xx answer, and most 5xx ones, carry a message. */
export interface ErrorAnswer {
  message: string;
  code?: string;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface LoginAnswer {
  success: boolean;
  statuscode?: number;
  message?: string;
  randomPassword?: boolean;
  token?: string;
  email?: string;
  userId?: string | number;
  userName?: string;
  lastLogin?: string | null;
}

export interface RoleRecord {
  role_id: number;
  role_name: string;
}

export interface AccessDetails {
  roles: RoleRecord[];
  privileges: string[];
  profilePic?: string | null;
  fullName?: string;
  email?: string;
}

export interface SummaryAnswer {
  fullName?: string;
  profilePic?: string | null;
  pallento_rating?: number;
  rating_name?: string;
  lastReportedDate?: string | null;
  decoderIssuesCount?: number;
  deviceIssuesCount?: number;
  issuesCount?: number;
}

export interface AppVersionBody {
  platform: PlatformName;
  app_version: string;
}

export interface MobileDetailsBody {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  pntoken: string;
}

export interface ClearRegistrationTokenBody {
  uuid: string;
  /** The stored user id; sent as empty text when none is stored. */
  userid: string | undefined;
}

export interface NotificationRecord {
  push_notification_id: number;
  status: string;
  pushNotification: {
    notification_title: string;
    notification_body: string;
    notification_type_id: number;
    sent_date: string;
  };
}

export interface NotificationsAnswer {
  data: NotificationRecord[];
  /** The uncleared deliveries, read ones too. */
  total?: number;
  /** The uncleared deliveries not yet read, on every page however many the page holds. */
  unread_total?: number;
}

export interface NotificationsQuery {
  limit: number;
  page: number;
  sort: string;
}

/** A plain acknowledgement. */
export interface MessageAnswer {
  message: string;
}

/** A decoder's software version as the back-end describes it. */
export interface SoftwareVersionRecord {
  software_version_id: number;
  version: string;
  released_date: string;
  softwareInfo: { name: string };
}

export interface DecoderModelRecord {
  decoder_model_id: number;
  name?: string;
}

/** One of the participant's decoders. */
export interface UserDecoderRecord {
  user_decoder_id: number;
  smart_card_number: string;
  displayName: string;
  decoders: DecoderModelRecord;
  /** Absent when the back-end knows no software for the decoder. */
  latestSoftware?: { softwareDetails: SoftwareVersionRecord };
}

/** GET /users/decoders: a decoder with its model's id at the top and the model's name and help text (may be empty). */
export interface DecoderListRecord extends UserDecoderRecord {
  decoder_model_id: number;
  decoders: DecoderModelRecord & { name: string; help_text: string };
}

export interface CategoryRecord {
  issue_category_id: number;
  name: string;
  [member: string]: unknown;
}

export interface IssueFrequencyRecord {
  issue_frequency_id: number;
  issue_frequency: string;
}

export interface RecoveryStepRecord {
  recovery_step_id: number;
  recovery_step: string;
}

/** GET /users/issue-details */
export interface IssueDetailsAnswer {
  decoders: UserDecoderRecord[];
  categories: CategoryRecord[];
  issueFrequencies: IssueFrequencyRecord[];
  recoverySteps: RecoveryStepRecord[];
}

/** POST /util/tell-us/confirm-software */
export interface TellUsConfirmSoftwareBody {
  user_decoder_id: number | string;
  software_version_id: number | string;
  is_success: 1;
}

/** POST /util/confirm-software-download/confirm-software: a manual confirmation; the archive fields come after its photos' upload. */
export interface ConfirmSoftwareBody extends Partial<FileCheckAnswer> {
  user_decoder_id: number | string;
  software_version_id: number | string;
}

/** The flat record a form hands to the upload pipeline; it is also the request body. */
export type SubmissionRecord = Record<string, string | number>;

/** POST /issues and PUT /issues/{id}: a bug report as sent. */
export interface ReportBugBody {
  user_decoder_id: number | string;
  smart_card_number: string;
  decoder_software: number | string;
  /** YYYY-MM-DD h:mm AM|PM */
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  issue_frequency_id: number | string;
  freq_other: string;
  expected_results: string;
  steps_to_reproduce: string;
  recovery_step_id: number | string;
  recovery_step_other: string;
  issue_comment: string;
  issue_type: "REPORT_BUG";
  /** JSON text of a list holding the one selected category record. */
  categories: string;
  category_other?: string;
  /** Added after the archive upload. */
  file_name?: string;
  file_path?: string;
}

/** POST /issues/file-check: where the back-end stored the archive. */
export interface FileCheckAnswer {
  file_name: string;
  file_path: string;
}

/** POST /issues: the acknowledgement with the new issue's id. */
export interface ReportBugAnswer extends MessageAnswer {
  issue_id: number;
}

/**
 * The fields of a decoder's information QR code, in the order the decoder writes them: a page
 * header (format_version … checksum), then the decoder's identity, software and settings.
 */
export const DECODER_INFO_FIELDS = [
  "format_version", "creation_date_time", "current_page", "current_page_size", "last_page",
  "list_size", "checksum", "decoder_serial", "decoder_model", "smartcard_iuc", "load_version",
  "software_status", "tsid_1", "ts_quality_1", "tsid_2", "ts_quality_2", "tsid_3", "ts_quality_3",
  "tsid_4", "ts_quality_4", "lnb_type", "satellite", "user_band_tuner_1", "user_band_tuner_2",
  "user_band_tuner_3", "tandrel_status", "tandrel_primary", "tandrel_secondary", "current_channel",
  "ca_status", "tuner1_ts", "tuner1_quality", "tuner2_ts", "tuner2_quality", "tuner3_ts",
  "tuner3_quality", "tv_link_power", "rc_modes", "connectivity_status", "connectivity_speed",
  "connected_services", "remote_recordings", "usage_monitoring", "sec_chip_num", "mac_address",
  "ca_nationality", "hdd_status", "hdd_available_space", "pg_type", "pg_pin", "channel_blocking",
] as const;
export type DecoderInfoField = (typeof DECODER_INFO_FIELDS)[number];

/**
 * POST /users/qr-scan: the scanned decoder information, every field exactly as the QR code held
 * it (texts, never trimmed or converted).
 */
export type DecoderInfoRecord = Record<DecoderInfoField, string>;

/** The version a QR scan put on record; `versionName` is name and version joined by "-". */
export interface ConfirmedVersionRecord {
  software_version_id: number;
  versionName: string;
  released_date: string;
}

/** POST /users/qr-scan, HTTP 200: the scan is on record; `result.statusCode` says how it stands (200, 462-465). */
export interface QrScanAnswer {
  result: { statusCode: number; message: string; version?: ConfirmedVersionRecord };
}

/** POST /users/qr-scan, refused: the HTTP status is the outcome code (460, 461, 466, 467); nothing was recorded. */
export interface QrScanRefusal extends ErrorAnswer {
  result: { statusCode: number; message: string };
}

/** POST /users/qr-scan, HTTP 422: `error` has one member per failing field, named by the field, saying why. */
export interface QrScanValidationAnswer extends ErrorAnswer {
  error: Record<string, string>;
}

/** PUT /issues/{id}: more to a bug report; the archive fields come after its files' upload. */
export interface UpdateIssueBody extends Partial<FileCheckAnswer> {
  issue_id?: number | string;
  additional_comments: string;
}

/** POST /issues/file-check: the plain field beside the archive's file part. */
export interface FileCheckFields {
  fileType: "Issue" | "DeviceIssue" | "SoftwareConfirmation";
}

/** GET /decoder-software-version/decoder-model/{id}: some answers name a version by `softwareName` and `softwareVersion` instead. */
export type ModelSoftwareVersionRecord =
  | SoftwareVersionRecord
  | { software_version_id: number; softwareName: string; softwareVersion: string; released_date?: string };

/** GET /dishless-recovery-step?all=true: the recovery steps offered for a device issue. */
export interface DeviceRecoveryStepRecord {
  dishless_recovery_step_id: number;
  dishless_recovery_step: string;
}

/** A decoder offered for a funds request. */
export interface FundsDecoderRecord {
  smart_card_number: string;
  displayName: string;
  decoders: { decoder_model: string };
}

/** GET /util/request-funds: only the decoders are read. */
export interface RequestFundsDetailsAnswer {
  decoders: FundsDecoderRecord[];
}

// Decoder reports: nothing to report, error clear request, funds request and log file upload

/** An error code the operator can clear; `error_code` is the text shown, such as E19, or Other. */
export interface ErrorCodeRecord {
  error_code_id: number;
  error_code: string;
}

/** GET /users/clear-error-details: the participant's decoders and the codes that may be cleared. */
export interface ClearErrorDetailsAnswer {
  decoders: UserDecoderRecord[];
  errorCodes: ErrorCodeRecord[];
}

/** An on-demand service funds are asked for; `request_fund` is its name. */
export interface VodServiceRecord {
  request_funds_id: number;
  request_fund: string;
}

/** GET /request-funds?all=true */
export interface VodServicesAnswer {
  data: VodServiceRecord[];
}

/** POST /util/nothing-to-report. Each date is the RFC 1123 text of midnight UTC, percent-encoded once before the form encoding. */
export interface NothingToReportBody {
  user_decoder_id: string;
  trial_start_date: string;
  trial_end_date: string;
}

/** The longest reason an error clear request gives for an error that is not in the list. */
export const OTHER_ERROR_MAX_LENGTH = 45;

/** POST /util/clear-error; `other_error` only when the participant typed a reason (at most OTHER_ERROR_MAX_LENGTH). */
export interface ClearErrorBody {
  smart_card_number: string;
  error_code_id: string;
  other_error?: string;
}

/** POST /util/request-funds; `decoder_name` is the decoder's model name, not its shown name. */
export interface RequestFundsBody {
  decoder_name: string;
  smart_card_number: string;
  vod_service_provider_id: string;
}

/** POST /issues/upload-log-files: the log upload's record; the archive fields come after its files' upload. */
export interface UploadLogFilesBody extends Partial<FileCheckAnswer> {
  user_decoder_id: number | string;
  decoder_software: number | string;
  issue_type: "UPLOAD_LOG_FILES";
}

/** GET /decoder-model?all=true: the decoder models of the contact form. */
export interface DecoderModelsAnswer {
  data: { decoder_model_id: number; decoder_model: string }[];
}

/** GET /users/{userId}/user-info-mobile: the participant's profile as the editor reads it. */
export interface ProfileRecord {
  fullName: string;
  profilePic?: string | null;
  /** Stored location of the picture; its last path segment goes back as `oldImagelocation`. */
  profile_pic?: string | null;
  email: string;
  first_name: string;
  last_name: string;
  /** YYYY-MM-DD, or empty. */
  date_of_birth: string;
  gender?: "Male" | "Female" | null;
  /** Up to three: primary, secondary, alternate. */
  userCellNumbers: { cell_no: string }[];
  address: string;
  city: string;
  country: { country: string };
  locations: { decoder_location_id: number; decoder_location: string }[];
}

// Submission lists and detail

/** 1 new, 2 accepted, 3 more information needed, 4 repeated, 5 rejected. */
export interface IssueStatusRecord {
  issue_status_id: number;
  issue_status_name: string;
}

/** A comment added to a bug report after it was made (PUT /issues/{id}). */
export interface IssueCommentRecord {
  additional_comments: string;
  /** ISO 8601 text of when it was added. */
  updatedDate?: string;
}

/** Fields every listed submission carries, whatever its type. */
interface ListedSubmissionBase {
  issue_id: number;
  /** Date text (YYYY-MM-DD); the list shows it as it comes. */
  incidentDate: string;
  /** Time text (h:mm AM|PM), shown as it comes. */
  incidentTime: string;
  /** Date text of when the submission was made (ISO 8601). */
  reportedDate: string;
  reportedTime: string;
  /** Date text of the last update; null when never updated; may be the text "Invalid date". */
  updatedDate: string | null;
  incident_summary?: string;
  incident_description?: string;
  expected_results?: string;
  issueComments: IssueCommentRecord[];
  /** 1 to 5; absent, null or 0 when not rated. */
  issue_rating?: number | null;
  rating_description?: string;
  latestRating?: { ratedUser: { fullName: string; profilePic?: string | null } };
  issueStatus: IssueStatusRecord;
  frequency?: { issue_frequency_id: number; name: string };
  /** Typed instead of a listed frequency; null, "null" or empty when none. */
  freq_other?: string | null;
  recovery_step_other?: string | null;
}

/** A bug report or a log-file upload, as the decoder list returns it. */
export interface ListedDecoderSubmission extends ListedSubmissionBase {
  issue_type: "REPORT_BUG" | "UPLOAD_LOG_FILES";
  userDecoder?: { user_decoder_id: number; displayName: string; decoders?: { decoder_model_id: number; decoder_model: string } };
  decoderSoftware?: { software_version_id: number; version: string; softwareInfo?: { name: string } };
  steps_to_reproduce?: string | null;
  category?: { issue_category_id: number; name: string }[];
  /** Typed instead of a listed category; null, "null" or empty when none. */
  category_other?: string | null;
  recoverySteps?: { recovery_step_id: number; recovery_step: string };
  /** The further comment given when the report was made. */
  issue_comment?: string | null;
}

/** A streaming issue, as the device list returns it. */
export interface ListedDeviceSubmission extends ListedSubmissionBase {
  issue_type: "REPORT_ISSUE";
  /** null, "null" or 0 when the issue names a device that is not registered. */
  user_device_id: number | string | null;
  /** The device name typed by the participant, for a device that is not registered. */
  user_device_name?: string | null;
  /** The device and firmware the issue was reported against. */
  userDevice?: {
    user_device_id?: number;
    devices?: { device_id: number; name: string };
    firmwareVersion?: { firmware_version_id: number; firmware_version: string };
  };
  recoverySteps?: { dishless_recovery_step_id: number; dishless_recovery_step: string };
}

/** One of the participant's submissions, as both list endpoints return it. */
export type ListedSubmissionRecord = ListedDecoderSubmission | ListedDeviceSubmission;

export interface SubmissionPagination {
  /** Pages of `limit` records; 0 when there is none. */
  pageCount: number;
  page: number;
  limit: number;
  total: number;
}

/** GET /issues/own-issues/ and /dishless-issues/own-issues: one page of submissions, newest first. */
export interface SubmissionPage {
  list: ListedSubmissionRecord[];
  pagination: SubmissionPagination;
  /** The participant's picture, the backdrop of the cards' action icon (may be absent). */
  profilePic?: string | null;
}

/** POST /push-notification/change-status */
export interface NotificationStatusBody {
  notification_id: number | string;
}

// Streaming devices, the device issue report, the user experience survey and the received-forms log

/** A platform of the streaming trial and a device the operator supports on it. */
export interface PlatformRecord {
  platform_id: number;
  platform: string;
}

export interface CatalogueDeviceRecord {
  device_id: number;
  device_name: string;
}

/** GET /dishless-users/devices?all=true: one of the participant's registered devices. */
export interface UserDeviceRecord {
  user_device_id: number;
  device_id: number;
  /** null while the firmware the device runs is unknown. */
  firmware_version_id: number | null;
  /** The participant's own name for the device: text, never markup. */
  device_name: string;
  mac_address: string;
}

/** POST /dishless-issues: a device issue report as sent; the archive fields come after its files' upload. */
export interface DeviceIssueBody extends Partial<FileCheckAnswer> {
  user_device_id: number | string;
  /** Empty when the device's firmware is unknown. */
  firmware_version_id: number | string;
  device_id: number | string;
  /** YYYY-MM-DD h:mm AM|PM, the phone's local time. */
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  issue_frequency_id: number | string;
  freq_other: string;
  expected_results: string;
  recovery_step_id: number | string;
  recovery_step_other: string;
  issue_type: "REPORT_ISSUE";
}

/** POST /dishless-issues: the acknowledgement, a catalogue key, with the new issue's id. */
export interface DeviceIssueAnswer extends MessageAnswer {
  issue_id: number;
}

/** POST /dishless-users: the user experience survey as sent, without its submission type. */
export interface UserExperienceBody {
  /** 1 to 6; 6 is Other. */
  duration: number | string;
  /** 1 to 5; 5 is Other. */
  genre: number | string;
  /** Only with duration 6. */
  duration_other?: string;
  /** Only with genre 5. */
  genre_other?: string;
  improvement_required: string;
  changes_required: string;
  unpleasant: string;
  frustrating: string;
  competitor: string;
}

/** A form the back-end accepted, as the sandbox's control API lists it. */
export interface ReceivedSubmission {
  kind: string;
  email: string;
  /** The fields as stored. */
  fields: Record<string, unknown>;
  receivedAt: string;
}

// Account: password recovery and reset, the profile editor and the profile picture.

export interface RandomPasswordBody {
  email: string;
}

export interface RecoverBody {
  email: string;
  /** The web application's base address; the reset link is built from it. */
  resetLink: string;
}

export interface ResetRandomBody {
  password: string;
  token: string;
}

// Help: the contact form and the FAQ

/** GET /platform?all=true: the streaming platforms of the contact form. */
export interface PlatformsAnswer {
  data: PlatformRecord[];
}

/** GET /platform/{id}: the devices the operator supports on the platform. */
export interface PlatformDevicesAnswer {
  device: CatalogueDeviceRecord[];
}

/** What a query is about: "1" the app, "2" a decoder, "3" a streaming device. */
export type ContactSubject = "1" | "2" | "3";

/** POST /contact-us: a query to the trial team, with the fields of its subject only. */
export interface ContactUsBody {
  descriptions: string;
  product_id: ContactSubject;
  /** Subject 1: "1", "2", "3", or "-1" for other. */
  feedback_website?: string;
  /** Subject 1, only with "-1": the other text, trimmed. */
  feedback_website_other?: string;
  decoder_model_id?: string;
  /** Subject 2: "1" funds, "2" error clear, "3" the model; empty when none is chosen. */
  feedback_decoder?: string;
  /** Subject 2, only with issue "1". */
  request_funds_id?: string;
  /** Subject 2, only with issue "2". */
  error_code_id?: string;
  device_id?: string;
  platform_id?: string;
}

/** A query the sandbox received, as its control API lists it. */
export interface ReceivedContactQuery {
  contact_id: number;
  email: string;
  fields: ContactUsBody;
  receivedAt: string;
}

/** The FAQ's header question; the streaming FAQ's answer is one text, the decoder FAQ's a list. */
export interface FaqHeader<Answer> {
  linkId?: string;
  question?: string;
  answer?: Answer;
  website?: string;
  android?: string;
  note?: string;
}

export interface FaqAnswerItem {
  answerText?: string;
  bulletPoints?: string[];
}

export interface FaqEntry {
  linkId?: string;
  question?: string;
  /** Lettered answers a, b, c… */
  answer?: FaqAnswerItem[];
  answerParagraph?: { answerText?: string }[];
}

/** GET /faq and /faq/ios */
export interface DecoderFaqAnswer {
  header?: FaqHeader<string[]>;
  data?: FaqEntry[];
}

/** Two small bullet points under a text. */
export interface FaqSmallPoints {
  bulletPoints1?: string;
  bulletPoints2?: string;
}

export interface FaqFirstCell {
  normalFont?: string;
  smallFont?: FaqSmallPoints;
}

export interface FaqSecondCell extends FaqSmallPoints {
  largeFont?: string;
  smallFont?: string;
}

export interface FaqThirdCell extends FaqSmallPoints {
  bulletPoints3?: string;
  bulletPoints4?: string;
  largeFont?: string;
  mediumFont?: string;
  smallFont?: string;
}

/** One row of a streaming FAQ entry's comparison table. */
export interface FaqTableRow {
  answerText?: string;
  TableCol1?: string | FaqFirstCell;
  TableCol2?: string | FaqSecondCell;
  TableCol3?: string | FaqThirdCell;
}

export interface DeviceFaqEntry {
  linkId?: string;
  question?: string;
  answer?: FaqTableRow[];
  /** Lines (`answerText`), then bullets (`TableCol1`). */
  answerParagraph?: { answerText?: string; TableCol1?: string }[];
}

/** GET /faq/orvix-streaming and /faq/ios/orvix-streaming */
export interface DeviceFaqAnswer {
  header?: FaqHeader<string>;
  data?: DeviceFaqEntry[];
}

/** GET /users/{userId}/decoders-update-info: how each decoder is installed. */
export interface DecoderInstallationRecord {
  user_decoder_id: number;
  displayName: string;
  smart_card_number: string;
  /** Date of the last software scan, as text; empty when never scanned. */
  lastScanned: string;
  /** The LNB type. */
  installation_type: string;
  audio_setup: string;
  other_setup: string;
  connected_status: 0 | 1;
  decoder_location_id: number | null;
}

/** GET /users/{userId}/decoders-update-info: how each streaming device is installed. */
export interface DeviceInstallationRecord {
  user_device_id: number;
  device_id: number;
  firmware_version_id: number | null;
  device_name: string;
  mac_address: string;
  serial_number: string;
  firmwareVersion: string;
  /** The audio device. */
  installation_type: string;
  audio_setup: string;
  other_setup: string;
  connected_status: 0 | 1;
  decoder_location_id: number | null;
}

export interface DecodersUpdateInfoAnswer {
  userDecoders: DecoderInstallationRecord[];
  userDevices: DeviceInstallationRecord[];
}

/** One of the three numbers: 1 the primary, 2 the secondary and the alternate. */
export interface ProfileCellNumber {
  cell_no: string;
  cell_type: 1 | 2;
}

export type DecoderInstallationUpdate = Pick<
  DecoderInstallationRecord,
  "user_decoder_id" | "installation_type" | "audio_setup" | "other_setup" | "connected_status" | "decoder_location_id"
>;

export type DeviceInstallationUpdate = Pick<
  DeviceInstallationRecord,
  | "user_device_id"
  | "device_id"
  | "firmware_version_id"
  | "installation_type"
  | "audio_setup"
  | "other_setup"
  | "connected_status"
  | "decoder_location_id"
>;

/** PUT /users/{userId} as JSON: the whole profile. */
export interface ProfileUpdateBody {
  first_name: string;
  last_name: string;
  email: string;
  userDecoders: DecoderInstallationUpdate[];
  /** Only when the participant has a device. */
  userDevices?: DeviceInstallationUpdate[];
  /** YYYY-MM-DD. */
  date_of_birth: string;
  /** JSON text of the three ProfileCellNumber records: primary, secondary, alternate. */
  cellNumbers: string;
  gender: "Male" | "Female" | null;
  city: string;
  address: string;
  /** The last path segment of the current picture's stored location; only when there is one. */
  oldImagelocation?: string;
}
