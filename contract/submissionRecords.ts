/**
 * The records the forms hand to the upload road. Each is its endpoint's body with its submission
 * type in `issue_type` (the types whose endpoint does not take it keep it only until the road
 * takes it off) and, where files may go, the archive's `fileType`, which travels with the archive
 * and never in the body. A field renamed in a body schema fails the record builders, the road and
 * the sandbox alike.
 */
import type { ConfirmSoftwareBody, DecoderInfoRecord, FileCheckFields } from "./decoders";
import type { DeviceIssueBody, UserExperienceBody } from "./devices";
import type { ReportBugBody, UpdateIssueBody, UploadLogFilesBody } from "./reports";

/** The file types the archive upload takes. */
export type ArchiveFileType = FileCheckFields["fileType"];

type FileTypeOf<Type extends ArchiveFileType> = Extract<ArchiveFileType, Type>;

export type ReportBugRecord = ReportBugBody & { fileType?: FileTypeOf<"Issue"> };
export type UpdateIssueRecord = UpdateIssueBody & { issue_type: "UPDATE_ISSUE"; fileType?: FileTypeOf<"Issue"> };
export type DeviceIssueRecord = DeviceIssueBody & { fileType?: FileTypeOf<"DeviceIssue"> };
export type UserExperienceRecord = UserExperienceBody & { issue_type: "USER_EXPERIENCE" };
export type ConfirmSoftwareRecord = ConfirmSoftwareBody & {
  issue_type: "CONFIRM_SOFTWARE";
  fileType?: FileTypeOf<"SoftwareConfirmation">;
};
export type QrScanRecord = DecoderInfoRecord & { issue_type: "CONFIRM_SOFTWARE_QR_CODE" };
/** The log upload never goes without files. */
export type UploadLogFilesRecord = UploadLogFilesBody & { fileType: FileTypeOf<"Issue"> };

/** The record of each submission type. */
export interface SubmissionRecords {
  REPORT_BUG: ReportBugRecord;
  UPDATE_ISSUE: UpdateIssueRecord;
  REPORT_ISSUE: DeviceIssueRecord;
  USER_EXPERIENCE: UserExperienceRecord;
  CONFIRM_SOFTWARE: ConfirmSoftwareRecord;
  CONFIRM_SOFTWARE_QR_CODE: QrScanRecord;
  UPLOAD_LOG_FILES: UploadLogFilesRecord;
}

export type SubmissionRecordType = keyof SubmissionRecords;
export type SubmissionRecord = SubmissionRecords[SubmissionRecordType];

/** The submission types whose records may carry files: those with a `fileType`. */
export type AttachmentRecordType = {
  [Type in SubmissionRecordType]: "fileType" extends keyof SubmissionRecords[Type] ? Type : never;
}[SubmissionRecordType];
export type AttachmentRecord = SubmissionRecords[AttachmentRecordType];
