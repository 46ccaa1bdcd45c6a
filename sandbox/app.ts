/*
 * Builds the Fastify server: it opens the store, creates the objects that work on it, installs
 * app-wide hooks, body parsers and error answers, and then registers the route plugins. That order
 * matters, because a plugin inherits only the hooks and parsers its parent has when it is
 * registered. A request is noted on arrival, may be stalled before parsing, has its body read by
 * the parser for its content type, and meets the fault hook just before its handler. The returned
 * instance is ready but not yet listening, and closing it closes the store.
 */
import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyServerOptions } from "fastify";
import { decodeForm } from "../contract/formEncoding";
import { Sessions } from "./auth";
import type { RouteContext } from "./context";
import { boundPort, listeningOrigin } from "./origin";
import { appContentPolicy, COMMON_SECURITY_HEADERS } from "./contentPolicy";
import { accountControlRoutes, ipInfoRoutes } from "./accountControl";
import { controlRoutes } from "./control";
import { AnalyticsStore } from "./controlAnalytics";
import { SandboxStore } from "./db";
import { HttpError } from "./errors";
import { FaultTable } from "./faults";
import { LoginThrottle } from "./loginThrottle";
import { MULTIPART_TYPE, MultipartBodies } from "./multipart";
import { pushControlRoutes } from "./pushControl";
import { RequestRecorder } from "./recorder";
import { confirmSoftwareRoutes } from "./routes/confirmSoftware";
import { decoderReportRoutes } from "./routes/decoderReports";
import { contactRoutes } from "./routes/contact";
import { deviceRoutes } from "./routes/devices";
import { faqRoutes } from "./routes/faq";
import { issueRoutes } from "./routes/issues";
import { mediaRoutes } from "./routes/media";
import { ownIssueRoutes } from "./routes/ownIssues";
import { pushRoutes } from "./routes/push";
import { profileRoutes } from "./routes/profile";
import { recoveryRoutes } from "./routes/recovery";
import { sessionRoutes } from "./routes/session";
import { softwareRoutes } from "./routes/software";
import { userRoutes } from "./routes/users";
import { utilRoutes } from "./routes/util";
import type { SandboxSettings } from "./settings";
import { clientFiles } from "./static";
import { Uploads } from "./uploads";

declare module "fastify" {
  // Merged into Fastify's own route config type, so a route can set the flag and the multipart
  // parser can read it without a cast.
  interface FastifyContextConfig {
    /** The route reads its multipart body itself, as a stream; no parser reads it first. */
    streamedBody?: boolean;
  }
}

/** Form and JSON bodies are small; uploads get their own limit (SANDBOX_UPLOAD_LIMIT_BYTES). */
export const BODY_LIMIT_BYTES = 1024 * 1024;

export interface BuildOptions {
  logger?: FastifyServerOptions["logger"];
  /** The clock of sessions and timestamps, in milliseconds; tests move it. */
  now?: () => number;
}

function registerBodyParsers(app: FastifyInstance, recorder: RequestRecorder, bodies: MultipartBodies): void {
  // With both arguments "error", a body holding a __proto__ key or a constructor.prototype is
  // refused instead of being stripped of it.
  const secureJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser(["application/json", "text/plain"]);

  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    // Recorded before parsing, so a body that turns out to be malformed JSON is still on record.
    recorder.body(request, text);
    // Fastify's parser would refuse an empty body; here a request with the JSON type and no
    // content reaches its route with an undefined body.
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    // Fastify's own JSON parser answers through `done` and returns nothing to wait for.
    void secureJson(request, text, done);
  });

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    recorder.body(request, text);
    done(null, decodeForm(text));
  });

  // Multipart fields for routes that take fields; files are recorded and dropped. Upload routes stream their own.
  app.addContentTypeParser(MULTIPART_TYPE, (request, _payload, done) => {
    // Calling done without touching the payload leaves the stream unread for the route's handler.
    if (request.routeOptions.config.streamedBody === true) {
      done(null, undefined);
      return;
    }
    // A parser without parseAs is given the raw stream, which Fastify does not measure against
    // bodyLimit, so the limit is passed along here.
    bodies.receive(request, { limitBytes: BODY_LIMIT_BYTES }).then(
      (fields) => done(null, fields),
      (error: Error) => done(error, undefined),
    );
  });

  // Beacons arrive as text/plain; routes that want fields refuse a text body with 415.
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    recorder.body(request, text);
    done(null, text);
  });
}

