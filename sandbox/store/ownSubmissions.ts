import type Database from "better-sqlite3";

/** A bug report or log-file upload with what its listing names: decoder, software, choices and review. */
export interface DecoderSubmissionRow {
  issue_id: number;
  issue_type: string;
  user_decoder_id: number;
  display_name: string;
  decoder_model_id: number;
  decoder_model: string;
  software_version_id: number;
  version: string;
  software_name: string;
  incident_date: string | null;
  incident_summary: string | null;
  incident_description: string | null;
  expected_results: string | null;
  steps_to_reproduce: string | null;
  categories: string | null;
  category_other: string | null;
  issue_frequency_id: number | null;
  frequency_name: string | null;
  freq_other: string | null;
  recovery_step_id: number | null;
  recovery_step_name: string | null;
  recovery_step_other: string | null;
  issue_comment: string | null;
  reported_at: string;
  updated_at: string | null;
}

/** A device issue with the device and firmware it was reported against. */
export interface DeviceSubmissionRow {
  issue_id: number;
  issue_type: string;
  user_device_id: number | null;
  user_device_name: string | null;
  legacy_device_id: "0" | "null" | null;
  device_id: number | null;
  device_name: string | null;
  firmware_version_id: number | null;
  firmware_version: string | null;
  incident_date: string;
  incident_summary: string;
  incident_description: string;
  expected_results: string;
  issue_frequency_id: number;
  frequency_name: string | null;
  freq_other: string;
  recovery_step_id: number;
  recovery_step_name: string | null;
  recovery_step_other: string;
  reported_at: string;
  updated_at: string | null;
}

export interface ReviewRow {
  issue_status_id: number;
  issue_rating: number | null;
  rating_description: string | null;
  /** null with a rating: the system rated it. */
  rated_by: string | null;
  rated_by_avatar: string | null;
}

/** The review as a listing joins it: every column null when the submission has not been reviewed. */
export type ListedReviewRow = { [Column in keyof ReviewRow]: ReviewRow[Column] | null };

export interface PageWindow {
  limit: number;
  offset: number;
}

const REVIEW = `rv.issue_status_id AS issue_status_id, rv.issue_rating AS issue_rating,
  rv.rating_description AS rating_description, rv.rated_by AS rated_by, rv.rated_by_avatar AS rated_by_avatar`;

// Newest first; the id breaks ties, so that no record can stand on two pages.
const newestFirst = (table = "") => `ORDER BY ${table}reported_at DESC, ${table}issue_id DESC LIMIT @limit OFFSET @offset`;

/**
 * Every kind of submission draws its id from one space, so that an id (PUT /issues/{id}, a review)
 * never names two submissions.
 */
export function nextSubmissionIdStatement(db: Database.Database): Database.Statement<[], { next: number }> {
  return db.prepare<[], { next: number }>(
    `SELECT MAX(COALESCE((SELECT MAX(issue_id) FROM issues), 0), COALESCE((SELECT MAX(issue_id) FROM device_issues), 0)) + 1 AS next`,
  );
}

