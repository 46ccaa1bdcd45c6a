/**
 * Decoder models, the software released for each, and the participants' decoders.
 * Browser tests import this module as their fixtures, so the cases below are named.
 */
export interface SeedDecoderModel {
  decoder_model_id: number;
  name: string;
  /** The software family shown before the version, as in "Lumen OS-4.12.0". */
  softwareName: string;
  versions: readonly { software_version_id: number; version: string; released_date: string }[];
}

export const SEED_DECODER_MODELS: readonly SeedDecoderModel[] = [
  {
    decoder_model_id: 21,
    name: "Lumen 4K",
    softwareName: "Lumen OS",
    versions: [
      { software_version_id: 2101, version: "4.11.2", released_date: "2025-11-20T09:00:00.000Z" },
      { software_version_id: 2102, version: "4.12.0", released_date: "2026-01-19T16:00:00.000Z" },
      { software_version_id: 2103, version: "4.12.1", released_date: "2026-02-17T18:00:00.000Z" },
      { software_version_id: 2104, version: "4.13.0", released_date: "2026-03-02T16:30:00.000Z" },
    ],
  },
  {
    decoder_model_id: 22,
    name: "Zapper HD",
    softwareName: "Zapper FW",
    versions: [
      { software_version_id: 2201, version: "2.8.0", released_date: "2025-10-01T08:00:00.000Z" },
      { software_version_id: 2202, version: "2.8.5", released_date: "2025-12-15T08:00:00.000Z" },
      { software_version_id: 2203, version: "2.9.0", released_date: "2026-02-10T08:00:00.000Z" },
    ],
  },
  {
    decoder_model_id: 23,
    name: "Lumen Duo",
    softwareName: "Lumen OS",
    versions: [
      { software_version_id: 2301, version: "5.0.0", released_date: "2025-12-01T10:00:00.000Z" },
      { software_version_id: 2302, version: "5.1.0", released_date: "2026-02-20T10:00:00.000Z" },
    ],
  },
];

export interface SeedUserDecoder {
  user_decoder_id: number;
  participantId: number;
  decoder_model_id: number;
  smart_card_number: string;
  displayName: string;
  /** The software the back-end has on record for the decoder; null when it knows none. */
  latestSoftwareVersionId: number | null;
}

export const SEED_USER_DECODERS: readonly SeedUserDecoder[] = [
  // decoder@: asks "Are you still on Lumen OS-4.12.0?" (4.12.1 and 4.13.0 are newer)
  {
    user_decoder_id: 501,
    participantId: 1001,
    decoder_model_id: 21,
    smart_card_number: "4102558837",
    displayName: "Living room Lumen 4K",
    latestSoftwareVersionId: 2102,
  },
  // decoder@: on the newest software of its model
  {
    user_decoder_id: 502,
    participantId: 1001,
    decoder_model_id: 22,
    smart_card_number: "4102771904",
    displayName: "Bedroom Zapper HD",
    latestSoftwareVersionId: 2203,
  },
  // decoder@: no software known
  {
    user_decoder_id: 503,
    participantId: 1001,
    decoder_model_id: 23,
    smart_card_number: "4103012265",
    displayName: "Study Lumen Duo",
    latestSoftwareVersionId: null,
  },
  // both@: on the newest software of its model
  {
    user_decoder_id: 504,
    participantId: 1003,
    decoder_model_id: 21,
    smart_card_number: "4104440178",
    displayName: "Main Lumen 4K",
    latestSoftwareVersionId: 2104,
  },
  // both@: asks "Are you still on Zapper FW-2.8.0?" (2.8.5 and 2.9.0 are newer)
  {
    user_decoder_id: 505,
    participantId: 1003,
    decoder_model_id: 22,
    smart_card_number: "4104440893",
    displayName: "Spare Zapper HD",
    latestSoftwareVersionId: 2201,
  },
  // first@: no software known yet
  {
    user_decoder_id: 506,
    participantId: 1005,
    decoder_model_id: 23,
    smart_card_number: "4105903311",
    displayName: "My Lumen Duo",
    latestSoftwareVersionId: null,
  },
];
