/*
 * Exercises decoder software confirmation through requests injected into a sandbox app: reading
 * decoder and version lists, sending a scanned QR text, and confirming by hand with an optional
 * photo archive. A typical scan case signs in, fetches a seeded decoder's QR text, turns it into a
 * record, posts it, then reads back the version on record and the stored confirmations. The last
 * group checks the sandbox's own QR texts and pictures, whose format the scan cases depend on. The
 * shared sandbox object also carries the clock that decides which versions count as released.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { crc32 } from "node:zlib";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import type { FormRecord } from "../contract/formEncoding";
import { endpoints } from "../contract/endpoints";
import { DECODER_INFO_FIELDS, modelSoftwareVersionList } from "../contract";
import type { DecoderInfoRecord, QrScanAnswer, QrScanRefusal } from "../contract";
import type { FieldErrors } from "./decoderInfo";
import type { DecoderListRecord } from "./store/decoders";
import { SEED_USER_DECODERS } from "./seed/decoders";
import { archiveUpload, clientRequest, messageOf, signIn, useFreshSandbox, match } from "./testSupport";
import { buildZip } from "./zipFixtures";
import type { ArchiveLocation } from "./uploads";

/**
 * Cases compare the complete list of confirmations, often with an empty one, so they need to start
 * from the seed data without records left by an earlier case.
 */
const sandbox = useFreshSandbox();

const DECODER = "decoder@pallento.test";
const BOTH = "both@pallento.test";

const get = (url: string, token: string | null) => sandbox.app.inject(clientRequest("GET", url, token));
const post = (url: string, token: string | null, fields: FormRecord) => sandbox.app.inject(clientRequest("POST", url, token, fields));
const decoders = async (token: string) => (await get(endpoints.decoders.path(), token)).json<DecoderListRecord[]>();
/**
 * Null covers two situations: the decoder is not in this participant's list, or it has no
 * latestSoftware. Use the owner's token, or a null says nothing about the record.
 */
const softwareOnRecord = async (token: string, userDecoderId: number) =>
  (await decoders(token)).find((decoder) => decoder.user_decoder_id === userDecoderId)?.latestSoftware?.softwareDetails.software_version_id ?? null;

interface StoredConfirmation {
  user_decoder_id: number;
  software_version_id: number;
  source: string;
  status_code: number | null;
  file_name: string | null;
  file_path: string | null;
  email: string;
  scan: DecoderInfoRecord | null;
}
/**
 * Read through a sandbox route without a token, so a case can inspect what was stored whichever
 * participant sent it.
 */
const confirmations = async () =>
  (await sandbox.app.inject({ method: "GET", url: "/__sandbox/confirmations" })).json<{ confirmations: StoredConfirmation[] }>().confirmations;

/** The text a seeded decoder's QR code holds, with the query's changes. */
async function payloadText(userDecoderId: number, query = ""): Promise<string> {
  // The query is appended as it stands, so it must be empty or begin with its own question mark.
  const response = await sandbox.app.inject({ method: "GET", url: `/__sandbox/qr/${userDecoderId}.txt${query}` });
  // Stops here if the sandbox refuses the query, so a mistyped change does not surface later as a
  // puzzling scan result.
  expect(response.statusCode).toBe(200);
  return response.body;
}

/** What the phone sends after scanning: every field of the QR text under its name. */
async function scanned(userDecoderId: number, query = ""): Promise<DecoderInfoRecord> {
  // Splitting on commas is sound because the QR route refuses a field value that contains one.
  const values = (await payloadText(userDecoderId, query)).split(",");
  // This check must precede the pairing below: with a short text, the fallback to an empty string
  // would quietly fill the missing fields.
  expect(values).toHaveLength(DECODER_INFO_FIELDS.length);
  // Pairing goes by position, so DECODER_INFO_FIELDS has to list the fields in payload order.
  // Reordering that list would put values under the wrong names without changing the count.
  return Object.fromEntries(DECODER_INFO_FIELDS.map((field, index) => [field, values[index] ?? ""])) as DecoderInfoRecord;
}

const scan = (token: string | null, fields: FormRecord) => post(endpoints.qrScan.path(), token, fields);

