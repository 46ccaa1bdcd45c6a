import type Database from "better-sqlite3";
import * as v from "valibot";
import type { ReceivedSubmission } from "../../contract";

const storedFields = v.record(v.string(), v.unknown());

interface ReceivedRow {
  kind: string;
  email: string;
  fields: string;
  received_at: string;
}

/** The form kinds the log holds; a form's kind names it in `GET /__sandbox/submissions?kind=`. */
export const SUBMISSION_KIND = /^[a-z][a-z0-9-]{0,39}$/;

function statements(db: Database.Database) {
  return {
    insert: db.prepare<[string, string, string, string]>(
      "INSERT INTO received_submissions (kind, email, fields, received_at) VALUES (?, ?, ?, ?)",
    ),
    // Both filters are optional: a NULL parameter matches every row.
    list: db.prepare<{ email: string | null; kind: string | null }, ReceivedRow>(
      `SELECT kind, email, fields, received_at FROM received_submissions
       WHERE (@email IS NULL OR email = @email COLLATE NOCASE) AND (@kind IS NULL OR kind = @kind)
       ORDER BY id`,
    ),
  };
}

/**
 * The received-forms log: every form the back-end accepted, with the fields as stored, so tests
 * and demos can see what arrived. A reset empties it with the rest of the content.
 */
export class SubmissionLog {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Database.Database) {
    this.sql = statements(db);
  }

  /** Logs a form that was accepted; `kind` is lower-case words joined by "-", such as "device-issue". */
  recordSubmission(kind: string, email: string, fields: Readonly<Record<string, unknown>>, receivedAt = new Date().toISOString()): void {
    if (!SUBMISSION_KIND.test(kind)) throw new Error(`Not a submission kind: ${kind}`);
    this.sql.insert.run(kind, email, JSON.stringify(fields), receivedAt);
  }

  /** The logged forms in arrival order, of one participant and of one kind when given. */
  list(filter: { email?: string; kind?: string } = {}): ReceivedSubmission[] {
    return this.sql.list.all({ email: filter.email ?? null, kind: filter.kind ?? null }).map((row) => ({
      kind: row.kind,
      email: row.email,
      fields: v.parse(storedFields, JSON.parse(row.fields)),
      receivedAt: row.received_at,
    }));
  }
}
