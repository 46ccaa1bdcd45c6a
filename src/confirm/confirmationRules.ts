import type { ConfirmSoftwareRecord, DecoderListRecord } from "../../contract";
import { FILE_TYPE, FILE_UPLOAD, SUBMISSION_TYPE } from "../config";
import { t } from "../core/catalogue";
import type { PlatformName } from "../platform/types";
import { attachmentListFailure, isNothingChosen } from "../upload/attachmentRules";

/** A decoder record as the confirmation reads it. */
export type ConfirmDecoderRecord = DecoderListRecord;

/** The model's help text of the chosen decoder; "" while none is chosen. */
export function helpTextOf(decoder: ConfirmDecoderRecord | undefined): string {
  return decoder?.decoders.help_text ?? "";
}

export type ConfirmationCheckFailure = "%selectDecoder" | "%selectSomeSoftware";

/** The first missing choice; `softwareVersionId` is "" while no version is chosen. */
export function confirmationCheckFailure(
  decoder: ConfirmDecoderRecord | undefined,
  softwareVersionId: string,
): ConfirmationCheckFailure | undefined {
  if (!decoder) return "%selectDecoder";
  if (softwareVersionId === "") return "%selectSomeSoftware";
  return undefined;
}

/**
 * The confirmation record. `issue_type` picks the endpoint and is not sent; with photos the
 * record travels through the archive upload under the confirmation's file type.
 */
export function buildConfirmationRecord(
  decoder: ConfirmDecoderRecord,
  softwareVersionId: string,
  withPhotos: boolean,
): ConfirmSoftwareRecord {
  const record: ConfirmSoftwareRecord = {
    issue_type: SUBMISSION_TYPE.CONFIRM_SOFTWARE,
    user_decoder_id: decoder.user_decoder_id,
    software_version_id: softwareVersionId,
  };
  if (withPhotos) record.fileType = FILE_TYPE.SoftwareConfirmation;
  return record;
}

// Confirmation photos

export interface ConfirmPhotoCandidate {
  contentType: string;
  size: number;
  /** The decoded file name. */
  fileName: string;
  /** `issueFileSize` before this photo. */
  totalSize: number;
  /** `fileArraywithSize`. */
  keys: readonly string[];
}

export type ConfirmPhotoCheckFailure = "%unsupportedFileTypeMessage" | "%maxFileSizeUploadError" | "%alreadySelectedMessage";

/** The first check a photo fails, on every platform alike; none when it may be attached. */
export function confirmPhotoCheckFailure(photo: ConfirmPhotoCandidate): ConfirmPhotoCheckFailure | undefined {
  if (!FILE_UPLOAD.CONFIRM_SOFTWARE_FILE_UPLOAD.ALLOWED_EXT.includes(photo.contentType)) return "%unsupportedFileTypeMessage";
  return attachmentListFailure(photo);
}

/** A photo-library failure or a file that cannot be found: its alert, or none when nothing was chosen. */
export function confirmPhotoFailureAlert(
  text: string,
): "%maxFileSizeForConfirmSoftwareMsg" | "%unsupportedFileTypeMessage" | "%fileFetchError" | undefined {
  if (text === t("%maxFileSizeError")) return "%maxFileSizeForConfirmSoftwareMsg";
  if (text === t("%unsupportedFileTypeMessage")) return "%unsupportedFileTypeMessage";
  if (isNothingChosen(text)) return undefined;
  return "%fileFetchError";
}

/** Outside Android a picker may hand over a bare path; the file system is asked by file address. */
export function photoAddress(path: string, platformName: PlatformName): string {
  return platformName !== "Android" && !path.startsWith("file:") ? `file:///${path}` : path;
}
