/*
 * Keeps each archive as one row in uploads and its entries as rows in upload_entries, linked by
 * file_name. The SQL is prepared once in the constructor, so both tables must exist before a store
 * is built. Writes go through one transaction, and reads run the prepared statements directly.
 */
import type Database from "better-sqlite3";
import type { UploadEntryRow, UploadRow } from "./rows";

function statements(db: Database.Database) {
  return {
    insert: db.prepare<[UploadRow]>(
      `INSERT INTO uploads (file_name, file_path, participant_id, file_type, size, uploaded_at)
       VALUES (@file_name, @file_path, @participant_id, @file_type, @size, @uploaded_at)`,
    ),
    insertEntry: db.prepare<[string, number, string, number, number, number, number, number]>(
      `INSERT INTO upload_entries (file_name, position, name, size, compressed_size, method, crc32, data_offset)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    upload: db.prepare<[string], UploadRow>("SELECT * FROM uploads WHERE file_name = ?"),
    all: db.prepare<[], UploadRow>("SELECT * FROM uploads ORDER BY uploaded_at, rowid"),
    allOf: db.prepare<[number], UploadRow>("SELECT * FROM uploads WHERE participant_id = ? ORDER BY uploaded_at, rowid"),
    entries: db.prepare<[string], UploadEntryRow>(
      "SELECT name, size, compressed_size, method, crc32, data_offset FROM upload_entries WHERE file_name = ? ORDER BY position",
    ),
  };
}

/** Archives the file check accepted, with their entries. */
export class UploadStore {
  private readonly sql: ReturnType<typeof statements>;
  private readonly saving: (upload: UploadRow, entries: readonly UploadEntryRow[]) => void;

  constructor(db: Database.Database) {
    const sql = statements(db);
    this.sql = sql;
    this.saving = db.transaction((upload: UploadRow, entries: readonly UploadEntryRow[]) => {
      // If an insert throws, better-sqlite3 rolls the whole transaction back, so no upload stays
      // behind with only part of its entries.
      sql.insert.run(upload);
      // The array index becomes position: three entries get 0, 1 and 2, and reading sorts by it to
      // return them in the order saved.
      entries.forEach((e, position) =>
        sql.insertEntry.run(upload.file_name, position, e.name, e.size, e.compressed_size, e.method, e.crc32, e.data_offset),
      );
    });
  }

  save(upload: UploadRow, entries: readonly UploadEntryRow[]): void {
    this.saving(upload, entries);
  }

  get(fileName: string): UploadRow | undefined {
    return this.sql.upload.get(fileName);
  }

  /** Every stored archive, or one participant's, oldest first. */
  list(participantId?: number): UploadRow[] {
    // Compares with undefined rather than testing truthiness, so an id of 0 still filters.
    return participantId === undefined ? this.sql.all.all() : this.sql.allOf.all(participantId);
  }

  entries(fileName: string): UploadEntryRow[] {
    // An unknown name gives an empty array, not an error.
    return this.sql.entries.all(fileName);
  }
}
