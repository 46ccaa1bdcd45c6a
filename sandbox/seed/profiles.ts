/**
 * What the profile editor shows: the places in a home, each participant's personal data and
 * numbers, and how their decoders and devices are installed. Browser tests import this module
 * as their fixtures. Participants without a profile here get one made from their name.
 */
export interface SeedLocation {
  decoder_location_id: number;
  decoder_location: string;
}

export const SEED_LOCATIONS: readonly SeedLocation[] = [
  { decoder_location_id: 1, decoder_location: "Living room" },
  { decoder_location_id: 2, decoder_location: "Bedroom" },
  { decoder_location_id: 3, decoder_location: "Study" },
  { decoder_location_id: 4, decoder_location: "Kitchen" },
  { decoder_location_id: 5, decoder_location: "Outdoor entertainment area" },
];

export interface SeedProfile {
  participantId: number;
  firstName: string;
  lastName: string;
  dateOfBirth: string | null;
  gender: "Male" | "Female" | null;
  address: string;
  city: string;
  country: string;
  /** Primary, secondary, alternate; "" for none. */
  numbers: readonly [string, string, string];
}

export const SEED_PROFILES: readonly SeedProfile[] = [
  {
    participantId: 1001,
    firstName: "Thandiwe",
    lastName: "Mokoena",
    dateOfBirth: "1986-04-12",
    gender: "Female",
    address: "14 Jacaranda Street, Sunnyside",
    city: "Pretoria",
    country: "South Africa",
    numbers: ["+27821234567", "", ""],
  },
  {
    participantId: 1002,
    firstName: "Pieter",
    lastName: "van der Berg",
    dateOfBirth: "1990-09-01",
    gender: "Male",
    address: "3 Kloof Nek Road",
    city: "Cape Town",
    country: "South Africa",
    numbers: ["+27831112222", "+27721234567", ""],
  },
  // Three numbers, the alternate an Indian one.
  {
    participantId: 1003,
    firstName: "Naledi",
    lastName: "Khumalo",
    dateOfBirth: "1979-11-23",
    gender: "Female",
    address: "88 Umhlanga Rocks Drive",
    city: "Durban",
    country: "South Africa",
    numbers: ["+27844445555", "+27725556666", "+919876543210"],
  },
  // A first-ever sign-in: no date of birth, no gender, no numbers.
  {
    participantId: 1005,
    firstName: "Ayesha",
    lastName: "Patel",
    dateOfBirth: null,
    gender: null,
    address: "",
    city: "",
    country: "South Africa",
    numbers: ["", "", ""],
  },
];

export interface SeedInstallation {
  installation_type: string;
  audio_setup: string;
  other_setup: string;
  connected_status: 0 | 1;
  decoder_location_id: number | null;
}

/** By user_decoder_id; decoders not named here start with empty texts, offline, without a location. */
export const SEED_DECODER_INSTALLATIONS: Readonly<Record<number, SeedInstallation>> = {
  501: { installation_type: "Single LNB", audio_setup: "Soundbar", other_setup: "", connected_status: 1, decoder_location_id: 1 },
  502: { installation_type: "Twin LNB", audio_setup: "TV speakers", other_setup: "Wall mount", connected_status: 0, decoder_location_id: 2 },
  // No location yet.
  503: { installation_type: "Quad LNB", audio_setup: "", other_setup: "", connected_status: 1, decoder_location_id: null },
  504: { installation_type: "Single LNB", audio_setup: "Home theatre 5.1", other_setup: "", connected_status: 1, decoder_location_id: 1 },
};

/** By user_device_id; devices not named here start like decoders. */
export const SEED_DEVICE_INSTALLATIONS: Readonly<Record<number, SeedInstallation & { serial_number: string }>> = {
  701: { serial_number: "NV8-2231-0041", installation_type: "Bluetooth speaker", audio_setup: "Stereo", other_setup: "", connected_status: 1, decoder_location_id: 1 },
};

/** The serial number a device without a seeded one shows. */
export const defaultSerialNumber = (userDeviceId: number): string => `SN-${userDeviceId}`;
