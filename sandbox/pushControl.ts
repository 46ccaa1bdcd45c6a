import type { ServerResponse } from "node:http";
import type { FastifyPluginAsync } from "fastify";
import type { RouteContext } from "./context";
import { COMMON_SECURITY_HEADERS } from "./contentPolicy";
import { guardControlAccess } from "./controlAccess";
import { HttpError } from "./errors";
import { bodyFields, optionalText, queryFields, requiredText, wholeNumberInRange } from "./fields";
import type { Fields } from "./fields";

/** What a phone's push service hands the app: the texts, and the type as text. */
export interface DeliveredNotice {
  title: string;
  message: string;
  additionalData: { notification_type_id: string };
}

const KEEP_ALIVE_MS = 15_000;
const MAX_TOKEN_LENGTH = 4096;

/**
 * The open delivery streams of the simulated phones, by push token. The sandbox is the push
 * service of local builds: a notice reaches every stream whose token a participant has stored.
 */
export class PushStreams {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  open(token: string, response: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(response);
    this.streams.set(token, set);
    const keepAlive = setInterval(() => response.write(": still here\n\n"), KEEP_ALIVE_MS);
    response.on("close", () => {
      clearInterval(keepAlive);
      set.delete(response);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Sends the notice on every open stream of these tokens; answers how many streams took it. */
  deliver(tokens: readonly string[], notice: DeliveredNotice): number {
    const event = `event: notification\ndata: ${JSON.stringify(notice)}\n\n`;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const response of this.streams.get(token) ?? []) {
        if (response.writableEnded) continue;
        response.write(event);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Open streams, of one token or of all. */
  openCount(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0;
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}

const TYPE_RANGE = { min: 1, max: 99 } as const;

function readNotice(body: unknown): { email: string; typeId: number; title: string; body: string } {
  const fields: Fields = bodyFields(body);
  if (fields.notification_type_id === undefined || fields.notification_type_id === "") {
    throw new HttpError(422, '"notification_type_id" is required');
  }
  return {
    email: requiredText(fields, "email", { max: 254 }).trim(),
    typeId: wholeNumberInRange(fields, "notification_type_id", TYPE_RANGE.min, TYPE_RANGE.max, 0),
    title: requiredText(fields, "title", { max: 255 }),
    body: requiredText(fields, "body", { max: 2000 }),
  };
}

/**
 * Push delivery of the control API: `POST /push` stores a notice for a participant and delivers
 * it; `GET /push/stream?pntoken=` is a simulated phone's stream of server-sent events.
 */
export const pushControlRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, now }) => {
  const streams = new PushStreams();
  app.addHook("onRequest", guardControlAccess);
  // An open stream would hold the server open at close.
  app.addHook("preClose", async () => streams.closeAll());

  app.post("/push", async (request) => {
    const notice = readNotice(request.body);
    const participant = store.participants.byEmail(notice.email);
    if (participant === undefined) throw new HttpError(404, `No participant with the e-mail address ${notice.email}`);
    const pushNotificationId = store.notifications.addNotice(
      participant.id,
      { title: notice.title, body: notice.body, typeId: notice.typeId },
      new Date(now()).toISOString(),
    );
    const delivered = streams.deliver(store.notifications.pushTokens(participant.id), {
      title: notice.title,
      message: notice.body,
      additionalData: { notification_type_id: String(notice.typeId) },
    });
    return { push_notification_id: pushNotificationId, delivered };
  });

  app.get("/push/stream", async (request, reply) => {
    const token = requiredText(queryFields(request), "pntoken", { max: MAX_TOKEN_LENGTH });
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...COMMON_SECURITY_HEADERS,
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
    });
    // A first comment, so the browser sees the stream open at once.
    response.write(": open\n\n");
    streams.open(token, response);
  });

  // Tests wait here for a phone's stream before they send it anything.
  app.get("/push/streams", async (request) => {
    const token = optionalText(queryFields(request), "pntoken", { max: MAX_TOKEN_LENGTH });
    return { open: streams.openCount(token) };
  });
};
