import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type {
  CategoryRecord,
  DecoderListRecord,
  IssueFrequencyRecord,
  NotificationRecord,
  RecoveryStepRecord,
  RoleRecord,
  SoftwareVersionRecord,
  UserDecoderRecord,
} from "../contract/types";
import { canonicalMac } from "./decoderInfo";
import { hashPassword } from "./passwords";
import { CONTENT_TABLES, SCHEMA, SCHEMA_VERSION } from "./schema";
import { SEED_AVATARS } from "./seed/avatars";
import { SEED_DECODER_MODELS, SEED_USER_DECODERS } from "./seed/decoders";
import { SEED_CATEGORIES, SEED_ISSUE_FREQUENCIES, SEED_RECOVERY_STEPS } from "./seed/issueOptions";
import { SEED_NOTIFICATIONS } from "./seed/notifications";
import { SEED_PARTICIPANTS } from "./seed/participants";
import { SEED_ROLES } from "./seed/roles";
import { SEED_TERMS_TEXT } from "./seed/terms";

export const DATABASE_FILE = "sandbox.db";

export interface ParticipantRow {
  id: number;
  email: string;
  full_name: string;
  password_hash: string;
  avatar: string | null;
  rating_value: number | null;
  rating_name: string | null;
  decoder_issues_count: number;
  device_issues_count: number;
  last_reported_date: string | null;
  last_login: string | null;
}

export interface MobileDeviceRow {
  uuid: string;
  model: string;
  platform: string;
  os_version: string;
  pntoken: string | null;
  updated_at: string;
}

export interface AppVersionRow {
  platform: string;
  app_version: string;
  reported_at: string;
}

export interface AvatarRow {
  content_type: string;
  data: Buffer;
}

export const NOTIFICATION_SORTS = ["-sent_date", "sent_date"] as const;
export type NotificationSort = (typeof NOTIFICATION_SORTS)[number];

const NOTIFICATION_ORDER: Readonly<Record<NotificationSort, string>> = {
  "-sent_date": "n.sent_date DESC, d.id DESC",
  sent_date: "n.sent_date ASC, d.id ASC",
};

interface NotificationRow {
  push_notification_id: number;
  status: string;
  title: string;
  body: string;
  type_id: number;
  sent_date: string;
}

export interface UserDecoderRow {
  user_decoder_id: number;
  participant_id: number;
  decoder_model_id: number;
  smart_card_number: string;
  display_name: string;
  latest_software_version_id: number | null;
  mac_address: string | null;
}

export interface DecoderModelRow {
  decoder_model_id: number;
  name: string;
  model_number: string;
  help_text: string;
}

export interface SoftwareVersionRow {
  software_version_id: number;
  decoder_model_id: number;
  software_name: string;
  version: string;
  released_date: string;
  load_version: number;
}

export type ConfirmationSource = "tell-us" | "manual" | "qr-scan";

export interface NewConfirmation {
  user_decoder_id: number;
  software_version_id: number;
  source: ConfirmationSource;
  confirmed_at: string;
  /** The outcome code of a QR scan. */
  status_code?: number;
  /** JSON text of the scanned fields. */
  scan?: string;
  file_name?: string;
  file_path?: string;
  /** The MAC address the decoder reported, in canonical form; kept as the decoder's from now on. */
  mac_address?: string;
}

export interface ConfirmationRow {
  id: number;
  participant_id: number;
  user_decoder_id: number;
  software_version_id: number;
  source: ConfirmationSource;
  status_code: number | null;
  scan: string | null;
  file_name: string | null;
  file_path: string | null;
  confirmed_at: string;
}

export interface UploadEntryRow {
  name: string;
  size: number;
  compressed_size: number;
  method: number;
  crc32: number;
  data_offset: number;
}

export interface UploadRow {
  file_name: string;
  file_path: string;
  participant_id: number;
  file_type: string;
  size: number;
  uploaded_at: string;
}

