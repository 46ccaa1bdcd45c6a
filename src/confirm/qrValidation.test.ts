/*
 * Checks which rules a scanned record breaks, how the failing fields are worded, and when the
 * verdict reaches the callback. Records start from one valid base with a few changes, so the
 * expected list shows just what a change broke. Rule checks read the errors directly, while
 * verdict checks wait for a timer turn, because a record's verdict is reported from a zero-delay
 * timer. The last test runs parser and validator together on a comma-separated text.
 */
import { describe, expect, it } from "vitest";
import { DECODER_INFO_FIELDS } from "../../contract";
import type { DecoderInfoField, DecoderInfoRecord } from "../../contract";
import { parseQRCode } from "./qrPayload";
import {
  findValidationErrors,
  QR_FIELD_COUNT_MESSAGE,
  setValidationMessage,
  validateQRData,
} from "./qrValidation";
import type { QRRecordInput, QRRule } from "./qrValidation";

/**
 * One passing value for each checked field. The card number 4A817C80 has 8 characters and reads as
 * 1,250,000,000, inside the allowed range.
 */
const VALID: Readonly<Partial<DecoderInfoRecord>> = {
  smartcard_iuc: "4A817C80",
  load_version: "0A",
  connectivity_status: "1",
  mac_address: "00:1A:2B:3C:4D:5E",
  sec_chip_num: "0012AB34",
};

/** A valid record with some fields changed; the unchecked fields hold text a rule would refuse. */
function record(changes: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {};
  // A field without a valid value gets blanks, a comma and an underscore, so a new rule on an
  // unchecked field is likely to show up as a failure in the valid record.
  for (const field of DECODER_INFO_FIELDS) base[field] = VALID[field] ?? " not,checked_ ";
  // Changes are spread last and so win over the base. An explicit null stays in the record as null
  // and does not fall back to the valid value.
  return { ...base, ...changes };
}

/**
 * Deletes the key itself, so the validator's own-property check finds nothing. The base is built
 * anew on each call, so the deletion does not reach other tests.
 */
function without(field: DecoderInfoField): Record<string, unknown> {
  const copy = record();
  delete copy[field];
  return copy;
}

/**
 * Keeps the order of the errors, so comparing the lists also checks the order in which rules and
 * fields are reported.
 */
function rulesBroken(input: QRRecordInput): string[] {
  return findValidationErrors(input).map((error) => `${error.field}:${error.rule}`);
}

/** Runs a validation and gives every verdict it reported, once the queued turn has run. */
async function verdicts(input: QRRecordInput | undefined): Promise<unknown[][]> {
  const calls: unknown[][] = [];
  // The rest parameter keeps the arguments as passed, so a success is recorded as [true] and a
  // failure as [false, message].
  validateQRData(input, (...verdict) => calls.push(verdict));
  // This timer is queued after the validator's own and with the same delay, so it fires second.
  // Without the wait the list would still be empty for a record.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return calls;
}

