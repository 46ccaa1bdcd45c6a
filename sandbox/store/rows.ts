/** The rows of the sandbox's tables as the stores read and write them. */

export interface ParticipantRow {
  id: number;
  email: string;
  full_name: string;
  password_hash: string;
  avatar: string | null;
  rating_value: number | null;
  rating_name: string | null;
  decoder_issues_count: number;
  device_issues_count: number;
  last_reported_date: string | null;
  last_login: string | null;
}

export interface MobileDeviceRow {
  uuid: string;
  model: string;
  platform: string;
  os_version: string;
  pntoken: string | null;
  updated_at: string;
}

export interface AppVersionRow {
  platform: string;
  app_version: string;
  reported_at: string;
}

export interface AvatarRow {
  content_type: string;
  data: Buffer;
}

export interface UserDecoderRow {
  user_decoder_id: number;
  participant_id: number;
  decoder_model_id: number;
  smart_card_number: string;
  display_name: string;
  latest_software_version_id: number | null;
  mac_address: string | null;
}

export interface DecoderModelRow {
  decoder_model_id: number;
  name: string;
  model_number: string;
  help_text: string;
}

export interface SoftwareVersionRow {
  software_version_id: number;
  decoder_model_id: number;
  software_name: string;
  version: string;
  released_date: string;
  load_version: number;
}

export type ConfirmationSource = "tell-us" | "manual" | "qr-scan";

export interface NewConfirmation {
  user_decoder_id: number;
  software_version_id: number;
  source: ConfirmationSource;
  confirmed_at: string;
  /** The outcome code of a QR scan. */
  status_code?: number;
  /** JSON text of the scanned fields. */
  scan?: string;
  file_name?: string;
  file_path?: string;
  /** The MAC address the decoder reported, in canonical form; kept as the decoder's from now on. */
  mac_address?: string;
}

export interface ConfirmationRow {
  id: number;
  participant_id: number;
  user_decoder_id: number;
  software_version_id: number;
  source: ConfirmationSource;
  status_code: number | null;
  scan: string | null;
  file_name: string | null;
  file_path: string | null;
  confirmed_at: string;
}

export interface UploadEntryRow {
  name: string;
  size: number;
  compressed_size: number;
  method: number;
  crc32: number;
  data_offset: number;
}

export interface UploadRow {
  file_name: string;
  file_path: string;
  participant_id: number;
  file_type: string;
  size: number;
  uploaded_at: string;
}

/** A bug report as stored; the columns are the fields of the record the client sent. */
export interface IssueRow {
  issue_id: number;
  participant_id: number;
  issue_type: string;
  user_decoder_id: number;
  smart_card_number: string;
  decoder_software: number;
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  /** The three list choices are null for a log file upload, which has no incident details. */
  issue_frequency_id: number | null;
  freq_other: string;
  expected_results: string;
  steps_to_reproduce: string;
  recovery_step_id: number | null;
  recovery_step_other: string;
  issue_comment: string;
  issue_category_id: number | null;
  categories: string;
  category_other: string | null;
  file_name: string | null;
  file_path: string | null;
  reported_at: string;
  updated_at: string | null;
}

export type NewIssue = Omit<IssueRow, "issue_id" | "updated_at">;

export interface IssueUpdateRow {
  additional_comments: string;
  file_name: string | null;
  file_path: string | null;
  updated_at: string;
}

/** One of the participants' registered devices. */
export interface UserDeviceRow {
  user_device_id: number;
  participant_id: number;
  device_id: number;
  firmware_version_id: number | null;
  device_name: string;
  mac_address: string;
}

/** A device issue report as stored; the columns are the fields of the record the client sent. */
export interface DeviceIssueRow {
  issue_id: number;
  participant_id: number;
  issue_type: string;
  /** null for an issue naming a device that is not registered. */
  user_device_id: number | null;
  /** The device name the participant typed, for an issue without a registered device. */
  user_device_name: string | null;
  device_id: number | null;
  firmware_version_id: number | null;
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  issue_frequency_id: number;
  freq_other: string;
  expected_results: string;
  recovery_step_id: number;
  recovery_step_other: string;
  file_name: string | null;
  file_path: string | null;
  reported_at: string;
  updated_at: string | null;
}

export type NewDeviceIssue = Omit<DeviceIssueRow, "issue_id" | "updated_at" | "user_device_name"> & { user_device_name?: string | null };
