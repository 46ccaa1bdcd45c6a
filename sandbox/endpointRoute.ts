/**
 * The sandbox's door: every back-end route is registered from its contract entry, and what it
 * receives is checked with the entry's own schemas before the handler runs. A body in another
 * encoding than the entry's answers 415; fields that do not fit the entry's schema answer 422
 * naming the first field that failed. Handlers read the decoded fields, typed by the entry, and
 * answer what the entry's answer schema allows the back-end to send.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import * as v from "valibot";
import type {
  FieldEncoding,
  ReceivedFieldsOf,
  RefusalOf,
  RouteOf,
  RouteParams,
  SentAnswerOf,
  ServedEndpoint,
} from "../contract/endpoints";
import { HttpError, badInput } from "./errors";

/** A query as the query parser gives it: text, or a list of texts for a repeated name. */
export type RawQuery = Readonly<Record<string, string | string[] | undefined>>;

interface EndpointGeneric<E> {
  Params: RouteParams<RouteOf<E>>;
  /** The body as it arrived; handlers read the decoded `fields` instead. */
  Body: unknown;
  /** The query as it arrived; for an entry whose fields travel in the query, handlers read `fields`. */
  Querystring: RawQuery;
  Reply: SentAnswerOf<E> | RefusalOf<E>;
}

/** The request of a route whose multipart body its handler reads itself, as a stream. */
export type UploadRequest<E> = FastifyRequest<EndpointGeneric<E>>;
/** The request of a route, with the fields that passed the entry's schema. */
export type EndpointRequest<E> = UploadRequest<E> & { readonly fields: ReceivedFieldsOf<E> };
export type EndpointReply<E> = FastifyReply<EndpointGeneric<E>>;

/** A route handler answers the endpoint's answer, or sends it (or a refusal) through the reply. */
export type EndpointHandler<E> = (request: EndpointRequest<E>, reply: EndpointReply<E>) => Promise<SentAnswerOf<E> | EndpointReply<E>>;
/** The handler of an upload: it reads the body and checks its plain fields with `admitFields`. */
export type UploadHandler<E> = (request: UploadRequest<E>, reply: EndpointReply<E>) => Promise<SentAnswerOf<E> | EndpointReply<E>>;

/** A body's or a query's fields as they arrived, not yet checked. */
export type SentFields = Readonly<Record<string, unknown>>;

interface ServeOptions<E> {
  /**
   * The 422 answer to fields that do not fit, where the entry's refusal says more than a message;
   * given the body or query as it arrived.
   */
  misfit?: (sent: SentFields) => RefusalOf<E>;
}

type BodyEncoding = Extract<FieldEncoding, "form" | "json" | "multipart">;

const BODY_ENCODINGS = ["form", "json", "multipart"] as const;

const MEDIA_TYPES: Readonly<Record<BodyEncoding, string>> = {
  form: "application/x-www-form-urlencoded",
  json: "application/json",
  multipart: "multipart/form-data",
};

const isBodyEncoding = (encoding: FieldEncoding): encoding is BodyEncoding => BODY_ENCODINGS.some((known) => known === encoding);

/** The media type of the request's body, lower case and without parameters; undefined when none is named. */
function sentMediaType(request: FastifyRequest): string | undefined {
  const header = request.headers["content-type"];
  if (header === undefined || header === "") return undefined;
  return header.split(";")[0]?.trim().toLowerCase();
}

/** The encoding of the request's body among the body encodings, or undefined when it names none. */
function sentEncoding(request: FastifyRequest): BodyEncoding | undefined {
  const mediaType = sentMediaType(request);
  return BODY_ENCODINGS.find((encoding) => MEDIA_TYPES[encoding] === mediaType);
}

/** 415 unless the body travels in the entry's encoding; a request without a body carries no fields. */
function requireEncoding(endpoint: ServedEndpoint, request: FastifyRequest): void {
  const encoding: FieldEncoding = endpoint.encoding;
  if (!isBodyEncoding(encoding)) return;
  const mediaType = sentMediaType(request);
  if (mediaType === undefined || mediaType === MEDIA_TYPES[encoding]) return;
  throw new HttpError(415, `Send the fields of ${endpoint.method} ${endpoint.route} as ${MEDIA_TYPES[encoding]}, not as ${mediaType}`);
}

const isFieldRecord = (value: unknown): value is SentFields =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** Why the first failing field failed, naming it: missing, not of its type, or not passing its check. */
function misfitMessage(issue: v.BaseIssue<unknown>): string {
  const path = v.getDotPath(issue);
  if (path === null) return `The fields do not fit: ${issue.message}`;
  if (issue.input === undefined) return `"${path}" is required`;
  if (issue.kind === "schema" && issue.expected !== null) return `"${path}" must be ${issue.expected}, not ${issue.received}`;
  return `"${path}" is not valid: ${issue.message}`;
}

/**
 * The fields as they arrived (a body's record, or the query) checked with an entry's fields schema:
 * the decoded fields, or 422 with a message naming the first field that failed, and with the answer
 * `misfit` gives where there is one. Fields the schema does not name are left out; a route that
 * refuses them reads `sentFieldNames`.
 */
