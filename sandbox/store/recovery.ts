/*
 * Keeps password recovery state, an outbox of e-mails and key-value settings in SQLite. The
 * constructor prepares the statements once and the methods run them; reads of generated passwords
 * and reset tokens take the caller's clock and skip expired rows, so expiry is decided at reading
 * time. A caller stores a hash with its expiry, looks it up later and finishes with resetPassword,
 * the one write of several steps, which runs as a transaction.
 */
import type Database from "better-sqlite3";

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  link?: string;
  sentAt: string;
}

/**
 * Column names of the outbox table, which outbox() maps back to the message's names. A missing
 * link is NULL here but an absent property there.
 */
interface OutboxRow {
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  sent_at: string;
}

/**
 * better-sqlite3 compiles each statement at this point and throws if its table does not exist, so
 * the schema has to be in place before a store is built.
 */
function statements(db: Database.Database) {
  return {
    countRequests: db.prepare<[number, number], { count: number }>(
      "SELECT COUNT(*) AS count FROM recovery_requests WHERE participant_id = ? AND requested_at > ?",
    ),
    addRequest: db.prepare<[number, number]>("INSERT INTO recovery_requests (participant_id, requested_at) VALUES (?, ?)"),
    setGenerated: db.prepare<[number, string, number]>(
      `INSERT INTO generated_passwords (participant_id, password_hash, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (participant_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
    ),
    generated: db.prepare<[number, number], { password_hash: string }>(
      "SELECT password_hash FROM generated_passwords WHERE participant_id = ? AND expires_at > ?",
    ),
    dropGenerated: db.prepare<[number]>("DELETE FROM generated_passwords WHERE participant_id = ?"),
    addToken: db.prepare<[string, number, number]>("INSERT INTO reset_tokens (token_hash, participant_id, expires_at) VALUES (?, ?, ?)"),
    tokenOwner: db.prepare<[string, number], { participant_id: number }>(
      "SELECT participant_id FROM reset_tokens WHERE token_hash = ? AND expires_at > ?",
    ),
    dropTokensOf: db.prepare<[number]>("DELETE FROM reset_tokens WHERE participant_id = ?"),
    setPassword: db.prepare<[string, number]>("UPDATE participants SET password_hash = ? WHERE id = ?"),
    endSessions: db.prepare<[number]>("DELETE FROM sessions WHERE participant_id = ?"),
    send: db.prepare<[string, string, string, string | null, string]>(
      "INSERT INTO outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)",
    ),
    outbox: db.prepare<[], OutboxRow>("SELECT recipient, subject, body, link, sent_at FROM outbox ORDER BY id"),
    outboxOf: db.prepare<[string], OutboxRow>("SELECT recipient, subject, body, link, sent_at FROM outbox WHERE recipient = ? ORDER BY id"),
    clearOutbox: db.prepare("DELETE FROM outbox"),
    setting: db.prepare<[string], { value: string }>("SELECT value FROM meta WHERE key = ?"),
    setSetting: db.prepare<[string, string]>(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ),
  };
}

/**
 * Password recovery: generated passwords, reset tokens (hashes only), the requests per address and
 * the e-mails the sandbox would have sent. Times are milliseconds since the epoch.
 */
export class RecoveryStore {
  private readonly sql: ReturnType<typeof statements>;
  private readonly resetting: (participantId: number, passwordHash: string) => void;

  constructor(db: Database.Database) {
    const sql = statements(db);
    this.sql = sql;
    // The four writes commit together or, if one throws, roll back together, so a changed password
    // is not left beside the old sessions and tokens. Rows in recovery_requests stay, so the
    // request count carries on across a reset.
    this.resetting = db.transaction((participantId: number, passwordHash: string) => {
      sql.setPassword.run(passwordHash, participantId);
      sql.dropTokensOf.run(participantId);
      sql.dropGenerated.run(participantId);
      sql.endSessions.run(participantId);
    });
  }

  /**
   * Counts requests strictly later than `since`: with requests at 1000 and 2000, a `since` of 1000
   * gives 1.
   */
  requestsSince(participantId: number, since: number): number {
    return this.sql.countRequests.get(participantId, since)?.count ?? 0;
  }

  recordRequest(participantId: number, at: number): void {
    this.sql.addRequest.run(participantId, at);
  }

  /**
   * A participant has one generated password at a time: the upsert overwrites both hash and
   * expiry, so an earlier one is no longer returned.
   */
  setGeneratedPassword(participantId: number, passwordHash: string, expiresAt: number): void {
    this.sql.setGenerated.run(participantId, passwordHash, expiresAt);
  }

  generatedPasswordHash(participantId: number, now: number): string | undefined {
    return this.sql.generated.get(participantId, now)?.password_hash;
  }

  addResetToken(tokenHash: string, participantId: number, expiresAt: number): void {
    this.sql.addToken.run(tokenHash, participantId, expiresAt);
  }

  /**
   * A token expiring at 5000 is found at 4999 and no longer at 5000. The lookup leaves the row in
   * place; resetPassword deletes it with the participant's other tokens.
   */
  resetTokenOwner(tokenHash: string, now: number): number | undefined {
    return this.sql.tokenOwner.get(tokenHash, now)?.participant_id;
  }

  /** The new password replaces the old; every reset token, the generated password and every session go. */
  resetPassword(participantId: number, passwordHash: string): void {
    this.resetting(participantId, passwordHash);
  }

  send(message: OutboxMessage): void {
    this.sql.send.run(message.to, message.subject, message.text, message.link ?? null, message.sentAt);
  }

  outbox(email?: string): OutboxMessage[] {
    const rows = email === undefined ? this.sql.outbox.all() : this.sql.outboxOf.all(email);
    return rows.map((row) => ({
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      ...(row.link === null ? {} : { link: row.link }),
      sentAt: row.sent_at,
    }));
  }

  clearOutbox(): void {
    this.sql.clearOutbox.run();
  }

  /** A control setting kept with the data, so that a reset restores its default. */
  setting(key: string): string | undefined {
    return this.sql.setting.get(key)?.value;
  }

  /**
   * Settings share the meta table with the seeding mark, so the key "seeded_at" is taken:
   * Seeder.isSeeded looks for it.
   */
  setSetting(key: string, value: string): void {
    this.sql.setSetting.run(key, value);
  }
}
