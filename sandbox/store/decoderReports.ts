/*
 * Keeps three kinds of decoder report in SQLite, along with the lists of error codes and services
 * they refer to. The seeding function and the store each prepare their own set of the same
 * statements on the connection they are given, so the tables must exist before either is created.
 * Seeding fills the lists and some earlier reports; the store then reads the lists and adds new
 * reports. Looking for an earlier report and adding a new one are separate calls, and the adding
 * methods do not look first, so a caller that wants no duplicates has to ask before it adds.
 */
import type Database from "better-sqlite3";
import type { ErrorCodeRecord, VodServiceRecord } from "../../contract";
import { SEED_ERROR_CODES, SEED_FUND_REQUESTS, SEED_NOTHING_TO_REPORT, SEED_VOD_SERVICES } from "../seed/decoderReports";

/** A period on record without findings; the days are YYYY-MM-DD, both included. */
export interface NothingToReportRow {
  /**
   * Filled in by the database, since the insert names no id.
   */
  id: number;
  user_decoder_id: number;
  start_date: string;
  end_date: string;
  reported_at: string;
}

/**
 * Has no status, because the insert writes 'open' itself.
 */
export interface NewClearRequest {
  user_decoder_id: number;
  error_code_id: number;
  /**
   * Null when there is no free-text reason; the search for an open request treats null and an
   * empty text as the same.
   */
  other_error: string | null;
  requested_at: string;
}

export interface NewFundRequest {
  user_decoder_id: number;
  request_funds_id: number;
  /**
   * Stored with the request but not compared when a pending one is looked up.
   */
  decoder_name: string;
  requested_at: string;
}

function statements(db: Database.Database) {
  return {
    errorCodes: db.prepare<[], ErrorCodeRecord>("SELECT error_code_id, error_code FROM error_codes ORDER BY position"),
    errorCode: db.prepare<[number], ErrorCodeRecord>("SELECT error_code_id, error_code FROM error_codes WHERE error_code_id = ?"),
    services: db.prepare<[], VodServiceRecord>("SELECT request_funds_id, request_fund FROM vod_services ORDER BY position"),
    service: db.prepare<[number], VodServiceRecord>("SELECT request_funds_id, request_fund FROM vod_services WHERE request_funds_id = ?"),
    // Two periods overlap when each starts no later than the other ends (YYYY-MM-DD texts sort as days).
    overlapping: db.prepare<[number, string, string], NothingToReportRow>(
      `SELECT * FROM nothing_to_report WHERE user_decoder_id = ? AND start_date <= ? AND end_date >= ?
       ORDER BY start_date LIMIT 1`,
    ),
    insertNothing: db.prepare<[number, string, string, string]>(
      "INSERT INTO nothing_to_report (user_decoder_id, start_date, end_date, reported_at) VALUES (?, ?, ?, ?)",
    ),
    // The same Other reason, whatever its case and surrounding blanks, is the same error.
    openClear: db.prepare<[number, number, string | null], { id: number }>(
      `SELECT id FROM error_clear_requests
       WHERE user_decoder_id = ? AND error_code_id = ? AND status = 'open'
         AND lower(trim(coalesce(other_error, ''))) = lower(trim(coalesce(?, '')))
       LIMIT 1`,
    ),
    insertClear: db.prepare<[number, number, string | null, string]>(
      "INSERT INTO error_clear_requests (user_decoder_id, error_code_id, other_error, status, requested_at) VALUES (?, ?, ?, 'open', ?)",
    ),
    pendingFunds: db.prepare<[number, number], { id: number; requested_at: string }>(
      "SELECT id, requested_at FROM fund_requests WHERE user_decoder_id = ? AND request_funds_id = ? AND status = 'pending' LIMIT 1",
    ),
    insertFunds: db.prepare<[number, number, string, string, string]>(
      "INSERT INTO fund_requests (user_decoder_id, request_funds_id, decoder_name, status, requested_at) VALUES (?, ?, ?, ?, ?)",
    ),
    seedErrorCode: db.prepare<[number, string, number]>("INSERT INTO error_codes (error_code_id, error_code, position) VALUES (?, ?, ?)"),
    seedService: db.prepare<[number, string, number]>(
      "INSERT INTO vod_services (request_funds_id, request_fund, position) VALUES (?, ?, ?)",
    ),
  };
}