describe("GET /users/decoders", () => {
  it("answers the participant's decoders with their model id and the model's help text", async () => {
    const list = await decoders(await signIn(sandbox.app, DECODER));
    expect(list.map((decoder) => decoder.user_decoder_id)).toEqual([501, 502, 503]);
    expect(list[0]).toEqual({
      user_decoder_id: 501,
      smart_card_number: "4102558837",
      displayName: "Living room Lumen 4K",
      decoder_model_id: 21,
      decoders: { decoder_model_id: 21, name: "Lumen 4K", help_text: match.stringContaining("<b>Menu</b>") },
      latestSoftware: {
        softwareDetails: { software_version_id: 2102, version: "4.12.0", released_date: "2026-01-19T16:00:00.000Z", softwareInfo: { name: "Lumen OS" } },
      },
    });
    expect(list[1]?.decoders.help_text).toBe("");
    // The key must be absent when nothing is on record; a null value would still count as a
    // property and fail here.
    expect(list[2]).not.toHaveProperty("latestSoftware");
  });

  it.each([
    [BOTH, [504, 505]],
    ["streaming@pallento.test", []],
  ])("answers only the decoders of %s", async (email, ids) => {
    // The ids are compared as a list, so the order of the answer matters too, and a participant
    // without decoders gets an empty list rather than an error.
    expect((await decoders(await signIn(sandbox.app, email))).map((decoder) => decoder.user_decoder_id)).toEqual(ids);
  });

  it("answers 440 without a session", async () => {
    expect((await get(endpoints.decoders.path(), null)).statusCode).toBe(440);
  });
});

describe("GET /decoder-software-version/decoder-model/{id}", () => {
  // The Zapper HD answers in the older form (softwareName, softwareVersion): the labels the client reads are the same.
  const names = (list: unknown) => v.parse(modelSoftwareVersionList, list).map((record) => `${record.name}-${record.version}`);

  // Version 4.14.0 is left out of model 21's expected list because it is not released at the
  // sandbox's usual time; the next case moves the clock to make it appear.
  it.each<[number, string[]]>([
    [21, ["Lumen OS-4.13.0", "Lumen OS-4.12.1", "Lumen OS-4.12.0", "Lumen OS-4.11.2"]],
    [22, ["Zapper FW-2.9.0", "Zapper FW-2.8.5", "Zapper FW-2.8.0"]],
  ])("lists model %i's released versions, newest first", async (model, expected) => {
    const response = await get(endpoints.softwareOfModel.path(model), await signIn(sandbox.app, DECODER));
    expect(response.statusCode).toBe(200);
    expect(names(response.json())).toEqual(expected);
  });

  it("offers the prepared version once the sandbox clock reaches its release", async () => {
    const saved = sandbox.clock.now;
    // The clock moves before the sign-in because a session's expiry is reckoned from the time it
    // is opened. A token issued at the old time could be long expired by 2099.
    sandbox.clock.now = Date.parse("2099-01-01T00:00:01.000Z");
    try {
      const token = await signIn(sandbox.app, DECODER);
      expect(names((await get(endpoints.softwareOfModel.path(21), token)).json())[0]).toBe("Lumen OS-4.14.0");
      // The date in the path is a lower bound: 4.13.0 is released as well but does not come back,
      // so its release is not later than that moment.
      expect(names((await get(endpoints.softwareNewerThan.path(21, "2026-03-02T16:30:00.000Z"), token)).json())).toEqual(["Lumen OS-4.14.0"]);
    } finally {
      // Restored in a finally block because the sandbox object is shared by the module: a failed
      // assertion would otherwise leave the clock in 2099 for whatever still uses it.
      sandbox.clock.now = saved;
    }
  });

  // A well-formed id that matches no model gives 404, while text that is no number is a malformed
  // request and gives 422.
  it.each<[string | number, number]>([
    [99, 404],
    ["lumen", 422],
  ])("refuses model %s with %i", async (model, status) => {
    const response = await get(endpoints.softwareOfModel.path(model), await signIn(sandbox.app, DECODER));
    expect(response.statusCode).toBe(status);
    expect(messageOf(response).length).toBeGreaterThan(0);
  });
});

