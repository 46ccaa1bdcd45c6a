/**
 * The decoders and software versions of the back-end's answers as the decoder screens read them
 * (the manual confirmation and the log file upload), and the label a version is shown by.
 */
import type { DecoderListRecord, SoftwareVersionRecord } from "../../contract";

type ModelRecord = DecoderListRecord["decoders"];

/** A DecoderListRecord as read here: only its id is checked, so the rest may be missing, and ids may come as text. */
export interface DecoderEntry {
  user_decoder_id: DecoderListRecord["user_decoder_id"] | string;
  displayName: DecoderListRecord["displayName"];
  decoder_model_id?: DecoderListRecord["decoder_model_id"] | string;
  decoders?: { decoder_model_id?: ModelRecord["decoder_model_id"] | string; help_text?: ModelRecord["help_text"] | null };
}

/** A SoftwareVersionRecord as read here: only its id is checked; older answers name it by `softwareName` and `softwareVersion`. */
export interface SoftwareVersionEntry {
  software_version_id: SoftwareVersionRecord["software_version_id"] | string;
  softwareInfo?: Partial<SoftwareVersionRecord["softwareInfo"]> | null;
  version?: SoftwareVersionRecord["version"];
  softwareName?: string;
  softwareVersion?: string;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** An id as answers give them: a finite number or non-empty text. */
export const isId = (value: unknown): value is number | string =>
  (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");

/** The decoders of the answer that can be chosen: those with an id; anything else in the list is left out. */
export function decodersOf(answer: unknown): DecoderEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is DecoderEntry => isObject(entry) && isId(entry.user_decoder_id));
}

/** The software versions of the answer; entries without an id cannot be chosen and are left out. */
export function softwareVersionsOf(answer: unknown): SoftwareVersionEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is SoftwareVersionEntry => isObject(entry) && isId(entry.software_version_id));
}

/** The decoder's model, whose software versions are offered; the model record's own id stands in for an answer without the field. */
export function modelIdOf(decoder: DecoderEntry): number | string | undefined {
  if (isId(decoder.decoder_model_id)) return decoder.decoder_model_id;
  const fromModel = decoder.decoders?.decoder_model_id;
  return isId(fromModel) ? fromModel : undefined;
}

const textOf = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** Name and version joined by "-": from `softwareInfo.name` and `version` when there is `softwareInfo`, else the older pair. */
export function softwareLabel(version: SoftwareVersionEntry): string {
  if (isObject(version.softwareInfo)) return `${textOf(version.softwareInfo.name)}-${textOf(version.version)}`;
  return `${textOf(version.softwareName)}-${textOf(version.softwareVersion)}`;
}
