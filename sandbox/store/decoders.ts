import type Database from "better-sqlite3";
import type { ConfirmationRow, DecoderModelRow, NewConfirmation, SoftwareVersionRow, UserDecoderRow } from "./rows";

// Answer records are type aliases, not interfaces: the contract's records keep unknown members, and
// only an alias fits a record type with an index signature.

/** A software version as the back-end describes it. */
export type SoftwareVersionRecord = {
  software_version_id: number;
  version: string;
  released_date: string;
  softwareInfo: { name: string };
};

/** One of the participant's decoders as the back-end lists it: its model by id and name, and its latest software when known. */
export type UserDecoderRecord = {
  user_decoder_id: number;
  smart_card_number: string;
  displayName: string;
  decoders: { decoder_model_id: number; name: string };
  latestSoftware?: { softwareDetails: SoftwareVersionRecord };
};

/** A decoder of the confirmation's list: its model's id at the top too, and the model's help text. */
export type DecoderListRecord = Omit<UserDecoderRecord, "decoders"> & {
  decoder_model_id: number;
  decoders: { decoder_model_id: number; name: string; help_text: string };
};

/**
 * One decoder row widened with its model's name and help text and the software version it points
 * at. The software columns come from a LEFT JOIN, so all four are null for a decoder without a
 * version on record.
 */
interface UserDecoderJoinRow extends UserDecoderRow {
  decoder_model_name: string;
  help_text: string;
  software_version_id: number | null;
  software_name: string | null;
  version: string | null;
  released_date: string | null;
}

/**
 * Moves the flat software name into the nested softwareInfo object of the contract. It takes only
 * the four columns it needs, so full version rows and the joined decoder columns both fit.
 */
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
  // Testing all four columns also narrows their types from nullable for softwareRecord. Without a
  // joined version the latestSoftware key is left out altogether rather than set to null.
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

/**
 * Shared start of both confirmation queries, which append their own WHERE and ORDER BY. The
 * participant is reached through the decoder, which is also what the query for one participant
 * filters on.
 */
const CONFIRMATIONS = "SELECT c.*, d.participant_id FROM software_confirmations c JOIN user_decoders d ON d.user_decoder_id = c.user_decoder_id";
/**
 * The id breaks ties: of versions 7 and 8 released at the same instant, 8 comes first. Because the
 * list and the LIMIT 1 query share this order, the latest version is also the first one in the
 * list.
 */
const NEWEST_FIRST = "ORDER BY released_date DESC, software_version_id DESC";