// An accepted scan carries two codes: HTTP 200, and an outcome in result.statusCode. Decoder 501
// starts on version 2102. Load version 1C means 2103, newer but not the latest, so 464; 1A means
// 2101, older, so 465; 1D means 2104, the latest, so 200. Scanning 2102 again gives 463, and 462
// means the latest was already on record. With nothing on record, a version that is not the latest
// counts as 464.
describe("POST /users/qr-scan", () => {
  // [who scans, whose QR code, changes to it, outcome code, version named, software on record afterwards]
  it.each<[string, string, number, string, number, string, number]>([
    ["a decoder still on the version on record", DECODER, 501, "", 463, "Lumen OS-4.12.0", 2102],
    ["a newer version than on record, not the latest", DECODER, 501, "?load_version=1c", 464, "Lumen OS-4.12.1", 2103],
    ["an older version than on record", DECODER, 501, "?load_version=1A", 465, "Lumen OS-4.11.2", 2101],
    ["the latest version, newly", DECODER, 501, "?load_version=1D", 200, "Lumen OS-4.13.0", 2104],
    ["the latest version, already on record", DECODER, 502, "", 462, "Zapper FW-2.9.0", 2203],
    ["the latest version of a decoder with no record and no MAC address", DECODER, 503, "", 200, "Lumen OS-5.1.0", 2302],
    ["an older version of a decoder with no record", DECODER, 503, "?load_version=30", 464, "Lumen OS-5.0.0", 2301],
    ["a decoder running a newer version than on record", BOTH, 505, "", 464, "Zapper FW-2.8.5", 2202],
    ["lower-case hex digits", DECODER, 501, "?smartcard_iuc=f4881475&load_version=1b", 463, "Lumen OS-4.12.0", 2102],
    ["an empty MAC address", DECODER, 501, "?mac_address=", 463, "Lumen OS-4.12.0", 2102],
  ])("accepts %s with HTTP 200 and puts it on record", async (_case, email, decoderId, query, status, versionName, onRecord) => {
    const token = await signIn(sandbox.app, email);
    // In the row with lower-case digits, f4881475 is hexadecimal for 4102558837, the smart card
    // number of decoder 501, so the scan still finds its decoder.
    const record = await scanned(decoderId, query);
    const response = await scan(token, { ...record });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      result: {
        statusCode: status,
        message: match.any(String),
        version: { software_version_id: onRecord, versionName, released_date: match.any(String) },
      },
    });
    // An accepted scan replaces the version on record even when it steps back: load version 1A
    // takes decoder 501 from 2102 to 2101.
    expect(await softwareOnRecord(token, decoderId)).toBe(onRecord);
    // Comparing the whole list proves that one scan stores one confirmation. The stored scan must
    // equal the record that was sent, so lower-case digits are not rewritten on the way.
    expect(await confirmations()).toEqual([
      expect.objectContaining({ user_decoder_id: decoderId, software_version_id: onRecord, source: "qr-scan", status_code: status, email, scan: record }),
    ]);
  });

  // Load versions are looked up within the decoder's own model, so 0A fails for 501 although
  // another model has it. A known but unreleased version has its own code, 467, apart from 461 for
  // an unknown one. MAC addresses are compared regardless of separator and letter case, and
  // against other participants' decoders too.
  it.each<[string, number, number, string, RegExp]>([
    ["another participant's decoder", 460, 504, "", /not allocated to you/],
    ["a smart card that no decoder has", 460, 501, "?smartcard_iuc=3B9ACA00", /not allocated to you/],
    ["a load version the model does not know", 461, 501, "?load_version=3F", /load version 3F .*Lumen 4K/],
    ["the load version of another model's software", 461, 501, "?load_version=0A", /load version 0A/],
    ["a version not released yet", 467, 501, "?load_version=1E", /4\.14\.0.*not released/],
    ["another decoder's MAC address, written otherwise", 466, 501, "?mac_address=00-1a-2b-77-01-c4", /Duplicate MAC Address/],
    ["another participant's decoder's MAC address", 466, 501, "?mac_address=00:1A:2B:90:3E:11", /Duplicate MAC Address/],
  ])("refuses %s with HTTP %i and records nothing", async (_case, status, decoderId, query, message) => {
    const token = await signIn(sandbox.app, DECODER);
    const response = await scan(token, { ...(await scanned(decoderId, query)) });
    // For a refusal the HTTP status and the outcome in the body are the same number, unlike an
    // accepted scan, where HTTP stays at 200.
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: match.stringMatching(message), result: { statusCode: status, message: match.stringMatching(message) } });
    expect(await confirmations()).toEqual([]);
    // Looks at 501 in each row, even where 504 was scanned: 504 is not in this participant's list,
    // so softwareOnRecord would give null for it whatever happened.
    expect(await softwareOnRecord(token, 501)).toBe(2102);
  });

  it("follows the history: a second scan of the newest version is already latest, an older one afterwards is a step back", async () => {
    const token = await signIn(sandbox.app, DECODER);
    // Returns the outcome from the body rather than the HTTP status, because the scans in this
    // case are accepted with HTTP 200 and differ just in that inner code.
    const statusOf = async (decoderId: number, query = "") =>
      (await scan(token, { ...(await scanned(decoderId, query)) })).json<QrScanAnswer | QrScanRefusal>().result?.statusCode;
    expect(await statusOf(503)).toBe(200);
    // The first scan put the latest version on record, so the identical text now gives 462 instead
    // of 200.
    expect(await statusOf(503)).toBe(462);
    expect(await statusOf(501, "?load_version=1D")).toBe(200);
    // The plain QR text of 501 still names 2102 after the scan above recorded 2104. The same text
    // that gives 463 on fresh data therefore gives 465 here, and the record goes back to 2102.
    expect(await statusOf(501)).toBe(465);
    expect(await softwareOnRecord(token, 501)).toBe(2102);
  });

  it("keeps the MAC address a decoder reported, so another decoder reporting it is refused", async () => {
    const token = await signIn(sandbox.app, DECODER);
    expect((await scan(token, { ...(await scanned(501, "?mac_address=02:00:5E:10:00:01")) })).statusCode).toBe(200);
    // The same address as above with dashes and lower-case digits; it clashes because the first
    // scan replaced the address held for 501, not just its version.
    expect((await scan(token, { ...(await scanned(502, "?mac_address=02-00-5e-10-00-01")) })).statusCode).toBe(466);
    // The living-room decoder gave up its seeded address, so the bedroom one may now have it.
    expect((await scan(token, { ...(await scanned(502, "?mac_address=00:1A:2B:3C:4D:5E")) })).statusCode).toBe(200);
  });

  it.each([
    ["first@pallento.test", 506],
    ["streaming@pallento.test", 501],
  ])("refuses %s, who may not confirm software, with 403 before looking at the scan", async (email, decoderId) => {
    // Decoder 501 does not belong to the streaming participant, which would give 460 if the scan
    // were examined. Getting 403 shows that the privilege check comes first.
    const response = await scan(await signIn(sandbox.app, email), { ...(await scanned(decoderId)) });
    expect(response.statusCode).toBe(403);
    // The text comes from requirePrivilege, which names the privileges it wanted, so this match
    // tells a missing privilege from other reasons for a 403.
    expect(messageOf(response)).toMatch(/confirm_software/);
    expect(await confirmations()).toEqual([]);
  });

  it("answers 440 without a session", async () => {
    expect((await scan(null, { ...(await scanned(501)) })).statusCode).toBe(440);
  });

  describe("its own field checks", () => {
    // Expects HTTP 422 and hands back the parsed body, so the cases can look at the per-field
    // errors and the summary message separately.
    const refusal = async (token: string, fields: FormRecord) => {
      const response = await scan(token, fields);
      expect(response.statusCode).toBe(422);
      return response.json<{ message: string; error: FieldErrors }>();
    };

    // These values pass through the QR route unchecked, which lets the cases send what a decoder
    // would not write. The IUC 2540BE400 is hexadecimal for 10000000000, eleven digits where the
    // seeded card number has ten. The %20 in the last row puts a blank before an otherwise plain
    // 1.
    it.each<[string, string, string[]]>([
      ["a smart card IUC that is not hex digits (the phone lets it pass)", "?smartcard_iuc=ZZZZZZZZ", ["smartcard_iuc"]],
      ["a smart card IUC above the range", "?smartcard_iuc=2540BE400", ["smartcard_iuc"]],
      ["codes the decoder never writes", "?lnb_type=7&pg_type=X", ["lnb_type", "pg_type"]],
      ["a bad load version and mixed MAC separators", "?load_version=G1&mac_address=00:1A-2B:3C:4D:5E", ["load_version", "mac_address"]],
      ["a blank before the connectivity status and a nine-digit secure chip number", "?connectivity_status=%201&sec_chip_num=0012AB345", ["connectivity_status", "sec_chip_num"]],
    ])("refuses %s with 422, one error member per failing field", async (_case, query, failing) => {
      const token = await signIn(sandbox.app, DECODER);
      const answer = await refusal(token, { ...(await scanned(501, query)) });
      // Keys are compared in order, so the errors must follow the order of the fields as well as
      // name the right ones and no others.
      expect(Object.keys(answer.error)).toEqual(failing);
      expect(Object.values(answer.error).every((why) => why.length > 0)).toBe(true);
      expect(await confirmations()).toEqual([]);
    });

    it("words the message as the phone does", async () => {
      const token = await signIn(sandbox.app, DECODER);
      // Field names appear with spaces for underscores, and the wording switches between "fields"
      // for several and "field" for one, as the next assertion shows. A MAC address without
      // separators is also refused.
      expect((await refusal(token, { ...(await scanned(501, "?load_version=G1&mac_address=001A2B3C4D5E")) })).message).toBe(
        "Invalid data found for fields load version, mac address in QR Code.",
      );
      expect((await refusal(token, { ...(await scanned(501, "?rc_modes=Q")) })).message).toBe("Invalid data found for field rc modes in QR Code.");
    });

    it("names a missing field, one that is not text, one too long and one the record does not have", async () => {
      const token = await signIn(sandbox.app, DECODER);
      // Destructuring takes channel_blocking out of the record, leaving the other fields valid, so
      // the errors below come from this removal and the overrides alone.
      const { channel_blocking: _dropped, ...record } = await scanned(501);
      // The overrides stand after the spread so that they replace the scanned values. The 256
      // characters are one more than the limit of 255 that the error text gives.
      const answer = await refusal(token, {
        ...record,
        hdd_status: "x".repeat(256),
        // A form carries a list as repeated "name[]" pairs: no text.
        connectivity_status: ["1"],
        issue_type: "CONFIRM_SOFTWARE_QR_CODE",
      });
      expect(answer.error).toEqual({
        connectivity_status: "must be text",
        hdd_status: "must be at most 255 characters long",
        channel_blocking: "is required",
        issue_type: "is not a field of the decoder information",
      });
      // The object comparison above ignores key order, but this sentence fixes it: the field that
      // the record does not have is named last.
      expect(answer.message).toBe("Invalid data found for fields connectivity status, hdd status, channel blocking, issue type in QR Code.");
    });
  });
});

