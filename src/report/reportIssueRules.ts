/** The device issue report's pure rules: the checks, the submission record and the fields of its field state. */
import type { DeviceIssueRecord, UserDeviceRecord } from "../../contract";
import { FILE_TYPE, SUBMISSION_TYPE } from "../config";
import { firstFailing, formatIncidentDate, incidentChecks, trimmedEntries } from "./formRules";
import type { IncidentCheck, IncidentSnapshot, NamedValue } from "./formRules";

/** The form's fields as they stand on screen, untrimmed; a menu on its placeholder reads "". */
export interface ReportIssueSnapshot extends IncidentSnapshot {
  /** Position of the chosen device in the list. */
  device: string;
}

/** The form as it is checked and sent: every text trimmed, the date as YYYY-MM-DD. */
export type ReportIssueEntries = ReportIssueSnapshot;

/** The form as checked; `today` (YYYY-MM-DD) is the latest incident date it takes. */
export function readIssueEntries(snapshot: ReportIssueSnapshot, today?: string): ReportIssueEntries {
  return trimmedEntries(snapshot, ["occurrenceText", "recoveryText"], today);
}

/** The device at the chosen position of the list; undefined while none is chosen. */
export function chosenDevice(devices: readonly UserDeviceRecord[], position: string): UserDeviceRecord | undefined {
  return /^\d+$/.test(position) ? devices[Number(position)] : undefined;
}

export type ReportIssueCheck = "%invalidDevice" | IncidentCheck;

/** The checks in their order; the first that fails names its alert, none failing gives undefined. */
export function firstFailingIssueCheck(entries: ReportIssueEntries, device: UserDeviceRecord | undefined): ReportIssueCheck | undefined {
  const incident = incidentChecks(entries);
  return firstFailing<ReportIssueCheck>([[device === undefined, "%invalidDevice"], ...incident.incident, ...incident.expected, ...incident.recovery]);
}

/**
 * The submission record of a checked form. A device whose firmware is unknown sends the field
 * empty, the form encoding's absent value; the recovery step goes as a whole number.
 */
export function buildReportIssueRecord(entries: ReportIssueEntries, device: UserDeviceRecord, hasAttachments: boolean): DeviceIssueRecord {
  const record: DeviceIssueRecord = {
    user_device_id: device.user_device_id,
    firmware_version_id: device.firmware_version_id ?? "",
    device_id: device.device_id,
    incident_date: formatIncidentDate(entries.date, entries.time),
    incident_summary: entries.title,
    incident_description: entries.description,
    issue_frequency_id: entries.occurrence,
    freq_other: entries.occurrenceOther,
    expected_results: entries.expected,
    recovery_step_id: Number.parseInt(entries.recovery, 10),
    recovery_step_other: entries.recoveryOther,
    issue_type: SUBMISSION_TYPE.REPORT_ISSUE,
  };
  if (hasAttachments) record.fileType = FILE_TYPE.DeviceIssue;
  return record;
}

/** Every field of the form in form order; a menu on its placeholder counts as empty. Attachments are not part of it. */
export function reportIssueFieldValues(snapshot: ReportIssueSnapshot): NamedValue[] {
  return [
    ["userDevice", snapshot.device],
    ["incidentDateIssue", snapshot.date],
    ["incidentTimeIssue", snapshot.time],
    ["incidentSummaryIssue", snapshot.title],
    ["incidentDescriptionIssue", snapshot.description],
    ["occurrenceOfReportIssue", snapshot.occurrence],
    ["otherOptionForOccuranceIssue", snapshot.occurrenceOther],
    ["expectedResultsIssue", snapshot.expected],
    ["recoveryMethodTitleIssue", snapshot.recovery],
    ["otherOptionsforRecoveryMethodIssue", snapshot.recoveryOther],
  ];
}
