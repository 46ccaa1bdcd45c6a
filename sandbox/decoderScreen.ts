import { crc32 } from "node:zlib";
import { toBuffer } from "bwip-js/node";
import { DECODER_INFO_FIELDS } from "../contract";
import type { DecoderInfoField, DecoderInfoRecord } from "../contract";
import { iucOfSmartCard, loadVersionText } from "./decoderInfo";
import { SEED_DECODER_MODELS } from "./seed/decoders";
import type { SeedUserDecoder } from "./seed/decoders";

/** Fields 0 to 6 describe the list; the rest describe the decoder. */
const HEADER_FIELDS = [
  "format_version",
  "creation_date_time",
  "current_page",
  "current_page_size",
  "last_page",
  "list_size",
  "checksum",
] as const satisfies readonly DecoderInfoField[];
type HeaderField = (typeof HEADER_FIELDS)[number];
const DATA_FIELDS = DECODER_INFO_FIELDS.slice(HEADER_FIELDS.length) as readonly Exclude<DecoderInfoField, HeaderField>[];

export type DecoderInfoOverrides = Partial<Record<DecoderInfoField, string>>;

export const BARCODE_FORMATS = ["qrcode", "pdf417"] as const;
export type BarcodeFormat = (typeof BARCODE_FORMATS)[number];

/** Thrown when the text cannot be drawn in the chosen symbology (too long, for example). */
export class BarcodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BarcodeError";
  }
}

/** The decoder part (fields 7 to 50) of what a seeded decoder shows: its identity, software and settings. */
function decoderFields(decoder: SeedUserDecoder): Omit<DecoderInfoRecord, HeaderField> {
  const model = SEED_DECODER_MODELS.find((candidate) => candidate.decoder_model_id === decoder.decoder_model_id);
  const running = model?.versions.find((version) => version.software_version_id === decoder.device.runningSoftwareVersionId);
  if (model === undefined || running === undefined) {
    throw new Error(`The seed of decoder ${decoder.user_decoder_id} names software its model does not have`);
  }
  const { device } = decoder;
  return {
    decoder_serial: device.serial,
    decoder_model: model.modelNumber,
    smartcard_iuc: iucOfSmartCard(decoder.smart_card_number),
    load_version: loadVersionText(running.loadVersion),
    software_status: "OK",
    tsid_1: "4001",
    ts_quality_1: "92",
    tsid_2: "4002",
    ts_quality_2: "88",
    tsid_3: "4003",
    ts_quality_3: "90",
    tsid_4: "",
    ts_quality_4: "",
    lnb_type: "1",
    satellite: "0",
    user_band_tuner_1: "",
    user_band_tuner_2: "",
    user_band_tuner_3: "",
    tandrel_status: "0",
    tandrel_primary: "",
    tandrel_secondary: "",
    current_channel: "101",
    ca_status: "1",
    tuner1_ts: "11012V",
    tuner1_quality: "92",
    tuner2_ts: "11052H",
    tuner2_quality: "88",
    tuner3_ts: "",
    tuner3_quality: "",
    tv_link_power: "0",
    rc_modes: "R",
    connectivity_status: device.connected ? "1" : "0",
    connectivity_speed: device.connected ? "48" : "",
    connected_services: device.connected ? "1" : "0",
    remote_recordings: device.connected ? "1" : "0",
    usage_monitoring: "0",
    sec_chip_num: device.secChipNum,
    mac_address: device.macAddress,
    ca_nationality: "ZAF",
    hdd_status: "OK",
    hdd_available_space: "612",
    pg_type: "P",
    pg_pin: "1",
    channel_blocking: "0",
  };
}

/**
 * The text of the information QR code of a seeded decoder: 51 fields joined by commas. Overrides
 * replace single fields; the page size and the CRC-32 of the header follow the data as it then is,
 * unless they are overridden themselves.
 */
export function decoderPayload(decoder: SeedUserDecoder, overrides: DecoderInfoOverrides = {}): string {
  const data = { ...decoderFields(decoder), ...overrides };
  const dataText = DATA_FIELDS.map((field) => data[field]).join(",");
  const pageSize = String(dataText.length);
  const header: Record<HeaderField, string> = {
    format_version: "3",
    creation_date_time: decoder.device.listCreated,
    current_page: "1",
    current_page_size: pageSize,
    last_page: "1",
    list_size: pageSize,
    checksum: (crc32(dataText) >>> 0).toString(16).toUpperCase().padStart(8, "0"),
  };
  const record: DecoderInfoRecord = { ...header, ...data, ...overrides };
  return DECODER_INFO_FIELDS.map((field) => record[field]).join(",");
}

/**
 * A PNG picture of the text as a QR code or a PDF417 symbol: black on white (a transparent
 * background reads as black to some scanners) with a quiet zone around it.
 */
export async function barcodePicture(text: string, format: BarcodeFormat, scale: number): Promise<Buffer> {
  try {
    return await toBuffer({
      bcid: format,
      text,
      scale,
      // In points; a QR module is two, so this is the four-module quiet zone.
      padding: 8,
      backgroundcolor: "FFFFFF",
    });
  } catch (error) {
    throw new BarcodeError(error instanceof Error ? error.message : String(error));
  }
}
