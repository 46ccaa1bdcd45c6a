/** Password recovery and reset, the profile editor and the profile picture. */
import * as v from "valibot";
import { answerRecord, formText, listOf, textOr, wholeNumber } from "./schema";
import { pictureAddress } from "./session";

export const randomPasswordBody = v.object({ email: formText });
export type RandomPasswordBody = v.InferInput<typeof randomPasswordBody>;

export const recoverBody = v.object({
  email: formText,
  /** The web application's base address; the reset link is built from it. */
  resetLink: formText,
});
export type RecoverBody = v.InferInput<typeof recoverBody>;

export const resetRandomBody = v.object({ password: formText, token: formText });
export type ResetRandomBody = v.InferInput<typeof resetRandomBody>;

export const GENDERS = ["Male", "Female"] as const;
export type Gender = (typeof GENDERS)[number];

/** "Male" or "Female"; any other value the back-end holds (none, null, empty text) is no gender chosen. */
const storedGender = v.pipe(
  v.nullish(v.string(), null),
  v.transform((text): Gender | null => GENDERS.find((gender) => gender === text) ?? null),
);

/**
 * GET /users/{userId}/user-info-mobile: the participant's profile as the editor reads it. A text
 * the back-end leaves out reads as empty, so the update sends it back as "" rather than dropping
 * its key.
 */
export const profileRecord = answerRecord({
  fullName: textOr(""),
  profilePic: pictureAddress,
  /** Stored location of the picture, "" for none; its last path segment goes back as `oldImagelocation`. */
  profile_pic: textOr(""),
  email: textOr(""),
  first_name: textOr(""),
  last_name: textOr(""),
  /** YYYY-MM-DD, or empty. */
  date_of_birth: textOr(""),
  gender: storedGender,
  /** Up to three: primary, secondary, alternate. */
  userCellNumbers: listOf(answerRecord({ cell_no: textOr("") })),
  address: textOr(""),
  city: textOr(""),
  country: v.nullish(answerRecord({ country: textOr("") }), () => ({ country: "" })),
  locations: listOf(answerRecord({ decoder_location_id: wholeNumber, decoder_location: v.string() })),
});
export type ProfileRecord = v.InferOutput<typeof profileRecord>;

const connectedStatus = v.picklist([0, 1]);
/** 0 (not connected) when the back-end does not say. */
const connectedOrNot = v.nullish(connectedStatus, 0);
/** An id the answer lacks is null: the update then sends null for it rather than leaving its key out. */
const idOrNull = v.nullish(wholeNumber, null);

/** GET /users/{userId}/decoders-update-info: how each decoder is installed. */
export const decoderInstallationRecord = answerRecord({
  user_decoder_id: idOrNull,
  displayName: textOr(""),
  smart_card_number: textOr(""),
  /** Date of the last software scan, as text; empty when never scanned. */
  lastScanned: textOr(""),
  /** The LNB type. */
  installation_type: textOr(""),
  audio_setup: textOr(""),
  other_setup: textOr(""),
  connected_status: connectedOrNot,
  decoder_location_id: idOrNull,
});
export type DecoderInstallationRecord = v.InferOutput<typeof decoderInstallationRecord>;

/** GET /users/{userId}/decoders-update-info: how each streaming device is installed. */
export const deviceInstallationRecord = answerRecord({
  user_device_id: idOrNull,
  device_id: idOrNull,
  firmware_version_id: idOrNull,
  device_name: textOr(""),
  mac_address: textOr(""),
  serial_number: textOr(""),
  firmwareVersion: textOr(""),
  /** The audio device. */
  installation_type: textOr(""),
  audio_setup: textOr(""),
  other_setup: textOr(""),
  connected_status: connectedOrNot,
  decoder_location_id: idOrNull,
});
export type DeviceInstallationRecord = v.InferOutput<typeof deviceInstallationRecord>;

export const decodersUpdateInfoAnswer = answerRecord({
  userDecoders: listOf(decoderInstallationRecord),
  userDevices: listOf(deviceInstallationRecord),
});
export type DecodersUpdateInfoAnswer = v.InferOutput<typeof decodersUpdateInfoAnswer>;

/** One of the three numbers: 1 the primary, 2 the secondary and the alternate. */
export const profileCellNumber = v.object({ cell_no: v.string(), cell_type: v.picklist([1, 2]) });
export type ProfileCellNumber = v.InferInput<typeof profileCellNumber>;

/** A decoder or device the answer gave without an id goes back with null for it. */
const decoderInstallationUpdate = v.object({
  user_decoder_id: v.nullable(wholeNumber),
  installation_type: v.string(),
  audio_setup: v.string(),
  other_setup: v.string(),
  connected_status: connectedStatus,
  decoder_location_id: v.nullable(wholeNumber),
});
export type DecoderInstallationUpdate = v.InferInput<typeof decoderInstallationUpdate>;

const deviceInstallationUpdate = v.object({
  user_device_id: v.nullable(wholeNumber),
  device_id: v.nullable(wholeNumber),
  firmware_version_id: v.nullable(wholeNumber),
  installation_type: v.string(),
  audio_setup: v.string(),
  other_setup: v.string(),
  connected_status: connectedStatus,
  decoder_location_id: v.nullable(wholeNumber),
});
export type DeviceInstallationUpdate = v.InferInput<typeof deviceInstallationUpdate>;

/** PUT /users/{userId} as JSON: the whole profile. */
export const profileUpdateBody = v.object({
  first_name: v.string(),
  last_name: v.string(),
  email: v.string(),
  userDecoders: v.array(decoderInstallationUpdate),
  /** Only when the participant has a device. */
  userDevices: v.optional(v.array(deviceInstallationUpdate)),
  /** YYYY-MM-DD. */
  date_of_birth: v.string(),
  /** JSON text of the three ProfileCellNumber records: primary, secondary, alternate. */
  cellNumbers: v.string(),
  gender: v.nullable(v.picklist(GENDERS)),
  city: v.string(),
  address: v.string(),
  /** The last path segment of the current picture's stored location; only when there is one. */
  oldImagelocation: v.optional(v.string()),
});
export type ProfileUpdateBody = v.InferInput<typeof profileUpdateBody>;

/** PUT /users/{userId} by the file transfer service: the new picture is the multipart's `file` part, with no plain fields. */
export const profilePictureFields = v.object({});
