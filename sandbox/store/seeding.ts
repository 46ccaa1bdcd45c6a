/*
 * Fills the sandbox database with its demo data and tells whether that has happened. reseed first
 * awaits the password hashes, then hands them to one synchronous transaction that empties the
 * content tables, inserts the seed lists parent rows first, lets two helpers add decoder reports
 * and submissions, and leaves a seeded_at mark in meta for isSeeded to find. Lists whose order
 * matters get a position column counted from 0.
 */
import type Database from "better-sqlite3";
import { canonicalMac } from "../decoderInfo";
import { hashPassword } from "../passwords";
import { CONTENT_TABLES } from "../schema";
import { SEED_AVATARS } from "../seed/avatars";
import { SEED_DECODER_MODELS, SEED_USER_DECODERS } from "../seed/decoders";
import { SEED_DEVICE_RECOVERY_STEPS, SEED_PLATFORMS, SEED_USER_DEVICES } from "../seed/devices";
import { SEED_CATEGORIES, SEED_ISSUE_FREQUENCIES, SEED_RECOVERY_STEPS } from "../seed/issueOptions";
import { SEED_NOTIFICATIONS } from "../seed/notifications";
import { SEED_PARTICIPANTS } from "../seed/participants";
import { SEED_ROLES } from "../seed/roles";
import { decoderReportSeeding } from "./decoderReports";
import { SEED_TERMS_TEXT } from "../seed/terms";
import { writeSeedSubmissions } from "./submissionSeeding";

/**
 * The seed participants' password hashes, one per participant (each with its own salt), made once
 * per password and process: a reset then costs no key derivation.
 */
const demoHashes = new Map<string, Promise<readonly string[]>>();

/**
 * The promise is cached rather than its result, and nothing is awaited between the lookup and the
 * set, so two calls at the same time share one derivation.
 */
export function seedPasswordHashes(demoPassword: string): Promise<readonly string[]> {
  let hashes = demoHashes.get(demoPassword);
  if (hashes === undefined) {
    // The hashes follow the order of SEED_PARTICIPANTS, because the participant loop in Seeder
    // picks them by the same index.
    hashes = Promise.all(SEED_PARTICIPANTS.map(() => hashPassword(demoPassword)));
    demoHashes.set(demoPassword, hashes);
    // A failed derivation is not kept: the next seeding tries again.
    hashes.catch(() => demoHashes.delete(demoPassword));
  }
  // The catch above only clears the cache entry; whoever awaits this promise still receives the
  // rejection.
  return hashes;
}

/** The avatar name of the seed becomes a file name; null and the literal "NULL" stay as they are. */
function seedAvatarFile(avatar: string | null): string | null {
  if (avatar === null || avatar === "NULL") return avatar;
  // The suffix must match the one used when the avatars are inserted, so that both tables hold the
  // same name: "fox" becomes "fox.svg" in each.
  return `${avatar}.svg`;
}

/**
 * SQL cannot bind a table name as a parameter, so the DELETE statements are built from the
 * CONTENT_TABLES constant. The INSERT placeholders are positional: a column added or moved here
 * needs the same change in the matching run call in Seeder.
 */