describe("field rules", () => {
  it("accept the valid record, whatever the unchecked fields hold", () => {
    expect(rulesBroken(record())).toEqual([]);
  });

  // Each row gives a field, its text and the rules it breaks, in the order they run: format,
  // length, range. "1234567" has 7 characters, under the minimum of 8, and reads as 19,088,743,
  // under the minimum value, so both rules fail. Six digits plus the emoji count as 7 characters
  // although the string's length is 8; with seven digits the count is 8 and just the range fails.
  // An empty card number reads as no number, which the range rule lets pass.
  const cases: [DecoderInfoField, string, QRRule[]][] = [
    // Card number: length 8 to 9 and a hexadecimal value from 1000000000 to 9999999999.
    ["smartcard_iuc", "3B9ACA00", []],
    ["smartcard_iuc", "2540BE3FF", []],
    ["smartcard_iuc", "3b9aca00", []],
    ["smartcard_iuc", "FFFFFFFF", []],
    ["smartcard_iuc", "3B9AC9FF", ["range"]],
    ["smartcard_iuc", "2540BE400", ["range"]],
    ["smartcard_iuc", "1234567", ["length", "range"]],
    ["smartcard_iuc", "123456789A", ["length", "range"]],
    ["smartcard_iuc", "", ["length"]],
    // No number can be read, so only the lengths count: the field has no character rule.
    ["smartcard_iuc", "ZZZZZZZZ", []],
    ["smartcard_iuc", "G3B9ACA00", []],
    ["smartcard_iuc", "0x------", []],
    // Reading skips leading blanks, takes a sign and a 0x prefix, and stops at a non-hex digit.
    ["smartcard_iuc", " 3B9ACA00", []],
    ["smartcard_iuc", "\t2540BE3F", ["range"]],
    ["smartcard_iuc", "+3B9ACA00", []],
    ["smartcard_iuc", "-3B9ACA00", ["range"]],
    ["smartcard_iuc", "0x3B9ACA0", ["range"]],
    ["smartcard_iuc", "0X4A817C8", ["range"]],
    ["smartcard_iuc", "0x3B9ACA00", ["length"]],
    ["smartcard_iuc", "3B9ACA00Z", []],
    ["smartcard_iuc", "3B9AC9FFZ", ["range"]],
    ["smartcard_iuc", "123456\u{1F600}", ["length", "range"]],
    ["smartcard_iuc", "1234567\u{1F600}", ["range"]],
    ["load_version", "0A", []],
    ["load_version", "7", []],
    ["load_version", "ff", []],
    ["load_version", "", ["format"]],
    ["load_version", "G1", ["format"]],
    ["load_version", " 7", ["format"]],
    ["load_version", "ABC", ["length"]],
    ["load_version", "0A ", ["format", "length"]],
    ["connectivity_status", "0", []],
    ["connectivity_status", "1", []],
    ["connectivity_status", "", ["format"]],
    ["connectivity_status", "2", ["format"]],
    ["connectivity_status", "01", ["format", "length"]],
    ["connectivity_status", " 1", ["format", "length"]],
    ["connectivity_status", "1\n", ["format", "length"]],
    ["mac_address", "00:1A:2B:3C:4D:5E", []],
    ["mac_address", "00-1a-2b-3c-4d-5e", []],
    ["mac_address", "", []],
    ["mac_address", "00:1A-2B:3C:4D:5E", ["format"]],
    ["mac_address", "00-1A:2B:3C:4D:5E", ["format"]],
    ["mac_address", "001A2B3C4D5E", ["format"]],
    ["mac_address", "00:1A:2B:3C:4D", ["format"]],
    ["mac_address", "00:1A:2B:3C:4D:5G", ["format"]],
    ["mac_address", "00.1A.2B.3C.4D.5E", ["format"]],
    ["mac_address", " ", ["format"]],
    ["mac_address", "00:1A:2B:3C:4D:5E:6F", ["format", "length"]],
    ["mac_address", "00:1A:2B:3C:4D:5E\n", ["format", "length"]],
    ["sec_chip_num", "0012AB34", []],
    ["sec_chip_num", "1", []],
    ["sec_chip_num", "abcdef01", []],
    ["sec_chip_num", "", ["format"]],
    ["sec_chip_num", "12 34", ["format"]],
    ["sec_chip_num", "0012AB345", ["length"]],
    ["sec_chip_num", "0x12AB34", ["format"]],
  ];
  it.each(cases)("%s %j breaks %j", (field, value, rules) => {
    // The whole record is checked, so an unexpected error on another field fails the row too.
    expect(rulesBroken(record({ [field]: value }))).toEqual(rules.map((rule) => `${field}:${rule}`));
  });

  it("require the checked fields, except the MAC address, and take only texts", () => {
    expect(rulesBroken(without("smartcard_iuc"))).toEqual(["smartcard_iuc:presence"]);
    expect(rulesBroken(without("sec_chip_num"))).toEqual(["sec_chip_num:presence"]);
    expect(rulesBroken(record({ load_version: null }))).toEqual(["load_version:presence"]);
    // A missing MAC address is not the empty string, so its rule stays in the list; it passes
    // because the field is not required.
    expect(rulesBroken(without("mac_address"))).toEqual([]);
    // A number stops at the type check, so no format or length error follows, even though the text
    // "1" would be valid.
    expect(rulesBroken(record({ connectivity_status: 1 }))).toEqual(["connectivity_status:type"]);
    // Zero is neither null nor undefined, so it counts as a wrong type and not as a missing field.
    expect(rulesBroken(record({ mac_address: 0 }))).toEqual(["mac_address:type"]);
    expect(rulesBroken({})).toEqual([
      "smartcard_iuc:presence", "load_version:presence", "connectivity_status:presence", "sec_chip_num:presence",
    ]);
  });

  it("report fields in their checking order, whatever the record's own order", () => {
    const failing = {
      sec_chip_num: "",
      mac_address: "00:1A:2B:3C:4D",
      connectivity_status: "2",
      load_version: "ABC",
      smartcard_iuc: "1234567",
    };
    // String keys such as these keep their insertion order, so rebuilding from the reversed
    // entries really turns the record round. The expected order can then come from the rule list
    // alone.
    const reversed = Object.fromEntries(Object.entries(record(failing)).reverse());
    expect(rulesBroken(reversed)).toEqual([
      "smartcard_iuc:length", "smartcard_iuc:range", "load_version:length", "connectivity_status:format",
      "mac_address:format", "sec_chip_num:format",
    ]);
  });
});

