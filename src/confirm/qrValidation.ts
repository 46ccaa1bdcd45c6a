import type { DecoderInfoField } from "../../contract";
import { t } from "../core/catalogue";

/** What the scan flow shows when the QR code did not hold a decoder information record at all. */
export const QR_FIELD_COUNT_MESSAGE = "Invalid number of Keys found in the scanned QR code.";

/** The rule a field failed, in the order the rules of one field run. */
export type QRRule = "presence" | "type" | "format" | "length" | "range";

export interface QRValidationError {
  readonly field: DecoderInfoField;
  readonly rule: QRRule;
}

/** A record to check: normally one from `parseQRCode`, but any object is checked safely. */
export type QRRecordInput = Readonly<Record<string, unknown>>;

export type QRVerdictCallback = (...verdict: [valid: true] | [valid: false, message: string]) => void;

interface FieldRules {
  readonly field: DecoderInfoField;
  readonly required: boolean;
  readonly format?: RegExp;
  readonly minLength?: number;
  readonly maxLength: number;
  /** False when the value is out of its range. */
  readonly inRange?: (value: string) => boolean;
}

const HEX_DIGITS = /^[0-9A-Fa-f]+$/;
// The first separator fixes the one every other pair must use.
const MAC_ADDRESS = /^[0-9A-Fa-f]{2}([:-])[0-9A-Fa-f]{2}(?:\1[0-9A-Fa-f]{2}){4}$/;

const CARD_NUMBER_MIN = 1_000_000_000;
const CARD_NUMBER_MAX = 9_999_999_999;

/**
 * The card number is read leniently as a hexadecimal number: leading blanks, a sign and a 0x
 * prefix are accepted, and reading stops at the first non-hex character. A value with no readable
 * number at all is left to the length rules. Numbers beyond 2^53 lose
 * precision but lie far outside the range, so the verdict stays exact.
 */
function cardNumberInRange(value: string): boolean {
  const number = Number.parseInt(value, 16);
  return Number.isNaN(number) || (number >= CARD_NUMBER_MIN && number <= CARD_NUMBER_MAX);
}

/** The checked fields, in the order their failures are reported. */
const RULES: readonly FieldRules[] = [
  { field: "smartcard_iuc", required: true, minLength: 8, maxLength: 9, inRange: cardNumberInRange },
  { field: "load_version", required: true, format: HEX_DIGITS, maxLength: 2 },
  { field: "connectivity_status", required: true, format: /^[01]$/, maxLength: 1 },
  { field: "mac_address", required: false, format: MAC_ADDRESS, maxLength: 17 },
  { field: "sec_chip_num", required: true, format: HEX_DIGITS, maxLength: 8 },
];

/** Counts characters, so a character outside the basic plane counts once. */
function characterCount(value: string): number {
  return Array.from(value).length;
}

/** An empty MAC address is normal, so the MAC rule is left out for that record. */
function rulesFor(record: QRRecordInput): readonly FieldRules[] {
  return record.mac_address === "" ? RULES.filter((rules) => rules.field !== "mac_address") : RULES;
}

function fieldErrors(rules: FieldRules, record: QRRecordInput): QRValidationError[] {
  const { field } = rules;
  const value = Object.hasOwn(record, field) ? record[field] : undefined;
  if (value === undefined || value === null) return rules.required ? [{ field, rule: "presence" }] : [];
  if (typeof value !== "string") return [{ field, rule: "type" }];

  const errors: QRValidationError[] = [];
  const length = characterCount(value);
  if (rules.format && !rules.format.test(value)) errors.push({ field, rule: "format" });
  if (rules.minLength !== undefined && length < rules.minLength) errors.push({ field, rule: "length" });
  if (length > rules.maxLength) errors.push({ field, rule: "length" });
  if (rules.inRange && !rules.inRange(value)) errors.push({ field, rule: "range" });
  return errors;
}

/** Every rule a record breaks, field by field in the checking order; empty when it is valid. */
export function findValidationErrors(record: QRRecordInput): QRValidationError[] {
  return rulesFor(record).flatMap((rules) => fieldErrors(rules, record));
}

/**
 * The one message that names every failing field, each once, in the order given. The back-end's
 * own list of failing fields is worded the same way.
 */
export function setValidationMessage(errors: readonly { readonly field: string }[]): string {
  const names = [...new Set(errors.map((error) => error.field))];
  return (
    t("Invalid data found for ") +
    t(names.length > 1 ? "fields " : "field ") +
    names.map((name) => name.replaceAll("_", " ")).join(", ") +
    t(" in QR Code.")
  );
}

/**
 * Checks a scanned record and reports once: (true), or (false, message). With no record the
 * verdict comes at once; for a record it comes on a later turn of the event loop, after this
 * call has returned.
 */
export function validateQRData(record: QRRecordInput | null | undefined, callback: QRVerdictCallback): void {
  if (record === undefined || record === null) {
    callback(false, t(QR_FIELD_COUNT_MESSAGE));
    return;
  }
  const errors = findValidationErrors(record);
  setTimeout(() => {
    if (errors.length === 0) callback(true);
    else callback(false, setValidationMessage(errors));
  }, 0);
}
