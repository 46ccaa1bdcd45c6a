/*
 * Stores login sessions in SQLite under a token hash and finds the participant behind one. Opening
 * a session is a transaction that clears out expired rows, adds the new one and moves last_login
 * on. Lookups and counts judge a session by the time the caller passes: it is live while
 * expires_at is greater than that time. Ending a session deletes its row, while expiring only
 * shortens its time and leaves the deletion to a later start.
 */
import type Database from "better-sqlite3";
import type { ParticipantRow } from "./rows";

function statements(db: Database.Database) {
  return {
    lastLogin: db.prepare<[number], { last_login: string | null }>("SELECT last_login FROM participants WHERE id = ?"),
    dropExpired: db.prepare<[number]>("DELETE FROM sessions WHERE expires_at <= ?"),
    insert: db.prepare<[string, number, number, number]>(
      "INSERT INTO sessions (token_hash, participant_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    ),
    recordLogin: db.prepare<[string, number]>("UPDATE participants SET last_login = ? WHERE id = ?"),
    participant: db.prepare<[string, number], ParticipantRow>(
      `SELECT p.* FROM sessions s JOIN participants p ON p.id = s.participant_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    ),
    end: db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?"),
    expireAll: db.prepare<[number, number]>("UPDATE sessions SET expires_at = ? WHERE expires_at > ?"),
    expireOf: db.prepare<[number, number, number]>("UPDATE sessions SET expires_at = ? WHERE expires_at > ? AND participant_id = ?"),
    countAll: db.prepare<[number], { count: number }>("SELECT COUNT(*) AS count FROM sessions WHERE expires_at > ?"),
    countOf: db.prepare<[number, number], { count: number }>(
      "SELECT COUNT(*) AS count FROM sessions WHERE expires_at > ? AND participant_id = ?",
    ),
  };
}

/** Sessions, kept by the hash of their token. Times are milliseconds since the epoch. */
export class SessionStore {
  private readonly sql: ReturnType<typeof statements>;
  private readonly opening: (participantId: number, tokenHash: string, now: number, expiresAt: number) => string | null;

  constructor(db: Database.Database) {
    const sql = statements(db);
    this.sql = sql;
    this.opening = db.transaction((participantId: number, tokenHash: string, now: number, expiresAt: number) => {
      // Has to be read before recordLogin overwrites it, or the answer would be the time of this
      // very login. A first login gives null.
      const previous = sql.lastLogin.get(participantId);
      sql.dropExpired.run(now);
      sql.insert.run(tokenHash, participantId, now, expiresAt);
      sql.recordLogin.run(new Date(now).toISOString(), participantId);
      return previous?.last_login ?? null;
    });
  }

  /** Opens a session and records the login; answers the time of the previous login. */
  start(participantId: number, tokenHash: string, now: number, expiresAt: number): string | null {
    return this.opening(participantId, tokenHash, now, expiresAt);
  }

  /**
   * An unknown hash and an expired session give the same answer, undefined, so the caller cannot
   * tell them apart.
   */
  participant(tokenHash: string, now: number): ParticipantRow | undefined {
    return this.sql.participant.get(tokenHash, now);
  }

  end(tokenHash: string): void {
    this.sql.end.run(tokenHash);
  }

  /** Makes the live sessions of one participant, or of everyone, expire now; answers how many. */
  expire(now: number, participantId?: number): number {
    // At 1000, a session due to end at 5000 is set to 1000 and is dead at once, since 1000 > 1000
    // is false. One that ended at 900 is neither changed nor counted.
    const result = participantId === undefined ? this.sql.expireAll.run(now, now) : this.sql.expireOf.run(now, now, participantId);
    return result.changes;
  }

  activeCount(now: number, participantId?: number): number {
    const row = participantId === undefined ? this.sql.countAll.get(now) : this.sql.countOf.get(now, participantId);
    return row?.count ?? 0;
  }
}
