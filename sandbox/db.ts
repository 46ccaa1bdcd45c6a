import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { SCHEMA, SCHEMA_VERSION } from "./schema";
import { DecoderReportStore } from "./store/decoderReports";
import { ContactStore } from "./store/contact";
import { DecoderStore } from "./store/decoders";
import { DeviceIssueStore } from "./store/deviceIssues";
import { DeviceStore } from "./store/devices";
import { IssueStore } from "./store/issues";
import { NotificationStore } from "./store/notifications";
import { OwnSubmissionStore } from "./store/ownSubmissions";
import { ParticipantStore } from "./store/participants";
import { Seeder } from "./store/seeding";
import { SessionStore } from "./store/sessions";
import { SubmissionLog } from "./store/submissions";
import { UploadStore } from "./store/uploads";

export type * from "./store/rows";
export { NOTIFICATION_SORTS } from "./store/notifications";
export type { NotificationSort } from "./store/notifications";

export const DATABASE_FILE = "sandbox.db";

function createSchema(db: Database.Database): void {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all();
  const version = db.pragma("user_version", { simple: true });
  if (version === SCHEMA_VERSION && tables.length > 0) return;
  db.pragma("foreign_keys = OFF");
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  db.pragma("foreign_keys = ON");
}

/**
 * All data access of the sandbox: one store per resource, each preparing its statements once when
 * the database opens. Every statement takes its values as parameters.
 */
export class SandboxStore {
  readonly db: Database.Database;
  readonly participants: ParticipantStore;
  readonly sessions: SessionStore;
  readonly decoders: DecoderStore;
  /** Error codes, on-demand services, and the nothing-to-report, error clear and funds requests. */
  readonly decoderReports: DecoderReportStore;
  /** The contact form's decoder models and the queries it sent. */
  readonly contact: ContactStore;
  readonly issues: IssueStore;
  readonly uploads: UploadStore;
  readonly notifications: NotificationStore;
  /** The participants' submissions as the lists page them, and their reviews. */
  readonly ownSubmissions: OwnSubmissionStore;
  readonly devices: DeviceStore;
  readonly deviceIssues: DeviceIssueStore;
  /** Every form the back-end accepted, for the control API. */
  readonly submissions: SubmissionLog;
  private readonly seeder: Seeder;

  private constructor(db: Database.Database) {
    this.db = db;
    this.participants = new ParticipantStore(db);
    this.sessions = new SessionStore(db);
    this.decoders = new DecoderStore(db);
    this.decoderReports = new DecoderReportStore(db);
    this.contact = new ContactStore(db);
    this.issues = new IssueStore(db);
    this.uploads = new UploadStore(db);
    this.notifications = new NotificationStore(db);
    this.ownSubmissions = new OwnSubmissionStore(db);
    this.devices = new DeviceStore(db);
    this.deviceIssues = new DeviceIssueStore(db);
    this.submissions = new SubmissionLog(db);
    this.seeder = new Seeder(db);
  }

  /** Opens (creating when needed) the database under `dataDir`, seeding it on first start. */
  static async open(dataDir: string, demoPassword: string): Promise<SandboxStore> {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      db.pragma("journal_mode = WAL");
      db.pragma("busy_timeout = 5000");
      createSchema(db);
      db.pragma("foreign_keys = ON");
      const store = new SandboxStore(db);
      if (!store.isSeeded()) await store.reseed(demoPassword);
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  isSeeded(): boolean {
    return this.seeder.isSeeded();
  }

  /** Replaces every content row with the seed, in one transaction. */
  reseed(demoPassword: string): Promise<void> {
    return this.seeder.reseed(demoPassword);
  }

  /** Runs the work as one transaction: all of its writes happen, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
