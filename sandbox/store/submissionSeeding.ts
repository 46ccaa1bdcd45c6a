/*
 * Turns the seeded submissions into database rows: bug reports and log uploads go to issues,
 * device reports to device_issues, and reviews of all three to submission_reviews. The main
 * function walks the list once, picks the insert by the submission's kind, and writes the
 * dependent rows (comments, legacy device ids, reviews) after the submission they point to. It
 * opens no transaction itself and uses plain inserts, so it counts on the caller to have emptied
 * the tables and to undo a partial run.
 */
import type Database from "better-sqlite3";
import { SEED_ANALYST_AVATARS, SEED_SUBMISSIONS } from "../seed/submissions";
import type { SeedBugReport, SeedReview, SeedSubmission } from "../seed/submissions";
import { incidentText } from "../ownSubmissions";
import { SEED_USER_DECODERS } from "../seed/decoders";

function statements(db: Database.Database) {
  return {
    avatar: db.prepare("INSERT INTO avatars (file_name, content_type, data) VALUES (?, 'image/svg+xml', ?)"),
    bug: db.prepare(
      `INSERT INTO issues (issue_id, participant_id, issue_type, user_decoder_id, smart_card_number, decoder_software, incident_date,
         incident_summary, incident_description, issue_frequency_id, freq_other, expected_results, steps_to_reproduce,
         recovery_step_id, recovery_step_other, issue_comment, issue_category_id, categories, category_other, reported_at, updated_at)
       VALUES (@issue_id, @participant_id, 'REPORT_BUG', @user_decoder_id, @smart_card_number, @decoder_software, @incident_date,
         @incident_summary, @incident_description, @issue_frequency_id, @freq_other, @expected_results, @steps_to_reproduce,
         @recovery_step_id, @recovery_step_other, @issue_comment, @issue_category_id, @categories, @category_other, @reported_at,
         @updated_at)`,
    ),
    comment: db.prepare("INSERT INTO issue_updates (issue_id, additional_comments, updated_at) VALUES (?, ?, ?)"),
    log: db.prepare(
      `INSERT INTO issues (issue_id, participant_id, issue_type, user_decoder_id, smart_card_number, decoder_software, incident_date,
         incident_summary, incident_description, freq_other, expected_results, steps_to_reproduce, recovery_step_other,
         issue_comment, categories, reported_at)
       VALUES (?, ?, 'UPLOAD_LOG_FILES', ?, ?, ?, ?, '', '', '', '', '', '', '', '', ?)`,
    ),
    device: db.prepare(
      `INSERT INTO device_issues (issue_id, participant_id, issue_type, user_device_id, user_device_name, device_id,
         firmware_version_id, incident_date, incident_summary, incident_description, issue_frequency_id, freq_other,
         expected_results, recovery_step_id, recovery_step_other, reported_at)
       VALUES (@issue_id, @participantId, 'REPORT_ISSUE', @user_device_id, @user_device_name, @device_id,
         @firmware_version_id, @incident_date, @incident_summary, @incident_description, @issue_frequency_id, @freq_other,
         @expected_results, @recovery_step_id, @recovery_step_other, @reported_at)`,
    ),
    legacy: db.prepare("INSERT INTO legacy_device_ids (issue_id, listed_as) VALUES (?, ?)"),
    review: db.prepare(
      `INSERT INTO submission_reviews (issue_id, issue_status_id, issue_rating, rating_description, rated_by, rated_by_avatar)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };
}

const avatarFile = (name: string | null): string | null => (name === null ? null : `${name}.svg`);

/**
 * Searches the seed list, not the table, and answers an empty text when no seeded decoder has the
 * id.
 */
const smartCardOf = (userDecoderId: number): string =>
  SEED_USER_DECODERS.find((decoder) => decoder.user_decoder_id === userDecoderId)?.smart_card_number ?? "";

function bugRow(seed: SeedBugReport) {
  const smartCard = smartCardOf(seed.user_decoder_id);
  // With a categoryId of 4, both this list and issue_category_id hold 4. With null, the list is
  // stored as "[]" while issue_category_id falls back to 1, so the list is what shows that no
  // category was named.
  const categories = seed.categoryId === null ? [] : [{ issue_category_id: seed.categoryId, name: seed.categoryName }];
  // updated_at takes the seed's own value, else the time of the last comment, else null. Last
  // means last in the list: comments at 10:00 and 12:00, in that order, give 12:00, and swapping
  // them would give 10:00.
  return {
    issue_id: seed.issue_id,
    participant_id: seed.participantId,
    user_decoder_id: seed.user_decoder_id,
    smart_card_number: smartCard,
    decoder_software: seed.decoder_software,
    incident_date: seed.incident_date,
    incident_summary: seed.incident_summary,
    incident_description: seed.incident_description,
    issue_frequency_id: seed.issue_frequency_id,
    freq_other: seed.freq_other,
    expected_results: seed.expected_results,
    steps_to_reproduce: seed.steps_to_reproduce,
    recovery_step_id: seed.recovery_step_id,
    recovery_step_other: seed.recovery_step_other,
    issue_comment: seed.issue_comment,
    // The stored row needs a category; a report that names none keeps an empty list as its field.
    issue_category_id: seed.categoryId ?? 1,
    categories: JSON.stringify(categories),
    category_other: seed.category_other,
    reported_at: seed.reported_at,
    updated_at: seed.updated_at ?? seed.comments.at(-1)?.at ?? null,
  };
}

/** Writes the seeded submissions and their reviews; runs inside the seeding transaction, after decoders and devices. */
export function writeSeedSubmissions(db: Database.Database, submissions: readonly SeedSubmission[] = SEED_SUBMISSIONS): void {
  const sql = statements(db);
  // These go into the same avatars table as the participants' pictures, so the names in the two
  // seed lists should not overlap.
  for (const [name, svg] of Object.entries(SEED_ANALYST_AVATARS)) sql.avatar.run(`${name}.svg`, Buffer.from(svg, "utf8"));
  // A submission without a review gets no row. The review row holds the issue id but not the kind,
  // so an id must not be used in both issues and device_issues.
  const review = (issueId: number, seed: SeedReview | undefined) => {
    if (seed) sql.review.run(issueId, seed.issue_status_id, seed.rating, seed.rating_description, seed.ratedBy, avatarFile(seed.ratedByAvatar));
  };
  for (const seed of submissions) {
    if (seed.kind === "bug") {
      sql.bug.run(bugRow(seed));
      for (const comment of seed.comments) sql.comment.run(seed.issue_id, comment.text, comment.at);
    } else if (seed.kind === "log") {
      // As the log upload route stores them: its arrival (UTC) stands as the incident date.
      const incident = incidentText(Date.parse(seed.reported_at));
      sql.log.run(seed.issue_id, seed.participantId, seed.user_decoder_id, smartCardOf(seed.user_decoder_id), seed.decoder_software, incident, seed.reported_at);
    } else {
      // Sets aside the fields that are not columns of device_issues; the rest of the seed is bound
      // by name as it stands.
      const { legacyDeviceId, kind: _kind, review: _review, ...row } = seed;
      sql.device.run(row);
      // The test is against undefined, so a falsy id such as 0 would still be written.
      if (legacyDeviceId !== undefined) sql.legacy.run(seed.issue_id, legacyDeviceId);
    }
    review(seed.issue_id, seed.review);
  }
}
