/*
 * Gives tests and scripts a way to look into the running sandbox and change it. The handlers work
 * on the objects handed over in the context, so a fault added or a session expired here affects
 * later ordinary requests. Requests pass the access guard first; most filters by e-mail then go
 * through `participantNamed`, which turns an unknown address into a 404. Reading routes reshape
 * stored rows for the answer, mostly putting an e-mail address beside or in place of the
 * participant's id.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { RouteContext } from "./context";
import { contactControlRoutes } from "./controlContact";
import { guardControlAccess } from "./controlAccess";
import { submissionControlRoutes } from "./controlSubmissions";
import { analyticsControlRoutes } from "./controlAnalytics";
import type { AnalyticsStore } from "./controlAnalytics";
import { qrControlRoutes } from "./controlQr";
import { ownSubmissionControlRoutes } from "./ownSubmissionsControl";
import { HttpError } from "./errors";
import type { FaultTable } from "./faults";
import { readFaultSpec } from "./faults";
import { bodyFields, optionalText, queryFields } from "./fields";
import type { RequestRecorder } from "./recorder";

/**
 * The recorder and the fault table must be the same instances the app consults while serving
 * requests; with copies, clearing them here would change nothing there.
 */
export interface ControlContext extends RouteContext {
  recorder: RequestRecorder;
  faults: FaultTable;
  analytics: AnalyticsStore;
}

/**
 * The sandbox's own API for tests and demos: recorded requests, fault injection, session expiry,
 * reset and state inspection, with the received forms, the analytics collector and the decoders'
 * QR pictures in modules of their own. Never token-checked, never recorded.
 */
export const controlRoutes: FastifyPluginAsync<ControlContext> = async (app, context) => {
  const { store, sessions, settings, recorder, faults, analytics, uploads, loginThrottle, now } = context;
  // Has to stand before the registrations below, since a Fastify child plugin inherits the hooks
  // its parent has at that moment. At onRequest the body has not been parsed yet, so a refused
  // request gets no further than its headers.
  app.addHook("onRequest", guardControlAccess);
  await app.register(submissionControlRoutes, { store });
  await app.register(ownSubmissionControlRoutes, { store, now });
  await app.register(contactControlRoutes, { store });
  await app.register(analyticsControlRoutes, { analytics, now });
  await app.register(qrControlRoutes);

  // Throws instead of returning undefined, so a mistyped address cannot pass for "no filter" and
  // act on everyone.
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
    // "?email=" means the same as no e-mail at all: everyone.
    const email = optionalText(queryFields(request), "email", { max: 254, allowEmpty: true });
    return email === undefined || email === "" ? undefined : participantNamed(email);
  };
  // Gives null for an id without a participant, so one such row does not fail the whole list.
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
    // An unknown archive and an unknown entry both come back as undefined and share one 404.
    const opened = uploads.openEntry(fileName, entryName);
    if (opened === undefined) throw new HttpError(404, `No entry "${entryName}" in an archive named ${fileName}`);
    // A stream does not tell its length, so the header is set from the entry; the size must equal
    // the bytes the stream yields.
    return reply
      .type("application/octet-stream")
      .header("content-length", String(opened.entry.size))
      .send(opened.stream);
  });

  app.get("/confirmations", async (request) => {
    const participant = queriedParticipant(request);
    // `scan` is stored as JSON text and parsed here, so the answer holds the value itself and not
    // a text within JSON. Null stays null.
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
    // The specification is read before anything is added, so a refused one leaves the table as it
    // was.
    const fault = faults.add(readFaultSpec(request.body));
    return reply.code(201).send({ fault });
  });

  app.delete("/faults", async () => {
    faults.clear();
    // Dropping the faults is not enough for connections already held open; they are released here.
    faults.releaseStalled();
    return { message: "Faults cleared" };
  });

  app.post("/expire-session", async (request) => {
    const email = optionalText(bodyFields(request.body), "email", { max: 254 });
    // Without an e-mail the call covers all participants. An unknown address throws before
    // `expire` runs, so nothing is expired.
    const expired = email === undefined ? sessions.expire() : sessions.expire(participantNamed(email).id);
    return { expired };
  });

  app.post("/reset", async () => {
    // The in-memory clearing follows the two awaits, so requests recorded while the store is being
    // reseeded are dropped too. If reseeding fails, the steps after it do not run.
    await store.reseed(settings.demoPassword);
    await uploads.sweep();
    faults.clear();
    faults.releaseStalled();
    recorder.clear();
    analytics.clear();
    loginThrottle.clear();
    return { message: "Sandbox reset to the seed" };
  });

  app.get("/state", async (request) => {
    const email = optionalText(queryFields(request), "email", { max: 254, allowEmpty: true });
    // Two shapes of answer: without an e-mail, a short line for each participant and the session
    // total; with one, that participant's details, including phones and notifications.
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
