/*
 * Looks up participants, their roles and privileges, avatar images and the terms text, and logs
 * the app versions that are reported. Apart from that log it only reads. Each method runs one
 * statement prepared in the constructor, and privileges are reached through the roles, not stored
 * per participant.
 */
import type Database from "better-sqlite3";
import type { RoleRecord } from "../../contract";
import type { AppVersionRow, AvatarRow, ParticipantRow } from "./rows";

function statements(db: Database.Database) {
  // The privileges query groups by name to drop duplicates and sorts each by its earliest place,
  // role position times 1000 plus position within the role. Position 2 in role 0 gives 2 and
  // position 0 in role 1 gives 1000, so role 0 comes first. This holds while positions within a
  // role stay below 1000.
  return {
    byEmail: db.prepare<[string], ParticipantRow>("SELECT * FROM participants WHERE email = ?"),
    byId: db.prepare<[number], ParticipantRow>("SELECT * FROM participants WHERE id = ?"),
    all: db.prepare<[], ParticipantRow>("SELECT * FROM participants ORDER BY id"),
    roles: db.prepare<[number], RoleRecord>(
      `SELECT r.role_id, r.role_name FROM participant_roles pr JOIN roles r ON r.role_id = pr.role_id
       WHERE pr.participant_id = ? ORDER BY pr.position`,
    ),
    privileges: db.prepare<[number], { privilege: string }>(
      `SELECT rp.privilege FROM participant_roles pr JOIN role_privileges rp ON rp.role_id = pr.role_id
       WHERE pr.participant_id = ? GROUP BY rp.privilege ORDER BY MIN(pr.position * 1000 + rp.position)`,
    ),
    avatar: db.prepare<[string], AvatarRow>("SELECT content_type, data FROM avatars WHERE file_name = ?"),
    terms: db.prepare<[], { html: string }>("SELECT html FROM terms WHERE id = 1"),
    saveAppVersion: db.prepare<[number | null, string, string, string]>(
      "INSERT INTO app_version_reports (participant_id, platform, app_version, reported_at) VALUES (?, ?, ?, ?)",
    ),
    lastAppVersion: db.prepare<[], AppVersionRow>(
      "SELECT platform, app_version, reported_at FROM app_version_reports ORDER BY id DESC LIMIT 1",
    ),
    lastAppVersionOf: db.prepare<[number], AppVersionRow>(
      "SELECT platform, app_version, reported_at FROM app_version_reports WHERE participant_id = ? ORDER BY id DESC LIMIT 1",
    ),
  };
}

/** Participants with their roles and pictures, the terms they agree to, and the app versions their phones report. */
export class ParticipantStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Database.Database) {
    this.sql = statements(db);
  }

  byEmail(email: string): ParticipantRow | undefined {
    return this.sql.byEmail.get(email);
  }

  byId(id: number): ParticipantRow | undefined {
    return this.sql.byId.get(id);
  }

  list(): ParticipantRow[] {
    return this.sql.all.all();
  }

  roles(participantId: number): RoleRecord[] {
    return this.sql.roles.all(participantId);
  }

  /** Distinct privileges of all the participant's roles, in role order. */
  privileges(participantId: number): string[] {
    return this.sql.privileges.all(participantId).map((row) => row.privilege);
  }

  avatar(fileName: string): AvatarRow | undefined {
    return this.sql.avatar.get(fileName);
  }

  /**
   * The terms live in the single row with id 1; without that row the answer is an empty string.
   */
  termsHtml(): string {
    return this.sql.terms.get()?.html ?? "";
  }

  /**
   * Adds a row for each report and replaces none, so the history stays. A null participantId
   * records a report not tied to a participant.
   */
  saveAppVersion(participantId: number | null, platform: string, appVersion: string, at: string): void {
    this.sql.saveAppVersion.run(participantId, platform, appVersion, at);
  }

  /** The latest version report of a participant, or of anyone when no participant is named. */
  lastAppVersion(participantId?: number): AppVersionRow | null {
    // Latest means the highest row id, not the greatest reported_at. Without a participant the
    // search also covers reports stored with a null one, and no report at all gives null.
    return (participantId === undefined ? this.sql.lastAppVersion.get() : this.sql.lastAppVersionOf.get(participantId)) ?? null;
  }
}
