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
import { GENDERS } from "../../contract";
import { acceptedDayOf, getMaxDateToday } from "../shell/dateFields";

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

/** The body of the profile update, from the boxes and the held decoder and device list; its keys in the order the back-end has always been sent. */
export function buildUpdateBody(input: UpdateInput): ProfileUpdateBody {
  const { record, held } = input;
  const cellNumbers: ProfileCellNumber[] = input.numbers.map((reading, index) => ({
    cell_no: isEmptyNumber(reading) ? "" : reading.international,
    cell_type: index === 0 ? 1 : 2,
  }));
  const installation = (entry: DecoderInstallationRecord | DeviceInstallationRecord) => ({
    installation_type: entry.installation_type,
    audio_setup: entry.audio_setup,
    other_setup: entry.other_setup,
    connected_status: entry.connected_status,
    decoder_location_id: entry.decoder_location_id,
  });
  const userDecoders = held.userDecoders.map(
    (decoder): DecoderInstallationUpdate => ({ user_decoder_id: decoder.user_decoder_id, ...installation(decoder) }),
  );
  const userDevices = held.userDevices.map(
    (device): DeviceInstallationUpdate => ({
      user_device_id: device.user_device_id,
      device_id: device.device_id,
      firmware_version_id: device.firmware_version_id,
      ...installation(device),
    }),
  );
  const picture = record.profile_pic;
  return {
    first_name: record.first_name,
    last_name: record.last_name,
    email: record.email,
    userDecoders,
    ...(userDevices.length > 0 ? { userDevices } : {}),
    date_of_birth: input.dateOfBirth,
    cellNumbers: JSON.stringify(cellNumbers),
    gender: GENDERS.find((gender) => gender === input.gender) ?? null,
    city: input.city.trim(),
    address: input.address.trim(),
    ...(picture !== "" ? { oldImagelocation: picture.slice(picture.lastIndexOf("/") + 1) } : {}),
  };
}
