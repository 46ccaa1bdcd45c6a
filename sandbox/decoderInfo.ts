import { DECODER_INFO_FIELDS } from "../contract";
import type { DecoderInfoField } from "../contract";
import type { Fields } from "./fields";

/** Longest text accepted in any field of a decoder information record. */
export const MAX_DECODER_INFO_FIELD_LENGTH = 255;

const CARD_NUMBER_MIN = 1_000_000_000;
const CARD_NUMBER_MAX = 9_999_999_999;
const SMARTCARD_IUC = /^[0-9A-Fa-f]{8,9}$/;
const MAC_ADDRESS = /^[0-9A-Fa-f]{2}([:-])[0-9A-Fa-f]{2}(?:\1[0-9A-Fa-f]{2}){4}$/;

/** Why a value is refused, or undefined when it is accepted. */
type FieldRule = (value: string) => string | undefined;

const matching = (pattern: RegExp, why: string): FieldRule => (value) => (pattern.test(value) ? undefined : why);

/** A field that holds one of the decoder's fixed codes, or nothing when the decoder has no such setting. */
const codeOrEmpty = (...codes: string[]): FieldRule => (value) =>
  value === "" || codes.includes(value) ? undefined : `must be empty or one of ${codes.join(", ")}`;

/**
 * The back-end's own checks. Stricter than the phone's: the smart card IUC must be hex digits only,
 * and the fields whose codes the decoder fixes must hold one of them.
 */
const FIELD_RULES: Readonly<Partial<Record<DecoderInfoField, FieldRule>>> = {
  smartcard_iuc: (value) =>
    SMARTCARD_IUC.test(value) && cardNumberInRange(Number.parseInt(value, 16))
      ? undefined
      : "must be 8 or 9 hexadecimal digits from 3B9ACA00 to 2540BE3FF",
  load_version: matching(/^[0-9A-Fa-f]{1,2}$/, "must be 1 or 2 hexadecimal digits"),
  lnb_type: codeOrEmpty("0", "1", "2", "3"),
  satellite: codeOrEmpty("0", "1", "2"),
  tv_link_power: codeOrEmpty("0", "1"),
  rc_modes: codeOrEmpty("I", "R", "E"),
  connectivity_status: matching(/^[01]$/, "must be 0 or 1"),
  sec_chip_num: matching(/^[0-9A-Fa-f]{1,8}$/, "must be 1 to 8 hexadecimal digits"),
  mac_address: (value) =>
    value === "" || MAC_ADDRESS.test(value) ? undefined : "must be empty or six hex pairs joined by ':' throughout or '-' throughout",
  pg_type: codeOrEmpty("N", "T", "P"),
};

function cardNumberInRange(number: number): boolean {
  return number >= CARD_NUMBER_MIN && number <= CARD_NUMBER_MAX;
}

/** Failing field name → why, in the order of the record's fields, then unexpected fields. */
export type FieldErrors = Record<string, string>;

const KNOWN_FIELDS: ReadonlySet<string> = new Set(DECODER_INFO_FIELDS);

/**
 * Why the fields of a scanned record fail, every failing field named: each of the 51 must be
 * present as text within its rule, and no other may be sent. `values` holds the values by name
 * (as sent, or as the contract decoded them); `sentNames` every name the body carried.
 */
export function decoderInfoErrors(values: Fields, sentNames: readonly string[]): FieldErrors {
  const errors = new Map<string, string>();
  for (const name of DECODER_INFO_FIELDS) {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    if (value === undefined) {
      errors.set(name, "is required");
      continue;
    }
    if (typeof value !== "string") {
      errors.set(name, "must be text");
      continue;
    }
    if (value.length > MAX_DECODER_INFO_FIELD_LENGTH) {
      errors.set(name, `must be at most ${MAX_DECODER_INFO_FIELD_LENGTH} characters long`);
      continue;
    }
    const why = FIELD_RULES[name]?.(value);
    if (why !== undefined) errors.set(name, why);
  }
  for (const name of sentNames) {
    if (!KNOWN_FIELDS.has(name)) errors.set(name, "is not a field of the decoder information");
  }
  // fromEntries defines own members, so a field named like a prototype member stays a plain entry.
  return Object.fromEntries(errors);
}

/** The message that names the failing fields, worded as the phone words its own findings. */
export function fieldListMessage(errors: FieldErrors): string {
  const names = Object.keys(errors);
  return `Invalid data found for ${names.length > 1 ? "fields" : "field"} ${names.map((name) => name.replaceAll("_", " ")).join(", ")} in QR Code.`;
}

/** The smart card number (decimal text) that a valid smart card IUC (hexadecimal) stands for. */
export function smartCardNumberOfIuc(iuc: string): string {
  return String(Number.parseInt(iuc, 16));
}

/** The smart card IUC as a decoder shows it: the card number in upper-case hexadecimal. */
export function iucOfSmartCard(smartCardNumber: string): string {
  return Number(smartCardNumber).toString(16).toUpperCase();
}

/** A load version as the decoder shows it: two upper-case hex digits. */
export function loadVersionText(loadVersion: number): string {
  return loadVersion.toString(16).toUpperCase().padStart(2, "0");
}

/** The form a MAC address is kept and compared in (upper case, ":"), or null for none. */
export function canonicalMac(macAddress: string): string | null {
  if (macAddress === "") return null;
  return macAddress.toUpperCase().replaceAll("-", ":");
}
