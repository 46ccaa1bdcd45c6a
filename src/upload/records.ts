/**
 * The record requests of a submission: the endpoint entry of its submission type, and the body it
 * sends. `fileType` travelled with the archive and never goes in a body; `issue_type` goes only to
 * the endpoints that take it.
 */
import { endpoints } from "../../contract";
import type { AnswerOf, AnyEndpoint, AttachmentRecord, FieldsOf, SubmissionRecords, SubmissionRecordType, UpdateIssueRecord } from "../../contract";
import { app } from "../core/app";
import { callEndpoint } from "../core/endpointRequest";
import type { ErrorOperation, SuccessOperation } from "../core/request";
import { getServer } from "../core/request";
import { getToken } from "../core/session";
import type { FileTransferOptions } from "../platform/types";
import { fileCheckSettingsFor, getFileUploadOptions as fileUploadOptions } from "./uploadSettings";
import type { FileCheckUploadSettings } from "./uploadSettings";

export type Success<T> = SuccessOperation<T> | SuccessOperation<T>[];

/** The endpoint each submission type's record goes to. */
export const RECORD_ENDPOINTS = {
  REPORT_BUG: endpoints.issues,
  UPDATE_ISSUE: endpoints.issue,
  REPORT_ISSUE: endpoints.dishlessIssues,
  USER_EXPERIENCE: endpoints.dishlessUsers,
  CONFIRM_SOFTWARE: endpoints.confirmSoftware,
  CONFIRM_SOFTWARE_QR_CODE: endpoints.qrScan,
  UPLOAD_LOG_FILES: endpoints.uploadLogFiles,
} as const satisfies Record<SubmissionRecordType, AnyEndpoint>;

/** What the record of a submission type is answered, decoded. */
export type RecordAnswer<Type extends SubmissionRecordType> = AnswerOf<(typeof RECORD_ENDPOINTS)[Type]>;

/** The submission types whose records go by POST: every one but the update. */
export type PostedRecordType = Exclude<SubmissionRecordType, "UPDATE_ISSUE">;

/** How a record request reports back; it always raises the busy overlay. */
interface RecordOperations<Answer> {
  success: Success<Answer> | undefined;
  error: ErrorOperation | undefined;
  complete: (() => void) | undefined;
  showSpinner: true;
}

type RecordRequest<Type extends PostedRecordType> = (record: SubmissionRecords[Type], operations: RecordOperations<RecordAnswer<Type>>) => void;

/** The record without the archive's file type, for the endpoints that take the submission type. */
function withSubmissionType<Fields extends { fileType?: unknown }>({ fileType: _fileType, ...body }: Fields): Omit<Fields, "fileType"> {
  return body;
}

/** The record without the archive's file type and without its submission type. */
function withoutSubmissionType<Fields extends { issue_type: string; fileType?: unknown }>({
  fileType: _fileType,
  issue_type: _issueType,
  ...body
}: Fields): Omit<Fields, "fileType" | "issue_type"> {
  return body;
}

const POSTED_RECORDS: { [Type in PostedRecordType]: RecordRequest<Type> } = {
  REPORT_BUG: (record, operations) => callEndpoint(RECORD_ENDPOINTS.REPORT_BUG, { ...operations, data: withSubmissionType(record) }),
  REPORT_ISSUE: (record, operations) => callEndpoint(RECORD_ENDPOINTS.REPORT_ISSUE, { ...operations, data: withSubmissionType(record) }),
  UPLOAD_LOG_FILES: (record, operations) =>
    callEndpoint(RECORD_ENDPOINTS.UPLOAD_LOG_FILES, { ...operations, data: withSubmissionType(record) }),
  USER_EXPERIENCE: (record, operations) =>
    callEndpoint(RECORD_ENDPOINTS.USER_EXPERIENCE, { ...operations, data: withoutSubmissionType(record) }),
  CONFIRM_SOFTWARE: (record, operations) =>
    callEndpoint(RECORD_ENDPOINTS.CONFIRM_SOFTWARE, { ...operations, data: withoutSubmissionType(record) }),
  CONFIRM_SOFTWARE_QR_CODE: (record, operations) =>
    callEndpoint(RECORD_ENDPOINTS.CONFIRM_SOFTWARE_QR_CODE, { ...operations, data: withoutSubmissionType(record) }),
};

/** A new submission: POST to the endpoint of its type, under the busy overlay. */
export function postWithAjax<Type extends PostedRecordType>(
  record: SubmissionRecords[Type] & { issue_type: Type },
  success?: Success<RecordAnswer<Type>>,
  failure?: ErrorOperation,
  complete?: () => void,
): void {
  const submissionType: Type = record.issue_type;
  const post: RecordRequest<Type> = POSTED_RECORDS[submissionType];
  post(record, { success, error: failure, complete, showSpinner: true });
}

/** An update of the submission open on its detail screen: PUT to that submission, under the busy overlay. */
export function putWithAjax(
  record: UpdateIssueRecord,
  success?: Success<RecordAnswer<"UPDATE_ISSUE">>,
  failure?: ErrorOperation,
  complete?: () => void,
): void {
  callEndpoint(RECORD_ENDPOINTS.UPDATE_ISSUE, {
    success,
    error: failure,
    complete,
    showSpinner: true,
    data: withoutSubmissionType(record),
    pathArgs: [app.issueId ?? ""],
  });
}

export function getFileCheckUploadSettings(record: AttachmentRecord): FileCheckUploadSettings {
  return fileCheckSettingsFor(record, getServer());
}

export function getFileUploadOptions(fileName: string, fields: FieldsOf<typeof endpoints.fileCheck>): FileTransferOptions {
  return fileUploadOptions(fileName, fields, getToken());
}
