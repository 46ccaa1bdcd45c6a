/*
 * Serves and changes profile details, installation settings and pictures, filling its tables from
 * seed data on first use. Each public method first calls ensureSeeded, which takes an empty
 * decoder_locations table as the sign that seeding is still due. Changes then run in transactions
 * built in the constructor. Reads join the installation rows to the participant's decoders and
 * devices and fill gaps with defaults, so equipment with no installation row is still listed.
 */
import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import type { ProfileCellNumber } from "../../contract";
import {
  SEED_DECODER_INSTALLATIONS,
  SEED_DEVICE_INSTALLATIONS,
  SEED_LOCATIONS,
  SEED_PROFILES,
  defaultSerialNumber,
} from "../seed/profiles";
import type { ParticipantRow } from "./rows";

export interface ProfileRow {
  participant_id: number;
  first_name: string;
  last_name: string;
  date_of_birth: string | null;
  gender: "Male" | "Female" | null;
  address: string;
  city: string;
  country: string;
  /**
   * JSON text holding an array of { cell_no, cell_type } records; a reader has to parse it.
   */
  cell_numbers: string;
}

/** How a decoder or device is installed: what the profile editor changes. */
export type Installation = {
  installation_type: string;
  audio_setup: string;
  other_setup: string;
  connected_status: 0 | 1;
  /**
   * Null when no location has been chosen; otherwise an id from decoder_locations.
   */
  decoder_location_id: number | null;
};

export type DecoderInstallation = Installation & { user_decoder_id: number };
/**
 * Saving a change writes just the Installation part, keyed by user_device_id; device_id and
 * firmware_version_id are read from user_devices.
 */
export type DeviceInstallation = Installation & { user_device_id: number; device_id: number; firmware_version_id: number | null };

/**
 * Names and country are absent because an update leaves them as they are. The cell numbers replace
 * the stored list as a whole, while decoders and devices not listed keep their installation.
 */
export interface ProfileChange {
  date_of_birth: string;
  gender: "Male" | "Female" | null;
  address: string;
  city: string;
  cellNumbers: readonly ProfileCellNumber[];
  userDecoders: readonly DecoderInstallation[];
  userDevices: readonly DeviceInstallation[];
}

// Answer records are type aliases, not interfaces: the contract's records keep unknown members, and
// only an alias fits a record type with an index signature.

/** A decoder's installation as the editor reads it, with the date of its last software scan ("" for never). */
export type DecoderInstallationRecord = DecoderInstallation & { displayName: string; smart_card_number: string; lastScanned: string };
/** A device's installation as the editor reads it. */
export type DeviceInstallationRecord = DeviceInstallation & {
  device_name: string;
  mac_address: string;
  serial_number: string;
  firmwareVersion: string;
};

/**
 * The row as SQLite returns it, before decoders() narrows the status and turns the scan time into
 * a date.
 */
type DecoderRow = Omit<DecoderInstallationRecord, "lastScanned" | "connected_status"> & {
  connected_status: number;
  /**
   * Null when the decoder has no software confirmation, since MAX over no rows is null.
   */
  last_scanned: string | null;
};
type DeviceRow = Omit<DeviceInstallationRecord, "connected_status"> & { connected_status: number };

/**
 * Narrows a plain database number to the contract's two values; anything other than 1 counts as
 * not connected.
 */
const asStatus = (value: number): 0 | 1 => (value === 1 ? 1 : 0);

