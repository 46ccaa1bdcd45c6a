import { endpoints } from "../../contract";
import type { AttachmentRecord, AttachmentRecordType, ArchiveFileType, FieldsOf, FileCheckAnswer } from "../../contract";
import { COST_CONFIRMATION, FILE_TYPE } from "../config";
import { decodeAnswer } from "../core/endpointRequest";
import type { Decoded } from "../core/request";
import type { FileTransferOptions } from "../platform/types";

/**
 * Where a form's upload is shown: its submit button, the area under it, and the button's text on
 * success; and the file type its archive goes under when the record names none.
 */
export interface UploadTarget {
  buttonId: string;
  uploadDivId: string;
  successTextKey: string;
  fileType: ArchiveFileType;
}

const UPLOAD_TARGETS: Readonly<Record<AttachmentRecordType, UploadTarget>> = {
  REPORT_BUG: {
    buttonId: "submitFeedbackBtn",
    uploadDivId: "reportBugUploadingStatus",
    successTextKey: "%reportSuccess",
    fileType: FILE_TYPE.Issue,
  },
  UPDATE_ISSUE: {
    buttonId: "submitFeedbackBtnUpdateIssue",
    uploadDivId: "updateReportBugUploadingStatus",
    successTextKey: "%updateSuccess",
    fileType: FILE_TYPE.Issue,
  },
  REPORT_ISSUE: {
    buttonId: "submitFeedbackBtnreportIssue",
    uploadDivId: "reportIssueUploadingStatus",
    successTextKey: "%reportSuccess",
    fileType: FILE_TYPE.DeviceIssue,
  },
  CONFIRM_SOFTWARE: {
    buttonId: "confirmSoftwareBtn",
    uploadDivId: "confirmSoftwareUploadingStatus",
    successTextKey: "%confirmSuccess",
    fileType: FILE_TYPE.SoftwareConfirmation,
  },
  UPLOAD_LOG_FILES: {
    buttonId: "submitUploadLogBtn",
    uploadDivId: "logFilesUploadingStatus",
    successTextKey: "%uploadSuccess",
    fileType: FILE_TYPE.Issue,
  },
};

export function uploadTargetFor(submissionType: AttachmentRecordType): UploadTarget {
  return UPLOAD_TARGETS[submissionType];
}

export interface FileCheckUploadSettings {
  /** The full request address. */
  uploadUri: string;
  buttonId: string;
  uploadDivId: string;
}

/** The archive upload of a submission: always the file-check endpoint, shown on the form's button. */
export function fileCheckSettingsFor(record: AttachmentRecord, server: string): FileCheckUploadSettings {
  const target = uploadTargetFor(record.issue_type);
  return { uploadUri: server + endpoints.fileCheck.path(), buttonId: target.buttonId, uploadDivId: target.uploadDivId };
}

/** The plain field beside the archive: the record's file type. */
export function archiveFieldsOf(record: AttachmentRecord): FieldsOf<typeof endpoints.fileCheck> {
  return { fileType: record.fileType ?? uploadTargetFor(record.issue_type).fileType };
}

/** The multipart request that carries the archive. */
export function getFileUploadOptions(
  fileName: string,
  fields: FieldsOf<typeof endpoints.fileCheck>,
  token: string | undefined,
): FileTransferOptions {
  return {
    fileKey: "screens",
    fileName,
    mimeType: "application/zip",
    params: { fileType: fields.fileType },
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

/** The archive upload's answer, decoded with the file-check entry's schema: where the archive was stored. */
export function storedArchiveOf(response: string): Decoded<FileCheckAnswer> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(response);
  } catch {
    return { ok: false, path: "(answer)" };
  }
  return decodeAnswer(endpoints.fileCheck, parsed);
}

/** Where the back-end stored an archive: what the record names once its archive is up. */
export type StoredArchive = Pick<FileCheckAnswer, "file_name" | "file_path">;

/** The record as it goes out after its archive: a copy that carries where the archive was stored. */
export function recordWithUploadedArchive<Kept extends AttachmentRecord>(record: Kept, archive: StoredArchive): Kept & StoredArchive {
  return { ...record, file_name: archive.file_name, file_path: archive.file_path };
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