/** A bug report as stored; the columns are the fields of the record the client sent. */
export interface IssueRow {
  issue_id: number;
  participant_id: number;
  issue_type: string;
  user_decoder_id: number;
  smart_card_number: string;
  decoder_software: number;
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  issue_frequency_id: number;
  freq_other: string;
  expected_results: string;
  steps_to_reproduce: string;
  recovery_step_id: number;
  recovery_step_other: string;
  issue_comment: string;
  issue_category_id: number;
  categories: string;
  category_other: string | null;
  file_name: string | null;
  file_path: string | null;
  reported_at: string;
  updated_at: string | null;
}

export type NewIssue = Omit<IssueRow, "issue_id" | "updated_at">;

export interface IssueUpdateRow {
  additional_comments: string;
  file_name: string | null;
  file_path: string | null;
  updated_at: string;
}

interface UserDecoderJoinRow extends UserDecoderRow {
  decoder_model_name: string;
  help_text: string;
  software_version_id: number | null;
  software_name: string | null;
  version: string | null;
  released_date: string | null;
}

const softwareRecord = (row: Pick<SoftwareVersionRow, "software_version_id" | "version" | "released_date" | "software_name">): SoftwareVersionRecord => ({
  software_version_id: row.software_version_id,
  version: row.version,
  released_date: row.released_date,
  softwareInfo: { name: row.software_name },
});

function userDecoderRecord(row: UserDecoderJoinRow): UserDecoderRecord {
  const record: UserDecoderRecord = {
    user_decoder_id: row.user_decoder_id,
    smart_card_number: row.smart_card_number,
    displayName: row.display_name,
    decoders: { decoder_model_id: row.decoder_model_id, name: row.decoder_model_name },
  };
  if (row.software_version_id !== null && row.software_name !== null && row.version !== null && row.released_date !== null) {
    record.latestSoftware = {
      softwareDetails: softwareRecord({
        software_version_id: row.software_version_id,
        software_name: row.software_name,
        version: row.version,
        released_date: row.released_date,
      }),
    };
  }
  return record;
}

/** The avatar name of the seed becomes a file name; null and the literal "NULL" stay as they are. */
function seedAvatarFile(avatar: string | null): string | null {
  if (avatar === null || avatar === "NULL") return avatar;
  return `${avatar}.svg`;
}

function createSchema(db: Database.Database): void {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  const version = db.pragma("user_version", { simple: true });
  if (version === SCHEMA_VERSION && tables.length > 0) return;
  db.pragma("foreign_keys = OFF");
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  db.pragma("foreign_keys = ON");
}

