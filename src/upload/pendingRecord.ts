import type { ArchiveFileType, AttachmentRecordType } from "../../contract";
import type { StoredArchive } from "./uploadSettings";

/**
 * An archive the back-end has stored for a record that has not been accepted yet. Sending the
 * record again reuses it while the attachments are exactly those that were uploaded, so a refused
 * record never costs a second upload; any change to the list uploads again.
 */
export interface UploadedArchive {
  signature: string;
  archive: StoredArchive;
}

export interface AttachmentState {
  userId: string | undefined;
  submissionType: AttachmentRecordType;
  fileType: ArchiveFileType | undefined;
  /** `fileArray`. */
  addresses: readonly string[];
  /** `fileArraywithSize`. */
  keys: readonly string[];
}

/** What the uploaded archive was made of and for whom. */
export function attachmentSignature(state: AttachmentState): string {
  return JSON.stringify([
    state.userId ?? null,
    state.submissionType,
    state.fileType ?? "",
    state.addresses,
    state.keys,
  ]);
}

/** The stored archive, when it was made of what is attached now. */
export function reusableArchive(kept: UploadedArchive | undefined, signature: string): StoredArchive | undefined {
  return kept !== undefined && kept.signature === signature ? kept.archive : undefined;
}

let kept: UploadedArchive | undefined;

export function keepUploadedArchive(signature: string, archive: StoredArchive): void {
  kept = { signature, archive };
}

export function uploadedArchiveFor(signature: string): StoredArchive | undefined {
  return reusableArchive(kept, signature);
}

export function forgetUploadedArchive(): void {
  kept = undefined;
}
