/**
 * Decoder models, the software released for each, and the participants' decoders.
 * Browser tests import this module as their fixtures, so the cases below are named.
 */
export interface SeedSoftwareVersion {
  software_version_id: number;
  version: string;
  released_date: string;
  /** The number the decoder's loader reports for this build; its QR code shows it as two hex digits. */
  loadVersion: number;
}

export interface SeedDecoderModel {
  decoder_model_id: number;
  name: string;
  /** The model number the decoder writes into its QR code. */
  modelNumber: string;
  /** Where to find the software version on the decoder: simple formatting markup, or empty. */
  helpText: string;
  /** The software family shown before the version, as in "Lumen OS-4.12.0". */
  softwareName: string;
  versions: readonly SeedSoftwareVersion[];
  /** The model's full software list names each version by `softwareName` and `softwareVersion`, as older answers do. */
  olderSoftwareForm?: true;
}

/** A version the operator has prepared but not released: far enough ahead to stay unreleased. */
export const UNRELEASED_DATE = "2099-01-01T00:00:00.000Z";

export const SEED_DECODER_MODELS: readonly SeedDecoderModel[] = [
  {
    decoder_model_id: 21,
    name: "Lumen 4K",
    modelNumber: "LX4K-210",
    helpText:
      "Press <b>Menu</b>, open <b>Settings</b> and then <b>About this decoder</b>.<br>The software version is on the line <i>Software</i>.",
    softwareName: "Lumen OS",
    versions: [
      { software_version_id: 2101, version: "4.11.2", released_date: "2025-11-20T09:00:00.000Z", loadVersion: 0x1a },
      { software_version_id: 2102, version: "4.12.0", released_date: "2026-01-19T16:00:00.000Z", loadVersion: 0x1b },
      { software_version_id: 2103, version: "4.12.1", released_date: "2026-02-17T18:00:00.000Z", loadVersion: 0x1c },
      { software_version_id: 2104, version: "4.13.0", released_date: "2026-03-02T16:30:00.000Z", loadVersion: 0x1d },
      // Prepared for the trial, not released: a decoder that reports it gets "not released".
      { software_version_id: 2105, version: "4.14.0", released_date: UNRELEASED_DATE, loadVersion: 0x1e },
    ],
  },
  {
    decoder_model_id: 22,
    name: "Zapper HD",
    modelNumber: "ZPHD-220",
    // No help text: the manual confirmation hides its help link for this model.
    helpText: "",
    softwareName: "Zapper FW",
    olderSoftwareForm: true,
    versions: [
      { software_version_id: 2201, version: "2.8.0", released_date: "2025-10-01T08:00:00.000Z", loadVersion: 0x08 },
      { software_version_id: 2202, version: "2.8.5", released_date: "2025-12-15T08:00:00.000Z", loadVersion: 0x09 },
      { software_version_id: 2203, version: "2.9.0", released_date: "2026-02-10T08:00:00.000Z", loadVersion: 0x0a },
    ],
  },
  {
    decoder_model_id: 23,
    name: "Lumen Duo",
    modelNumber: "LXDU-230",
    helpText:
      "<p>Hold <b>Info</b> on the remote for three seconds.</p><ol><li>Choose <i>System</i>.</li><li>Read the line <b>Software</b>.</li></ol>",
    softwareName: "Lumen OS",
    versions: [
      { software_version_id: 2301, version: "5.0.0", released_date: "2025-12-01T10:00:00.000Z", loadVersion: 0x30 },
      { software_version_id: 2302, version: "5.1.0", released_date: "2026-02-20T10:00:00.000Z", loadVersion: 0x31 },
    ],
  },
  // No software released yet: its decoders have nothing to confirm and no version to upload logs for.
  {
    decoder_model_id: 24,
    name: "Lumen Mini",
    modelNumber: "LXMN-240",
    helpText: "",
    softwareName: "Lumen OS",
    versions: [{ software_version_id: 2401, version: "1.0.0", released_date: UNRELEASED_DATE, loadVersion: 0x01 }],
  },
];

/** What the decoder itself holds and shows in its information QR code (see `decoderScreen.ts`). */
export interface SeedDecoderDevice {
  serial: string;
  /** The software the decoder runs, whatever the back-end has on record. */
  runningSoftwareVersionId: number;
  secChipNum: string;
  /** Empty for a decoder without a network connection. */
  macAddress: string;
  connected: boolean;
  /** When the decoder made the list its QR code shows (UTC). */
  listCreated: string;
}

export interface SeedUserDecoder {
  user_decoder_id: number;
  participantId: number;
  decoder_model_id: number;
  /** Decimal; the decoder's QR code shows the same number in hexadecimal as its smart card IUC. */
  smart_card_number: string;
  displayName: string;
  /** The software the back-end has on record for the decoder; null when it knows none. */
  latestSoftwareVersionId: number | null;
  device: SeedDecoderDevice;
}

