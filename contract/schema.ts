/**
 * The building blocks of the contract's schemas. Answers are read leniently where the back-end is
 * known to vary (a field that may be absent, null or "NULL" gets its fallback) and every record
 * keeps the members it does not name. Fields are what the client sends: texts, and numbers or
 * texts for the ids and codes that a form carries as either.
 */
import * as v from "valibot";

/** A record of an answer: the named members decoded, any other member kept as it came. */
export const answerRecord = v.looseObject;

/**
 * A list is an object too, and a record whose members may all be absent takes one as a record of
 * fallbacks: where an answer is a record, a list does not fit.
 */
export function isListForRecord(schema: v.GenericSchema, value: unknown): boolean {
  return schema.type === "loose_object" && Array.isArray(value);
}

/** A text that may be absent or null: the fallback then stands in its place. */
export function textOr(fallback: string) {
  return v.nullish(v.string(), fallback);
}

/** A text the back-end may also write as "NULL" (or "null") for none: the fallback stands for all three. */
export function nullableText(fallback: string) {
  return v.pipe(
    textOr(fallback),
    v.transform((text): string => (text === "NULL" || text === "null" ? fallback : text)),
  );
}

/** A list that may be absent or null: empty then. */
export function listOf<const Item extends v.GenericSchema>(item: Item) {
  return v.nullish(v.array(item), () => []);
}

/** An id or count the back-end writes as a number. */
export const wholeNumber = v.pipe(v.number(), v.integer());

/** A value a form carries as a number or as its decimal text (ids, codes, choices). */
export const formNumber = v.union([v.number(), v.string()]);

/** A plain text field of a form. */
export const formText = v.string();

/** What every 4xx answer, and most 5xx ones, carry. */
export const errorEntries = {
  message: v.optional(v.string()),
  code: v.optional(v.string()),
};
export const errorAnswer = answerRecord(errorEntries);
export type ErrorAnswer = v.InferOutput<typeof errorAnswer>;

/** A plain acknowledgement; what it says is not read unless a screen shows it. */
export const messageEntries = { message: v.optional(v.string()) };
export const messageAnswer = answerRecord(messageEntries);
export type MessageAnswer = v.InferOutput<typeof messageAnswer>;

/** The first place where a value failed its schema, as a dotted path ("list.3.issueStatus"), or "(answer)". */
export function firstFailedPath(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (first === undefined) return "(answer)";
  return v.getDotPath(first) ?? "(answer)";
}
