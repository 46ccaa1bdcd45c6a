import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { NotificationRecord, RoleRecord } from "../contract/types";
import { hashPassword } from "./passwords";
import { CONTENT_TABLES, SCHEMA, SCHEMA_VERSION } from "./schema";
import { SEED_AVATARS } from "./seed/avatars";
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
}
