import type Database from "better-sqlite3";
import { nextSubmissionIdStatement } from "./ownSubmissions";
import type { DeviceIssueRow, NewDeviceIssue } from "./rows";

function statements(db: Database.Database) {
  return {
    // Every kind of submission shares one id space: the detail and update routes take a bare id.
    nextId: nextSubmissionIdStatement(db),
    insert: db.prepare<[NewDeviceIssue & { issue_id: number; user_device_name: string | null }]>(
      `INSERT INTO device_issues (issue_id, participant_id, issue_type, user_device_id, user_device_name, device_id,
         firmware_version_id, incident_date, incident_summary, incident_description, issue_frequency_id, freq_other,
         expected_results, recovery_step_id, recovery_step_other, file_name, file_path, reported_at)
       VALUES (@issue_id, @participant_id, @issue_type, @user_device_id, @user_device_name, @device_id,
         @firmware_version_id, @incident_date, @incident_summary, @incident_description, @issue_frequency_id, @freq_other,
         @expected_results, @recovery_step_id, @recovery_step_other, @file_name, @file_path, @reported_at)`,
    ),
    issue: db.prepare<[number], DeviceIssueRow>("SELECT * FROM device_issues WHERE issue_id = ?"),
    all: db.prepare<[], DeviceIssueRow>("SELECT * FROM device_issues ORDER BY issue_id"),
    allOf: db.prepare<[number], DeviceIssueRow>("SELECT * FROM device_issues WHERE participant_id = ? ORDER BY issue_id"),
    reported: db.prepare<[number], { count: number; last: string | null }>(
      "SELECT COUNT(*) AS count, MAX(reported_at) AS last FROM device_issues WHERE participant_id = ?",
    ),
  };
}

/** Device issue reports: the rows the device submission list reads. */
export class DeviceIssueStore {
  private readonly sql: ReturnType<typeof statements>;
  private readonly inserting: (issue: NewDeviceIssue) => number;

  constructor(db: Database.Database) {
    const sql = statements(db);
    this.sql = sql;
    this.inserting = db.transaction((issue: NewDeviceIssue) => {
      const issueId = sql.nextId.get()?.next ?? 1;
      sql.insert.run({ ...issue, issue_id: issueId, user_device_name: issue.user_device_name ?? null });
      return issueId;
    });
  }

  /** Stores the report under a new id, answered. */
  insert(issue: NewDeviceIssue): number {
    return this.inserting(issue);
  }

  get(issueId: number): DeviceIssueRow | undefined {
    return this.sql.issue.get(issueId);
  }

  /** Every stored device issue, or one participant's, in the order they were reported. */
  list(participantId?: number): DeviceIssueRow[] {
    return participantId === undefined ? this.sql.all.all() : this.sql.allOf.all(participantId);
  }

  /** How many device issues the participant sent here, and when the last one came. */
  reportedBy(participantId: number): { count: number; last: string | null } {
    const row = this.sql.reported.get(participantId);
    return { count: row?.count ?? 0, last: row?.last ?? null };
  }
}
