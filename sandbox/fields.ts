import { HttpError, badInput } from "./errors";

/** Fields of a request body or query, whatever the encoding they arrived in. */
export type Fields = Readonly<Record<string, unknown>>;

/** A field name of these fields: every text for plain fields, the contract's names for an endpoint's. */
type FieldName<F extends Fields> = Extract<keyof F, string>;

/**
 * Form bodies decode to text fields, JSON bodies to any values; routes read both through here.
 * A body that is not a record of fields (a JSON list, a bare number, plain text) is refused.
 */
export function bodyFields<F extends Fields>(body: F | string | undefined): F;
export function bodyFields(body: unknown): Fields;
export function bodyFields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body === "string") {
    throw new HttpError(415, "Send the fields form-encoded or as a JSON object");
  }
  if (typeof body !== "object" || Array.isArray(body)) {
    throw badInput("The request body must be a set of named fields");
  }
  return body as Fields;
}

interface TextRule {
  /** Longest accepted text, in characters. */
  max: number;
  /** Whether empty text is accepted (it is refused by default). */
  allowEmpty?: boolean;
}

function presentText<F extends Fields>(fields: F, name: FieldName<F>, rule: TextRule): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw badInput(`"${name}" must be text`);
  if (value === "" && !rule.allowEmpty) throw badInput(`"${name}" must not be empty`);
  if (value.length > rule.max) throw badInput(`"${name}" must be at most ${rule.max} characters long`);
  return value;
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
  const value = requiredText(fields, name, { max: 64 });
  const choice = allowed.find((candidate) => candidate === value);
  if (choice === undefined) throw badInput(`"${name}" must be one of ${allowed.join(", ")}`);
  return choice;
}

/** A whole-number id, sent as decimal text (forms) or as a number (JSON). */
export function requiredId<F extends Fields>(fields: F, name: FieldName<F>): number {
  const value = fields[name];
  if (value === undefined || value === "") throw badInput(`"${name}" is required`);
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^\d{1,15}$/.test(text)) throw badInput(`"${name}" must be a whole number`);
  return Number(text);
}

/** A whole number in a range, from text or number; absent gives the fallback. */
export function wholeNumberInRange<F extends Fields>(fields: F, name: FieldName<F>, min: number, max: number, fallback: number): number {
  const value = fields[name];
  if (value === undefined || value === "") return fallback;
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw badInput(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}
