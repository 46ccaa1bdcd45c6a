/*
 * Checks how a back-end answer to a scanned record becomes a success page, an error page or an
 * alert. Two helpers build the input by running plain bodies through the real contract entry and
 * the request layer's own decoding, so the tables cover schema misfits as well as the status
 * mapping. The first table takes answers with HTTP status 200, where the code inside the result
 * decides. The second takes refusals, where the HTTP status decides and the body matters only for
 * 422 and 462.
 */
import { describe, expect, it } from "vitest";
import { endpoints } from "../../contract";
import { decodeAnswer } from "../core/endpointRequest";
import { refusalOf } from "../core/refusal";
import { scanOutcome, validationStatusMessage } from "./scanOutcome";
import type { ScanAnswer, ScanOutcome } from "./scanOutcome";

/** A refused answer as the request layer hands it over: the status, the body parsed and as text. */
function refused(status: number, body: unknown): ScanAnswer {
  // A string stands for the raw body and is not encoded again; anything else is serialised, so
  // text and parsed form agree.
  const responseText = typeof body === "string" ? body : JSON.stringify(body);
  // For a string body the responseJSON member is left out altogether, so the refusal can be read
  // from the text alone. The 422 row with a stringified body depends on this.
  const response = { status, responseText, ...(typeof body === "string" ? {} : { responseJSON: body }) };
  return { origin: "refusal", status, refusal: refusalOf(endpoints.qrScan, response) };
}

/** A 200 answer: decoded with the entry's schema, or, when it does not fit, the failure the request layer makes of it. */
function answered(body: unknown): ScanAnswer {
  const decoded = decodeAnswer(endpoints.qrScan, body);
  // A body the schema rejects goes on as a refusal with status 200. That status has no error text
  // and no branch of its own among refusals, so such answers end in the try-later alert.
  return decoded.ok ? { origin: "reply", reply: decoded.value } : refused(200, body);
}

/**
 * Shared by both tables as the fallback for whatever the status mapping has nothing to show for.
 */
const TRY_LATER: ScanOutcome = { page: "alert", message: "%tryLaterAlert" };
const error = (message: string): ScanOutcome => ({ page: "error", message });

