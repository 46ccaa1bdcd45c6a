/*
 * Feeds hand-written back-end answers to the account schemas and checks what they decode to and
 * where they fail. Accepted answers go through v.parse, which throws on a mismatch and so fails
 * the test by itself. Refused ones go through failedPath, which reduces the issues to one dotted
 * path. The cases share no state, so they can run in any order.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { decodersUpdateInfoAnswer, profileRecord } from "./account";
import { firstFailedPath } from "./schema";

/**
 * Undefined means the answer fits, so a refusal case whose answer is wrongly accepted fails with
 * undefined against its expected path.
 */
function failedPath(schema: v.GenericSchema, answer: unknown): string | undefined {
  const result = v.safeParse(schema, answer);
  return result.success ? undefined : firstFailedPath(result.issues);
}

describe("the profile record", () => {
  it("reads a profile without names, numbers, picture, gender or country as empty ones", () => {
    expect(v.parse(profileRecord, { email: "first@pallento.test" })).toEqual({
      fullName: "",
      profilePic: "",
      profile_pic: "",
      email: "first@pallento.test",
      first_name: "",
      last_name: "",
      date_of_birth: "",
      gender: null,
      userCellNumbers: [],
      address: "",
      city: "",
      country: { country: "" },
      locations: [],
    });
  });

  it.each([
    ["null", null, null],
    ["empty", "", null],
    ["another word", "Other", null],
    ["Female", "Female", "Female"],
  ])("a gender %s is read as %j", (_case, gender, read) => {
    // "Other" is a valid string, so it passes the schema and becomes null only in the transform,
    // which looks for an exact match in GENDERS.
    expect(v.parse(profileRecord, { gender }).gender).toBe(read);
  });

  it("reads null names, a NULL picture and a number without cell_no as empty, and keeps unknown members", () => {
    const decoded = v.parse(profileRecord, {
      first_name: null,
      last_name: null,
      profilePic: "NULL",
      profile_pic: null,
      userCellNumbers: [{ cell_no: "+27821234567" }, {}],
      country: null,
      nickname: "Thandi",
    });
    expect(decoded).toMatchObject({ first_name: "", last_name: "", profilePic: "", profile_pic: "", country: { country: "" }, nickname: "Thandi" });
    // The empty record stays in the list as "", so the numbers keep their positions: primary,
    // secondary, alternate.
    expect(decoded.userCellNumbers.map((number) => number.cell_no)).toEqual(["+27821234567", ""]);
  });

  it.each([
    [{ first_name: 7 }, "first_name"],
    [{ userCellNumbers: "+27821234567" }, "userCellNumbers"],
    [{ locations: [{ decoder_location: "Lounge" }] }, "locations.0.decoder_location_id"],
  ])("%j does not fit at %s", (answer, path) => {
    // Values are not converted: the number 7 is refused as a name. A location must have its id,
    // unlike a decoder, whose missing id reads as null.
    expect(failedPath(profileRecord, answer)).toBe(path);
  });
});

describe("the decoder and device list", () => {
  it("reads a decoder without installation, status, location or id with empty texts, not connected and null ids", () => {
    const { userDecoders, userDevices } = v.parse(decodersUpdateInfoAnswer, {
      userDecoders: [{ displayName: "Main Lumen 4K", connected_status: null }],
    });
    expect(userDevices).toEqual([]);
    expect(userDecoders).toEqual([
      {
        user_decoder_id: null,
        displayName: "Main Lumen 4K",
        smart_card_number: "",
        lastScanned: "",
        installation_type: "",
        audio_setup: "",
        other_setup: "",
        connected_status: 0,
        decoder_location_id: null,
      },
    ]);
  });

  it.each([
    [{ userDecoders: [{ user_decoder_id: "501" }] }, "userDecoders.0.user_decoder_id"],
    [{ userDecoders: [{ connected_status: 2 }] }, "userDecoders.0.connected_status"],
    [{ userDevices: [{ device_id: 1.5 }] }, "userDevices.0.device_id"],
    [{ userDevices: {} }, "userDevices"],
  ])("%j does not fit at %s", (answer, path) => {
    // The text "501" and the fraction 1.5 are not whole numbers, and 2 is outside the 0 and 1
    // allowed.
    expect(failedPath(decodersUpdateInfoAnswer, answer)).toBe(path);
  });
});
