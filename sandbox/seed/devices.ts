/**
 * The streaming side of the trial: the platforms with the devices the operator supports on each,
 * their firmware versions, the recovery steps a device issue offers, and the participants' own
 * devices. Browser tests import this module as their fixtures, so the cases below are named.
 */
export interface SeedFirmwareVersion {
  firmware_version_id: number;
  firmware_version: string;
}

export interface SeedCatalogueDevice {
  device_id: number;
  device_name: string;
  firmwareVersions: readonly SeedFirmwareVersion[];
}

export interface SeedPlatform {
  platform_id: number;
  platform: string;
  devices: readonly SeedCatalogueDevice[];
}

export const SEED_PLATFORMS: readonly SeedPlatform[] = [
  {
    platform_id: 1,
    platform: "Android",
    devices: [
      {
        device_id: 101,
        device_name: "Nova Phone 8",
        firmwareVersions: [
          { firmware_version_id: 10101, firmware_version: "Android 13" },
          { firmware_version_id: 10102, firmware_version: "Android 14" },
        ],
      },
      {
        device_id: 102,
        device_name: "Nova Tab 11",
        firmwareVersions: [{ firmware_version_id: 10201, firmware_version: "Android 14" }],
      },
      {
        device_id: 103,
        device_name: "Kestrel Phone Lite",
        firmwareVersions: [{ firmware_version_id: 10301, firmware_version: "Android 12" }],
      },
    ],
  },
  {
    platform_id: 2,
    platform: "iOS",
    devices: [
      {
        device_id: 201,
        device_name: "Aster Phone 15",
        firmwareVersions: [
          { firmware_version_id: 20101, firmware_version: "iOS 17.4" },
          { firmware_version_id: 20102, firmware_version: "iOS 18.1" },
        ],
      },
      {
        device_id: 202,
        device_name: "Aster Tab Air",
        firmwareVersions: [{ firmware_version_id: 20201, firmware_version: "iPadOS 17.5" }],
      },
    ],
  },
  // A platform the trial names but supports no device on yet: its device menu stays empty.
  { platform_id: 3, platform: "Smart TV", devices: [] },
];

/** The recovery steps of a device issue, in the order the form lists them; the texts are the catalogue's. */
export const SEED_DEVICE_RECOVERY_STEPS: readonly { dishless_recovery_step_id: number; dishless_recovery_step: string }[] = [
  { dishless_recovery_step_id: 1, dishless_recovery_step: "Unplugged and replugged the power cable" },
  { dishless_recovery_step_id: 2, dishless_recovery_step: "Unplugged and replugged the power cable of the router" },
  { dishless_recovery_step_id: 3, dishless_recovery_step: "Switched off the device" },
  { dishless_recovery_step_id: 4, dishless_recovery_step: "Restarted the media box" },
  { dishless_recovery_step_id: 5, dishless_recovery_step: "Switched the media box off and on" },
  { dishless_recovery_step_id: 6, dishless_recovery_step: "Other" },
];

export interface SeedUserDevice {
  user_device_id: number;
  participantId: number;
  device_id: number;
  /** null while the firmware the device runs is unknown. */
  firmware_version_id: number | null;
  /** The participant's own name for the device: text as typed, never markup. */
  device_name: string;
  mac_address: string;
}

export const SEED_USER_DEVICES: readonly SeedUserDevice[] = [
  // streaming@: three devices
  {
    user_device_id: 701,
    participantId: 1002,
    device_id: 101,
    firmware_version_id: 10102,
    device_name: "Work phone",
    mac_address: "3C:22:FB:10:4A:01",
  },
  // firmware unknown: the report sends the field empty and is accepted
  {
    user_device_id: 702,
    participantId: 1002,
    device_id: 102,
    firmware_version_id: null,
    device_name: "Lounge Smart TV",
    mac_address: "3C:22:FB:10:4A:02",
  },
  // a name holding markup characters: it must show exactly as typed
  {
    user_device_id: 703,
    participantId: 1002,
    device_id: 202,
    firmware_version_id: 20201,
    device_name: "Dad's tab <S9> & co",
    mac_address: "3C:22:FB:10:4A:03",
  },
  // both@: two devices
  {
    user_device_id: 711,
    participantId: 1003,
    device_id: 201,
    firmware_version_id: 20102,
    device_name: "Naledi's phone",
    mac_address: "8A:10:C4:77:02:11",
  },
  {
    user_device_id: 712,
    participantId: 1003,
    device_id: 103,
    firmware_version_id: 10301,
    device_name: "Kitchen phone",
    mac_address: "8A:10:C4:77:02:12",
  },
  // console@: one device
  {
    user_device_id: 721,
    participantId: 1004,
    device_id: 101,
    firmware_version_id: 10101,
    device_name: "Test bench phone",
    mac_address: "5E:01:9D:20:31:21",
  },
];

/** The participant with every privilege and one decoder but no registered device. */
export const NO_DEVICE_PARTICIPANT_ID = 1006;
