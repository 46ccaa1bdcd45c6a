/**
 * Checks of a recorded request's body as it went over the wire. A form body is compared byte by
 * byte with the client's own form encoding of the expected pairs, so a change of order, a dropped
 * repeated name or another encoding fails; a JSON body must pass the endpoint's fields schema and
 * hold its keys in the schema's order, with none the schema does not name.
 */
import { expect } from "@playwright/test";
import * as v from "valibot";
import type { Endpoint } from "../contract/endpoints";
import { encodeForm } from "../contract/formEncoding";
import { firstFailedPath } from "../contract/schema";
import type { RecordedBody, RecordedPart, RecordedRequest } from "../sandbox/recorder";

/** What the checks read of an endpoint entry: where it goes, how its fields travel and their schema. */
export type BodyEndpoint<Fields extends v.GenericSchema = v.GenericSchema> = Pick<
  Endpoint<Fields, v.GenericSchema, v.GenericSchema, never, string | undefined>,
  "method" | "route" | "encoding" | "fields"
>;

type FieldName<Fields extends v.GenericSchema> = Extract<keyof v.InferInput<Fields>, string>;

/** A name of a form body as it is sent: a field of the endpoint, or a field's list (`name[]`). */
export type SentName<Fields extends v.GenericSchema> = FieldName<Fields> | `${FieldName<Fields>}[]`;

/** One pair of a form body: the value as the receiver decodes it, or a pattern for one the test cannot know. */
export type SentPair<Fields extends v.GenericSchema> = readonly [name: SentName<Fields>, value: string | RegExp];

/** The decoded pairs of a checked form body, by name (the last value of a repeated name). */
export type SentFields<Fields extends v.GenericSchema> = ReadonlyMap<SentName<Fields>, string>;

function routePattern(route: string): RegExp {
  const escaped = route.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/:[A-Za-z]\w*/g, "[^/]+");
  return new RegExp(`^${escaped}$`);
}

/** Whether a recorded request went to this endpoint: its method, and its path when the entry has a route. */
export function isRequestTo(recorded: Pick<RecordedRequest, "method" | "path">, endpoint: Pick<BodyEndpoint, "method" | "route">): boolean {
  if (recorded.method !== endpoint.method) return false;
  return endpoint.route === undefined || routePattern(endpoint.route).test(recorded.path);
}

function recordedBody(recorded: RecordedRequest | undefined, endpoint: BodyEndpoint, encoding: "form" | "json" | "multipart"): RecordedBody {
  if (recorded === undefined) throw new Error(`No ${endpoint.method} ${endpoint.route ?? "request"} was recorded`);
  expect(isRequestTo(recorded, endpoint), `${recorded.method} ${recorded.path} is a request to ${endpoint.method} ${endpoint.route}`).toBe(true);
  expect(endpoint.encoding, `the endpoint sends its fields as ${encoding}`).toBe(encoding);
  return recorded.body;
}

function sentText(recorded: RecordedRequest | undefined, endpoint: BodyEndpoint, encoding: "form" | "json"): string {
  const body = recordedBody(recorded, endpoint, encoding);
  if (typeof body !== "string") throw new Error(`${recorded?.method} ${recorded?.path} was sent as parts, not as one ${encoding} text`);
  return body;
}

/**
 * Checks a multipart upload: its plain fields (the parts with a value and no file) pass the
 * endpoint's fields schema, in its order and with none it does not name. Gives the parts in the
 * order they arrived.
 */
export function expectPartsSent(recorded: RecordedRequest | undefined, endpoint: BodyEndpoint): RecordedPart[] {
  const body = recordedBody(recorded, endpoint, "multipart");
  if (typeof body === "string") throw new Error(`${recorded?.method} ${recorded?.path} was sent as one text, not as parts`);
  const plain = Object.fromEntries(body.parts.flatMap((part) => (part.value !== undefined && part.filename === undefined ? [[part.name, part.value]] : [])));
  const result = v.safeParse(endpoint.fields, plain);
  if (!result.success) throw new Error(`The upload's plain fields fail the fields schema at ${firstFailedPath(result.issues)}`);
  expect(keyOrderProblems(endpoint.fields, plain, "(parts)"), "the upload's plain fields as the schema names them").toEqual([]);
  return body.parts;
}

/**
 * Checks a form body against the pairs in the order sent, repeated names kept, and against the
 * client's form encoding of them byte by byte. Gives the decoded values for a later step.
 */
export function expectFormSent<Fields extends v.GenericSchema>(
  recorded: RecordedRequest | undefined,
  endpoint: BodyEndpoint<Fields>,
  pairs: readonly SentPair<Fields>[],
): SentFields<Fields> {
  const raw = sentText(recorded, endpoint, "form");
  const decoded = [...new URLSearchParams(raw)];
  const wanted = pairs.map(([name, value]) => [name, typeof value === "string" ? value : expect.stringMatching(value)]);
  expect(decoded, `the fields of ${recorded?.method} ${recorded?.path} in the order sent`).toEqual(wanted);
  const asEncoded = decoded.map(([name, value]) => encodeForm({ [name]: value })).join("&");
  expect(raw, "the body as the client's form encoding writes these pairs").toBe(asEncoded);
  return new Map(pairs.map(([name], index) => [name, decoded[index]?.[1] ?? ""]));
}

