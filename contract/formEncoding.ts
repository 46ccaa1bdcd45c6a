/**
 * The form encoding of request bodies and GET queries (application/x-www-form-urlencoded, UTF-8).
 *
 * - an absent value (undefined or null) is sent as empty text;
 * - true/false as "true"/"false", numbers in their decimal form;
 * - a list as repeated `name[]=value` pairs, a nested record as `name[key]=value` pairs.
 */
export type FormValue = string | number | boolean | null | undefined | FormValue[] | FormRecord;
export interface FormRecord {
  [name: string]: FormValue;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a text as UTF-8. A lone surrogate has no UTF-8 form, and `encodeURIComponent`
 * throws on one; it goes as U+FFFD instead, as the browser's own form encoding sends it, so a
 * damaged back-end text can never stop a request.
 */
export function encodeUtf8Component(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

function encodeComponent(text: string): string {
  return encodeUtf8Component(text).replace(/%20/g, "+");
}

function scalarText(value: string | number | boolean | null | undefined): string {
  if (value === undefined || value === null) return "";
  return String(value);
}

function appendPairs(pairs: string[], name: string, value: FormValue): void {
  if (Array.isArray(value)) {
    for (const item of value) appendPairs(pairs, `${name}[]`, item);
  } else if (value !== null && typeof value === "object") {
    for (const [key, inner] of Object.entries(value)) appendPairs(pairs, `${name}[${key}]`, inner);
  } else {
    pairs.push(`${encodeComponent(name)}=${encodeComponent(scalarText(value))}`);
  }
}

export function encodeForm(data: FormRecord): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(data)) appendPairs(pairs, name, value);
  return pairs.join("&");
}

/** Appends encoded fields to a URL, after "?" or after "&" when the URL already holds a query. */
export function appendQuery(url: string, data: FormRecord): string {
  const query = encodeForm(data);
  if (query === "") return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}

/**
 * Reads a form-encoded text back into flat fields: `name[]` pairs become lists, every other
 * name keeps its last value. Nested `name[key]` pairs stay under their literal name.
 */
export function decodeForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  for (const [rawName, value] of new URLSearchParams(text)) {
    if (rawName.endsWith("[]")) {
      const name = rawName.slice(0, -2);
      const list = fields[name];
      fields[name] = Array.isArray(list) ? [...list, value] : [value];
    } else {
      fields[rawName] = value;
    }
  }
  return fields;
}

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";