export function admitFields<Schema extends v.GenericSchema>(
  schema: Schema,
  sent: unknown,
  misfit?: (sent: SentFields) => Readonly<Record<string, unknown>>,
): v.InferOutput<Schema> {
  const record = sent ?? {};
  if (!isFieldRecord(record)) throw badInput("The request body must be a set of named fields");
  const result = v.safeParse(schema, record);
  if (result.success) return result.output;
  const [first] = result.issues;
  const message = first === undefined ? "The fields do not fit" : misfitMessage(first);
  throw new HttpError(422, message, misfit?.(record));
}

/** An entry's fields schema; undefined for an entry that takes no fields. */
function fieldsSchemaOf(endpoint: { readonly fields: v.GenericSchema | undefined }): v.GenericSchema | undefined {
  return endpoint.fields;
}

/** The names the body carried, those the entry's schema does not know included. */
export function sentFieldNames(request: FastifyRequest): string[] {
  return isFieldRecord(request.body) ? Object.keys(request.body) : [];
}

/** The names the body carried that the schema does not name. */
export function sentFieldsBeyond(request: FastifyRequest, schema: { readonly entries: object }): string[] {
  return sentFieldNames(request).filter((name) => !Object.hasOwn(schema.entries, name));
}

/** What the fields arrived in: the query for an entry whose fields travel there, else the body. */
function sentFields(endpoint: ServedEndpoint, request: FastifyRequest): unknown {
  return endpoint.encoding === "query" ? request.query : request.body;
}

/**
 * How one entry answers on its route; entries of one route are told apart by their encoding.
 * Once its handler is bound, the entry's own types stay with the code that named the entry.
 */
export interface RouteAnswer {
  readonly endpoint: ServedEndpoint;
  readonly answer: (request: UploadRequest<ServedEndpoint>, reply: EndpointReply<ServedEndpoint>) => Promise<unknown>;
}

/** The answer of an entry that takes fields (or none): the encoding and the fields checked, then the handler. */
export function fieldsAnswer<E extends ServedEndpoint>(endpoint: E, handler: EndpointHandler<E>, options: ServeOptions<E> = {}): RouteAnswer {
  // Widened to the widest entry: the route calls it only with requests this entry admitted.
  const answerOf: EndpointHandler<ServedEndpoint> = handler;
  if (endpoint.encoding === "multipart") throw new Error(`${endpoint.route} takes an upload: answer it with uploadAnswer`);
  return {
    endpoint,
    answer: async (request, reply) => {
      requireEncoding(endpoint, request);
      const schema = fieldsSchemaOf(endpoint);
      const fields: unknown = schema === undefined ? undefined : admitFields(schema, sentFields(endpoint, request), options.misfit);
      const answered: unknown = await answerOf(Object.assign(request, { fields }), reply);
      return answered;
    },
  };
}

/** The answer of an upload entry: the body must be multipart; the handler reads it as it streams in. */
export function uploadAnswer<E extends ServedEndpoint>(endpoint: E, handler: UploadHandler<E>): RouteAnswer {
  // Widened to the widest entry: the route calls it only with requests in this entry's encoding.
  const answerOf: UploadHandler<ServedEndpoint> = handler;
  if (endpoint.encoding !== "multipart") throw new Error(`${endpoint.route} takes no upload: answer it with fieldsAnswer`);
  return {
    endpoint,
    answer: async (request, reply) => {
      requireEncoding(endpoint, request);
      const answered: unknown = await answerOf(request, reply);
      return answered;
    },
  };
}

/**
 * Registers one route for the entries that share its method and pattern. With two, one takes
 * fields and one an upload: a multipart body goes to the upload, any other to the fields.
 */
export function serveRoute(app: FastifyInstance, first: RouteAnswer, ...others: RouteAnswer[]): void {
  const { method, route } = first.endpoint;
  const answers = [first, ...others];
  if (answers.some(({ endpoint }) => endpoint.method !== method || endpoint.route !== route)) {
    throw new Error(`The entries of ${method} ${route} do not share its method and pattern`);
  }
  const upload = answers.find(({ endpoint }) => endpoint.encoding === "multipart");
  const fields = answers.find(({ endpoint }) => endpoint.encoding !== "multipart");
  const chosen = (request: FastifyRequest): RouteAnswer =>
    (sentEncoding(request) === "multipart" ? upload : fields) ?? first;
  app.route<EndpointGeneric<ServedEndpoint>>({
    method,
    url: route,
    // An upload's body is read by its handler, as it streams in.
    config: { streamedBody: upload !== undefined },
    handler: async (request, reply) => {
      const answered = await chosen(request).answer(request, reply);
      return answered;
    },
  });
}

/** Registers the route of a contract endpoint: its method and pattern, its fields checked, the handler typed by the entry. */
export function serveEndpoint<E extends ServedEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: EndpointHandler<E>,
  options: ServeOptions<E> = {},
): void {
  serveRoute(app, fieldsAnswer(endpoint, handler, options));
}

/** Registers the route of an upload endpoint: its body must be multipart, and its handler reads it. */
export function serveUpload<E extends ServedEndpoint>(app: FastifyInstance, endpoint: E, handler: UploadHandler<E>): void {
  serveRoute(app, uploadAnswer(endpoint, handler));
}