function statements(db: Database.Database) {
  // The installation inserts double as updates when the row already exists. For devices the
  // conflict clause leaves out serial_number, so a stored serial survives every later save. The
  // reading queries use LEFT JOIN with COALESCE, giving empty strings and status 0 where no
  // installation row exists; a device then shows "SN-" followed by its id, so 12 reads SN-12.
  return {
    locationCount: db.prepare<[], { count: number }>("SELECT COUNT(*) AS count FROM decoder_locations"),
    addLocation: db.prepare<[number, string, number]>(
      "INSERT INTO decoder_locations (decoder_location_id, decoder_location, position) VALUES (?, ?, ?)",
    ),
    locations: db.prepare<[], { decoder_location_id: number; decoder_location: string }>(
      "SELECT decoder_location_id, decoder_location FROM decoder_locations ORDER BY position",
    ),
    participants: db.prepare<[], ParticipantRow>("SELECT * FROM participants ORDER BY id"),
    addProfile: db.prepare<[number, string, string, string | null, string | null, string, string, string, string]>(
      `INSERT INTO participant_profiles (participant_id, first_name, last_name, date_of_birth, gender, address, city, country, cell_numbers)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addDecoderInstallation: db.prepare<[number, string, string, string, number, number | null]>(
      `INSERT INTO decoder_installations (user_decoder_id, installation_type, audio_setup, other_setup, connected_status, decoder_location_id)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_decoder_id) DO UPDATE SET installation_type = excluded.installation_type, audio_setup = excluded.audio_setup,
         other_setup = excluded.other_setup, connected_status = excluded.connected_status, decoder_location_id = excluded.decoder_location_id`,
    ),
    addDeviceInstallation: db.prepare<[number, string, string, string, string, number, number | null]>(
      `INSERT INTO device_installations (user_device_id, serial_number, installation_type, audio_setup, other_setup, connected_status, decoder_location_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_device_id) DO UPDATE SET installation_type = excluded.installation_type, audio_setup = excluded.audio_setup,
         other_setup = excluded.other_setup, connected_status = excluded.connected_status, decoder_location_id = excluded.decoder_location_id`,
    ),
    profile: db.prepare<[number], ProfileRow>("SELECT * FROM participant_profiles WHERE participant_id = ?"),
    updateProfile: db.prepare<[string, string | null, string, string, string, number]>(
      `UPDATE participant_profiles SET date_of_birth = ?, gender = ?, address = ?, city = ?, cell_numbers = ? WHERE participant_id = ?`,
    ),
    decoders: db.prepare<[number], DecoderRow>(
      `SELECT ud.user_decoder_id, ud.display_name AS displayName, ud.smart_card_number,
         COALESCE(di.installation_type, '') AS installation_type, COALESCE(di.audio_setup, '') AS audio_setup,
         COALESCE(di.other_setup, '') AS other_setup, COALESCE(di.connected_status, 0) AS connected_status,
         di.decoder_location_id,
         (SELECT MAX(sc.confirmed_at) FROM software_confirmations sc WHERE sc.user_decoder_id = ud.user_decoder_id) AS last_scanned
       FROM user_decoders ud LEFT JOIN decoder_installations di ON di.user_decoder_id = ud.user_decoder_id
       WHERE ud.participant_id = ? ORDER BY ud.position`,
    ),
    devices: db.prepare<[number], DeviceRow>(
      `SELECT ud.user_device_id, ud.device_id, ud.firmware_version_id, ud.device_name, ud.mac_address,
         COALESCE(di.serial_number, 'SN-' || ud.user_device_id) AS serial_number,
         COALESCE(fv.firmware_version, '') AS firmwareVersion,
         COALESCE(di.installation_type, '') AS installation_type, COALESCE(di.audio_setup, '') AS audio_setup,
         COALESCE(di.other_setup, '') AS other_setup, COALESCE(di.connected_status, 0) AS connected_status,
         di.decoder_location_id
       FROM user_devices ud
         LEFT JOIN device_installations di ON di.user_device_id = ud.user_device_id
         LEFT JOIN firmware_versions fv ON fv.firmware_version_id = ud.firmware_version_id
       WHERE ud.participant_id = ? ORDER BY ud.position`,
    ),
    deviceSerial: db.prepare<[number], { serial_number: string }>("SELECT serial_number FROM device_installations WHERE user_device_id = ?"),
    pictureOf: db.prepare<[string, number], { file_name: string }>(
      "SELECT file_name FROM profile_pictures WHERE file_name = ? AND participant_id = ?",
    ),
    addPicture: db.prepare<[string, number, string]>("INSERT INTO profile_pictures (file_name, participant_id, stored_at) VALUES (?, ?, ?)"),
    addAvatar: db.prepare<[string, string, Buffer]>("INSERT INTO avatars (file_name, content_type, data) VALUES (?, ?, ?)"),
    setAvatar: db.prepare<[string, number]>("UPDATE participants SET avatar = ? WHERE id = ?"),
  };
}

/**
 * The profile editor's data: personal details and numbers, the places in a home, how decoders and
 * devices are installed, and the pictures each participant has had. The seed is written the first
 * time after a reset that any of it is read.
 */
export class ProfileStore {
  private readonly sql: ReturnType<typeof statements>;
  private readonly seeding: () => void;
  private readonly updating: (participantId: number, change: ProfileChange) => void;
  private readonly storingPicture: (participantId: number, fileName: string, contentType: string, data: Buffer, at: string) => void;

  constructor(db: Database.Database) {
    const sql = statements(db);
    this.sql = sql;
    // All seed rows are written in one transaction. If any insert fails, the locations roll back
    // too, the table stays empty, and the next call tries the whole seed again.
    this.seeding = db.transaction(() => {
      // The array index becomes the position, so the order of the seed list is the order in which
      // locations() answers.
      SEED_LOCATIONS.forEach((location, position) => sql.addLocation.run(location.decoder_location_id, location.decoder_location, position));
      for (const participant of sql.participants.all()) {
        // Participants without a seed profile are kept as well, with details derived from their
        // own row and defaults.
        const seed = SEED_PROFILES.find((profile) => profile.participantId === participant.id);
        // The first word becomes the first name and the rest the last name: "A B C" gives "A" and
        // "B C", and a single word leaves the last name empty.
        const [first, ...rest] = participant.full_name.split(" ");
        const numbers = seed?.numbers ?? ["", "", ""];
        // Date of birth and gender test for a missing seed instead of using ??, because a seed may
        // hold null on purpose and ?? would swap that for the default. The first number gets
        // cell_type 1 and later ones 2, so the three blank defaults are stored with types 1, 2 and
        // 2.
        sql.addProfile.run(
          participant.id,
          seed?.firstName ?? first ?? "",
          seed?.lastName ?? rest.join(" "),
          seed === undefined ? "1988-01-01" : seed.dateOfBirth,
          seed === undefined ? null : seed.gender,
          seed?.address ?? "",
          seed?.city ?? "",
          seed?.country ?? "South Africa",
          JSON.stringify(numbers.map((cell_no, index) => ({ cell_no, cell_type: index === 0 ? 1 : 2 }))),
        );
        // The text "NULL" counts as no picture, just like a real null, so neither enters the
        // picture history.
        if (participant.avatar !== null && participant.avatar !== "NULL") {
          // The time a seeded picture was stored is not known here, so the epoch stands in and
          // sorts before any later upload.
          sql.addPicture.run(participant.avatar, participant.id, new Date(0).toISOString());
        }
      }
      // Object.entries gives the keys as strings, so the ids are turned back into numbers before
      // they are bound.
      for (const [id, installation] of Object.entries(SEED_DECODER_INSTALLATIONS)) {
        const { installation_type, audio_setup, other_setup, connected_status, decoder_location_id } = installation;
        sql.addDecoderInstallation.run(Number(id), installation_type, audio_setup, other_setup, connected_status, decoder_location_id);
      }
      for (const [id, installation] of Object.entries(SEED_DEVICE_INSTALLATIONS)) {
        const { serial_number, installation_type, audio_setup, other_setup, connected_status, decoder_location_id } = installation;
        sql.addDeviceInstallation.run(Number(id), serial_number, installation_type, audio_setup, other_setup, connected_status, decoder_location_id);
      }
    });
    this.updating = db.transaction((participantId: number, change: ProfileChange) => {
      // This UPDATE matches no row, and raises no error, for a participant without a profile; the
      // installation writes below still run.
      sql.updateProfile.run(change.date_of_birth, change.gender, change.address, change.city, JSON.stringify(change.cellNumbers), participantId);
      // The ids are used as given, with no check that the decoder belongs to participantId;
      // callers must pass the participant's own equipment.
      for (const decoder of change.userDecoders) {
        sql.addDecoderInstallation.run(
          decoder.user_decoder_id,
          decoder.installation_type,
          decoder.audio_setup,
          decoder.other_setup,
          decoder.connected_status,
          decoder.decoder_location_id,
        );
      }
      for (const device of change.userDevices) {
        // The insert needs a serial, but the change carries none. The stored one is reused, and
        // the default matters just for a device saved for the first time.
        const serial = sql.deviceSerial.get(device.user_device_id)?.serial_number ?? defaultSerialNumber(device.user_device_id);
        sql.addDeviceInstallation.run(
          device.user_device_id,
          serial,
          device.installation_type,
          device.audio_setup,
          device.other_setup,
          device.connected_status,
          device.decoder_location_id,
        );
      }
    });
    // The image, its history entry and the participant's current avatar change together, so the
    // avatar cannot name a picture whose data was not stored.
    this.storingPicture = db.transaction((participantId: number, fileName: string, contentType: string, data: Buffer, at: string) => {
      sql.addAvatar.run(fileName, contentType, data);
      sql.addPicture.run(fileName, participantId, at);
      // Only the pointer moves: earlier pictures keep their avatars and profile_pictures rows,
      // which is why hadPicture still finds them.
      sql.setAvatar.run(fileName, participantId);
    });
  }

  /**
   * Cheap enough to run before each operation, as it is a single count once the seed is there. A
   * new public method that touches these tables must call it too.
   */
  private ensureSeeded(): void {
    if ((this.sql.locationCount.get()?.count ?? 0) === 0) this.seeding();
  }

  locations(): { decoder_location_id: number; decoder_location: string }[] {
    this.ensureSeeded();
    return this.sql.locations.all();
  }

  /**
   * Seeding creates profiles for the participants present at that moment; an id without a profile
   * row answers undefined.
   */
  profile(participantId: number): ProfileRow | undefined {
    this.ensureSeeded();
    return this.sql.profile.get(participantId);
  }

  decoders(participantId: number): DecoderInstallationRecord[] {
    this.ensureSeeded();
    // Takes the two raw columns out of the row so that last_scanned does not leak into the answer,
    // then adds them back in contract form. Ten characters of an ISO timestamp are its YYYY-MM-DD
    // part.
    return this.sql.decoders.all(participantId).map(({ last_scanned: lastScanned, connected_status: status, ...row }) => ({
      ...row,
      lastScanned: lastScanned === null ? "" : lastScanned.slice(0, 10),
      connected_status: asStatus(status),
    }));
  }

  devices(participantId: number): DeviceInstallationRecord[] {
    this.ensureSeeded();
    return this.sql.devices.all(participantId).map((row) => ({ ...row, connected_status: asStatus(row.connected_status) }));
  }

  update(participantId: number, change: ProfileChange): void {
    // Seeding must come first: the profile row has to exist for the UPDATE to match, and a later
    // seed would overwrite the installations just saved.
    this.ensureSeeded();
    this.updating(participantId, change);
  }

  /** Whether the participant has ever had a picture of this file name. */
  hadPicture(participantId: number, fileName: string): boolean {
    // Checks the history and not the current avatar, so replaced pictures count, but a name
    // belonging to another participant does not.
    this.ensureSeeded();
    return this.sql.pictureOf.get(fileName, participantId) !== undefined;
  }

  /** Keeps a new picture under a name of the sandbox's own and makes it the current one; answers the name. */
  storePicture(participantId: number, extension: "png" | "jpg", contentType: string, data: Buffer, at: string): string {
    // Seeding records the avatar that is current at the time. Run after the new picture, it would
    // miss the old one and try to add the new one to the history again.
    this.ensureSeeded();
    // Twelve random bytes encode to 16 base64url characters without padding, so a PNG name has 20
    // in all. The alphabet has no slash or plus, which keeps the name usable in a path or URL.
    const fileName = `${randomBytes(12).toString("base64url")}.${extension}`;
    this.storingPicture(participantId, fileName, contentType, data, at);
    return fileName;
  }
}
