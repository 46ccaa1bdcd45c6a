/** Streaming devices: the device issue report, the user experience survey, the platforms and their devices. */
import * as v from "valibot";
import { archiveFields } from "./decoders";
import { answerRecord, formNumber, formText, listOf, messageEntries, wholeNumber } from "./schema";

/** GET /dishless-recovery-step?all=true: the recovery steps offered for a device issue. */
export const deviceRecoveryStepRecord = answerRecord({
  dishless_recovery_step_id: wholeNumber,
  dishless_recovery_step: v.string(),
});
export type DeviceRecoveryStepRecord = v.InferOutput<typeof deviceRecoveryStepRecord>;
export const deviceRecoveryStepList = listOf(deviceRecoveryStepRecord);

/** GET /dishless-users/devices?all=true: one of the participant's registered devices. */
export const userDeviceRecord = answerRecord({
  user_device_id: wholeNumber,
  device_id: wholeNumber,
  /** null while the firmware the device runs is unknown. */
  firmware_version_id: v.nullable(wholeNumber),
  /** The participant's own name for the device: text, never markup. */
  device_name: v.string(),
  mac_address: v.string(),
});
export type UserDeviceRecord = v.InferOutput<typeof userDeviceRecord>;
export const userDeviceList = listOf(userDeviceRecord);

/** POST /dishless-issues: a device issue report as sent; the archive fields come after its files' upload. */
export const deviceIssueBody = v.object({
  user_device_id: formNumber,
  /** Empty when the device's firmware is unknown. */
  firmware_version_id: formNumber,
  device_id: formNumber,
  /** YYYY-MM-DD h:mm AM|PM, the phone's local time. */
  incident_date: formText,
  incident_summary: formText,
  incident_description: formText,
  issue_frequency_id: formNumber,
  freq_other: formText,
  expected_results: formText,
  recovery_step_id: formNumber,
  recovery_step_other: formText,
  issue_type: v.literal("REPORT_ISSUE"),
  ...archiveFields,
});
export type DeviceIssueBody = v.InferInput<typeof deviceIssueBody>;

/** POST /dishless-issues: the acknowledgement, a catalogue key, with the new issue's id. */
export const deviceIssueAnswer = answerRecord({ ...messageEntries, issue_id: v.optional(wholeNumber) });
export type DeviceIssueAnswer = v.InferOutput<typeof deviceIssueAnswer>;

/** POST /dishless-users: the user experience survey as sent, without its submission type. */
export const userExperienceBody = v.object({
  /** 1 to 6; 6 is Other. */
  duration: formNumber,
  /** 1 to 5; 5 is Other. */
  genre: formNumber,
  /** Only with duration 6. */
  duration_other: v.optional(formText),
  /** Only with genre 5. */
  genre_other: v.optional(formText),
  improvement_required: formText,
  changes_required: formText,
  unpleasant: formText,
  frustrating: formText,
  competitor: formText,
});
export type UserExperienceBody = v.InferInput<typeof userExperienceBody>;

/** A platform of the streaming trial. */
export const platformRecord = answerRecord({ platform_id: wholeNumber, platform: v.string() });
export type PlatformRecord = v.InferOutput<typeof platformRecord>;

/** A device the operator supports on a platform. */
export const catalogueDeviceRecord = answerRecord({ device_id: wholeNumber, device_name: v.string() });
export type CatalogueDeviceRecord = v.InferOutput<typeof catalogueDeviceRecord>;

/** GET /platform?all=true: the streaming platforms of the contact form. */
export const platformsAnswer = answerRecord({ data: listOf(platformRecord) });
export type PlatformsAnswer = v.InferOutput<typeof platformsAnswer>;

/** GET /platform/{id}: the devices the operator supports on the platform. */
export const platformDevicesAnswer = answerRecord({ device: listOf(catalogueDeviceRecord) });
export type PlatformDevicesAnswer = v.InferOutput<typeof platformDevicesAnswer>;
