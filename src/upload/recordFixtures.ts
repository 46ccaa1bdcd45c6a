/** One record of each submission type, as a form hands it to the upload road, for the road's tests. */
import * as v from "valibot";
import { DECODER_INFO_FIELDS, decoderInfoRecord } from "../../contract";
import type {
  ConfirmSoftwareRecord,
  DeviceIssueRecord,
  QrScanRecord,
  ReportBugRecord,
  UpdateIssueRecord,
  UploadLogFilesRecord,
  UserExperienceRecord,
} from "../../contract";

/**
 * `categories` is a JSON string holding an array, not an array itself. `fileType` is there for the
 * archive and is dropped from the record's body, while `issue_type` is sent along.
 */
export const reportBug: ReportBugRecord = {
  user_decoder_id: 7,
  smart_card_number: "4030",
  decoder_software: "31",
  incident_date: "2024-01-31 12:05 AM",
  incident_summary: "Freeze",
  incident_description: "The picture froze",
  issue_frequency_id: "2",
  freq_other: "",
  expected_results: "A moving picture",
  steps_to_reproduce: "Zap",
  recovery_step_id: "3",
  recovery_step_other: "",
  issue_comment: "",
  issue_type: "REPORT_BUG",
  fileType: "Issue",
  categories: '[{"issue_category_id":1,"name":"Video"}]',
  category_other: "Zapping",
};
export const deviceIssue: DeviceIssueRecord = {
  user_device_id: 5,
  firmware_version_id: "",
  device_id: 9,
  incident_date: "2024-05-10 2:05 PM",
  incident_summary: "Buffering",
  incident_description: "It buffers",
  issue_frequency_id: "1",
  freq_other: "",
  expected_results: "No buffering",
  recovery_step_id: 2,
  recovery_step_other: "",
  issue_type: "REPORT_ISSUE",
  fileType: "DeviceIssue",
};
/**
 * Has no `fileType`, as this type is sent without an archive.
 */
export const survey: UserExperienceRecord = {
  duration: 6,
  genre: 2,
  duration_other: "All day",
  improvement_required: "",
  changes_required: "",
  unpleasant: "",
  frustrating: "",
  competitor: "",
  issue_type: "USER_EXPERIENCE",
};
export const confirmation: ConfirmSoftwareRecord = {
  issue_type: "CONFIRM_SOFTWARE",
  user_decoder_id: 7,
  software_version_id: "31",
  fileType: "SoftwareConfirmation",
};
/**
 * Each decoder field gets its own name plus " value", so a swapped or missing field shows up in a
 * comparison. `v.parse` throws while the module loads if the contract's schema refuses these
 * strings. `issue_type` comes after the spread and so always has the value given here.
 */
export const qrScan: QrScanRecord = {
  ...v.parse(decoderInfoRecord, Object.fromEntries(DECODER_INFO_FIELDS.map((name) => [name, `${name} value`]))),
  issue_type: "CONFIRM_SOFTWARE_QR_CODE",
};
export const logFiles: UploadLogFilesRecord = { user_decoder_id: 7, decoder_software: "31", issue_type: "UPLOAD_LOG_FILES", fileType: "Issue" };
/**
 * `issue_id` travels in the body only. The request's path takes its id from `app.issueId`, so a
 * test that expects `/issues/42` has to set that as well.
 */
export const update: UpdateIssueRecord = { issue_id: 42, additional_comments: "Again", issue_type: "UPDATE_ISSUE", fileType: "Issue" };