/** Writes the seed of the decoder reports; run inside the seeding transaction, after the decoders. */
export function decoderReportSeeding(db: Database.Database): () => void {
  // Prepared as soon as the outer function is called, while the rows are written only when the
  // returned function runs.
  const sql = statements(db);
  return () => {
    // The place in the seed array, counted from 0, becomes the position the lists are sorted by,
    // so reordering the seed reorders what the forms offer.
    SEED_ERROR_CODES.forEach((code, position) => sql.seedErrorCode.run(code.error_code_id, code.error_code, position));
    SEED_VOD_SERVICES.forEach((service, position) => sql.seedService.run(service.request_funds_id, service.request_fund, position));
    for (const period of SEED_NOTHING_TO_REPORT) {
      sql.insertNothing.run(period.user_decoder_id, period.start_date, period.end_date, period.reported_at);
    }
    for (const request of SEED_FUND_REQUESTS) {
      // The status comes from the seed entry, so a request that is no longer pending can be seeded
      // too; pendingFundRequest passes over such a row.
      sql.insertFunds.run(request.user_decoder_id, request.request_funds_id, request.decoder_name, request.status, request.requested_at);
    }
  };
}

/** The error codes and services the forms offer, and the nothing-to-report, error clear and funds requests. */
export class DecoderReportStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Database.Database) {
    this.sql = statements(db);
  }

  errorCodes(): ErrorCodeRecord[] {
    return this.sql.errorCodes.all();
  }

  errorCode(errorCodeId: number): ErrorCodeRecord | undefined {
    // Undefined when no code has this id, which lets a caller tell an unknown id from a known one.
    return this.sql.errorCode.get(errorCodeId);
  }

  vodServices(): VodServiceRecord[] {
    return this.sql.services.all();
  }

  vodService(requestFundsId: number): VodServiceRecord | undefined {
    return this.sql.service.get(requestFundsId);
  }

  /** The earliest period on record for the decoder that shares a day with start…end (YYYY-MM-DD). */
  overlappingPeriod(userDecoderId: number, startDate: string, endDate: string): NothingToReportRow | undefined {
    // The end day goes in before the start day, because the query compares start_date with the end
    // asked for and end_date with the start. With days 1 to 7 on record, asking for 7 to 10 finds
    // the period (1 <= 10 and 7 >= 7), while 8 to 10 does not (7 >= 8 fails).
    return this.sql.overlapping.get(userDecoderId, endDate, startDate);
  }

  addNothingToReport(userDecoderId: number, startDate: string, endDate: string, reportedAt: string): void {
    this.sql.insertNothing.run(userDecoderId, startDate, endDate, reportedAt);
  }

  hasOpenClearRequest(userDecoderId: number, errorCodeId: number, otherError: string | null): boolean {
    // " No Signal " matches an open "no signal" for the same decoder and code. Without a reason
    // both sides become an empty text, so the decoder and code alone decide.
    return this.sql.openClear.get(userDecoderId, errorCodeId, otherError) !== undefined;
  }

  addClearRequest(request: NewClearRequest): void {
    this.sql.insertClear.run(request.user_decoder_id, request.error_code_id, request.other_error, request.requested_at);
  }

  /** When the decoder's pending request for the service was made, if there is one. */
  pendingFundRequest(userDecoderId: number, requestFundsId: number): string | undefined {
    // No row gives undefined, which the ?. passes on, so the result serves both as the test and as
    // the time to show.
    return this.sql.pendingFunds.get(userDecoderId, requestFundsId)?.requested_at;
  }

  addFundRequest(request: NewFundRequest): void {
    // The status is a parameter here, unlike in the clear requests, because seeding shares this
    // statement and brings its own.
    this.sql.insertFunds.run(request.user_decoder_id, request.request_funds_id, request.decoder_name, "pending", request.requested_at);
  }
}
