/*
 * Answers look-ups in the device catalogue, the participants' devices and the recovery steps, and
 * writes nothing. Lists come back sorted by their stored position, and a search that matches
 * nothing gives an empty array. Look-ups by id give one row or undefined. They test the id alone,
 * so whether a device fits a platform, a firmware version fits a device or a device belongs to a
 * participant is for the caller to compare, using the ids in the row.
 */
import type Database from "better-sqlite3";
import type { CatalogueDeviceRecord, DeviceRecoveryStepRecord, PlatformRecord, UserDeviceRecord } from "../../contract";
import type { UserDeviceRow } from "./rows";

function statements(db: Database.Database) {
  return {
    platforms: db.prepare<[], PlatformRecord>("SELECT platform_id, platform FROM platforms ORDER BY position"),
    platform: db.prepare<[number], PlatformRecord>("SELECT platform_id, platform FROM platforms WHERE platform_id = ?"),
    devicesOf: db.prepare<[number], CatalogueDeviceRecord>(
      "SELECT device_id, device_name FROM devices WHERE platform_id = ? ORDER BY position",
    ),
    device: db.prepare<[number], CatalogueDeviceRecord & { platform_id: number }>(
      "SELECT device_id, device_name, platform_id FROM devices WHERE device_id = ?",
    ),
    firmware: db.prepare<[number], { firmware_version_id: number; device_id: number; firmware_version: string }>(
      "SELECT firmware_version_id, device_id, firmware_version FROM firmware_versions WHERE firmware_version_id = ?",
    ),
    userDevices: db.prepare<[number], UserDeviceRecord>(
      `SELECT user_device_id, device_id, firmware_version_id, device_name, mac_address
       FROM user_devices WHERE participant_id = ? ORDER BY position, user_device_id`,
    ),
    userDevice: db.prepare<[number], UserDeviceRow>(
      "SELECT user_device_id, participant_id, device_id, firmware_version_id, device_name, mac_address FROM user_devices WHERE user_device_id = ?",
    ),
    recoverySteps: db.prepare<[], DeviceRecoveryStepRecord>(
      "SELECT dishless_recovery_step_id, dishless_recovery_step FROM device_recovery_steps ORDER BY position",
    ),
    recoveryStep: db.prepare<[number], DeviceRecoveryStepRecord>(
      "SELECT dishless_recovery_step_id, dishless_recovery_step FROM device_recovery_steps WHERE dishless_recovery_step_id = ?",
    ),
  };
}

/** The platform catalogue with its devices and firmware, the participants' devices, and the device recovery steps. */
export class DeviceStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Database.Database) {
    // Preparing compiles the SQL against the schema, so the tables must already exist here.
    this.sql = statements(db);
  }

  platforms(): PlatformRecord[] {
    return this.sql.platforms.all();
  }

  platform(platformId: number): PlatformRecord | undefined {
    return this.sql.platform.get(platformId);
  }

  /** The devices the operator supports on the platform, in catalogue order (none for a platform without). */
  catalogueDevices(platformId: number): CatalogueDeviceRecord[] {
    return this.sql.devicesOf.all(platformId);
  }

  catalogueDevice(deviceId: number): (CatalogueDeviceRecord & { platform_id: number }) | undefined {
    // Carries platform_id on top of the catalogue record, so a caller can check the device against
    // a chosen platform.
    return this.sql.device.get(deviceId);
  }

  firmwareVersion(firmwareVersionId: number): { firmware_version_id: number; device_id: number; firmware_version: string } | undefined {
    // Finds the version whichever device it is for; compare device_id before pairing it with a
    // device.
    return this.sql.firmware.get(firmwareVersionId);
  }

  /** The participant's registered devices as the report form reads them, in the seeded order. */
  userDevices(participantId: number): UserDeviceRecord[] {
    // Devices with the same position are ordered by their id, which keeps the order stable between
    // calls.
    return this.sql.userDevices.all(participantId);
  }

  userDevice(userDeviceId: number): UserDeviceRow | undefined {
    // Finds any participant's device. The row includes participant_id, which the list above leaves
    // out, so ownership can be checked before the device is used.
    return this.sql.userDevice.get(userDeviceId);
  }

  recoverySteps(): DeviceRecoveryStepRecord[] {
    return this.sql.recoverySteps.all();
  }

  recoveryStep(recoveryStepId: number): DeviceRecoveryStepRecord | undefined {
    // The id is matched against dishless_recovery_step_id, the same value the list of steps hands
    // out.
    return this.sql.recoveryStep.get(recoveryStepId);
  }
}