const APP_POLICY = appContentPolicy({ delivery: "header" });

/** Every answer carries the common headers, and the app's policy unless its route set a stricter one. */
function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(COMMON_SECURITY_HEADERS)) {
      // onSend runs after the handler, so a header the route has already set is seen here and
      // kept.
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    if (!reply.hasHeader("content-security-policy")) reply.header("content-security-policy", APP_POLICY);
    return payload;
  });
}

/** The sandbox back-end: seeded data, the REST routes, the built client and the control API. */
export async function buildSandbox(settings: SandboxSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Sessions, the login throttle and the routes share this one clock, so moving it in a test moves
  // them together.
  const now = options.now ?? Date.now;
  const store = await SandboxStore.open(settings.dataDir, settings.demoPassword);
  const sessions = new Sessions(store, settings.sessionTtlSeconds, now);
  const recorder = new RequestRecorder();
  const bodies = new MultipartBodies(recorder);
  const faults = new FaultTable(bodies, settings.uploadLimitBytes);
  const analytics = new AnalyticsStore();
  const uploads = new Uploads(settings.dataDir, store, bodies, settings.uploadLimitBytes);
  try {
    // The onClose hook does not exist yet at this point, so a failed sweep has to close the store
    // itself.
    await uploads.sweep();
  } catch (error) {
    store.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
  });
  app.addHook("onClose", async () => store.close());
  // preClose runs while requests may still be in flight, and onClose only once the server has
  // stopped. Stalled requests are therefore let go first, and the store stays open for those still
  // finishing.
  app.addHook("preClose", async () => faults.releaseStalled());

  addSecurityHeaders(app);
  registerBodyParsers(app, recorder, bodies);
  app.addHook("onRequest", async (request) => recorder.arrive(request));
  app.addHook("preParsing", faults.stallHook);
  // preHandler comes after parsing, so a body that a parser records is on record even when a fault
  // answers in place of the route.
  app.addHook("preHandler", faults.hook);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status counts as 500. Only 4xx errors show their own answer or message;
    // anything else, even an HttpError with status 503, is logged and answered as a plain 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500 && error instanceof HttpError && error.answer !== undefined) {
      return reply.code(status).send(error.answer);
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message || "The request was refused" });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: "The sandbox failed to handle this request" });
  });

  // The query is cut from the message: "/x?a=1" is reported as "/x".
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `No such resource: ${request.method} ${request.url.split("?")[0]}` }),
  );

  const loginThrottle = new LoginThrottle(settings.loginThrottle, now);
  // A function rather than a value, because the bound port is known only once the server listens;
  // until then the configured port stands in.
  const origin = (): string => settings.origin ?? listeningOrigin(settings.host, boundPort(app.server.address()) ?? settings.port);
  const context: RouteContext = { settings, store, sessions, uploads, loginThrottle, bodies, now, origin };
  await app.register(controlRoutes, { ...context, recorder, faults, analytics, prefix: "/__sandbox" });
  await app.register(accountControlRoutes, { ...context, prefix: "/__sandbox" });
  await app.register(pushControlRoutes, { ...context, prefix: "/__sandbox" });
  await app.register(sessionRoutes, context);
  await app.register(recoveryRoutes, context);
  await app.register(ipInfoRoutes, context);
  await app.register(profileRoutes, context);
  await app.register(userRoutes, context);
  await app.register(utilRoutes, context);
  await app.register(softwareRoutes, context);
  await app.register(issueRoutes, context);
  await app.register(ownIssueRoutes, context);
  await app.register(deviceRoutes, context);
  await app.register(confirmSoftwareRoutes, context);
  await app.register(decoderReportRoutes, context);
  await app.register(pushRoutes, context);
  await app.register(contactRoutes, context);
  await app.register(faqRoutes, context);
  await app.register(mediaRoutes, context);
  await app.register(clientFiles, { clientDir: settings.clientDir });

  try {
    await app.ready();
  } catch (error) {
    store.close();
    throw error;
  }
  return app;
}
