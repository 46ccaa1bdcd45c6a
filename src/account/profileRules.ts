import type {
  DecodersUpdateInfoAnswer,
  DecoderInstallationRecord,
  DecoderInstallationUpdate,
  DeviceInstallationRecord,
  DeviceInstallationUpdate,
  ProfileCellNumber,
  ProfileRecord,
  ProfileUpdateBody,
} from "../../contract";
import { acceptedDayOf, getMaxDateToday } from "../shell/dateFields";
import { asText } from "../templates/helpers";

/** What the phone component says of one box. */
export interface PhoneReading {
  /** The number in international form ("+" and the dial code, then the digits). */
  international: string;
  /** The national part as typed; blank when nothing was typed. */
  typed: string;
  /** The component's complaint: too short, too long, any other one, or none. */
  error: "TOO_SHORT" | "TOO_LONG" | "OTHER" | null;
  valid: boolean;
}

export type SecondaryBox = "secondary" | "alternate";

const MESSAGES: Readonly<Record<SecondaryBox, { invalid: string; short: string; long: string }>> = {
  secondary: { invalid: "%invalidSecPhoneNum", short: "%secondaryMobileTooShort", long: "%seceondayMobileTooLong" },
  alternate: { invalid: "%invalidAltPhoneNum", short: "%alternateMobileTooShort", long: "%alternateMobileTooLong" },
};

const INDIA = "+91";

/** A box counts as empty when nothing was typed, or its number is at most "+" and a dial code. */
export function isEmptyNumber(reading: PhoneReading): boolean {
  return reading.typed.trim() === "" || reading.international.length <= 5;
}

/**
 * Whether the box holds a digit of its own, beside the dial code the component shows apart. Such a
 * box is checked even when its number counts as empty: "72" is a number too short, not no number.
 */
export function holdsOwnDigits(reading: PhoneReading): boolean {
  return /\d/.test(reading.typed);
}

/** The first failing check of a secondary or alternate number, as a catalogue key. */
export function phoneCheckFailure(reading: PhoneReading, box: SecondaryBox): string | undefined {
  const messages = MESSAGES[box];
  if (reading.error === "OTHER") return messages.invalid;
  if (reading.error === "TOO_SHORT") return messages.short;
  if (reading.error === "TOO_LONG") return messages.long;
  const number = reading.international;
  if (!number.startsWith(INDIA)) return reading.valid ? undefined : messages.invalid;
  const rest = number.slice(INDIA.length);
  if (rest.length < 10) return messages.short;
  if (rest.length > 10) return messages.long;
  if (!/^[6-9]\d{9}$/.test(rest)) return messages.invalid;
  return undefined;
}

export interface PersonalPage {
  dateOfBirth: string;
  primary: PhoneReading;
  secondary: PhoneReading;
  alternate: PhoneReading;
}

/** A failed check of the personal page: its catalogue key and the field it names. */
export interface MoveCheckFailure {
  key: string;
  field: keyof PersonalPage;
}

const NUMBER_BOXES = ["primary", "secondary", "alternate"] as const;

/** The checks of the personal page, run on every move between pages. */
export function moveCheckFailure(page: PersonalPage): MoveCheckFailure | undefined {
  // A day after today is no date of birth either: the field keeps it as typed, and this check stops it.
  if (acceptedDayOf(page.dateOfBirth, { max: getMaxDateToday() }) === "") return { key: "%invalidBirthdate", field: "dateOfBirth" };
  for (const box of ["secondary", "alternate"] as const) {
    if (!holdsOwnDigits(page[box])) continue;
    const failure = phoneCheckFailure(page[box], box);
    if (failure !== undefined) return { key: failure, field: box };
  }
  // A repeated number names the later of its boxes: the primary one cannot be typed in.
  const seen = new Set<string>();
  for (const box of NUMBER_BOXES) {
    if (isEmptyNumber(page[box])) continue;
    if (seen.has(page[box].international)) return { key: "%duplicatePhoneNum", field: box };
    seen.add(page[box].international);
  }
  return undefined;
}

/** An id as the back-end wants it: an integer, whatever the answer held; null when it held none. */
function idOf(value: unknown): number | null {
  const id = typeof value === "number" ? Math.trunc(value) : typeof value === "string" ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isFinite(id) ? id : null;
}

/** A back-end value as text: a string or a number as it is, anything else (a missing one too) as "". */
export const textOf = (value: unknown): string => String(asText(value));

/** An id the answers lacked goes as null rather than leaving its key out. */
type IdsOrNull<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | null };

/** The profile update as sent: every key of the body, with null for an id the answers lacked. */
export type SentProfileUpdate = Omit<ProfileUpdateBody, "userDecoders" | "userDevices"> & {
  userDecoders: IdsOrNull<DecoderInstallationUpdate, "user_decoder_id">[];
  userDevices?: IdsOrNull<DeviceInstallationUpdate, "user_device_id" | "device_id">[];
};

export interface UpdateInput {
  record: ProfileRecord;
  held: DecodersUpdateInfoAnswer;
  /** YYYY-MM-DD. */
  dateOfBirth: string;
  gender: string;
  city: string;
  address: string;
  numbers: readonly [PhoneReading, PhoneReading, PhoneReading];
}

/** The body of the profile update, from the boxes and the held decoder and device list. */
export function buildUpdateBody(input: UpdateInput): SentProfileUpdate {
  const { record, held } = input;
  const cellNumbers: ProfileCellNumber[] = input.numbers.map((reading, index) => ({
    cell_no: isEmptyNumber(reading) ? "" : reading.international,
    cell_type: index === 0 ? 1 : 2,
  }));
  const installation = (entry: DecoderInstallationRecord | DeviceInstallationRecord) => ({
    installation_type: textOf(entry.installation_type),
    audio_setup: textOf(entry.audio_setup),
    other_setup: textOf(entry.other_setup),
    connected_status: idOf(entry.connected_status) === 1 ? (1 as const) : (0 as const),
    decoder_location_id: idOf(entry.decoder_location_id),
  });
  const userDecoders = (Array.isArray(held.userDecoders) ? held.userDecoders : []).map((decoder) => ({
    user_decoder_id: idOf(decoder.user_decoder_id),
    ...installation(decoder),
  }));
  const devices = Array.isArray(held.userDevices) ? held.userDevices : [];
  const userDevices = devices.map((device) => ({
    user_device_id: idOf(device.user_device_id),
    device_id: idOf(device.device_id),
    firmware_version_id: idOf(device.firmware_version_id),
    ...installation(device),
  }));
  const picture = typeof record.profile_pic === "string" ? record.profile_pic : "";
  return {
    first_name: textOf(record.first_name),
    last_name: textOf(record.last_name),
    email: textOf(record.email),
    userDecoders,
    ...(userDevices.length > 0 ? { userDevices } : {}),
    date_of_birth: input.dateOfBirth,
    cellNumbers: JSON.stringify(cellNumbers),
    gender: input.gender === "Male" || input.gender === "Female" ? input.gender : null,
    city: input.city.trim(),
    address: input.address.trim(),
    ...(picture !== "" ? { oldImagelocation: picture.slice(picture.lastIndexOf("/") + 1) } : {}),
  };
}
