/**
 * The sandbox's control API (`/__sandbox/…`) as the browser tests use it: one typed method per
 * route, each failing the test with the sandbox's own message when the sandbox refuses.
 */
import { expect } from "@playwright/test";
import type { APIRequestContext, APIResponse, Page } from "@playwright/test";
import type { ReceivedContactQuery, ReceivedSubmission } from "../contract";
import type { Fault as InjectedFault } from "../sandbox/faults";
import type { RecordedRequest } from "../sandbox/recorder";
import type { DeliveryState } from "../sandbox/store/notifications";
import type { OutboxMessage } from "../sandbox/store/recovery";
import type { AppVersionRow, ConfirmationRow, IssueRow, IssueUpdateRow, MobileDeviceRow, UploadEntryRow, UploadRow } from "../sandbox/store/rows";
import { isRequestTo } from "./wireCheck";
import type { BodyEndpoint } from "./wireCheck";

export type { InjectedFault, OutboxMessage, RecordedRequest };

/**
 * A fault to inject into the requests to one path: an answer in place of the route's (`status`,
 * with `body`, a text body going as text/plain), a wait before the route or the answer
 * (`delayMs`), a dropped connection (`drop`), or a body read up to `stallAfterBytes` and never
 * answered, which the sandbox takes only alone.
 */
export interface Fault {
  method: string;
  /** Matched without the query; a trailing "*" matches every path with that prefix. */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  stallAfterBytes?: number;
  /** How many requests it applies to; 1 when left out. */
  times?: number;
}

/** An archive the file check stored, with its entries. */
export interface StoredArchive extends Pick<UploadRow, "file_name" | "file_path" | "size"> {
  email: string | null;
  fileType: string;
  uploadedAt: string;
  entries: Pick<UploadEntryRow, "name" | "size" | "crc32">[];
}

/** A bug report, log upload or update as stored, with its updates. */
export interface StoredIssue extends IssueRow {
  email: string | null;
  updates: IssueUpdateRow[];
}

/** A software confirmation as stored; `scan` is the scanned fields of a QR scan. */
export interface StoredConfirmation extends Omit<ConfirmationRow, "participant_id" | "scan"> {
  email: string | null;
  scan: unknown;
}

export interface SandboxState {
  activeSessions: number;
  lastAppVersion: AppVersionRow | null;
  participants: { userId: number; email: string; privileges: string[]; activeSessions: number }[];
}

export interface ParticipantState {
  userId: number;
  email: string;
  fullName: string;
  lastLogin: string | null;
  privileges: string[];
  activeSessions: number;
  lastAppVersion: AppVersionRow | null;
  mobileDevices: MobileDeviceRow[];
  unclearNotifications: number;
  notifications: DeliveryState[];
}

/** What the analytics tracker sends in a record: its kind and names, and whatever else it holds. */
export interface TrackedRecord {
  [field: string]: unknown;
  trackerId?: string;
  kind?: string;
  name?: string;
  category?: string;
  action?: string;
}

/** A record the analytics tracker sent, as the collector keeps it. */
export interface AnalyticsRecord {
  receivedAt: string;
  record: TrackedRecord;
}

export interface PushNotice {
  email: string;
  notification_type_id: number;
  title: string;
  body: string;
}

export interface PushResult {
  push_notification_id: number;
  /** How many open phone streams took it. */
  delivered: number;
}

/** Field overrides of a seeded decoder's QR code, a whole `payload` text, the barcode `format` or `scale`. */
export type QrQuery = Record<string, string>;

const emailQuery = (email: string | undefined): Record<string, string> => (email === undefined ? {} : { email });

export class SandboxControl {
  /** `url` is the sandbox's address; empty, the routes go relative to the request context's base URL. */
  constructor(
    private readonly request: APIRequestContext,
    readonly url: string,
  ) {}

  /** The control API through a page's own request context, whose base URL is the sandbox. */
  static of(page: Page): SandboxControl {
    return new SandboxControl(page.request, "");
  }

  private address(route: string): string {
    return `${this.url}/__sandbox/${route}`;
  }

  private async accepted(response: APIResponse, what: string): Promise<APIResponse> {
    expect(response.ok(), `${what}: ${response.status()} ${await response.text().catch(() => "")}`).toBe(true);
    return response;
  }

  /** The answer of an accepted request: the sandbox's own JSON, of the shape its route's type above declares. */
  private async answer<Answer>(response: APIResponse): Promise<Answer> {
    // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- the control API is this repository's own, typed by this module
    const answer: Answer = await response.json();
    return answer;
  }

  private async get<Answer>(route: string, params: Record<string, string | number> = {}): Promise<Answer> {
    return this.answer(await this.accepted(await this.request.get(this.address(route), { params }), `GET /__sandbox/${route}`));
  }

  private async post<Answer>(route: string, data: object = {}): Promise<Answer> {
    return this.answer(await this.accepted(await this.request.post(this.address(route), { data }), `POST /__sandbox/${route}`));
  }

  private async delete(route: string): Promise<void> {
    await this.accepted(await this.request.delete(this.address(route)), `DELETE /__sandbox/${route}`);
  }

  /** Back to the seed: data, faults, recorded requests, analytics and the login throttle. */
  async reset(): Promise<void> {
    await this.post("reset");
  }

