import { endpoints } from "../../contract";
import type { FileCheckAnswer, SubmissionRecord } from "../../contract";
import { COST_CONFIRMATION, SUBMISSION_TYPE } from "../config";
import type { FileTransferOptions } from "../platform/types";

/** Where a form's upload is shown: its submit button, the area under it, and the button's text on success. */
export interface UploadTarget {
  buttonId: string;
  uploadDivId: string;
  successTextKey: string;
}

const LOG_FILES_TARGET: UploadTarget = {
  buttonId: "submitUploadLogBtn",
  uploadDivId: "logFilesUploadingStatus",
  successTextKey: "%uploadSuccess",
};

const UPLOAD_TARGETS: Readonly<Record<string, UploadTarget>> = {
  [SUBMISSION_TYPE.REPORT_BUG]: {
    buttonId: "submitFeedbackBtn",
    uploadDivId: "reportBugUploadingStatus",
    successTextKey: "%reportSuccess",
  },
  [SUBMISSION_TYPE.UPDATE_ISSUE]: {
    buttonId: "submitFeedbackBtnUpdateIssue",
    uploadDivId: "updateReportBugUploadingStatus",
    successTextKey: "%updateSuccess",
  },
  [SUBMISSION_TYPE.REPORT_ISSUE]: {
    buttonId: "submitFeedbackBtnreportIssue",
    uploadDivId: "reportIssueUploadingStatus",
    successTextKey: "%reportSuccess",
  },
  [SUBMISSION_TYPE.CONFIRM_SOFTWARE]: {
    buttonId: "confirmSoftwareBtn",
    uploadDivId: "confirmSoftwareUploadingStatus",
    successTextKey: "%confirmSuccess",
  },
};

/** The upload target of a submission type; the log file upload's for every other value. */
export function uploadTargetFor(submissionType: unknown): UploadTarget {
  return (typeof submissionType === "string" && Object.hasOwn(UPLOAD_TARGETS, submissionType)
    ? UPLOAD_TARGETS[submissionType]
    : undefined) ?? LOG_FILES_TARGET;
}

interface RecordRoute {
  path: string;
  keepsIssueType: boolean;
  /** Whether records of this type may carry attachments. */
  uploads: boolean;
}

function recordRoute(submissionType: unknown, issueId: string | number | null): RecordRoute {
  switch (submissionType) {
    case SUBMISSION_TYPE.REPORT_BUG:
      return { path: endpoints.issues.path(), keepsIssueType: true, uploads: true };
    case SUBMISSION_TYPE.UPDATE_ISSUE:
      return { path: endpoints.issue.path(issueId ?? ""), keepsIssueType: false, uploads: true };
    case SUBMISSION_TYPE.REPORT_ISSUE:
      return { path: endpoints.dishlessIssues.path(), keepsIssueType: true, uploads: true };
    case SUBMISSION_TYPE.USER_EXPERIENCE:
      return { path: endpoints.dishlessUsers.path(), keepsIssueType: false, uploads: false };
    case SUBMISSION_TYPE.CONFIRM_SOFTWARE:
      return { path: endpoints.confirmSoftware.path(), keepsIssueType: false, uploads: true };
    case SUBMISSION_TYPE.CONFIRM_SOFTWARE_QR_CODE:
      return { path: endpoints.qrScan.path(), keepsIssueType: false, uploads: false };
    default:
      return { path: endpoints.uploadLogFiles.path(), keepsIssueType: true, uploads: true };
  }
}

export interface UploadSettings {
  /** The full request address. */
  uploadUri: string;
  /** Null for the types that never carry attachments. */
  buttonId: string | null;
  uploadDivId: string | null;
  /** The record itself (the same object), as it is to be sent. */
  data: SubmissionRecord;
}

export interface FileCheckUploadSettings extends UploadSettings {
  buttonId: string;
  uploadDivId: string;
}