describe("setValidationMessage", () => {
  // Singular or plural is chosen after duplicates are removed: two errors on the card number still
  // give "field". A repeated name keeps the place where it first appeared.
  it.each([
    [["load_version"], "Invalid data found for field load version in QR Code."],
    [["smartcard_iuc", "smartcard_iuc"], "Invalid data found for field smartcard iuc in QR Code."],
    [["load_version", "mac_address"], "Invalid data found for fields load version, mac address in QR Code."],
    [["sec_chip_num", "load_version", "sec_chip_num"], "Invalid data found for fields sec chip num, load version in QR Code."],
    [
      ["smartcard_iuc", "load_version", "connectivity_status", "mac_address", "sec_chip_num"],
      "Invalid data found for fields smartcard iuc, load version, connectivity status, mac address, sec chip num in QR Code.",
    ],
  ])("names %j as one list", (fields, message) => {
    expect(setValidationMessage(fields.map((field) => ({ field })))).toBe(message);
  });
});

describe("validateQRData", () => {
  it("answers at once, and only once, when there is no record", () => {
    const calls: unknown[][] = [];
    validateQRData(undefined, (...verdict) => calls.push(verdict));
    // Nothing is awaited before this check, so it passes just when the callback ran inside the
    // call itself.
    expect(calls).toEqual([[false, QR_FIELD_COUNT_MESSAGE]]);
    // The check above compares with the constant and would follow a change of wording; this one
    // fixes the text itself.
    expect(QR_FIELD_COUNT_MESSAGE).toBe("Invalid number of Keys found in the scanned QR code.");
  });

  it("answers for a record only on a later turn, after queued promise work", async () => {
    const calls: unknown[][] = [];
    validateQRData(record(), (...verdict) => calls.push(verdict));
    // Lets queued promise work run while timers stay pending. A verdict sent from a microtask
    // would already be in the list and fail the next check.
    await Promise.resolve();
    expect(calls).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([[true]]);
  });

  // The short card number breaks both length and range, yet its message names the field once.
  it.each([
    [{}, [[true]]],
    [{ smartcard_iuc: "1234567" }, [[false, "Invalid data found for field smartcard iuc in QR Code."]]],
    [
      { connectivity_status: " 1", mac_address: "00:1A-2B:3C:4D:5E" },
      [[false, "Invalid data found for fields connectivity status, mac address in QR Code."]],
    ],
  ])("gives the verdict for %j", async (changes, expected) => {
    expect(await verdicts(record(changes))).toEqual(expected);
  });

  it("leaves the MAC rule out only for the record whose MAC address is empty", async () => {
    expect(await verdicts(record({ mac_address: "" }))).toEqual([[true]]);
    // A malformed address after an empty one still fails, which shows that dropping the rule for
    // one record leaves the shared rule list whole.
    expect(await verdicts(record({ mac_address: "001A2B3C4D5E" }))).toEqual([
      [false, "Invalid data found for field mac address in QR Code."],
    ]);
  });

  it("checks what the parser reads from a scanned text", async () => {
    // Unchecked fields are empty here because the base record's filler contains a comma, which the
    // parser would split into an extra field.
    const fields = DECODER_INFO_FIELDS.map((field) => VALID[field] ?? "");
    expect(await verdicts(parseQRCode(fields.join(",")))).toEqual([[true]]);
    // The parser does not trim, so the leading blank reaches the validator and makes the value two
    // characters long.
    fields[DECODER_INFO_FIELDS.indexOf("connectivity_status")] = " 1";
    expect(await verdicts(parseQRCode(fields.join(",")))).toEqual([
      [false, "Invalid data found for field connectivity status in QR Code."],
    ]);
    // One field fewer makes the parser return undefined, so the count message appears and the bad
    // connectivity status is never looked at.
    expect(await verdicts(parseQRCode(fields.slice(1).join(",")))).toEqual([[false, QR_FIELD_COUNT_MESSAGE]]);
  });
});