describe("POST /util/confirm-software-download/confirm-software", () => {
  const confirm = (token: string, fields: FormRecord) => post(endpoints.confirmSoftware.path(), token, fields);

  // Uploads a one-entry archive and returns where it was stored. Callers spread the answer into
  // the confirmation, so its members must carry the names of the form fields. The entry holds
  // plain text despite its .jpg name, and the upload accepts it.
  async function uploadArchive(token: string): Promise<ArchiveLocation> {
    const response = await sandbox.app.inject(
      archiveUpload(token, buildZip([{ name: "IMG_0007.jpg", data: Buffer.from("decoder info screen") }]), "SoftwareConfirmation"),
    );
    expect(response.statusCode).toBe(200);
    return response.json<ArchiveLocation>();
  }

  it("records the confirmation without photos and answers the catalogue key of its thanks", async () => {
    const token = await signIn(sandbox.app, DECODER);
    const response = await confirm(token, { user_decoder_id: 503, software_version_id: 2301 });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: "%successfullConfirmationMessage" });
    expect(await softwareOnRecord(token, 503)).toBe(2301);
    // A confirmation by hand has source "manual" and leaves status_code and scan null, since there
    // is no scan to judge; a QR scan fills both. Version 2301 is accepted although 2302 is the
    // newer one for this decoder.
    expect(await confirmations()).toEqual([
      expect.objectContaining({ user_decoder_id: 503, software_version_id: 2301, source: "manual", status_code: null, file_name: null, scan: null }),
    ]);
  });

  it("records the archive of the photos with it", async () => {
    const token = await signIn(sandbox.app, DECODER);
    const archive = await uploadArchive(token);
    const response = await confirm(token, { user_decoder_id: 501, software_version_id: 2104, ...archive });
    expect(response.statusCode).toBe(200);
    // Spreading the upload's answer into the expectation checks that the stored file name and path
    // are those the upload gave out.
    expect(await confirmations()).toEqual([expect.objectContaining({ user_decoder_id: 501, software_version_id: 2104, ...archive })]);
  });

  // A decoder of somebody else gives 403 here, where the scan route answers 460. Version 2203
  // exists but belongs to model 22, while decoder 501 is model 21. The last two rows differ in
  // their reason: a name with a path is looked up among the uploads, while a name alone is refused
  // as an incomplete pair.
  it.each<[string, FormRecord, number, RegExp]>([
    ["another participant's decoder", { user_decoder_id: 504, software_version_id: 2104 }, 403, /not yours/],
    ["a version of another model", { user_decoder_id: 501, software_version_id: 2203 }, 422, /model/],
    ["a version not released yet", { user_decoder_id: 501, software_version_id: 2105 }, 422, /not released/],
    ["no version", { user_decoder_id: 501 }, 422, /software_version_id.*required/],
    ["a field the confirmation does not have", { user_decoder_id: 501, software_version_id: 2104, issue_type: "CONFIRM_SOFTWARE" }, 422, /issue_type/],
    ["an archive nobody uploaded", { user_decoder_id: 501, software_version_id: 2104, file_name: "a.zip", file_path: "uploads/a.zip" }, 422, /No archive/],
    ["a file name without its path", { user_decoder_id: 501, software_version_id: 2104, file_name: "a.zip" }, 422, /go together/],
  ])("refuses %s and records nothing", async (_case, fields, status, message) => {
    const token = await signIn(sandbox.app, DECODER);
    const response = await confirm(token, fields);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
    expect(await confirmations()).toEqual([]);
  });

  it("refuses an archive another participant uploaded with 403", async () => {
    // The archive is a real upload, made under the other participant's session. That is why the
    // answer is 403 about its owner and not the 422 given for an archive that does not exist.
    const archive = await uploadArchive(await signIn(sandbox.app, BOTH));
    const response = await confirm(await signIn(sandbox.app, DECODER), { user_decoder_id: 501, software_version_id: 2104, ...archive });
    expect(response.statusCode).toBe(403);
    expect(messageOf(response)).toMatch(/someone else/);
    expect(await confirmations()).toEqual([]);
  });

  it("refuses a participant who may not confirm software with 403", async () => {
    const response = await confirm(await signIn(sandbox.app, "first@pallento.test"), { user_decoder_id: 506, software_version_id: 2301 });
    expect(response.statusCode).toBe(403);
    // A 403 from this route can also mean a foreign decoder or archive, so the message has to show
    // that the privilege was the reason.
    expect(messageOf(response)).toMatch(/confirm_software/);
  });
});

