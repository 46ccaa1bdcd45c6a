import type { FastifyPluginAsync } from "fastify";
import type { RouteContext } from "./context";
import { HttpError, badInput } from "./errors";
import type { FaultTable } from "./faults";
import { readFaultSpec } from "./faults";
import { bodyFields, optionalText } from "./fields";
import type { Fields } from "./fields";
import type { RequestRecorder } from "./recorder";

export interface ControlContext extends RouteContext {
  recorder: RequestRecorder;
  faults: FaultTable;
  analytics: AnalyticsStore;
}

export interface AnalyticsRecord {
  receivedAt: string;
  record: Record<string, unknown>;
}

const MAX_ANALYTICS_RECORDS = 10000;

/** What the local build's analytics tracker sent, in arrival order. */
export class AnalyticsStore {
  private records: AnalyticsRecord[] = [];

  add(records: readonly Record<string, unknown>[], receivedAt: string): void {
    for (const record of records) this.records.push({ receivedAt, record });
    if (this.records.length > MAX_ANALYTICS_RECORDS) {
      this.records.splice(0, this.records.length - MAX_ANALYTICS_RECORDS);
    }
  }

  list(): readonly AnalyticsRecord[] {
    return this.records;
  }

  clear(): void {
    this.records = [];
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A beacon arrives as text/plain; its text is the JSON the tracker meant to send. */
function analyticsRecords(body: unknown): Record<string, unknown>[] {
  let value = body;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      throw new HttpError(400, "The analytics body is not valid JSON");
    }
  }
  // The client's tracker sends batches: { trackerId, records: [...] }.
  if (isRecord(value) && Array.isArray(value.records)) {
    const { trackerId } = value;
    value = value.records.map((record: unknown) => (isRecord(record) ? { trackerId, ...record } : record));
  }
  const list = Array.isArray(value) ? value : [value];
  if (list.length === 0 || !list.every(isRecord)) {
    throw badInput("Send one analytics record (a JSON object) or a list of them");
  }
  return list;
}

/**
 * The sandbox's own API for tests and demos: recorded requests, fault injection, session expiry,
 * reset, the analytics collector and state inspection. Never token-checked, never recorded.
 */
export const controlRoutes: FastifyPluginAsync<ControlContext> = async (app, context) => {
  const { store, sessions, settings, recorder, faults, analytics, uploads, now } = context;

  const participantNamed = (email: string) => {
    const participant = store.participantByEmail(email.trim());
    if (participant === undefined) throw new HttpError(404, `No participant with the e-mail address ${email}`);
    return participant;
  };

  app.get("/requests", async () => ({ requests: recorder.list() }));

  app.delete("/requests", async () => {
    recorder.clear();
    return { message: "Recorded requests cleared" };
  });

  app.get("/faults", async () => ({ faults: faults.list(), stalledConnections: faults.stalledCount }));

  /** The participant named by an optional `email` query, or undefined for everyone. */
  const queriedParticipant = (query: unknown) => {
    const email = optionalText(query as Fields, "email", { max: 254, allowEmpty: true });
    return email === undefined || email === "" ? undefined : participantNamed(email);
  };
  const emailOf = (participantId: number) => store.participantById(participantId)?.email ?? null;

  app.get("/uploads", async (request) => {
    const participant = queriedParticipant(request.query);
    return {
      uploads: uploads.list(participant?.id).map((upload) => ({
        file_name: upload.file_name,
        file_path: upload.file_path,
        size: upload.size,
        email: emailOf(upload.participant_id),
        fileType: upload.file_type,
        uploadedAt: upload.uploaded_at,
        entries: upload.entries.map((entry) => ({ name: entry.name, size: entry.size, crc32: entry.crc32 })),
      })),
    };
  });

  // Entry names may hold "/", so the rest of the path is the name.
  app.get<{ Params: { fileName: string; "*": string } }>("/uploads/:fileName/entries/*", async (request, reply) => {
    const { fileName } = request.params;
    const entryName = request.params["*"];
    const opened = uploads.openEntry(fileName, entryName);
    if (opened === undefined) throw new HttpError(404, `No entry "${entryName}" in an archive named ${fileName}`);
    return reply
      .type("application/octet-stream")
      .header("content-length", String(opened.entry.size))
      .send(opened.stream);
  });

  app.get("/issues", async (request) => {
    const participant = queriedParticipant(request.query);
    return {
      issues: store.issues(participant?.id).map((issue) => ({
        ...issue,
        email: emailOf(issue.participant_id),
        updates: store.issueUpdates(issue.issue_id),
      })),
    };
  });

  app.post("/faults", async (request, reply) => {
    const fault = faults.add(readFaultSpec(request.body));
    return reply.code(201).send({ fault });
  });

  app.delete("/faults", async () => {
    faults.clear();
    faults.releaseStalled();
    return { message: "Faults cleared" };
  });

  app.post("/expire-session", async (request) => {
    const email = optionalText(bodyFields(request.body), "email", { max: 254 });
    const expired = email === undefined ? sessions.expire() : sessions.expire(participantNamed(email).id);
    return { expired };
  });

  app.post("/reset", async () => {
    await store.reseed(settings.demoPassword);
    await uploads.sweep();
    faults.clear();
    faults.releaseStalled();
    recorder.clear();
    analytics.clear();
    return { message: "Sandbox reset to the seed" };
  });

  app.post("/analytics", async (request, reply) => {
    const records = analyticsRecords(request.body);
    analytics.add(records, new Date(now()).toISOString());
    return reply.code(201).send({ stored: records.length });
  });

  app.get("/analytics", async () => ({ records: analytics.list() }));

  app.delete("/analytics", async () => {
    analytics.clear();
    return { message: "Analytics records cleared" };
  });

  app.get("/state", async (request) => {
    const email = optionalText(request.query as Fields, "email", { max: 254, allowEmpty: true });
    if (email === undefined || email === "") {
      return {
        activeSessions: sessions.activeCount(),
        lastAppVersion: store.lastAppVersion(),
        participants: store.participants().map((participant) => ({
          userId: participant.id,
          email: participant.email,
          privileges: store.privileges(participant.id),
          activeSessions: sessions.activeCount(participant.id),
        })),
      };
    }
    const participant = participantNamed(email);
    return {
      userId: participant.id,
      email: participant.email,
      fullName: participant.full_name,
      lastLogin: participant.last_login,
      privileges: store.privileges(participant.id),
      activeSessions: sessions.activeCount(participant.id),
      lastAppVersion: store.lastAppVersion(participant.id),
      mobileDevices: store.mobileDevices(participant.id),
      unclearNotifications: store.unclearNotificationCount(participant.id),
    };
  });
};