function statements(db: Database.Database) {
  return {
    empty: CONTENT_TABLES.map((table) => db.prepare(`DELETE FROM ${table}`)),
    role: db.prepare("INSERT INTO roles (role_id, role_name) VALUES (?, ?)"),
    privilege: db.prepare("INSERT INTO role_privileges (role_id, privilege, position) VALUES (?, ?, ?)"),
    avatar: db.prepare("INSERT INTO avatars (file_name, content_type, data) VALUES (?, 'image/svg+xml', ?)"),
    notification: db.prepare("INSERT INTO notifications (id, title, body, type_id, sent_date) VALUES (?, ?, ?, ?, ?)"),
    participant: db.prepare(
      `INSERT INTO participants (id, email, full_name, password_hash, avatar, rating_value, rating_name,
         decoder_issues_count, device_issues_count, last_reported_date, last_login)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    participantRole: db.prepare("INSERT INTO participant_roles (participant_id, role_id, position) VALUES (?, ?, ?)"),
    delivery: db.prepare("INSERT INTO notification_deliveries (participant_id, notification_id, status) VALUES (?, ?, ?)"),
    terms: db.prepare("INSERT INTO terms (id, html) VALUES (1, ?)"),
    model: db.prepare("INSERT INTO decoder_models (decoder_model_id, name, model_number, help_text) VALUES (?, ?, ?, ?)"),
    version: db.prepare(
      `INSERT INTO software_versions (software_version_id, decoder_model_id, software_name, version, released_date, load_version)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    userDecoder: db.prepare(
      `INSERT INTO user_decoders (user_decoder_id, participant_id, decoder_model_id, smart_card_number, display_name,
         latest_software_version_id, mac_address, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    category: db.prepare("INSERT INTO issue_categories (issue_category_id, name, description, position) VALUES (?, ?, ?, ?)"),
    frequency: db.prepare("INSERT INTO issue_frequencies (issue_frequency_id, issue_frequency, position) VALUES (?, ?, ?)"),
    step: db.prepare("INSERT INTO recovery_steps (recovery_step_id, recovery_step, position) VALUES (?, ?, ?)"),
    platform: db.prepare("INSERT INTO platforms (platform_id, platform, position) VALUES (?, ?, ?)"),
    device: db.prepare("INSERT INTO devices (device_id, platform_id, device_name, position) VALUES (?, ?, ?, ?)"),
    firmware: db.prepare("INSERT INTO firmware_versions (firmware_version_id, device_id, firmware_version, position) VALUES (?, ?, ?, ?)"),
    userDevice: db.prepare(
      `INSERT INTO user_devices (user_device_id, participant_id, device_id, firmware_version_id, device_name, mac_address, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    deviceStep: db.prepare("INSERT INTO device_recovery_steps (dishless_recovery_step_id, dishless_recovery_step, position) VALUES (?, ?, ?)"),
    seeded: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded_at'"),
    markSeeded: db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)"),
  };
}

/** Writes the demo data: every content row replaced by the seed, in one transaction. */
export class Seeder {
  private readonly sql: ReturnType<typeof statements>;
  /**
   * Takes finished hashes because a better-sqlite3 transaction function has to be synchronous and
   * cannot await them.
   */
  private readonly writing: (passwordHashes: readonly string[]) => void;

  constructor(db: Database.Database) {
    const sql = statements(db);
    const seedDecoderReports = decoderReportSeeding(db);
    this.sql = sql;
    // A throw anywhere inside rolls back everything, the deletes included, so a failed reseed
    // leaves the previous data as it was.
    this.writing = db.transaction((passwordHashes: readonly string[]) => {
      // Emptying comes first because the inserts below carry fixed ids, and rows from an earlier
      // seeding would clash with them or appear twice.
      for (const empty of sql.empty) empty.run();
      for (const seed of SEED_ROLES) {
        sql.role.run(seed.role_id, seed.role_name);
        seed.privileges.forEach((name, position) => sql.privilege.run(seed.role_id, name, position));
      }
      // A Buffer makes SQLite store a BLOB instead of text, which reads back as the Buffer that
      // AvatarRow declares.
      for (const [name, svg] of Object.entries(SEED_AVATARS)) sql.avatar.run(`${name}.svg`, Buffer.from(svg, "utf8"));
      for (const seed of SEED_NOTIFICATIONS) sql.notification.run(seed.id, seed.title, seed.body, seed.typeId, seed.sentDate);
      SEED_PARTICIPANTS.forEach((seed, index) => {
        // A participant without a rating gets NULL in both rating columns.
        sql.participant.run(
          seed.id,
          seed.email,
          seed.fullName,
          passwordHashes[index],
          seedAvatarFile(seed.avatar),
          seed.rating?.value ?? null,
          seed.rating?.name ?? null,
          seed.decoderIssuesCount,
          seed.deviceIssuesCount,
          seed.lastReportedDate,
          seed.lastLogin,
        );
        seed.roleIds.forEach((roleId, position) => sql.participantRole.run(seed.id, roleId, position));
        for (const received of seed.notifications) sql.delivery.run(seed.id, received.id, received.status);
      });
      sql.terms.run(SEED_TERMS_TEXT);
      // The seed names the software once per model, so the versions of a model share one
      // software_name. Release dates are rewritten as UTC ISO text; a date that cannot be parsed
      // throws a RangeError, which undoes the whole seeding.
      for (const seed of SEED_DECODER_MODELS) {
        sql.model.run(seed.decoder_model_id, seed.name, seed.modelNumber, seed.helpText);
        for (const v of seed.versions) {
          sql.version.run(
            v.software_version_id,
            seed.decoder_model_id,
            seed.softwareName,
            v.version,
            new Date(v.released_date).toISOString(),
            v.loadVersion,
          );
        }
      }
      // The position runs through the whole list and does not restart per participant: if the
      // first two decoders belong to one participant and the third to another, the third has
      // position 2.
      SEED_USER_DECODERS.forEach((seed, position) =>
        sql.userDecoder.run(
          seed.user_decoder_id,
          seed.participantId,
          seed.decoder_model_id,
          seed.smart_card_number,
          seed.displayName,
          seed.latestSoftwareVersionId,
          canonicalMac(seed.device.macAddress),
          position,
        ),
      );
      SEED_CATEGORIES.forEach((seed, position) => sql.category.run(seed.issue_category_id, seed.name, seed.description, position));
      SEED_ISSUE_FREQUENCIES.forEach((seed, position) => sql.frequency.run(seed.issue_frequency_id, seed.issue_frequency, position));
      SEED_RECOVERY_STEPS.forEach((seed, position) => sql.step.run(seed.recovery_step_id, seed.recovery_step, position));
      // Here positions restart inside each parent: the first device of a platform and the first
      // firmware version of a device both get 0.
      SEED_PLATFORMS.forEach((platform, position) => {
        sql.platform.run(platform.platform_id, platform.platform, position);
        platform.devices.forEach((device, devicePosition) => {
          sql.device.run(device.device_id, platform.platform_id, device.device_name, devicePosition);
          device.firmwareVersions.forEach((firmware, firmwarePosition) =>
            sql.firmware.run(firmware.firmware_version_id, device.device_id, firmware.firmware_version, firmwarePosition),
          );
        });
      });
      SEED_USER_DEVICES.forEach((seed, position) =>
        sql.userDevice.run(
          seed.user_device_id,
          seed.participantId,
          seed.device_id,
          seed.firmware_version_id,
          seed.device_name,
          seed.mac_address,
          position,
        ),
      );
      SEED_DEVICE_RECOVERY_STEPS.forEach((seed, position) =>
        sql.deviceStep.run(seed.dishless_recovery_step_id, seed.dishless_recovery_step, position),
      );
      // Both helpers are given the same connection, so what they write through it belongs to this
      // transaction. The second also adds analyst avatars to the avatars table filled above.
      seedDecoderReports();
      writeSeedSubmissions(db);
      // This insert has no conflict clause, so a reseed depends on the emptying step having
      // removed the old mark.
      sql.markSeeded.run(new Date().toISOString());
    });
  }

  /**
   * Only the presence of the mark counts, not its time. It commits together with the data, so a
   * first seeding that failed still answers false.
   */
  isSeeded(): boolean {
    return this.sql.seeded.get() !== undefined;
  }

  /** Replaces every content row with the seed. Passwords are hashed before the write. */
  async reseed(demoPassword: string): Promise<void> {
    // If hashing fails, the call rejects before any row is touched.
    this.writing(await seedPasswordHashes(demoPassword));
  }
}
