import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyServerOptions } from "fastify";
import { decodeForm } from "../contract/formEncoding";
import { Sessions } from "./auth";
import type { RouteContext } from "./context";
import { AnalyticsStore, controlRoutes } from "./control";
import { SandboxStore } from "./db";
import { FaultTable } from "./faults";
import { RequestRecorder } from "./recorder";
import { mediaRoutes } from "./routes/media";
import { pushRoutes } from "./routes/push";
import { sessionRoutes } from "./routes/session";
import { userRoutes } from "./routes/users";
import { utilRoutes } from "./routes/util";
import type { SandboxSettings } from "./settings";
import { clientFiles } from "./static";

/** Form and JSON bodies are small; uploads, when they come, get their own limit on their routes. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

export interface BuildOptions {
  logger?: FastifyServerOptions["logger"];
  /** The clock of sessions and timestamps, in milliseconds; tests move it. */
  now?: () => number;
}

function registerBodyParsers(app: FastifyInstance, recorder: RequestRecorder): void {
  const secureJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser(["application/json", "text/plain"]);

  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    recorder.body(request, text);
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    secureJson(request, text, done);
  });

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    recorder.body(request, text);
    done(null, decodeForm(text));
  });

  // Beacons arrive as text/plain; routes that want fields refuse a text body with 415.
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    recorder.body(request, text);
    done(null, text);
  });
}

/** The sandbox back-end: seeded data, the REST routes, the built client and the control API. */
export async function buildSandbox(settings: SandboxSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const store = await SandboxStore.open(settings.dataDir, settings.demoPassword);
  const sessions = new Sessions(store, settings.sessionTtlSeconds, now);
  const recorder = new RequestRecorder();
  const faults = new FaultTable();
  const analytics = new AnalyticsStore();

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
  });
  app.addHook("onClose", async () => store.close());

  registerBodyParsers(app, recorder);
  app.addHook("onRequest", async (request) => recorder.arrive(request));
  app.addHook("preHandler", faults.hook);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message || "The request was refused" });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: "The sandbox failed to handle this request" });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `No such resource: ${request.method} ${request.url.split("?")[0]}` }),
  );

  const context: RouteContext = { settings, store, sessions, now };
  await app.register(controlRoutes, { ...context, recorder, faults, analytics, prefix: "/__sandbox" });
  await app.register(sessionRoutes, context);
  await app.register(userRoutes, context);
  await app.register(utilRoutes, context);
  await app.register(pushRoutes, context);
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