function statements(db: Database.Database) {
  return {
    userDecoderRows: db.prepare<[number], UserDecoderJoinRow>(
      `SELECT d.*, m.name AS decoder_model_name, m.help_text, v.software_version_id, v.software_name, v.version, v.released_date
       FROM user_decoders d
       JOIN decoder_models m ON m.decoder_model_id = d.decoder_model_id
       LEFT JOIN software_versions v ON v.software_version_id = d.latest_software_version_id
       WHERE d.participant_id = ? ORDER BY d.position, d.user_decoder_id`,
    ),
    userDecoder: db.prepare<[number], UserDecoderRow>("SELECT * FROM user_decoders WHERE user_decoder_id = ?"),
    bySmartCard: db.prepare<[string], UserDecoderRow>("SELECT * FROM user_decoders WHERE smart_card_number = ?"),
    byMac: db.prepare<[string], UserDecoderRow>("SELECT * FROM user_decoders WHERE mac_address = ?"),
    model: db.prepare<[number], DecoderModelRow>("SELECT * FROM decoder_models WHERE decoder_model_id = ?"),
    software: db.prepare<[number], SoftwareVersionRow>("SELECT * FROM software_versions WHERE software_version_id = ?"),
    byLoadVersion: db.prepare<[number, number], SoftwareVersionRow>(
      "SELECT * FROM software_versions WHERE decoder_model_id = ? AND load_version = ?",
    ),
    released: db.prepare<[number, string], SoftwareVersionRow>(
      `SELECT * FROM software_versions WHERE decoder_model_id = ? AND released_date <= ? ${NEWEST_FIRST}`,
    ),
    latestReleased: db.prepare<[number, string], SoftwareVersionRow>(
      `SELECT * FROM software_versions WHERE decoder_model_id = ? AND released_date <= ? ${NEWEST_FIRST} LIMIT 1`,
    ),
    releasedAfter: db.prepare<[number, string, string], SoftwareVersionRow>(
      `SELECT * FROM software_versions WHERE decoder_model_id = ? AND released_date > ? AND released_date <= ? ${NEWEST_FIRST}`,
    ),
    insertConfirmation: db.prepare<
      [number, number, NewConfirmation["source"], number | null, string | null, string | null, string | null, string]
    >(
      `INSERT INTO software_confirmations (user_decoder_id, software_version_id, source, status_code, scan, file_name, file_path,
         confirmed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setSoftware: db.prepare<[number, number]>("UPDATE user_decoders SET latest_software_version_id = ? WHERE user_decoder_id = ?"),
    setMac: db.prepare<[string, number]>("UPDATE user_decoders SET mac_address = ? WHERE user_decoder_id = ?"),
    confirmations: db.prepare<[], ConfirmationRow>(`${CONFIRMATIONS} ORDER BY c.id`),
    confirmationsOf: db.prepare<[number], ConfirmationRow>(`${CONFIRMATIONS} WHERE d.participant_id = ? ORDER BY c.id`),
  };
}

/** The participants' decoders, the decoder models with their software versions, and software confirmations. */
export class DecoderStore {
  private readonly sql: ReturnType<typeof statements>;
  /**
   * The transaction function, built once in the constructor and reused by each confirmSoftware
   * call.
   */
  private readonly confirming: (confirmation: NewConfirmation) => void;

  constructor(db: Database.Database) {
    const sql = statements(db);
    this.sql = sql;
    // The writes succeed or fail together. If an update throws, the inserted confirmation is
    // rolled back too, so the history cannot name a version that the decoder was never given.
    this.confirming = db.transaction((confirmation: NewConfirmation) => {
      // The values are bound by position and must follow the column order of the INSERT. Optional
      // fields that were not given are stored as NULL.
      sql.insertConfirmation.run(
        confirmation.user_decoder_id,
        confirmation.software_version_id,
        confirmation.source,
        confirmation.status_code ?? null,
        confirmation.scan ?? null,
        confirmation.file_name ?? null,
        confirmation.file_path ?? null,
        confirmation.confirmed_at,
      );
      // Overwrites whatever version was on record, without comparing release dates, so confirming
      // an older version moves the decoder back to it.
      sql.setSoftware.run(confirmation.software_version_id, confirmation.user_decoder_id);
      // A confirmation without a MAC address leaves the stored one as it is.
      if (confirmation.mac_address !== undefined) sql.setMac.run(confirmation.mac_address, confirmation.user_decoder_id);
    });
  }

  /** The participant's decoders as the issue form reads them, in the seeded order. */
  userDecoders(participantId: number): UserDecoderRecord[] {
    return this.sql.userDecoderRows.all(participantId).map(userDecoderRecord);
  }

  /** The participant's decoders with their model's help text, in the seeded order. */
  decoderList(participantId: number): DecoderListRecord[] {
    // The spread has to come first: its decoders object has no help text and is replaced by the
    // fuller one below. The model id is also repeated at the top level of the record.
    return this.sql.userDecoderRows.all(participantId).map((row) => ({
      ...userDecoderRecord(row),
      decoder_model_id: row.decoder_model_id,
      decoders: { decoder_model_id: row.decoder_model_id, name: row.decoder_model_name, help_text: row.help_text },
    }));
  }

  /**
   * Looks the decoder up by id alone, whoever it belongs to; the row's participant_id lets a
   * caller compare the owner.
   */
  userDecoder(userDecoderId: number): UserDecoderRow | undefined {
    return this.sql.userDecoder.get(userDecoderId);
  }

  /** The decoder whose smart card has this number (decimal text). */
  userDecoderBySmartCard(smartCardNumber: string): UserDecoderRow | undefined {
    return this.sql.bySmartCard.get(smartCardNumber);
  }

  /** The decoder that has this MAC address (canonical form). */
  userDecoderByMac(macAddress: string): UserDecoderRow | undefined {
    return this.sql.byMac.get(macAddress);
  }

  decoderModel(decoderModelId: number): DecoderModelRow | undefined {
    return this.sql.model.get(decoderModelId);
  }

  decoderModelExists(decoderModelId: number): boolean {
    return this.decoderModel(decoderModelId) !== undefined;
  }

  softwareVersion(softwareVersionId: number): SoftwareVersionRow | undefined {
    return this.sql.software.get(softwareVersionId);
  }

  /** The model's version that the decoder's loader reports with this number, released or not. */
  softwareByLoadVersion(decoderModelId: number, loadVersion: number): SoftwareVersionRow | undefined {
    // The number is matched within the given model, so the same number under another model is not
    // found.
    return this.sql.byLoadVersion.get(decoderModelId, loadVersion);
  }

  /** The model's versions released by the instant (ISO text as stored), newest first. */
  releasedSoftware(decoderModelId: number, releasedByIso: string): SoftwareVersionRecord[] {
    // A version released exactly at the given instant is included.
    return this.sql.released.all(decoderModelId, releasedByIso).map(softwareRecord);
  }

  /** The newest of the model's versions released by the instant. */
  latestReleasedSoftware(decoderModelId: number, releasedByIso: string): SoftwareVersionRow | undefined {
    return this.sql.latestReleased.get(decoderModelId, releasedByIso);
  }

  /**
   * Versions of the model released strictly after the instant and by `releasedByIso` (ISO texts as
   * stored), newest first: a version not yet released is never offered.
   */
  softwareReleasedAfter(decoderModelId: number, afterIso: string, releasedByIso: string): SoftwareVersionRecord[] {
    // The lower bound is exclusive and the upper one inclusive. With versions released on the
    // 10th, 20th and 30th, asking after the 10th and by the 20th gives only the one of the 20th.
    return this.sql.releasedAfter.all(decoderModelId, afterIso, releasedByIso).map(softwareRecord);
  }

  /** Records a confirmation and makes its version the decoder's software on record (and its MAC address, when given). */
  confirmSoftware(confirmation: NewConfirmation): void {
    this.confirming(confirmation);
  }

  /** Every confirmation, or those of one participant's decoders, in the order they came. */
  confirmations(participantId?: number): ConfirmationRow[] {
    // Tested against undefined rather than for truthiness, so an id of 0 would still select one
    // participant instead of returning all confirmations.
    return participantId === undefined ? this.sql.confirmations.all() : this.sql.confirmationsOf.all(participantId);
  }
}