function statements(db: Database.Database) {
  return {
    nextId: nextSubmissionIdStatement(db),
    review: db.prepare<[number, number, number | null, string | null, string | null, string | null]>(
      `INSERT OR REPLACE INTO submission_reviews (issue_id, issue_status_id, issue_rating, rating_description, rated_by, rated_by_avatar)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    legacyDeviceId: db.prepare<[number, string]>("INSERT OR REPLACE INTO legacy_device_ids (issue_id, listed_as) VALUES (?, ?)"),
    decoderCount: db.prepare<[number], { total: number }>("SELECT COUNT(*) AS total FROM issues WHERE participant_id = ?"),
    decoderPage: db.prepare<{ participant: number } & PageWindow, DecoderSubmissionRow & ListedReviewRow>(
      `SELECT i.issue_id, i.issue_type, i.user_decoder_id, ud.display_name, dm.decoder_model_id, dm.name AS decoder_model,
         sv.software_version_id, sv.version, sv.software_name, i.incident_date, i.incident_summary, i.incident_description,
         i.expected_results, i.steps_to_reproduce, i.categories, i.category_other, i.issue_frequency_id,
         f.issue_frequency AS frequency_name, i.freq_other, i.recovery_step_id, r.recovery_step AS recovery_step_name,
         i.recovery_step_other, i.issue_comment, i.reported_at, i.updated_at, ${REVIEW}
       FROM issues i
       JOIN user_decoders ud ON ud.user_decoder_id = i.user_decoder_id
       JOIN decoder_models dm ON dm.decoder_model_id = ud.decoder_model_id
       JOIN software_versions sv ON sv.software_version_id = i.decoder_software
       LEFT JOIN issue_frequencies f ON f.issue_frequency_id = i.issue_frequency_id
       LEFT JOIN recovery_steps r ON r.recovery_step_id = i.recovery_step_id
       LEFT JOIN submission_reviews rv ON rv.issue_id = i.issue_id
       WHERE i.participant_id = @participant
       ${newestFirst("i.")}`,
    ),
    deviceCount: db.prepare<[number], { total: number }>("SELECT COUNT(*) AS total FROM device_issues WHERE participant_id = ?"),
    devicePage: db.prepare<{ participant: number } & PageWindow, DeviceSubmissionRow & ListedReviewRow>(
      `SELECT d.issue_id, d.issue_type, d.user_device_id, d.user_device_name, lg.listed_as AS legacy_device_id, d.device_id,
         dv.device_name, d.firmware_version_id, fw.firmware_version, d.incident_date, d.incident_summary,
         d.incident_description, d.expected_results, d.issue_frequency_id, f.issue_frequency AS frequency_name, d.freq_other, d.recovery_step_id,
         r.dishless_recovery_step AS recovery_step_name, d.recovery_step_other, d.reported_at, d.updated_at, ${REVIEW}
       FROM device_issues d
       LEFT JOIN devices dv ON dv.device_id = d.device_id
       LEFT JOIN firmware_versions fw ON fw.firmware_version_id = d.firmware_version_id
       LEFT JOIN issue_frequencies f ON f.issue_frequency_id = d.issue_frequency_id
       LEFT JOIN device_recovery_steps r ON r.dishless_recovery_step_id = d.recovery_step_id
       LEFT JOIN legacy_device_ids lg ON lg.issue_id = d.issue_id
       LEFT JOIN submission_reviews rv ON rv.issue_id = d.issue_id
       WHERE d.participant_id = @participant
       ${newestFirst("d.")}`,
    ),
    comments: db.prepare<[number], { additional_comments: string; updated_at: string }>(
      "SELECT additional_comments, updated_at FROM issue_updates WHERE issue_id = ? ORDER BY id",
    ),
  };
}

/**
 * The participant's own submissions as the two lists page them (the decoder list holds the bug
 * reports and the log-file uploads), and the trial team's reviews of them.
 */
export class OwnSubmissionStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Database.Database) {
    const sql = statements(db);
    this.sql = sql;
  }

  /** The id the next submission of any kind takes. */
  nextId(): number {
    return this.sql.nextId.get()?.next ?? 1;
  }

  review(issueId: number, review: ReviewRow): void {
    this.sql.review.run(issueId, review.issue_status_id, review.issue_rating, review.rating_description, review.rated_by, review.rated_by_avatar);
  }

  /** Marks a device issue as one the older app sent with 0 or "null" for its unregistered device. */
  legacyDeviceId(issueId: number, listedAs: "0" | "null"): void {
    this.sql.legacyDeviceId.run(issueId, listedAs);
  }

  decoderTotal(participantId: number): number {
    return this.sql.decoderCount.get(participantId)?.total ?? 0;
  }

  decoderPage(participantId: number, window: PageWindow): (DecoderSubmissionRow & ListedReviewRow)[] {
    return this.sql.decoderPage.all({ participant: participantId, ...window });
  }

  deviceTotal(participantId: number): number {
    return this.sql.deviceCount.get(participantId)?.total ?? 0;
  }

  devicePage(participantId: number, window: PageWindow): (DeviceSubmissionRow & ListedReviewRow)[] {
    return this.sql.devicePage.all({ participant: participantId, ...window });
  }

  /** The comments added to a bug report, in the order they came. */
  comments(issueId: number): { additional_comments: string; updated_at: string }[] {
    return this.sql.comments.all(issueId);
  }
}
