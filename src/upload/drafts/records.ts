/** A draft's records as the drafts database keeps them: their shapes, their ids, and reading one back. */

export type DraftFields = Record<string, string | boolean>;

export interface DraftFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly origin: "picked" | "captured";
}

export interface Draft {
  /** `<participant>/<form>`. */
  readonly id: string;
  readonly userId: string;
  readonly form: string;
  /** When the draft was last written, ms since the epoch. */
  readonly savedAt: number;
  readonly fields: DraftFields;
  /** The attachment list, in the order attached. */
  readonly files: readonly DraftFile[];
}

/** A draft's field state and attachment list, as the page hands it to be written. */
export type DraftState = Omit<Draft, "savedAt">;

/** A draft as read back: its time is unknown when the record holds none that reads as one. */
export type KeptDraft = Omit<Draft, "savedAt"> & { readonly savedAt: number | undefined };

/** A file's bytes, kept apart from its draft's record: a keystroke never writes them again. */
export interface StoredFile {
  readonly id: string;
  /** The id of the draft the file belongs to. */
  readonly draft: string;
  readonly blob: Blob;
}

export function draftId(userId: string, form: string): string {
  return `${userId}/${form}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

function draftFileOf(value: unknown): DraftFile | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, size, type, origin } = value;
  if (typeof id !== "string" || typeof name !== "string" || typeof size !== "number" || typeof type !== "string") return undefined;
  if (origin !== "picked" && origin !== "captured") return undefined;
  return { id, name, size, type, origin };
}

/**
 * A record of the drafts store as a draft; undefined when it is none (no fields to fill a form
 * with). A field value that is neither text nor a tick is left out, so is a file record that
 * cannot be read, and a time that is no time is unknown: the rest is still the participant's.
 */
export function keptDraftOf(record: unknown): KeptDraft | undefined {
  if (!isRecord(record) || !isRecord(record.fields)) return undefined;
  const { id, userId, form, savedAt } = record;
  if (typeof id !== "string" || typeof userId !== "string" || typeof form !== "string") return undefined;
  const fields: DraftFields = {};
  for (const [name, value] of Object.entries(record.fields)) if (typeof value === "string" || typeof value === "boolean") fields[name] = value;
  const files = (Array.isArray(record.files) ? record.files : []).map(draftFileOf).filter((file): file is DraftFile => file !== undefined);
  return { id, userId, form, fields, files, savedAt: typeof savedAt === "number" && Number.isFinite(savedAt) ? savedAt : undefined };
}

/** The bytes of a draft's files by file id, from the records of the files store; one without bytes is left out. */
export function blobsOf(records: readonly unknown[]): Map<string, Blob> {
  const blobs = new Map<string, Blob>();
  for (const record of records) if (isRecord(record) && typeof record.id === "string" && record.blob instanceof Blob) blobs.set(record.id, record.blob);
  return blobs;
}

/** Whether a draft id (`<participant>/<form>`) is one of this participant's. */
function isDraftOf(id: string, userId: string): boolean {
  return id.startsWith(`${userId}/`);
}

/** The draft ids among `ids` that are this participant's. */
export function draftIdsOf(ids: readonly string[], userId: string): string[] {
  return ids.filter((id) => isDraftOf(id, userId));
}

/** The draft ids among `ids` that are anyone's but this participant's. */
export function draftIdsOfAllBut(ids: readonly string[], userId: string): string[] {
  return ids.filter((id) => !isDraftOf(id, userId));
}