/** All data access of the sandbox. Every statement takes its values as parameters. */
export class SandboxStore {
  readonly db: Database.Database;

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /** Opens (creating when needed) the database under `dataDir`, seeding it on first start. */
  static async open(dataDir: string, demoPassword: string): Promise<SandboxStore> {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      db.pragma("journal_mode = WAL");
      db.pragma("busy_timeout = 5000");
      createSchema(db);
      db.pragma("foreign_keys = ON");
      const store = new SandboxStore(db);
      if (!store.isSeeded()) await store.reseed(demoPassword);
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  isSeeded(): boolean {
    return this.db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded_at'").get() !== undefined;
  }

  /** Replaces every content row with the seed. Passwords are hashed before the write, which is one transaction. */
  async reseed(demoPassword: string): Promise<void> {
    const hashes = await Promise.all(SEED_PARTICIPANTS.map(() => hashPassword(demoPassword)));
    const db = this.db;
    db.transaction(() => {
      for (const table of CONTENT_TABLES) db.exec(`DELETE FROM ${table}`);
      const role = db.prepare("INSERT INTO roles (role_id, role_name) VALUES (?, ?)");
      const privilege = db.prepare("INSERT INTO role_privileges (role_id, privilege, position) VALUES (?, ?, ?)");
      for (const seed of SEED_ROLES) {
        role.run(seed.role_id, seed.role_name);
        seed.privileges.forEach((name, position) => privilege.run(seed.role_id, name, position));
      }
      const avatar = db.prepare("INSERT INTO avatars (file_name, content_type, data) VALUES (?, 'image/svg+xml', ?)");
      for (const [name, svg] of Object.entries(SEED_AVATARS)) avatar.run(`${name}.svg`, Buffer.from(svg, "utf8"));
      const notification = db.prepare(
        "INSERT INTO notifications (id, title, body, type_id, sent_date) VALUES (?, ?, ?, ?, ?)",
      );
      for (const seed of SEED_NOTIFICATIONS) notification.run(seed.id, seed.title, seed.body, seed.typeId, seed.sentDate);
      const participant = db.prepare(
        `INSERT INTO participants (id, email, full_name, password_hash, avatar, rating_value, rating_name,
           decoder_issues_count, device_issues_count, last_reported_date, last_login)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const participantRole = db.prepare("INSERT INTO participant_roles (participant_id, role_id, position) VALUES (?, ?, ?)");
      const delivery = db.prepare(
        "INSERT INTO notification_deliveries (participant_id, notification_id, status) VALUES (?, ?, ?)",
      );
      SEED_PARTICIPANTS.forEach((seed, index) => {
        participant.run(
          seed.id,
          seed.email,
          seed.fullName,
          hashes[index],
          seedAvatarFile(seed.avatar),
          seed.rating?.value ?? null,
          seed.rating?.name ?? null,
          seed.decoderIssuesCount,
          seed.deviceIssuesCount,
          seed.lastReportedDate,
          seed.lastLogin,
        );
        seed.roleIds.forEach((roleId, position) => participantRole.run(seed.id, roleId, position));
        for (const received of seed.notifications) delivery.run(seed.id, received.id, received.status);
      });
      db.prepare("INSERT INTO terms (id, html) VALUES (1, ?)").run(SEED_TERMS_TEXT);
      const model = db.prepare("INSERT INTO decoder_models (decoder_model_id, name, model_number, help_text) VALUES (?, ?, ?, ?)");
      const version = db.prepare(
        `INSERT INTO software_versions (software_version_id, decoder_model_id, software_name, version, released_date, load_version)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const seed of SEED_DECODER_MODELS) {
        model.run(seed.decoder_model_id, seed.name, seed.modelNumber, seed.helpText);
        for (const v of seed.versions) {
          version.run(
            v.software_version_id,
            seed.decoder_model_id,
            seed.softwareName,
            v.version,
            new Date(v.released_date).toISOString(),
            v.loadVersion,
          );
        }
      }
      const userDecoder = db.prepare(
        `INSERT INTO user_decoders (user_decoder_id, participant_id, decoder_model_id, smart_card_number, display_name,
           latest_software_version_id, mac_address, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      SEED_USER_DECODERS.forEach((seed, position) =>
        userDecoder.run(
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
      const category = db.prepare("INSERT INTO issue_categories (issue_category_id, name, description, position) VALUES (?, ?, ?, ?)");
      SEED_CATEGORIES.forEach((seed, position) => category.run(seed.issue_category_id, seed.name, seed.description, position));
      const frequency = db.prepare("INSERT INTO issue_frequencies (issue_frequency_id, issue_frequency, position) VALUES (?, ?, ?)");
      SEED_ISSUE_FREQUENCIES.forEach((seed, position) => frequency.run(seed.issue_frequency_id, seed.issue_frequency, position));
      const step = db.prepare("INSERT INTO recovery_steps (recovery_step_id, recovery_step, position) VALUES (?, ?, ?)");
      SEED_RECOVERY_STEPS.forEach((seed, position) => step.run(seed.recovery_step_id, seed.recovery_step, position));
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
    })();
  }

  participantByEmail(email: string): ParticipantRow | undefined {
    return this.db.prepare<[string], ParticipantRow>("SELECT * FROM participants WHERE email = ?").get(email);
  }

  participantById(id: number): ParticipantRow | undefined {
    return this.db.prepare<[number], ParticipantRow>("SELECT * FROM participants WHERE id = ?").get(id);
  }

  participants(): ParticipantRow[] {
    return this.db.prepare<[], ParticipantRow>("SELECT * FROM participants ORDER BY id").all();
  }

  roles(participantId: number): RoleRecord[] {
    return this.db
      .prepare<[number], RoleRecord>(
        `SELECT r.role_id, r.role_name FROM participant_roles pr JOIN roles r ON r.role_id = pr.role_id
         WHERE pr.participant_id = ? ORDER BY pr.position`,
      )
      .all(participantId);
  }

  /** Distinct privileges of all the participant's roles, in role order. */
  privileges(participantId: number): string[] {
    return this.db
      .prepare<[number], { privilege: string }>(
        `SELECT rp.privilege FROM participant_roles pr JOIN role_privileges rp ON rp.role_id = pr.role_id
         WHERE pr.participant_id = ? GROUP BY rp.privilege ORDER BY MIN(pr.position * 1000 + rp.position)`,
      )
      .all(participantId)
      .map((row) => row.privilege);
  }

  /** Opens a session and records the login; answers the time of the previous login. */
  startSession(participantId: number, tokenHash: string, now: number, expiresAt: number): string | null {
    return this.db.transaction(() => {
      const previous = this.db
        .prepare<[number], { last_login: string | null }>("SELECT last_login FROM participants WHERE id = ?")
        .get(participantId);
      this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
      this.db
        .prepare("INSERT INTO sessions (token_hash, participant_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
        .run(tokenHash, participantId, now, expiresAt);
      this.db.prepare("UPDATE participants SET last_login = ? WHERE id = ?").run(new Date(now).toISOString(), participantId);
      return previous?.last_login ?? null;
    })();
  }

  sessionParticipant(tokenHash: string, now: number): ParticipantRow | undefined {
    return this.db
      .prepare<[string, number], ParticipantRow>(
        `SELECT p.* FROM sessions s JOIN participants p ON p.id = s.participant_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenHash, now);
  }

  endSession(tokenHash: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
  }

  /** Makes the live sessions of one participant, or of everyone, expire now; answers how many. */
  expireSessions(now: number, participantId?: number): number {
    const result =
      participantId === undefined
        ? this.db.prepare("UPDATE sessions SET expires_at = ? WHERE expires_at > ?").run(now, now)
        : this.db
            .prepare("UPDATE sessions SET expires_at = ? WHERE expires_at > ? AND participant_id = ?")
            .run(now, now, participantId);
    return result.changes;
  }

  activeSessionCount(now: number, participantId?: number): number {
    const row =
      participantId === undefined
        ? this.db.prepare<[number], { count: number }>("SELECT COUNT(*) AS count FROM sessions WHERE expires_at > ?").get(now)
        : this.db
            .prepare<[number, number], { count: number }>(
              "SELECT COUNT(*) AS count FROM sessions WHERE expires_at > ? AND participant_id = ?",
            )
            .get(now, participantId);
    return row?.count ?? 0;
  }

  saveAppVersion(participantId: number | null, platform: string, appVersion: string, at: string): void {
    this.db
      .prepare("INSERT INTO app_version_reports (participant_id, platform, app_version, reported_at) VALUES (?, ?, ?, ?)")
      .run(participantId, platform, appVersion, at);
  }

  /** The latest version report of a participant, or of anyone when no participant is named. */
  lastAppVersion(participantId?: number): AppVersionRow | null {
    const row =
      participantId === undefined
        ? this.db
            .prepare<[], AppVersionRow>("SELECT platform, app_version, reported_at FROM app_version_reports ORDER BY id DESC LIMIT 1")
            .get()
        : this.db
            .prepare<[number], AppVersionRow>(
              `SELECT platform, app_version, reported_at FROM app_version_reports
               WHERE participant_id = ? ORDER BY id DESC LIMIT 1`,
            )
            .get(participantId);
    return row ?? null;
  }

  saveMobileDevice(participantId: number, device: Omit<MobileDeviceRow, "updated_at">, at: string): void {
    this.db
      .prepare(
        `INSERT INTO mobile_devices (participant_id, uuid, model, platform, os_version, pntoken, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (participant_id, uuid) DO UPDATE SET model = excluded.model, platform = excluded.platform,
           os_version = excluded.os_version, pntoken = excluded.pntoken, updated_at = excluded.updated_at`,
      )
      .run(participantId, device.uuid, device.model, device.platform, device.os_version, device.pntoken, at);
  }

  /** Drops the push token of one of the participant's phones; answers whether that phone was known. */
  clearRegistrationToken(participantId: number, uuid: string, at: string): boolean {
    const result = this.db
      .prepare("UPDATE mobile_devices SET pntoken = NULL, updated_at = ? WHERE participant_id = ? AND uuid = ?")
      .run(at, participantId, uuid);
    return result.changes > 0;
  }

  mobileDevices(participantId: number): MobileDeviceRow[] {
    return this.db
      .prepare<[number], MobileDeviceRow>(
        "SELECT uuid, model, platform, os_version, pntoken, updated_at FROM mobile_devices WHERE participant_id = ? ORDER BY uuid",
      )
      .all(participantId);
  }

  unclearNotifications(participantId: number, sort: NotificationSort, limit: number, offset: number): NotificationRecord[] {
    const rows = this.db
      .prepare<[number, number, number], NotificationRow>(
        `SELECT d.id AS push_notification_id, d.status, n.title, n.body, n.type_id, n.sent_date
         FROM notification_deliveries d JOIN notifications n ON n.id = d.notification_id
         WHERE d.participant_id = ? AND d.cleared = 0
         ORDER BY ${NOTIFICATION_ORDER[sort]} LIMIT ? OFFSET ?`,
      )
      .all(participantId, limit, offset);
    return rows.map((row) => ({
      push_notification_id: row.push_notification_id,
      status: row.status,
      pushNotification: {
        notification_title: row.title,
        notification_body: row.body,
        notification_type_id: row.type_id,
        sent_date: row.sent_date,
      },
    }));
  }

  unclearNotificationCount(participantId: number): number {
    return (
      this.db
        .prepare<[number], { count: number }>(
          "SELECT COUNT(*) AS count FROM notification_deliveries WHERE participant_id = ? AND cleared = 0",
        )
        .get(participantId)?.count ?? 0
    );
  }

  avatar(fileName: string): AvatarRow | undefined {
    return this.db.prepare<[string], AvatarRow>("SELECT content_type, data FROM avatars WHERE file_name = ?").get(fileName);
  }

  termsHtml(): string {
    return this.db.prepare<[], { html: string }>("SELECT html FROM terms WHERE id = 1").get()?.html ?? "";
  }

  private userDecoderRows(participantId: number): UserDecoderJoinRow[] {
    return this.db
      .prepare<[number], UserDecoderJoinRow>(
        `SELECT d.*, m.name AS decoder_model_name, m.help_text, v.software_version_id, v.software_name, v.version, v.released_date
         FROM user_decoders d
         JOIN decoder_models m ON m.decoder_model_id = d.decoder_model_id
         LEFT JOIN software_versions v ON v.software_version_id = d.latest_software_version_id
         WHERE d.participant_id = ? ORDER BY d.position, d.user_decoder_id`,
      )
      .all(participantId);
  }

  /** The participant's decoders as the issue form reads them, in the seeded order. */
  userDecoders(participantId: number): UserDecoderRecord[] {
    return this.userDecoderRows(participantId).map(userDecoderRecord);
  }

  /** The participant's decoders with their model's help text, in the seeded order. */
  decoderList(participantId: number): DecoderListRecord[] {
    return this.userDecoderRows(participantId).map((row) => {
      const record = userDecoderRecord(row);
      return {
        ...record,
        decoder_model_id: row.decoder_model_id,
        decoders: { decoder_model_id: row.decoder_model_id, name: row.decoder_model_name, help_text: row.help_text },
      };
    });
  }

  userDecoder(userDecoderId: number): UserDecoderRow | undefined {
    return this.db.prepare<[number], UserDecoderRow>("SELECT * FROM user_decoders WHERE user_decoder_id = ?").get(userDecoderId);
  }

  /** The decoder whose smart card has this number (decimal text). */
  userDecoderBySmartCard(smartCardNumber: string): UserDecoderRow | undefined {
    return this.db
      .prepare<[string], UserDecoderRow>("SELECT * FROM user_decoders WHERE smart_card_number = ?")
      .get(smartCardNumber);
  }

  /** The decoder that has this MAC address (canonical form). */
  userDecoderByMac(macAddress: string): UserDecoderRow | undefined {
    return this.db.prepare<[string], UserDecoderRow>("SELECT * FROM user_decoders WHERE mac_address = ?").get(macAddress);
  }

  decoderModel(decoderModelId: number): DecoderModelRow | undefined {
    return this.db
      .prepare<[number], DecoderModelRow>("SELECT * FROM decoder_models WHERE decoder_model_id = ?")
      .get(decoderModelId);
  }

  decoderModelExists(decoderModelId: number): boolean {
    return this.decoderModel(decoderModelId) !== undefined;
  }

  softwareVersion(softwareVersionId: number): SoftwareVersionRow | undefined {
    return this.db
      .prepare<[number], SoftwareVersionRow>("SELECT * FROM software_versions WHERE software_version_id = ?")
      .get(softwareVersionId);
  }

  /** The model's version that the decoder's loader reports with this number, released or not. */
  softwareByLoadVersion(decoderModelId: number, loadVersion: number): SoftwareVersionRow | undefined {
    return this.db
      .prepare<[number, number], SoftwareVersionRow>("SELECT * FROM software_versions WHERE decoder_model_id = ? AND load_version = ?")
      .get(decoderModelId, loadVersion);
  }

  /** The model's versions released by the instant (ISO text as stored), newest first. */
  releasedSoftware(decoderModelId: number, releasedByIso: string): SoftwareVersionRecord[] {
    return this.db
      .prepare<[number, string], SoftwareVersionRow>(
        `SELECT * FROM software_versions WHERE decoder_model_id = ? AND released_date <= ?
         ORDER BY released_date DESC, software_version_id DESC`,
      )
      .all(decoderModelId, releasedByIso)
      .map(softwareRecord);
  }

  /** The newest of the model's versions released by the instant. */
  latestReleasedSoftware(decoderModelId: number, releasedByIso: string): SoftwareVersionRow | undefined {
    return this.db
      .prepare<[number, string], SoftwareVersionRow>(
        `SELECT * FROM software_versions WHERE decoder_model_id = ? AND released_date <= ?
         ORDER BY released_date DESC, software_version_id DESC LIMIT 1`,
      )
      .get(decoderModelId, releasedByIso);
  }

  /**
   * Versions of the model released strictly after the instant and by `releasedByIso` (ISO texts as
   * stored), newest first: a version not yet released is never offered.
   */
  softwareReleasedAfter(decoderModelId: number, afterIso: string, releasedByIso: string): SoftwareVersionRecord[] {
    return this.db
      .prepare<[number, string, string], SoftwareVersionRow>(
        `SELECT * FROM software_versions WHERE decoder_model_id = ? AND released_date > ? AND released_date <= ?
         ORDER BY released_date DESC, software_version_id DESC`,
      )
      .all(decoderModelId, afterIso, releasedByIso)
      .map(softwareRecord);
  }

  /** Runs the work as one transaction: all of its writes happen, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Records a confirmation and makes its version the decoder's software on record (and its MAC address, when given). */
  confirmSoftware(confirmation: NewConfirmation): void {
    this.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO software_confirmations (user_decoder_id, software_version_id, source, status_code, scan, file_name, file_path,
             confirmed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          confirmation.user_decoder_id,
          confirmation.software_version_id,
          confirmation.source,
          confirmation.status_code ?? null,
          confirmation.scan ?? null,
          confirmation.file_name ?? null,
          confirmation.file_path ?? null,
          confirmation.confirmed_at,
        );
      this.db
        .prepare("UPDATE user_decoders SET latest_software_version_id = ? WHERE user_decoder_id = ?")
        .run(confirmation.software_version_id, confirmation.user_decoder_id);
      if (confirmation.mac_address !== undefined) {
        this.db
          .prepare("UPDATE user_decoders SET mac_address = ? WHERE user_decoder_id = ?")
          .run(confirmation.mac_address, confirmation.user_decoder_id);
      }
    });
  }

  /** Every confirmation, or those of one participant's decoders, in the order they came. */
  confirmations(participantId?: number): ConfirmationRow[] {
    const select = `SELECT c.*, d.participant_id FROM software_confirmations c JOIN user_decoders d ON d.user_decoder_id = c.user_decoder_id`;
    return participantId === undefined
      ? this.db.prepare<[], ConfirmationRow>(`${select} ORDER BY c.id`).all()
      : this.db.prepare<[number], ConfirmationRow>(`${select} WHERE d.participant_id = ? ORDER BY c.id`).all(participantId);
  }

  categories(): CategoryRecord[] {
    return this.db
      .prepare<[], CategoryRecord>("SELECT issue_category_id, name, description FROM issue_categories ORDER BY position")
      .all();
  }

  category(issueCategoryId: number): CategoryRecord | undefined {
    return this.db
      .prepare<[number], CategoryRecord>("SELECT issue_category_id, name, description FROM issue_categories WHERE issue_category_id = ?")
      .get(issueCategoryId);
  }

  issueFrequencies(): IssueFrequencyRecord[] {
    return this.db
      .prepare<[], IssueFrequencyRecord>("SELECT issue_frequency_id, issue_frequency FROM issue_frequencies ORDER BY position")
      .all();
  }

  issueFrequency(issueFrequencyId: number): IssueFrequencyRecord | undefined {
    return this.db
      .prepare<[number], IssueFrequencyRecord>("SELECT issue_frequency_id, issue_frequency FROM issue_frequencies WHERE issue_frequency_id = ?")
      .get(issueFrequencyId);
  }

  recoverySteps(): RecoveryStepRecord[] {
    return this.db
      .prepare<[], RecoveryStepRecord>("SELECT recovery_step_id, recovery_step FROM recovery_steps ORDER BY position")
      .all();
  }

  recoveryStep(recoveryStepId: number): RecoveryStepRecord | undefined {
    return this.db
      .prepare<[number], RecoveryStepRecord>("SELECT recovery_step_id, recovery_step FROM recovery_steps WHERE recovery_step_id = ?")
      .get(recoveryStepId);
  }

  saveUpload(upload: UploadRow, entries: readonly UploadEntryRow[]): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO uploads (file_name, file_path, participant_id, file_type, size, uploaded_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(upload.file_name, upload.file_path, upload.participant_id, upload.file_type, upload.size, upload.uploaded_at);
      const entry = this.db.prepare(
        `INSERT INTO upload_entries (file_name, position, name, size, compressed_size, method, crc32, data_offset)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      entries.forEach((e, position) =>
        entry.run(upload.file_name, position, e.name, e.size, e.compressed_size, e.method, e.crc32, e.data_offset),
      );
    })();
  }

  upload(fileName: string): UploadRow | undefined {
    return this.db.prepare<[string], UploadRow>("SELECT * FROM uploads WHERE file_name = ?").get(fileName);
  }

  /** Every stored archive, or one participant's, oldest first. */
  uploads(participantId?: number): UploadRow[] {
    return participantId === undefined
      ? this.db.prepare<[], UploadRow>("SELECT * FROM uploads ORDER BY uploaded_at, rowid").all()
      : this.db.prepare<[number], UploadRow>("SELECT * FROM uploads WHERE participant_id = ? ORDER BY uploaded_at, rowid").all(participantId);
  }

  uploadEntries(fileName: string): UploadEntryRow[] {
    return this.db
      .prepare<[string], UploadEntryRow>(
        "SELECT name, size, compressed_size, method, crc32, data_offset FROM upload_entries WHERE file_name = ? ORDER BY position",
      )
      .all(fileName);
  }

  insertIssue(issue: NewIssue): number {
    const result = this.db
      .prepare(
        `INSERT INTO issues (participant_id, issue_type, user_decoder_id, smart_card_number, decoder_software, incident_date,
           incident_summary, incident_description, issue_frequency_id, freq_other, expected_results, steps_to_reproduce,
           recovery_step_id, recovery_step_other, issue_comment, issue_category_id, categories, category_other,
           file_name, file_path, reported_at)
         VALUES (@participant_id, @issue_type, @user_decoder_id, @smart_card_number, @decoder_software, @incident_date,
           @incident_summary, @incident_description, @issue_frequency_id, @freq_other, @expected_results, @steps_to_reproduce,
           @recovery_step_id, @recovery_step_other, @issue_comment, @issue_category_id, @categories, @category_other,
           @file_name, @file_path, @reported_at)`,
      )
      .run(issue);
    return Number(result.lastInsertRowid);
  }

  issue(issueId: number): IssueRow | undefined {
    return this.db.prepare<[number], IssueRow>("SELECT * FROM issues WHERE issue_id = ?").get(issueId);
  }

  /** Every stored issue, or one participant's, in the order they were reported. */
  issues(participantId?: number): IssueRow[] {
    return participantId === undefined
      ? this.db.prepare<[], IssueRow>("SELECT * FROM issues ORDER BY issue_id").all()
      : this.db.prepare<[number], IssueRow>("SELECT * FROM issues WHERE participant_id = ? ORDER BY issue_id").all(participantId);
  }

  addIssueUpdate(issueId: number, update: IssueUpdateRow): void {
    this.db.transaction(() => {
      this.db
        .prepare("INSERT INTO issue_updates (issue_id, additional_comments, file_name, file_path, updated_at) VALUES (?, ?, ?, ?, ?)")
        .run(issueId, update.additional_comments, update.file_name, update.file_path, update.updated_at);
      this.db.prepare("UPDATE issues SET updated_at = ? WHERE issue_id = ?").run(update.updated_at, issueId);
    })();
  }

  issueUpdates(issueId: number): IssueUpdateRow[] {
    return this.db
      .prepare<[number], IssueUpdateRow>(
        "SELECT additional_comments, file_name, file_path, updated_at FROM issue_updates WHERE issue_id = ? ORDER BY id",
      )
      .all(issueId);
  }

  /** How many bug reports the participant sent here, and when the last one came. */
  reportedIssues(participantId: number): { count: number; last: string | null } {
    const row = this.db
      .prepare<[number], { count: number; last: string | null }>(
        "SELECT COUNT(*) AS count, MAX(reported_at) AS last FROM issues WHERE participant_id = ?",
      )
      .get(participantId);
    return { count: row?.count ?? 0, last: row?.last ?? null };
  }
}