describe("GET /__sandbox/qr/{user_decoder_id}", () => {
  it.each(SEED_USER_DECODERS.map((decoder) => decoder.user_decoder_id))("gives decoder %i a valid 51-field payload whose header fits its data", async (decoderId) => {
    const text = await payloadText(decoderId);
    const fields = text.split(",");
    expect(fields).toHaveLength(51);
    // The first 7 fields are the header and the other 44 the data. Joining them again restores the
    // commas between data fields, which count towards both the length and the checksum.
    const data = fields.slice(7).join(",");
    expect(fields[3]).toBe(String(data.length));
    // The checksum is CRC-32 in upper-case hexadecimal. Converting a number drops leading zeros,
    // so padding to eight digits is needed for small values.
    expect(fields[6]).toBe(crc32(data).toString(16).toUpperCase().padStart(8, "0"));
  });

  it("changes single fields on request and keeps the header true to them", async () => {
    const plain = (await payloadText(501)).split(",");
    const changed = (await payloadText(501, "?load_version=1C&mac_address=")).split(",");
    expect(changed[10]).toBe("1C");
    expect(changed[44]).toBe("");
    expect(changed[6]).not.toBe(plain[6]);
    // Positions 10 and 44 are the two changed fields, and 3 and 6 are the length and checksum
    // derived from the data. Emptying the 17-character MAC address shortens the data by 17, while
    // 1C is as long as the value it replaces. Position 5 is also left out of the comparison;
    // everything else must match.
    expect(changed.filter((_value, index) => ![3, 5, 6, 10, 44].includes(index))).toEqual(
      plain.filter((_value, index) => ![3, 5, 6, 10, 44].includes(index)),
    );
  });

  // A comma inside a field would shift the fields after it when the text is split. A raw payload
  // replaces the entire text, so combining it with single-field changes is refused rather than one
  // of them being ignored.
  it.each<[string, string, number]>([
    ["an unknown query name", "/501.txt?load=1C", 422],
    ["a comma in a field", "/501.txt?tuner1_ts=1,2", 422],
    ["a payload with field values", "/501.png?payload=a,b&load_version=1C", 422],
    ["an unknown format", "/501.png?format=aztec", 422],
    ["a scale out of range", "/501.png?scale=0", 422],
    ["an unknown decoder", "/999.png", 404],
    ["another kind of file", "/501.gif", 404],
  ])("refuses %s", async (_case, url, status) => {
    const response = await sandbox.app.inject({ method: "GET", url: `/__sandbox/qr${url}` });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response).length).toBeGreaterThan(0);
  });

  describe("pictures", () => {
    const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // Holds the promise, not the loaded module, so callers that overlap share one load; a failed
    // load stays failed for later callers too.
    let scanner: Promise<unknown> | undefined;
    /** The scanner library, with its WebAssembly read from the installed package rather than fetched. */
    function loadScanner(): Promise<unknown> {
      // Cuts the resolved entry path at its dist folder and points it to the WebAssembly file in
      // the same package, so the package's install location need not be known.
      const wasm = createRequire(import.meta.url).resolve("zxing-wasm/reader").replace(/dist[/\\].*$/, "dist/reader/zxing_reader.wasm");
      // Copying into a new Uint8Array gives a buffer of exactly the file's length; the buffer
      // behind a Node Buffer may be larger than its contents. fireImmediately starts the load now
      // instead of at the first read.
      return prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(readFileSync(wasm)).buffer }, fireImmediately: true });
    }

    /** The texts a well-kept scanner reads from the picture. */
    async function readPicture(picture: Buffer): Promise<string[]> {
      scanner ??= loadScanner();
      await scanner;
      const results = await readBarcodes(new Uint8Array(picture), { formats: ["QRCode", "PDF417"] });
      // Returns one text per code found, so comparing with a one-element list also proves that the
      // picture holds a single code.
      return results.map((result) => result.text);
    }

    const picture = async (url: string) => {
      const response = await sandbox.app.inject({ method: "GET", url: `/__sandbox/qr${url}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("image/png");
      // The raw bytes are needed because reading the body as text would garble binary data. The
      // signature check then shows that the content is a PNG and not just labelled as one.
      const bytes = response.rawPayload;
      expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      return bytes;
    };

    it.each(["", "?format=qrcode&load_version=1E", "?format=pdf417", "?format=pdf417&scale=2&smartcard_iuc=ZZZZZZZZ"])(
      "draws the payload that the text gives, read back by a scanner (%s)",
      async (query) => {
        // Format and scale concern the drawing, so they are removed before asking for the text:
        // "?format=pdf417&scale=2&smartcard_iuc=ZZZZZZZZ" becomes "?smartcard_iuc=ZZZZZZZZ". What
        // remains must give the same payload in both forms.
        expect(await readPicture(await picture(`/501.png${query}`))).toEqual([await payloadText(501, query.replace(/format=\w+&?|scale=\d+&?/g, ""))]);
      },
    );

    it("draws any raw text, such as a payload one field short", async () => {
      // Keeps 50 of the 51 fields, a text that the field parameters cannot produce because they
      // change values without removing any.
      const short = (await payloadText(502)).split(",").slice(0, 50).join(",");
      expect(await readPicture(await picture(`/502.png?payload=${encodeURIComponent(short)}`))).toEqual([short]);
    });
  });
});