  async requests(filter?: { method?: string; path?: string }): Promise<RecordedRequest[]> {
    const { requests } = await this.get<{ requests: RecordedRequest[] }>("requests");
    return requests.filter(
      (entry) => (!filter?.method || entry.method === filter.method) && (!filter?.path || entry.path === filter.path),
    );
  }

  /** The recorded requests to one endpoint of the contract, in arrival order. */
  async requestsTo(endpoint: Pick<BodyEndpoint, "method" | "route">): Promise<RecordedRequest[]> {
    return (await this.requests()).filter((entry) => isRequestTo(entry, endpoint));
  }

  async clearRequests(): Promise<void> {
    await this.delete("requests");
  }

  async fault(fault: Fault): Promise<InjectedFault> {
    return (await this.post<{ fault: InjectedFault }>("faults", fault)).fault;
  }

  /** The faults not used up yet, and how many connections a stall holds. */
  async faults(): Promise<{ faults: InjectedFault[]; stalledConnections: number }> {
    return this.get("faults");
  }

  /** Removes every fault and cuts the stalled connections. */
  async clearFaults(): Promise<void> {
    await this.delete("faults");
  }

  /** The forms the back-end accepted, in order, with the fields as stored (of one participant or kind when given). */
  async submissions(filter: { email?: string; kind?: string } = {}): Promise<ReceivedSubmission[]> {
    return (await this.get<{ submissions: ReceivedSubmission[] }>("submissions", filter)).submissions;
  }

  /** Adds generated submissions to a participant's own list, newer than every stored one. */
  async addSubmissions(wanted: { email: string; kind: "decoder" | "device"; count: number }): Promise<{ added: number; issueIds: number[] }> {
    return this.post("submissions", wanted);
  }

  /** The archives the file check stored (of one participant when given). */
  async uploads(email?: string): Promise<StoredArchive[]> {
    return (await this.get<{ uploads: StoredArchive[] }>("uploads", emailQuery(email))).uploads;
  }

  /** The bytes of one entry of a stored archive. */
  async uploadEntry(fileName: string, entryName: string): Promise<Buffer> {
    const entryPath = entryName.split("/").map(encodeURIComponent).join("/");
    const route = `uploads/${encodeURIComponent(fileName)}/entries/${entryPath}`;
    return (await this.accepted(await this.request.get(this.address(route)), `GET /__sandbox/${route}`)).body();
  }

  async issues(email?: string): Promise<StoredIssue[]> {
    return (await this.get<{ issues: StoredIssue[] }>("issues", emailQuery(email))).issues;
  }

  async confirmations(email?: string): Promise<StoredConfirmation[]> {
    return (await this.get<{ confirmations: StoredConfirmation[] }>("confirmations", emailQuery(email))).confirmations;
  }

  async contactQueries(email?: string): Promise<ReceivedContactQuery[]> {
    return (await this.get<{ queries: ReceivedContactQuery[] }>("contact", emailQuery(email))).queries;
  }

  /** Sessions, app versions and privileges of every participant. */
  async state(): Promise<SandboxState> {
    return this.get("state");
  }

  /** One participant's sessions, phones, app version and notifications. */
  async participantState(email: string): Promise<ParticipantState> {
    return this.get("state", { email });
  }

  /** Stores a notification for a participant and sends it to each of their open phone streams. */
  async push(notice: PushNotice): Promise<PushResult> {
    return this.post("push", notice);
  }

  /** Open phone streams, of one push token or of all. */
  async openPushStreams(pntoken?: string): Promise<number> {
    return (await this.get<{ open: number }>("push/streams", pntoken === undefined ? {} : { pntoken })).open;
  }

  /** The e-mails the back-end sent (to one address when given). */
  async outbox(email?: string): Promise<OutboxMessage[]> {
    return (await this.get<{ messages: OutboxMessage[] }>("outbox", emailQuery(email))).messages;
  }

  async clearOutbox(): Promise<void> {
    await this.delete("outbox");
  }

  /** Ends the sessions of one participant, or of all; gives how many ended. */
  async expireSession(email?: string): Promise<number> {
    return (await this.post<{ expired: number }>("expire-session", emailQuery(email))).expired;
  }

  /** The two-letter country the IP-geolocation stand-in answers from now on. */
  async setIpInfoCountry(country: string): Promise<void> {
    await this.post("ipinfo", { country });
  }

  /** What the analytics tracker sent, in arrival order. */
  async analytics(): Promise<AnalyticsRecord[]> {
    return (await this.get<{ records: AnalyticsRecord[] }>("analytics")).records;
  }

  async clearAnalytics(): Promise<void> {
    await this.delete("analytics");
  }

  /** A seeded decoder's QR code as the sandbox draws it (PNG bytes). */
  async qrPicture(decoderId: number, query: QrQuery = {}): Promise<Buffer> {
    return (await this.accepted(await this.request.get(this.address(`qr/${decoderId}.png`), { params: query }), `QR picture ${decoderId}`)).body();
  }

  /** The text a seeded decoder's QR code holds. */
  async qrText(decoderId: number, query: QrQuery = {}): Promise<string> {
    return (await this.accepted(await this.request.get(this.address(`qr/${decoderId}.txt`), { params: query }), `QR text ${decoderId}`)).text();
  }
}
