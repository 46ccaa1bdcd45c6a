/** The participant's decoders, their software versions, the QR scan and the software confirmation. */
import * as v from "valibot";
import { answerRecord, errorEntries, formNumber, formText, listOf, wholeNumber } from "./schema";

/** A decoder's software version as the back-end describes it: the bug report's current software and its newer versions. */
export const softwareVersionRecord = answerRecord({
  software_version_id: wholeNumber,
  version: v.string(),
  released_date: v.string(),
  softwareInfo: answerRecord({ name: v.string() }),
});
export type SoftwareVersionRecord = v.InferOutput<typeof softwareVersionRecord>;

/** The model of one of the participant's decoders, as the bug report reads it. */
export const decoderModelRecord = answerRecord({ decoder_model_id: wholeNumber });
export type DecoderModelRecord = v.InferOutput<typeof decoderModelRecord>;

/** GET /users/issue-details: one of the participant's decoders. */
export const userDecoderRecord = answerRecord({
  user_decoder_id: wholeNumber,
  smart_card_number: v.string(),
  displayName: v.string(),
  decoders: decoderModelRecord,
  /** Absent when the back-end knows no software for the decoder. */
  latestSoftware: v.optional(answerRecord({ softwareDetails: softwareVersionRecord })),
});
export type UserDecoderRecord = v.InferOutput<typeof userDecoderRecord>;

/**
 * GET /users/decoders: a decoder with its model's id at the top (the manual confirmation reads it)
 * and in its model record (the log upload reads that one), beside the model's help text (may be empty).
 */
export const decoderListRecord = answerRecord({
  user_decoder_id: wholeNumber,
  displayName: v.string(),
  decoder_model_id: wholeNumber,
  decoders: answerRecord({ decoder_model_id: wholeNumber, help_text: v.string() }),
});
export type DecoderListRecord = v.InferOutput<typeof decoderListRecord>;
export const decoderList = listOf(decoderListRecord);

export const softwareVersionList = listOf(softwareVersionRecord);

/** A version of a model's software list, read from either form: its id, and the name and version its label joins. */
export interface ModelSoftwareVersion {
  software_version_id: number;
  name: string;
  version: string;
}

/**
 * GET /decoder-software-version/decoder-model/{id}: a version names its software by `softwareInfo.name`
 * beside `version`, or, in the older form without `softwareInfo`, by `softwareName` and `softwareVersion`.
 * Both read as one ModelSoftwareVersion.
 */
export const modelSoftwareVersionRecord = v.union([
  v.pipe(
    answerRecord({ software_version_id: wholeNumber, softwareInfo: answerRecord({ name: v.string() }), version: v.string() }),
    v.transform((record): ModelSoftwareVersion => ({
      software_version_id: record.software_version_id,
      name: record.softwareInfo.name,
      version: record.version,
    })),
  ),
  v.pipe(
    answerRecord({ software_version_id: wholeNumber, softwareName: v.string(), softwareVersion: v.string() }),
    v.transform((record): ModelSoftwareVersion => ({
      software_version_id: record.software_version_id,
      name: record.softwareName,
      version: record.softwareVersion,
    })),
  ),
]);
/** A version as the back-end lists it, in either form. */
export type ModelSoftwareVersionRecord = v.InferInput<typeof modelSoftwareVersionRecord>;
export const modelSoftwareVersionList = listOf(modelSoftwareVersionRecord);

/** POST /util/tell-us/confirm-software */
export const tellUsConfirmSoftwareBody = v.object({
  user_decoder_id: formNumber,
  software_version_id: formNumber,
  /** 1; the form carries it as its text. */
  is_success: v.union([v.literal(1), v.literal("1")]),
});
export type TellUsConfirmSoftwareBody = v.InferInput<typeof tellUsConfirmSoftwareBody>;

/** Where the back-end stored an uploaded archive; a record that carries files names it. */
export const archiveFields = {
  file_name: v.optional(formText),
  file_path: v.optional(formText),
};