/**
 * The pairs with the values of some names changed in place, for a body that differs from a
 * common one in a few fields (a pair more is added by the caller where it goes).
 */
export function withValues<Fields extends v.GenericSchema>(
  pairs: readonly SentPair<Fields>[],
  values: Partial<Record<SentName<Fields>, string | RegExp>>,
): SentPair<Fields>[] {
  const unknown = Object.keys(values).filter((name) => !pairs.some(([pairName]) => pairName === name));
  if (unknown.length > 0) throw new Error(`No pair to change for ${unknown.join(", ")}`);
  return pairs.map(([name, value]): SentPair<Fields> => [name, values[name] ?? value]);
}

/** Where the recorded requests come from (the sandbox's control client). */
export interface RequestRecord {
  requestsTo(endpoint: Pick<BodyEndpoint, "method" | "route">): Promise<RecordedRequest[]>;
}

/**
 * Checks every form body the endpoint was sent so far, in arrival order: exactly as many as
 * given (none for an empty list), each as `expectFormSent` checks one.
 */
export async function expectFormsSent<Fields extends v.GenericSchema>(
  record: RequestRecord,
  endpoint: BodyEndpoint<Fields>,
  bodies: readonly (readonly SentPair<Fields>[])[],
): Promise<SentFields<Fields>[]> {
  const recorded = await record.requestsTo(endpoint);
  expect(recorded.map((entry) => entry.body), `the bodies sent to ${endpoint.method} ${endpoint.route}`).toHaveLength(bodies.length);
  return bodies.map((pairs, index) => expectFormSent(recorded[index], endpoint, pairs));
}

const isSchema = (value: unknown): value is v.GenericSchema =>
  typeof value === "object" && value !== null && "kind" in value && value.kind === "schema";

function schemaMember(schema: v.GenericSchema, member: "wrapped" | "item"): v.GenericSchema | undefined {
  const inner: unknown = member in schema ? Reflect.get(schema, member) : undefined;
  return isSchema(inner) ? inner : undefined;
}

function schemaEntries(schema: v.GenericSchema): [string, v.GenericSchema][] | undefined {
  const entries: unknown = "entries" in schema ? schema.entries : undefined;
  if (typeof entries !== "object" || entries === null) return undefined;
  return Object.entries(entries).filter((entry): entry is [string, v.GenericSchema] => isSchema(entry[1]));
}

function schemaOptions(schema: v.GenericSchema): v.GenericSchema[] {
  const options: unknown = "options" in schema ? schema.options : undefined;
  return Array.isArray(options) ? options.filter(isSchema) : [];
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Where the keys of a value stray from the order its schema declares them in, or name keys it does not know. */
function keyOrderProblems(schema: v.GenericSchema, value: unknown, at: string): string[] {
  if (value === null || value === undefined) return [];
  const wrapped = schemaMember(schema, "wrapped");
  if (wrapped) return keyOrderProblems(wrapped, value, at);
  const options = schemaOptions(schema);
  if (options.length > 0) {
    const fitting = options.find((option) => v.safeParse(option, value).success);
    return fitting ? keyOrderProblems(fitting, value, at) : [];
  }
  const item = schemaMember(schema, "item");
  if (item && Array.isArray(value)) return value.flatMap((element, index) => keyOrderProblems(item, element, `${at}.${index}`));
  const entries = schemaEntries(schema);
  if (!entries || !isPlainRecord(value)) return [];
  const known = entries.map(([key]) => key);
  const sent = Object.keys(value);
  const problems: string[] = [];
  const unknown = sent.filter((key) => !known.includes(key));
  if (unknown.length > 0) problems.push(`${at}: keys the schema does not name: ${unknown.join(", ")}`);
  const declaredOrder = known.filter((key) => sent.includes(key));
  const sentOrder = sent.filter((key) => known.includes(key));
  if (declaredOrder.join(",") !== sentOrder.join(",")) problems.push(`${at}: keys sent as ${sentOrder.join(", ")}; declared ${declaredOrder.join(", ")}`);
  for (const [key, entry] of entries) problems.push(...keyOrderProblems(entry, value[key], `${at}.${key}`));
  return problems;
}

/**
 * Checks a JSON body against the endpoint's fields schema and its keys against the schema's
 * order; gives the body as the receiving side reads it, for the test's own checks of the values.
 */
export function expectJsonSent<Fields extends v.GenericSchema>(recorded: RecordedRequest | undefined, endpoint: BodyEndpoint<Fields>): v.InferOutput<Fields> {
  const raw = sentText(recorded, endpoint, "json");
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(`${recorded?.method} ${recorded?.path} sent a body that is no JSON: ${raw.slice(0, 200)}`);
  }
  const fields = endpoint.fields;
  const result = v.safeParse(fields, parsed);
  if (!result.success) {
    throw new Error(`The JSON body fails the fields schema at ${firstFailedPath(result.issues)}: ${result.issues[0]?.message ?? ""}`);
  }
  expect(keyOrderProblems(fields, parsed, "(body)"), "the JSON body's keys in the schema's order").toEqual([]);
  return result.output;
}
