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
  userid: string;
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
  total?: number;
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
