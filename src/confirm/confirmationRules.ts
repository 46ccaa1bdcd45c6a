import type { ConfirmSoftwareBody, DecoderListRecord, SoftwareVersionRecord, SubmissionRecord } from "../../contract";
import { FILE_TYPE, FILE_UPLOAD, SUBMISSION_TYPE } from "../config";
import { t } from "../core/catalogue";
import type { PlatformName } from "../platform/types";
import { attachmentListFailure, isNothingChosen } from "../upload/attachmentRules";

type ModelRecord = DecoderListRecord["decoders"];

/** A DecoderListRecord as read here: only its id is checked, so the rest may be missing, and ids may come as text. */
export interface ConfirmDecoderRecord {
  user_decoder_id: DecoderListRecord["user_decoder_id"] | string;
  displayName: DecoderListRecord["displayName"];
  decoder_model_id?: DecoderListRecord["decoder_model_id"] | string;
  decoders?: { decoder_model_id?: ModelRecord["decoder_model_id"] | string; help_text?: ModelRecord["help_text"] | null };
}

/** A SoftwareVersionRecord as read here: only its id is checked; older answers name it by `softwareName` and `softwareVersion`. */
export interface ConfirmSoftwareVersionRecord {
  software_version_id: SoftwareVersionRecord["software_version_id"] | string;
  softwareInfo?: Partial<SoftwareVersionRecord["softwareInfo"]> | null;
  version?: SoftwareVersionRecord["version"];
  softwareName?: string;
  softwareVersion?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const isId = (value: unknown): value is number | string =>
  (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");

/** The decoders of the answer that can be confirmed: those with an id; anything else in the list is left out. */
export function decodersOf(answer: unknown): ConfirmDecoderRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is ConfirmDecoderRecord => isObject(entry) && isId(entry.user_decoder_id));
}

/** The software versions of the answer; entries without an id cannot be confirmed and are left out. */
export function softwareVersionsOf(answer: unknown): ConfirmSoftwareVersionRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is ConfirmSoftwareVersionRecord => isObject(entry) && isId(entry.software_version_id));
}

/** The decoder's model, whose software versions are offered; the model record's own id stands in for an answer without the field. */
export function modelIdOf(decoder: ConfirmDecoderRecord): number | string | undefined {
  if (isId(decoder.decoder_model_id)) return decoder.decoder_model_id;
  const fromModel = decoder.decoders?.decoder_model_id;
  return isId(fromModel) ? fromModel : undefined;
}

export function helpTextOf(decoder: ConfirmDecoderRecord | undefined): string {
  const text = decoder?.decoders?.help_text;
  return typeof text === "string" ? text : "";
}

const textOf = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** Name and version joined by "-". */
export function softwareLabel(version: ConfirmSoftwareVersionRecord): string {
  if (isObject(version.softwareInfo)) return `${textOf(version.softwareInfo.name)}-${textOf(version.version)}`;
  return `${textOf(version.softwareName)}-${textOf(version.softwareVersion)}`;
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
): SubmissionRecord {
  const record: SubmissionRecord = {
    issue_type: SUBMISSION_TYPE.CONFIRM_SOFTWARE,
    user_decoder_id: decoder.user_decoder_id,
    software_version_id: softwareVersionId,
  } satisfies ConfirmSoftwareBody & Pick<SubmissionRecord, "issue_type">;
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
