/*
 * Saves bug reports and the updates added to them, and reads the categories, frequencies and
 * recovery steps that a report refers to. The statements are prepared once, when the store is
 * built, and the methods then run them synchronously. Writes that take two steps go through
 * transaction functions made in the constructor, so each pair is stored whole or not at all. Lists
 * come back as empty arrays and single lookups as undefined when nothing matches.
 */
import type Database from "better-sqlite3";
import type { CategoryRecord, IssueFrequencyRecord, RecoveryStepRecord } from "../../contract";
import { nextSubmissionIdStatement } from "./ownSubmissions";
import type { IssueRow, IssueUpdateRow, NewIssue } from "./rows";

function statements(db: Database.Database) {
  // Preparing compiles the SQL against the live schema, so the tables named here must exist before
  // the store is constructed; otherwise the constructor throws. Values are bound as parameters and
  // not joined into the text.
  return {
    categories: db.prepare<[], CategoryRecord>("SELECT issue_category_id, name, description FROM issue_categories ORDER BY position"),
    category: db.prepare<[number], CategoryRecord>(
      "SELECT issue_category_id, name, description FROM issue_categories WHERE issue_category_id = ?",
    ),
    frequencies: db.prepare<[], IssueFrequencyRecord>(
      "SELECT issue_frequency_id, issue_frequency FROM issue_frequencies ORDER BY position",
    ),
    frequency: db.prepare<[number], IssueFrequencyRecord>(
      "SELECT issue_frequency_id, issue_frequency FROM issue_frequencies WHERE issue_frequency_id = ?",
    ),
    recoverySteps: db.prepare<[], RecoveryStepRecord>("SELECT recovery_step_id, recovery_step FROM recovery_steps ORDER BY position"),
    recoveryStep: db.prepare<[number], RecoveryStepRecord>(
      "SELECT recovery_step_id, recovery_step FROM recovery_steps WHERE recovery_step_id = ?",
    ),
    nextId: nextSubmissionIdStatement(db),
    insert: db.prepare<[NewIssue & { issue_id: number }]>(
      `INSERT INTO issues (issue_id, participant_id, issue_type, user_decoder_id, smart_card_number, decoder_software, incident_date,
         incident_summary, incident_description, issue_frequency_id, freq_other, expected_results, steps_to_reproduce,
         recovery_step_id, recovery_step_other, issue_comment, issue_category_id, categories, category_other,
         file_name, file_path, reported_at)
       VALUES (@issue_id, @participant_id, @issue_type, @user_decoder_id, @smart_card_number, @decoder_software, @incident_date,
         @incident_summary, @incident_description, @issue_frequency_id, @freq_other, @expected_results, @steps_to_reproduce,
         @recovery_step_id, @recovery_step_other, @issue_comment, @issue_category_id, @categories, @category_other,
         @file_name, @file_path, @reported_at)`,
    ),
    issue: db.prepare<[number], IssueRow>("SELECT * FROM issues WHERE issue_id = ?"),
    all: db.prepare<[], IssueRow>("SELECT * FROM issues ORDER BY issue_id"),
    allOf: db.prepare<[number], IssueRow>("SELECT * FROM issues WHERE participant_id = ? ORDER BY issue_id"),
    insertUpdate: db.prepare<[number, string, string | null, string | null, string]>(
      "INSERT INTO issue_updates (issue_id, additional_comments, file_name, file_path, updated_at) VALUES (?, ?, ?, ?, ?)",
    ),
    touch: db.prepare<[string, number]>("UPDATE issues SET updated_at = ? WHERE issue_id = ?"),
    updates: db.prepare<[number], IssueUpdateRow>(
      "SELECT additional_comments, file_name, file_path, updated_at FROM issue_updates WHERE issue_id = ? ORDER BY id",
    ),
    reported: db.prepare<[number], { count: number; last: string | null }>(
      "SELECT COUNT(*) AS count, MAX(reported_at) AS last FROM issues WHERE participant_id = ?",
    ),
  };
}

/** Bug reports with their later updates, and the lists the report form offers. */
export class IssueStore {
  private readonly sql: ReturnType<typeof statements>;
  private readonly updating: (issueId: number, update: IssueUpdateRow) => void;
  private readonly inserting: (issue: NewIssue) => number;

  constructor(db: Database.Database) {
    // The transaction functions below capture this local constant, so they do not depend on how
    // they are called or on `this`.
    const sql = statements(db);
    this.sql = sql;
    // Choosing the id and using it share one transaction, so no other write can take the same id
    // in between.
    this.inserting = db.transaction((issue: NewIssue) => {
      // The id is one above the highest in both issues and device_issues: with maxima 7 and 9 the
      // next is 10, and with both tables empty it is 1. The aggregate query answers exactly one
      // row, so the fallback mainly satisfies the type.
      const issueId = sql.nextId.get()?.next ?? 1;
      sql.insert.run({ ...issue, issue_id: issueId });
      return issueId;
    });
    this.updating = db.transaction((issueId: number, update: IssueUpdateRow) => {
      sql.insertUpdate.run(issueId, update.additional_comments, update.file_name, update.file_path, update.updated_at);
      // The issue takes the same timestamp as its update, so its updated_at equals that of the
      // update added last.
      sql.touch.run(update.updated_at, issueId);
    });
  }

  categories(): CategoryRecord[] {
    return this.sql.categories.all();
  }

  category(issueCategoryId: number): CategoryRecord | undefined {
    return this.sql.category.get(issueCategoryId);
  }

  issueFrequencies(): IssueFrequencyRecord[] {
    return this.sql.frequencies.all();
  }

  issueFrequency(issueFrequencyId: number): IssueFrequencyRecord | undefined {
    return this.sql.frequency.get(issueFrequencyId);
  }

  recoverySteps(): RecoveryStepRecord[] {
    return this.sql.recoverySteps.all();
  }

  recoveryStep(recoveryStepId: number): RecoveryStepRecord | undefined {
    return this.sql.recoveryStep.get(recoveryStepId);
  }

  /** Stores the report under a new id, answered; the id is drawn from the space every submission shares. */
  insert(issue: NewIssue): number {
    return this.inserting(issue);
  }

  get(issueId: number): IssueRow | undefined {
    return this.sql.issue.get(issueId);
  }

  /** Every stored issue, or one participant's, in the order they were reported. */
  list(participantId?: number): IssueRow[] {
    // The test is for undefined and not for a falsy value, so an id of 0 would still filter by
    // participant.
    return participantId === undefined ? this.sql.all.all() : this.sql.allOf.all(participantId);
  }

  addUpdate(issueId: number, update: IssueUpdateRow): void {
    this.updating(issueId, update);
  }

  updates(issueId: number): IssueUpdateRow[] {
    return this.sql.updates.all(issueId);
  }

  /** How many bug reports the participant sent here, and when the last one came. */
  reportedBy(participantId: number): { count: number; last: string | null } {
    // COUNT and MAX without GROUP BY give one row even when nothing matches: count 0 and last
    // null. MAX compares reported_at as text, so it finds the latest report only while the
    // timestamps share one format that sorts by time.
    const row = this.sql.reported.get(participantId);
    return { count: row?.count ?? 0, last: row?.last ?? null };
  }
}
