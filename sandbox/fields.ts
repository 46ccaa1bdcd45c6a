/**
 * The checks a field's value must pass beyond its type: lengths, emptiness, choices, whole
 * numbers. Routes of the contract read fields their entry's schema already typed and check the
 * values with the `…Of`/`textWithin` helpers; the control API, which has no schemas, reads its
 * bodies and queries as records of unknown values through the record helpers below.
 */
import type { FastifyRequest } from "fastify";
import { HttpError, badInput } from "./errors";

/** Fields of a request body or query, whatever the encoding they arrived in. */
export type Fields = Readonly<Record<string, unknown>>;

/** A field name of these fields: every text for plain fields, the contract's names for an endpoint's. */
type FieldName<F extends Fields> = Extract<keyof F, string>;

export interface TextRule {
  /** Longest accepted text, in characters. */
  max: number;
  /** Whether empty text is accepted (it is refused by default). */
  allowEmpty?: boolean;
}

const isFieldRecord = (value: unknown): value is Fields => value !== null && typeof value === "object" && !Array.isArray(value);

/** A text within its rule: not empty unless the rule allows it, and no longer than its maximum. */
export function textWithin(value: string, name: string, rule: TextRule): string {
  if (value === "" && !rule.allowEmpty) throw badInput(`"${name}" must not be empty`);
  if (value.length > rule.max) throw badInput(`"${name}" must be at most ${rule.max} characters long`);
  return value;
}

/** A value the schema lets the client leave out, where this request needs it. */
export function present<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw badInput(`"${name}" is required`);
  return value;
}

/** A whole-number id, sent as decimal text (forms) or as a number (JSON). */
export function idOf(value: string | number, name: string): number {
  if (value === "") throw badInput(`"${name}" is required`);
  const text = String(value);
  if (!/^\d{1,15}$/.test(text)) throw badInput(`"${name}" must be a whole number`);
  return Number(text);
}

/** One of the allowed texts. */
export function choiceOf<T extends string>(value: string, name: string, allowed: readonly T[]): T {
  const choice = allowed.find((candidate) => candidate === value);
  if (choice === undefined) throw badInput(`"${name}" must be one of ${allowed.join(", ")}`);
  return choice;
}

/** A whole number in a range, sent as decimal text or as a number. */
export function wholeNumberWithin(value: string | number, name: string, min: number, max: number): number {
  const text = String(value);
  if (!/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw badInput(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

/**
 * The control API's bodies: form bodies decode to text fields, JSON bodies to any values. A body
 * that is not a record of fields (a JSON list, a bare number, plain text) is refused.
 */
export function bodyFields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body === "string") {
    throw new HttpError(415, "Send the fields form-encoded or as a JSON object");
  }
  if (!isFieldRecord(body)) throw badInput("The request body must be a set of named fields");
  return body;
}

/** The control API's queries, as a record of fields. */
export function queryFields(request: FastifyRequest): Fields {
  return isFieldRecord(request.query) ? request.query : {};
}

function presentText<F extends Fields>(fields: F, name: FieldName<F>, rule: TextRule): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw badInput(`"${name}" must be text`);
  return textWithin(value, name, rule);
}

export function requiredText<F extends Fields>(fields: F, name: FieldName<F>, rule: TextRule): string {
  const value = presentText(fields, name, rule);
  if (value === undefined) throw badInput(`"${name}" is required`);
  return value;
}

export function optionalText<F extends Fields>(fields: F, name: FieldName<F>, rule: TextRule): string | undefined {
  return presentText(fields, name, rule);
}

export function requiredChoice<T extends string, F extends Fields = Fields>(fields: F, name: FieldName<F>, allowed: readonly T[]): T {
  return choiceOf(requiredText(fields, name, { max: 64 }), name, allowed);
}

/** A whole number in a range, from text or number; absent gives the fallback. */
export function wholeNumberInRange<F extends Fields>(fields: F, name: FieldName<F>, min: number, max: number, fallback: number): number {
  const value = fields[name];
  if (value === undefined || value === "") return fallback;
  if (typeof value !== "string" && typeof value !== "number") throw badInput(`"${name}" must be a whole number from ${min} to ${max}`);
  return wholeNumberWithin(value, name, min, max);
}