describe("scanOutcome", () => {
  // The code in the body picks the outcome: 200 and 462 confirm, codes with an error text give the
  // error page, others the alert. A 422 here gets the alert even with an error object, because the
  // reply path never reads that object. Only an empty confirmation message is replaced by a
  // catalogue key.
  it.each<[string, unknown, ScanOutcome]>([
    [
      "200 shows the reply's message and version",
      { result: { statusCode: 200, message: "Upgraded", version: { versionName: "Lumen OS-4.13.0", software_version_id: 2104 } } },
      { page: "success", message: "Upgraded", versionName: "Lumen OS-4.13.0" },
    ],
    ["462 without a version shows nothing after the label", { result: { statusCode: 462, message: "Already latest" } }, { page: "success", message: "Already latest", versionName: "" }],
    [
      "a confirmation with an empty message says so in the catalogue's words",
      { result: { statusCode: 200, message: "" } },
      { page: "success", message: "%successfullConfirmationMessage", versionName: "" },
    ],
    ["463", { result: { statusCode: 463, message: "x" } }, error("%newSoftwareAvailable")],
    ["464", { result: { statusCode: 464, message: "x" } }, error("%newSoftwareAvailable")],
    ["465", { result: { statusCode: 465, message: "x" } }, error("%newSoftwareAvailable")],
    ["460 as a reply", { result: { statusCode: 460, message: "x" } }, error("%decoderNotAllocatedMessage")],
    ["a successful reply's 422 names no field", { result: { statusCode: 422, message: "x" }, error: { load_version: "bad" } }, TRY_LATER],
    ["a code off the table", { result: { statusCode: 201, message: "x" } }, TRY_LATER],
    // Answers that do not fit take the failure road: nothing of them is shown.
    ["a message that is no text", { result: { statusCode: 200, message: 7 } }, TRY_LATER],
    ["a version name that is no text", { result: { statusCode: 200, message: "Upgraded", version: { versionName: 3 } } }, TRY_LATER],
    ["a code given as text", { result: { statusCode: "200", message: "Upgraded" } }, TRY_LATER],
    ["a reply without result", { message: "ok" }, TRY_LATER],
    ["a reply that is a list", [{ result: { statusCode: 200, message: "ok" } }], TRY_LATER],
  ])("a 200 answer: %s", (_name, body, expected) => {
    expect(scanOutcome(answered(body))).toEqual(expected);
  });

  // A 462 refusal confirms only with a non-empty message inside result; a top-level message does
  // not count, and no default text steps in as it does for a reply. A 422 needs at least one
  // member name in its error object, whatever the values. For example, { tsid_1: { rule: "hex" } }
  // yields "field tsid 1", singular because one name was found.
  it.each<[string, number, unknown, ScanOutcome]>([
    ["460", 460, { message: "refused", result: { statusCode: 460, message: "refused" } }, error("%decoderNotAllocatedMessage")],
    ["461", 461, { message: "refused" }, error("%noSoftwareReleased")],
    ["467", 467, { message: "refused" }, error("%noSoftwareReleased")],
    ["466", 466, { message: "refused" }, error("%duplicateMacAddress")],
    ["463 whatever the body", 463, "not json", error("%newSoftwareAvailable")],
    [
      "422 with failing fields, in their order",
      422,
      { message: "Invalid", error: { load_version: "bad", mac_address: "bad" } },
      error("Invalid data found for fields load version, mac address in QR Code."),
    ],
    ["422 with one failing field", 422, { error: { smartcard_iuc: "bad" } }, error("Invalid data found for field smartcard iuc in QR Code.")],
    ["422 whose members say anything", 422, { error: { tsid_1: { rule: "hex" } } }, error("Invalid data found for field tsid 1 in QR Code.")],
    ["422 read from a body sent as text", 422, JSON.stringify({ error: { pg_pin: "bad" } }), error("Invalid data found for field pg pin in QR Code.")],
    ["422 without an error object", 422, { message: "bad" }, TRY_LATER],
    ["422 with an empty error object", 422, { error: {} }, TRY_LATER],
    ["422 whose error is a list", 422, { error: ["load_version"] }, TRY_LATER],
    ["422 whose body is no JSON", 422, "<html>bad</html>", TRY_LATER],
    [
      "462 whose body holds the result's message",
      462,
      { result: { statusCode: 462, message: "Already latest", version: { versionName: "Zapper FW-2.9.0" } } },
      { page: "success", message: "Already latest", versionName: "Zapper FW-2.9.0" },
    ],
    ["462 without a result's message", 462, { message: "Already latest" }, TRY_LATER],
    ["462 with an empty result's message", 462, { result: { statusCode: 462, message: "" } }, TRY_LATER],
    ["a 200 whose body could not be read", 200, "{broken", TRY_LATER],
    ["500", 500, { message: "Down" }, TRY_LATER],
    ["404", 404, { message: "refused" }, TRY_LATER],
  ])("a refusal: %s", (_name, status, body, expected) => {
    expect(scanOutcome(refused(status, body))).toEqual(expected);
  });
});

describe("validationStatusMessage", () => {
  it("names the members in their order, each once, with blanks for underscores", () => {
    // The values 1, 2 and 3 are ignored: only the keys are read, in insertion order, which here
    // differs from the checking order of the local validation rules. Three names select the plural
    // "fields".
    expect(validationStatusMessage({ sec_chip_num: 1, connectivity_status: 2, smartcard_iuc: 3 })).toBe(
      "Invalid data found for fields sec chip num, connectivity status, smartcard iuc in QR Code.",
    );
  });
});
