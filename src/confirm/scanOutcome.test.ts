/*
 * Checks which page or alert follows from the back-end's answer to a scanned record. An answer
 * arrives either as a successful reply, whose code sits inside its result, or as a failure with a
 * status and a body text. Each origin has its own table, since the same code can end differently:
 * 422 names fields just for a failure. Whole outcomes are compared, so the page, message and
 * version name are checked together.
 */
import { describe, expect, it } from "vitest";
import { scanOutcome, validationStatusMessage } from "./scanOutcome";
import type { ScanAnswer, ScanOutcome } from "./scanOutcome";

const reply = (result: unknown): ScanAnswer => ({ origin: "reply", reply: { result } });
/**
 * A string body is passed on untouched, which lets rows send broken JSON; other bodies are
 * serialised. The default body has neither a result nor an error object, so a row that relies on
 * it is decided by its status alone.
 */
const failure = (status: number, body: unknown = { message: "refused" }): ScanAnswer => ({
  origin: "failure",
  status,
  body: typeof body === "string" ? body : JSON.stringify(body),
});

/**
 * Written out here and not taken from the module, so a change to the alert's key there fails these
 * tests.
 */
const TRY_LATER: ScanOutcome = { page: "alert", message: "%tryLaterAlert" };
const error = (message: string): ScanOutcome => ({ page: "error", message });

describe("scanOutcome", () => {
  // A confirmed reply needs no usable message: the number 7 is replaced by the fallback key, and a
  // version name that is not text becomes empty. The code must be a whole number, so "200" as text
  // counts as no code and gives the alert.
  it.each<[string, ScanAnswer, ScanOutcome]>([
    [
      "200 shows the reply's message and version",
      reply({ statusCode: 200, message: "Upgraded", version: { versionName: "Lumen OS-4.13.0" } }),
      { page: "success", message: "Upgraded", versionName: "Lumen OS-4.13.0" },
    ],
    ["462 without a version shows nothing after the label", reply({ statusCode: 462, message: "Already latest" }), { page: "success", message: "Already latest", versionName: "" }],
    [
      "a confirmation without a message text still says so",
      reply({ statusCode: 200, message: 7, version: { versionName: 3 } }),
      { page: "success", message: "%successfullConfirmationMessage", versionName: "" },
    ],
    ["463", reply({ statusCode: 463, message: "x" }), error("%newSoftwareAvailable")],
    ["464", reply({ statusCode: 464 }), error("%newSoftwareAvailable")],
    ["465", reply({ statusCode: 465 }), error("%newSoftwareAvailable")],
    ["460 as a reply", reply({ statusCode: 460 }), error("%decoderNotAllocatedMessage")],
    ["461 as a reply", reply({ statusCode: 461 }), error("%noSoftwareReleased")],
    ["a successful reply's 422 names no field", reply({ statusCode: 422, error: { load_version: "bad" } }), TRY_LATER],
    ["500 as a reply", reply({ statusCode: 500 }), TRY_LATER],
    ["a code off the table", reply({ statusCode: 201 }), TRY_LATER],
    ["a code given as text", reply({ statusCode: "200", message: "Upgraded" }), TRY_LATER],
    ["a reply without result", { origin: "reply", reply: { message: "ok" } }, TRY_LATER],
    ["a reply that is text", { origin: "reply", reply: '{"result":{"statusCode":200}}' }, TRY_LATER],
    ["a reply that is a list", { origin: "reply", reply: [{ result: { statusCode: 200 } }] }, TRY_LATER],
  ])("a successful reply: %s", (_name, answer, expected) => {
    expect(scanOutcome(answer)).toEqual(expected);
  });

  // Statuses with a fixed error text are settled before the body is read, so 463 works with a body
  // that is not JSON. A confirmation is stricter here than in a reply: without a non-empty message
  // in the result, 200 and 462 give the alert and no fallback text.
  it.each<[string, ScanAnswer, ScanOutcome]>([
    ["460", failure(460), error("%decoderNotAllocatedMessage")],
    ["461", failure(461), error("%noSoftwareReleased")],
    ["467", failure(467), error("%noSoftwareReleased")],
    ["466", failure(466), error("%duplicateMacAddress")],
    ["463 whatever the body", failure(463, "not json"), error("%newSoftwareAvailable")],
    [
      "422 with failing fields",
      failure(422, { error: { load_version: "bad", mac_address: "bad" } }),
      error("Invalid data found for fields load version, mac address in QR Code."),
    ],
    ["422 with one failing field", failure(422, { error: { smartcard_iuc: "bad" } }), error("Invalid data found for field smartcard iuc in QR Code.")],
    ["422 without an error object", failure(422, { message: "bad" }), TRY_LATER],
    ["422 with an empty error object", failure(422, { error: {} }), TRY_LATER],
    ["422 whose error is a list", failure(422, { error: ["load_version"] }), TRY_LATER],
    ["422 whose body is no JSON", failure(422, "<html>bad</html>"), TRY_LATER],
    [
      "462 whose body holds the result's message",
      failure(462, { result: { statusCode: 462, message: "Already latest", version: { versionName: "Zapper FW-2.9.0" } } }),
      { page: "success", message: "Already latest", versionName: "Zapper FW-2.9.0" },
    ],
    ["462 without a result's message", failure(462, { message: "Already latest" }), TRY_LATER],
    ["462 with an empty result's message", failure(462, { result: { message: "" } }), TRY_LATER],
    ["a 200 whose body could not be read", failure(200, "{broken"), TRY_LATER],
    ["500", failure(500), TRY_LATER],
    ["404", failure(404), TRY_LATER],
  ])("a failed reply: %s", (_name, answer, expected) => {
    expect(scanOutcome(answer)).toEqual(expected);
  });
});

describe("validationStatusMessage", () => {
  it("names the members in their order, each once, with blanks for underscores", () => {
    // The names follow the JSON text, not the validator's checking order, which would put the card
    // number first. The values 1, 2 and 3 play no part.
    expect(validationStatusMessage('{"error":{"sec_chip_num":1,"connectivity_status":2,"smartcard_iuc":3}}')).toBe(
      "Invalid data found for fields sec chip num, connectivity status, smartcard iuc in QR Code.",
    );
  });

  it("gives nothing for a body that names no field", () => {
    // Parsing an empty text throws, and the parser helper turns that into undefined.
    expect(validationStatusMessage("")).toBeUndefined();
    // This is valid JSON, but null has the type "object" in JavaScript, so it takes an explicit
    // null check to keep it from being read as a record.
    expect(validationStatusMessage("null")).toBeUndefined();
    expect(validationStatusMessage('{"error":null}')).toBeUndefined();
  });
});