/**
 * The record request of a submission: its address by submission type, and the record without
 * `issue_type` for the types whose endpoint does not take it. Ids are encoded as one path
 * component (see contract/endpoints), so an id cannot change the path.
 */
export function uploadSettingsFor(record: SubmissionRecord, server: string, issueId: string | number | null): UploadSettings {
  const route = recordRoute(record.issue_type, issueId);
  const target = route.uploads ? uploadTargetFor(record.issue_type) : undefined;
  if (!route.keepsIssueType) delete record.issue_type;
  return {
    uploadUri: server + route.path,
    buttonId: target?.buttonId ?? null,
    uploadDivId: target?.uploadDivId ?? null,
    data: record,
  };
}

/** The archive upload of a submission: always the file-check endpoint; the record is left as it is. */
export function fileCheckSettingsFor(record: SubmissionRecord, server: string): FileCheckUploadSettings {
  const target = uploadTargetFor(record.issue_type);
  return {
    uploadUri: server + endpoints.fileCheck.path(),
    buttonId: target.buttonId,
    uploadDivId: target.uploadDivId,
    data: record,
  };
}

/** The multipart request that carries the archive. */
export function getFileUploadOptions(fileName: string, params: { fileType: string }, token: string | undefined): FileTransferOptions {
  return {
    fileKey: "screens",
    fileName,
    mimeType: "application/zip",
    params: { fileType: params.fileType },
    headers: {
      "x-access-token": token ?? "null",
      "cache-control": "no-cache",
      Connection: "close",
    },
    chunkedMode: false,
  };
}

export type ConsentDecision = "upload" | "ask" | "refuse";

/** Large archives go over mobile data only with the participant's consent; on Wi-Fi nothing is asked. */
export function consentDecision(archiveSize: number, onWifi: boolean, storedAnswer: boolean | undefined): ConsentDecision {
  if (archiveSize <= COST_CONFIRMATION.MAX_FILE_SIZE || onWifi) return "upload";
  if (storedAnswer === undefined) return "ask";
  return storedAnswer ? "upload" : "refuse";
}

/** The archive upload's answer, when it names where the archive was stored; otherwise the upload failed. */
export function uploadedArchiveOf(response: string): FileCheckAnswer | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(response);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const { file_name: fileName, file_path: filePath } = parsed as Record<string, unknown>;
  if (typeof fileName !== "string" || fileName === "" || typeof filePath !== "string" || filePath === "") return undefined;
  return { file_name: fileName, file_path: filePath };
}

/**
 * The record as it goes out after its archive: `fileType` travelled with the archive and leaves
 * the kept record; the copy carries where the archive was stored.
 */
export function recordWithUploadedArchive(record: SubmissionRecord, archive: FileCheckAnswer): SubmissionRecord {
  delete record.fileType;
  return { ...record, file_name: archive.file_name, file_path: archive.file_path };
}

/** An update record goes out by PUT; its `additional_comments` field alone tells it apart. */
export function isUpdateRecord(record: SubmissionRecord): boolean {
  return Object.hasOwn(record, "additional_comments");
}

/** The button's text when the archive upload fails: a connection error (code 3) says so. */
export function transferFailureTextKey(code: number | undefined): "%networkUploadFailed" | "%uploadFailedAlert" {
  return code === 3 ? "%networkUploadFailed" : "%uploadFailedAlert";
}

/**
 * Entry names for the archive: each file under its own name, and a later file of a name already
 * taken as "name (2).ext", "name (3).ext", … so that no entry hides another.
 */
export function uniqueEntryNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    let candidate = name;
    if (taken.has(candidate)) {
      const dot = name.lastIndexOf(".");
      const stem = dot > 0 ? name.slice(0, dot) : name;
      const extension = dot > 0 ? name.slice(dot) : "";
      let counter = 2;
      do {
        candidate = `${stem} (${counter})${extension}`;
        counter += 1;
      } while (taken.has(candidate) || names.includes(candidate));
    }
    taken.add(candidate);
    return candidate;
  });
}
