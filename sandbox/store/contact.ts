import type Database from "better-sqlite3";
import * as v from "valibot";
import { contactUsBody } from "../../contract";
import type { ContactUsBody, ReceivedContactQuery } from "../../contract";

interface ContactRow {
  contact_id: number;
  email: string;
  fields: string;
  received_at: string;
}

function statements(db: Database.Database) {
  return {
    decoderModels: db.prepare<[], { decoder_model_id: number; decoder_model: string }>(
      "SELECT decoder_model_id, name AS decoder_model FROM decoder_models ORDER BY decoder_model_id",
    ),
    insert: db.prepare<[number, string, string]>("INSERT INTO contact_queries (participant_id, fields, received_at) VALUES (?, ?, ?)"),
    // Without an e-mail address (NULL) every participant's queries.
    list: db.prepare<{ email: string | null }, ContactRow>(
      `SELECT q.contact_id, p.email, q.fields, q.received_at FROM contact_queries q
       JOIN participants p ON p.id = q.participant_id
       WHERE @email IS NULL OR p.email = @email COLLATE NOCASE
       ORDER BY q.contact_id`,
    ),
  };
}

/** The decoder models the contact form offers, and the queries participants sent the trial team. */
export class ContactStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Database.Database) {
    this.sql = statements(db);
  }

  decoderModels(): { decoder_model_id: number; decoder_model: string }[] {
    return this.sql.decoderModels.all();
  }

  /** Keeps a query with its participant and the time it arrived; answers its id. */
  addQuery(participantId: number, fields: ContactUsBody, receivedAt: string): number {
    return Number(this.sql.insert.run(participantId, JSON.stringify(fields), receivedAt).lastInsertRowid);
  }

  /** The queries in arrival order, of one participant when an e-mail address is given. */
  queries(email?: string): ReceivedContactQuery[] {
    return this.sql.list.all({ email: email ?? null }).map((row) => ({
      contact_id: row.contact_id,
      email: row.email,
      // Stored as the route checked it: the contract's fields of the query.
      fields: v.parse(contactUsBody, JSON.parse(row.fields)),
      receivedAt: row.received_at,
    }));
  }
}