/** POST /issues/file-check: where the back-end stored the archive; the record that follows needs both. */
export const fileCheckAnswer = answerRecord({ file_name: v.pipe(v.string(), v.nonEmpty()), file_path: v.pipe(v.string(), v.nonEmpty()) });
export type FileCheckAnswer = v.InferOutput<typeof fileCheckAnswer>;

/** POST /issues/file-check: the plain field beside the archive's file part. */
export const fileCheckFields = v.object({ fileType: v.picklist(["Issue", "DeviceIssue", "SoftwareConfirmation"]) });
export type FileCheckFields = v.InferInput<typeof fileCheckFields>;

/** POST /util/confirm-software-download/confirm-software: a manual confirmation; the archive fields come after its photos' upload. */
export const confirmSoftwareBody = v.object({
  user_decoder_id: formNumber,
  software_version_id: formNumber,
  ...archiveFields,
});
export type ConfirmSoftwareBody = v.InferInput<typeof confirmSoftwareBody>;

/**
 * The fields of a decoder's information QR code, in the order the decoder writes them: a page
 * header (format_version … checksum), then the decoder's identity, software and settings.
 */
export const DECODER_INFO_FIELDS = [
  "format_version", "creation_date_time", "current_page", "current_page_size", "last_page",
  "list_size", "checksum", "decoder_serial", "decoder_model", "smartcard_iuc", "load_version",
  "software_status", "tsid_1", "ts_quality_1", "tsid_2", "ts_quality_2", "tsid_3", "ts_quality_3",
  "tsid_4", "ts_quality_4", "lnb_type", "satellite", "user_band_tuner_1", "user_band_tuner_2",
  "user_band_tuner_3", "tandrel_status", "tandrel_primary", "tandrel_secondary", "current_channel",
  "ca_status", "tuner1_ts", "tuner1_quality", "tuner2_ts", "tuner2_quality", "tuner3_ts",
  "tuner3_quality", "tv_link_power", "rc_modes", "connectivity_status", "connectivity_speed",
  "connected_services", "remote_recordings", "usage_monitoring", "sec_chip_num", "mac_address",
  "ca_nationality", "hdd_status", "hdd_available_space", "pg_type", "pg_pin", "channel_blocking",
] as const;
export type DecoderInfoField = (typeof DECODER_INFO_FIELDS)[number];

/**
 * POST /users/qr-scan: the scanned decoder information, every field exactly as the QR code held
 * it (texts, never trimmed or converted).
 */
export const decoderInfoRecord = v.object(
  Object.fromEntries(DECODER_INFO_FIELDS.map((name) => [name, formText])) as Record<DecoderInfoField, typeof formText>,
);
export type DecoderInfoRecord = v.InferInput<typeof decoderInfoRecord>;

/** The version a QR scan put on record; `versionName` is name and version joined by "-". */
export const confirmedVersionRecord = answerRecord({ versionName: v.string() });
export type ConfirmedVersionRecord = v.InferOutput<typeof confirmedVersionRecord>;

/** How a scan stands: an outcome code (200, 462-465 answered, 460, 461, 466, 467 refused), its message, and the version on record. */
const scanResultRecord = answerRecord({
  statusCode: wholeNumber,
  message: v.string(),
  version: v.optional(confirmedVersionRecord),
});

/** POST /users/qr-scan, HTTP 200: the scan is on record; `result.statusCode` says how it stands. */
export const qrScanAnswer = answerRecord({ result: scanResultRecord });
export type QrScanAnswer = v.InferOutput<typeof qrScanAnswer>;

/**
 * POST /users/qr-scan, refused: the HTTP status is the outcome code (460, 461, 466, 467) with the
 * outcome in `result`; or 422 with `error` holding one member per failing field, named by the
 * field (what a member says is not read).
 */
export const qrScanRefusal = answerRecord({
  ...errorEntries,
  result: v.optional(scanResultRecord),
  // A list would pass as a record of its positions; it names no field.
  error: v.optional(v.pipe(v.custom<object>((members) => !Array.isArray(members)), v.record(v.string(), v.unknown()))),
});
export type QrScanRefusal = v.InferOutput<typeof qrScanRefusal>;
