import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { DECODER_INFO_FIELDS } from "../contract";
import type { RouteContext } from "./context";
import { contactControlRoutes } from "./controlContact";
import { guardControlAccess } from "./controlAccess";
import { submissionControlRoutes } from "./controlSubmissions";
import { MAX_DECODER_INFO_FIELD_LENGTH } from "./decoderInfo";
import { ownSubmissionControlRoutes } from "./ownSubmissionsControl";
import { BARCODE_FORMATS, BarcodeError, barcodePicture, decoderPayload } from "./decoderScreen";
import type { BarcodeFormat, DecoderInfoOverrides } from "./decoderScreen";
import { HttpError, badInput } from "./errors";
import type { FaultTable } from "./faults";
import { readFaultSpec } from "./faults";
import { bodyFields, optionalText, queryFields, wholeNumberInRange } from "./fields";
import type { Fields } from "./fields";
import type { RequestRecorder } from "./recorder";
import { SEED_USER_DECODERS } from "./seed/decoders";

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

const QR_FILE = /^(\d{1,15})\.(png|txt)$/;
const MAX_RAW_PAYLOAD_LENGTH = 2000;
const QR_QUERY_NAMES: ReadonlySet<string> = new Set(["payload", "format", "scale", ...DECODER_INFO_FIELDS]);

interface QrQuery {
  /** The whole text to encode, in place of a decoder's payload. */
  payload?: string;
  overrides: DecoderInfoOverrides;
  format: BarcodeFormat;
  scale?: number;
}

/** The query of a QR picture: field overrides (no commas, so the field count stays), or a raw payload alone. */
function readQrQuery(query: Fields): QrQuery {
  const unknown = Object.keys(query).filter((name) => !QR_QUERY_NAMES.has(name));
  if (unknown.length > 0) {
    throw badInput(`Unknown query ${unknown.map((name) => `"${name}"`).join(", ")}: use payload, format, scale or the decoder information field names`);
  }
  const overrides: DecoderInfoOverrides = {};
  for (const field of DECODER_INFO_FIELDS) {
    const value = optionalText(query, field, { max: MAX_DECODER_INFO_FIELD_LENGTH, allowEmpty: true });
    if (value === undefined) continue;
    if (value.includes(",")) throw badInput(`"${field}" must not hold a comma: send the whole text as "payload" instead`);
    overrides[field] = value;
  }
  const payload = optionalText(query, "payload", { max: MAX_RAW_PAYLOAD_LENGTH, allowEmpty: true });
  if (payload !== undefined && Object.keys(overrides).length > 0) {
    throw badInput('"payload" is the whole text: send it without field values');
  }
  const formatText = optionalText(query, "format", { max: 16 }) ?? "qrcode";
  const format = BARCODE_FORMATS.find((candidate) => candidate === formatText);
  if (format === undefined) throw badInput(`"format" must be one of ${BARCODE_FORMATS.join(", ")}`);
  const scale = query.scale === undefined ? undefined : wholeNumberInRange(query, "scale", 1, 20, 0);
  return { ...(payload === undefined ? {} : { payload }), overrides, format, ...(scale === undefined ? {} : { scale }) };
}

/**
 * The sandbox's own API for tests and demos: recorded requests, fault injection, session expiry,
 * reset, the analytics collector and state inspection. Never token-checked, never recorded.
 */
export const controlRoutes: FastifyPluginAsync<ControlContext> = async (app, context) => {
  const { store, sessions, settings, recorder, faults, analytics, uploads, loginThrottle, now } = context;
  app.addHook("onRequest", guardControlAccess);
  await app.register(submissionControlRoutes, { store });
  await app.register(ownSubmissionControlRoutes, { store, now });
  await app.register(contactControlRoutes, { store });

  const participantNamed = (email: string) => {
    const participant = store.participants.byEmail(email.trim());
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
  const queriedParticipant = (request: FastifyRequest) => {
    const email = optionalText(queryFields(request), "email", { max: 254, allowEmpty: true });
    return email === undefined || email === "" ? undefined : participantNamed(email);
  };
  const emailOf = (participantId: number) => store.participants.byId(participantId)?.email ?? null;

  app.get("/uploads", async (request) => {
    const participant = queriedParticipant(request);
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

  // What a seeded decoder shows on its screen: its information QR code (PNG) or the text in it.
  app.get<{ Params: { file: string } }>("/qr/:file", async (request, reply) => {
    const { file } = request.params;
    const match = QR_FILE.exec(file);
    if (match === null) throw new HttpError(404, `No QR picture named ${file}: ask for <user_decoder_id>.png or <user_decoder_id>.txt`);
    const decoderId = Number(match[1]);
    const decoder = SEED_USER_DECODERS.find((candidate) => candidate.user_decoder_id === decoderId);
    if (decoder === undefined) throw new HttpError(404, `No seeded decoder ${decoderId}`);
    const query = readQrQuery(queryFields(request));
    const text = query.payload ?? decoderPayload(decoder, query.overrides);
    reply.header("cache-control", "no-store");
    if (match[2] === "txt") return reply.type("text/plain; charset=utf-8").send(text);
    try {
      const picture = await barcodePicture(text, query.format, query.scale ?? (query.format === "qrcode" ? 4 : 3));
      return reply.type("image/png").send(picture);
    } catch (error) {
      if (error instanceof BarcodeError) throw badInput(`The text cannot be drawn as ${query.format}: ${error.message}`);
      throw error;
    }
  });

  app.get("/confirmations", async (request) => {
    const participant = queriedParticipant(request);
    return {
      confirmations: store.decoders.confirmations(participant?.id).map(({ participant_id: participantId, scan, ...confirmation }) => ({
        ...confirmation,
        email: emailOf(participantId),
        scan: scan === null ? null : (JSON.parse(scan) as unknown),
      })),
    };
  });

  app.get("/issues", async (request) => {
    const participant = queriedParticipant(request);
    return {
      issues: store.issues.list(participant?.id).map((issue) => ({
        ...issue,
        email: emailOf(issue.participant_id),
        updates: store.issues.updates(issue.issue_id),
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
    loginThrottle.clear();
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
    const email = optionalText(queryFields(request), "email", { max: 254, allowEmpty: true });
    if (email === undefined || email === "") {
      return {
        activeSessions: sessions.activeCount(),
        lastAppVersion: store.participants.lastAppVersion(),
        participants: store.participants.list().map((participant) => ({
          userId: participant.id,
          email: participant.email,
          privileges: store.participants.privileges(participant.id),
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
      privileges: store.participants.privileges(participant.id),
      activeSessions: sessions.activeCount(participant.id),
      lastAppVersion: store.participants.lastAppVersion(participant.id),
      mobileDevices: store.notifications.mobileDevices(participant.id),
      unclearNotifications: store.notifications.unclearCount(participant.id),
      notifications: store.notifications.deliveries(participant.id),
    };
  });
};
