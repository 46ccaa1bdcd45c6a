/**
 * How an endpoint is declared: method, path builder, the route pattern the sandbox serves it
 * under, how its fields travel, and the schemas of its fields and of its answer. The client calls
 * through these entries and decodes every answer with the entry's schema; the sandbox registers
 * its routes from them and checks what it receives with the same schemas. The TypeScript types
 * are inferred from the schemas, so a path, a field or an answer that changes on one side fails
 * the typecheck of the other.
 *
 * Values inserted into a path are encoded as one URL component, so no id can change the path.
 * Paths with a fixed query build exactly the bytes the back-end has always been sent.
 */
import type { GenericSchema, InferInput, InferOutput } from "valibot";
import { encodeUtf8Component } from "./formEncoding";

export type HttpMethod = "GET" | "POST" | "PUT";

/**
 * How the fields travel: in the query (GET), as a form body, as a JSON body, or as the plain
 * parts of a multipart upload (sent by the file transfer service, not the request layer); "none"
 * for an endpoint that takes no fields.
 */
export type FieldEncoding = "none" | "query" | "form" | "json" | "multipart";

/** What a success answer is: JSON decoded with the answer schema, formatted text, or bytes (pictures). */
export type AnswerFormat = "json" | "text" | "bytes";

/** What an endpoint without fields takes. */
export type NoFields = undefined;

export interface Endpoint<
  Fields extends GenericSchema | undefined,
  Answer extends GenericSchema,
  Refusal extends GenericSchema,
  Args extends readonly unknown[],
  Route extends string | undefined,
> {
  readonly method: HttpMethod;
  /** The path after the server base. */
  readonly path: (...args: Args) => string;
  /** The sandbox's route pattern (`:name` for a path value); absent while only the client calls it. */
  readonly route: Route;
  readonly encoding: FieldEncoding;
  /** The fields' schema: the body fields of POST and PUT, the query fields of GET. */
  readonly fields: Fields;
  readonly answerFormat: AnswerFormat;
  /** The schema of a success answer's body. */
  readonly answer: Answer;
  /** The schema of a 4xx answer's body. */
  readonly refusal: Refusal;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the widest endpoint, for constraints only
export type AnyEndpoint = Endpoint<GenericSchema | undefined, GenericSchema, GenericSchema, any, string | undefined>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an endpoint the sandbox serves
export type ServedEndpoint = Endpoint<any, any, any, any, string>;

type FieldsSchemaOf<E> = E extends { fields: infer Schema } ? Schema : never;

/** The fields a caller hands over (the client's side). */
export type FieldsOf<E> = FieldsSchemaOf<E> extends GenericSchema ? InferInput<FieldsSchemaOf<E>> : NoFields;
/** The fields as the receiving side reads them once they passed the schema (the sandbox's side). */
export type ReceivedFieldsOf<E> = FieldsSchemaOf<E> extends GenericSchema ? InferOutput<FieldsSchemaOf<E>> : NoFields;
/** A success answer as the client reads it, decoded: fallbacks in place. */
export type AnswerOf<E extends { answer: GenericSchema }> = InferOutput<E["answer"]>;
/** A success answer as the back-end may send it. */
export type SentAnswerOf<E> = E extends { answer: infer Schema extends GenericSchema } ? InferInput<Schema> : never;
export type RefusalOf<E> = E extends { refusal: infer Schema extends GenericSchema } ? InferInput<Schema> : never;
export type PathArgsOf<E> = E extends { path: (...args: infer Args) => string } ? Args : never;
export type RouteOf<E> = E extends { route: infer Route extends string } ? Route : never;

/** The path values of a route pattern: `/users/:userId/x` → `{ userId: string }`. */
export type RouteParams<Route extends string> = Route extends `${string}:${infer Name}/${infer Rest}`
  ? { [Key in Name]: string } & RouteParams<`/${Rest}`>
  : Route extends `${string}:${infer Name}`
    ? { [Key in Name]: string }
    : Record<never, never>;

interface EntryShape<Args extends readonly unknown[], Route extends string | undefined> {
  method: HttpMethod;
  path: (...args: Args) => string;
  route?: Route;
}

interface Schemas<Fields extends GenericSchema | undefined, Answer extends GenericSchema, Refusal extends GenericSchema> {
  /** Absent for an endpoint without fields; then `encoding` is "none". */
  fields?: Fields;
  encoding?: Exclude<FieldEncoding, "none">;
  answer: Answer;
  answerFormat?: AnswerFormat;
  refusal: Refusal;
}

/**
 * Declares an endpoint: `defineEndpoint(fixed("POST", "/login"), { fields: loginBody, encoding: "form",
 * answer: loginAnswer, refusal: errorAnswer })`. A GET's fields travel in the query.
 */
export function defineEndpoint<
  Args extends readonly unknown[],
  const Route extends string | undefined,
  Answer extends GenericSchema,
  Refusal extends GenericSchema,
  Fields extends GenericSchema | undefined = undefined,
>(entry: EntryShape<Args, Route>, schemas: Schemas<Fields, Answer, Refusal>): Endpoint<Fields, Answer, Refusal, Args, Route> {
  const fields = schemas.fields;
  const encoding: FieldEncoding = fields === undefined ? "none" : (schemas.encoding ?? (entry.method === "GET" ? "query" : "form"));
  return {
    method: entry.method,
    path: entry.path,
    route: entry.route as Route,
    encoding,
    fields: fields as Fields,
    answerFormat: schemas.answerFormat ?? "json",
    answer: schemas.answer,
    refusal: schemas.refusal,
  };
}

export const component = (value: string | number): string => encodeUtf8Component(String(value));

/** A path without values, served under the same pattern. */
export const fixed = <const Path extends string>(method: HttpMethod, path: Path) => ({ method, path: () => path, route: path });
