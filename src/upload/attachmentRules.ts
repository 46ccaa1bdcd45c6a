import { ALLOWED_FILE_TYPES, ERROR_MESSAGES, MAX_FILES_SIZE } from "../config";
import { t } from "../core/catalogue";
import type { PlatformName } from "../platform/types";

/** Extensions accepted on Android whatever content type the phone reports. */
export const ANDROID_EXTENSIONS: readonly string[] = ["log", "gz", "7z", "gzip", "vob", "mts"];

/** The address percent-decoded; an address that is not valid percent-encoding stays as it is. */
export function decodeAddress(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

/** The last segment of a (decoded) address. */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1);
}

/** The text after the last "." of a file name; "" when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "" : fileName.slice(dot + 1);
}

/** Two attachments with the same name and size count as the same file. */
export function duplicateKey(fileName: string, size: number): string {
  return `${fileName}${size}`;
}

/**
 * An Android content address ("content://…"), which the resolver turns into a file path first.
 * Only the scheme counts, so a file that merely has "content" in its name is looked up as it is.
 */
export function isContentAddress(address: string): boolean {
  return address.startsWith("content:");
}

/** A trimmed video comes back from the photo library as a bare path. */
export function galleryAddress(path: string): string {
  return !path.includes("file:") && path.includes("trim") ? `file://${path}` : path;
}

export interface AttachmentCandidate {
  platform: PlatformName;
  /** The address as the platform gives it (not decoded). */
  nativeAddress: string;
  fileName: string;
  size: number;
  contentType: string;
  /** `issueFileSize` before this file. */
  totalSize: number;
  /** `fileArraywithSize`. */
  keys: readonly string[];
}

export type AttachmentCheckFailure = "%invalidMimeType" | "%maxFileSizeUploadError" | "%alreadySelectedMessage";

/** The first check the file fails, in the order the participant is told; none when it may be attached. */
export function attachmentCheckFailure(file: AttachmentCandidate): AttachmentCheckFailure | undefined {
  if (
    file.platform === "Android" &&
    !ALLOWED_FILE_TYPES.includes(file.contentType) &&
    !ANDROID_EXTENSIONS.includes(extensionOf(file.fileName))
  ) {
    return "%invalidMimeType";
  }
  if (file.nativeAddress.includes(".m4a")) return "%invalidMimeType";
  return attachmentListFailure(file);
}

/** The checks every attachment list makes, after its own type rule: the size limit, then duplicates. */
export function attachmentListFailure(file: {
  fileName: string;
  size: number;
  totalSize: number;
  keys: readonly string[];
}): "%maxFileSizeUploadError" | "%alreadySelectedMessage" | undefined {
  if (file.totalSize + file.size > MAX_FILES_SIZE) return "%maxFileSizeUploadError";
  if (file.keys.includes(duplicateKey(file.fileName, file.size))) return "%alreadySelectedMessage";
  return undefined;
}

const NOTHING_CHOSEN: readonly string[] = [...Object.values(ERROR_MESSAGES.NAVIGATOR_SELECTION_FAIL), "No Image Selected"];

/** The texts with which a picker says that the participant backed out without choosing. */
export function isNothingChosen(message: string): boolean {
  return NOTHING_CHOSEN.includes(message);
}

/** What a failed photo-library pick tells the participant: its alert key, or nothing when nothing was chosen. */
export function galleryFailureAlert(message: string): "%invalidFilesize" | "%fileFetchError" | undefined {
  if (message === t("%maxFileSizeError")) return "%invalidFilesize";
  if (isNothingChosen(message)) return undefined;
  return "%fileFetchError";
}

/** Pictures that the picture editor can open and write again: what every phone's browser draws. */
const EDITABLE_PICTURE_TYPES: readonly string[] = ["image/jpeg", "image/png", "image/webp"];

export function isEditablePicture(contentType: string): boolean {
  return EDITABLE_PICTURE_TYPES.includes(contentType);
}

/** An edited picture in place of the attached one: the list must stay within the size limit with it. */
export function replacementFailure(file: { totalSize: number; previousSize: number; size: number }): "%maxFileSizeUploadError" | undefined {
  return file.totalSize - file.previousSize + file.size > MAX_FILES_SIZE ? "%maxFileSizeUploadError" : undefined;
}