export const SEED_USER_DECODERS: readonly SeedUserDecoder[] = [
  // decoder@: asks "Are you still on Lumen OS-4.12.0?" (4.12.1 and 4.13.0 are newer); still runs it, so its QR code gives 463
  {
    user_decoder_id: 501,
    participantId: 1001,
    decoder_model_id: 21,
    smart_card_number: "4102558837",
    displayName: "Living room Lumen 4K",
    latestSoftwareVersionId: 2102,
    device: {
      serial: "LX4K2100518830",
      runningSoftwareVersionId: 2102,
      secChipNum: "0012AB34",
      macAddress: "00:1A:2B:3C:4D:5E",
      connected: true,
      listCreated: "2026-03-08T19:42:10Z",
    },
  },
  // decoder@: on the newest software of its model, and runs it: 462
  {
    user_decoder_id: 502,
    participantId: 1001,
    decoder_model_id: 22,
    smart_card_number: "4102771904",
    displayName: "Bedroom Zapper HD",
    latestSoftwareVersionId: 2203,
    device: {
      serial: "ZPHD2200734412",
      runningSoftwareVersionId: 2203,
      secChipNum: "7F03C2",
      macAddress: "00:1A:2B:77:01:C4",
      connected: true,
      listCreated: "2026-03-07T21:05:44Z",
    },
  },
  // decoder@: no software known; runs the newest, so its first scan gives 200 and later ones 462.
  // Not connected: its QR code has no MAC address.
  {
    user_decoder_id: 503,
    participantId: 1001,
    decoder_model_id: 23,
    smart_card_number: "4103012265",
    displayName: "Study Lumen Duo",
    latestSoftwareVersionId: null,
    device: {
      serial: "LXDU2300291175",
      runningSoftwareVersionId: 2302,
      secChipNum: "A0B1C2D3",
      macAddress: "",
      connected: false,
      listCreated: "2026-03-09T07:12:03Z",
    },
  },
  // both@: on the newest software of its model, and runs it: 462 for both@, 460 for anyone else
  {
    user_decoder_id: 504,
    participantId: 1003,
    decoder_model_id: 21,
    smart_card_number: "4104440178",
    displayName: "Main Lumen 4K",
    latestSoftwareVersionId: 2104,
    device: {
      serial: "LX4K2100990127",
      runningSoftwareVersionId: 2104,
      secChipNum: "00C0FFEE",
      macAddress: "00-1A-2B-90-3E-11",
      connected: true,
      listCreated: "2026-03-09T18:30:00Z",
    },
  },
  // both@: asks "Are you still on Zapper FW-2.8.0?" (2.8.5 and 2.9.0 are newer); runs 2.8.5: 464
  {
    user_decoder_id: 505,
    participantId: 1003,
    decoder_model_id: 22,
    smart_card_number: "4104440893",
    displayName: "Spare Zapper HD",
    latestSoftwareVersionId: 2201,
    device: {
      serial: "ZPHD2200990563",
      runningSoftwareVersionId: 2202,
      secChipNum: "1D2E3F",
      macAddress: "00:1A:2B:90:3F:72",
      connected: true,
      listCreated: "2026-03-06T12:00:21Z",
    },
  },
  // first@: no software known yet; first@ may not confirm software (403)
  {
    user_decoder_id: 506,
    participantId: 1005,
    decoder_model_id: 23,
    smart_card_number: "4105903311",
    displayName: "My Lumen Duo",
    latestSoftwareVersionId: null,
    device: {
      serial: "LXDU2301100846",
      runningSoftwareVersionId: 2301,
      secChipNum: "5E6F7081",
      macAddress: "00:1A:2B:A4:52:09",
      connected: true,
      listCreated: "2026-03-05T09:48:37Z",
    },
  },
  // first@: a model with no released software
  {
    user_decoder_id: 508,
    participantId: 1005,
    decoder_model_id: 24,
    smart_card_number: "4105903486",
    displayName: "Hall Lumen Mini",
    latestSoftwareVersionId: null,
    device: {
      serial: "LXMN2400017723",
      runningSoftwareVersionId: 2401,
      secChipNum: "6A7B8C9D",
      macAddress: "",
      connected: false,
      listCreated: "2026-03-05T10:02:11Z",
    },
  },
  // nodevice@: a decoder but no streaming device
  {
    user_decoder_id: 507,
    participantId: 1006,
    decoder_model_id: 22,
    smart_card_number: "4106218850",
    displayName: "Den Zapper HD",
    latestSoftwareVersionId: 2203,
    device: {
      serial: "ZPHD2201203377",
      runningSoftwareVersionId: 2203,
      secChipNum: "2B3C4D",
      macAddress: "00:1A:2B:B8:61:3A",
      connected: true,
      listCreated: "2026-03-04T15:20:11Z",
    },
  },
];
