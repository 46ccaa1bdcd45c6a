/*
 * Pins down the rules for the phone boxes, for moving between the editor's pages and for the body
 * of the profile update. Phone readings are made by hand, so the cases can pair a number with a
 * verdict that contradicts it. The move cases each change one valid page, which shows the order of
 * the checks as well as their results. The body cases pass their records through the contract's
 * schemas first and compare the serialised JSON, because key order and missing keys matter there.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { decodersUpdateInfoAnswer, profileRecord } from "../../contract";
import { buildUpdateBody, moveCheckFailure, phoneCheckFailure } from "./profileRules";
import type { PhoneReading, UpdateInput } from "./profileRules";

/**
 * By default a number without complaint. Cutting three characters removes "+27" or "+91", so
 * "+27821234567" is typed as "821234567". The change is spread last and can override any of these
 * values.
 */
const reading = (international: string, change: Partial<PhoneReading> = {}): PhoneReading => ({
  international,
  typed: international === "" ? "" : international.slice(3),
  error: null,
  valid: true,
  ...change,
});
/**
 * An empty box carries a complaint and is not valid, yet it has to pass the move checks: emptiness
 * must be decided before the component's verdict is used.
 */
const empty = reading("", { error: "OTHER", valid: false });

describe("phoneCheckFailure", () => {
  // A complaint decides first, even where the reading is called valid. For +91 the digits decide
  // instead of the valid flag: "+91987654321" has nine and is too short although valid,
  // "+915876543210" has ten but starts with 5 and is refused, and "+919876543210" passes although
  // called invalid. For other countries the flag counts.
  it.each([
    ["the component's other complaint", reading("+27abc", { error: "OTHER" }), "%invalidSecPhoneNum"],
    ["too short by the component", reading("+2772", { error: "TOO_SHORT" }), "%secondaryMobileTooShort"],
    ["too long by the component", reading("+277212345678901", { error: "TOO_LONG" }), "%seceondayMobileTooLong"],
    ["invalid outside India", reading("+27001234567", { valid: false }), "%invalidSecPhoneNum"],
    ["+91 and nine digits", reading("+91987654321"), "%secondaryMobileTooShort"],
    ["+91 and eleven digits", reading("+9198765432101"), "%seceondayMobileTooLong"],
    ["+91 and ten digits from 5, called valid", reading("+915876543210"), "%invalidSecPhoneNum"],
    ["+91 and ten digits from 9, called invalid", reading("+919876543210", { valid: false }), undefined],
    ["a valid South African number", reading("+27721234567"), undefined],
  ])("%s", (_case, phone, failure) => {
    // The box name selects the family of message keys; the verdict itself comes from the reading.
    expect(phoneCheckFailure(phone, "secondary")).toBe(failure);
  });

  it("names the alternate box in its own messages", () => {
    expect(phoneCheckFailure(reading("+91987654321"), "alternate")).toBe("%alternateMobileTooShort");
  });
});

describe("moveCheckFailure", () => {
  // Passes every check as it stands, so a failure in a row below comes from that row's change
  // alone.
  const page = { dateOfBirth: "1990-01-01", primary: reading("+27821234567"), secondary: empty, alternate: empty };
  // The rows fix the order: date of birth, then secondary, then alternate, and the later box is
  // blamed for a repeat. With both boxes equal to the primary, the secondary is named. What was
  // typed decides emptiness: "+27" with nothing or only a plus typed passes despite its complaint,
  // and two empty boxes are not duplicates of each other.
  it.each([
    ["no date of birth", { dateOfBirth: "" }, { key: "%invalidBirthdate", field: "dateOfBirth" }],
    [
      "a bad secondary before a bad alternate",
      { secondary: reading("+91123", { error: "TOO_SHORT" }), alternate: reading("x", { error: "OTHER" }) },
      { key: "%secondaryMobileTooShort", field: "secondary" },
    ],
    ["a bad alternate", { alternate: reading("+9198765", { error: "TOO_SHORT" }) }, { key: "%alternateMobileTooShort", field: "alternate" }],
    ["the secondary equal to the primary", { secondary: reading("+27821234567") }, { key: "%duplicatePhoneNum", field: "secondary" }],
    [
      "the alternate equal to the secondary",
      { secondary: reading("+27721234567"), alternate: reading("+27721234567") },
      { key: "%duplicatePhoneNum", field: "alternate" },
    ],
    [
      "both equal to the primary: the first repeat",
      { secondary: reading("+27821234567"), alternate: reading("+27821234567") },
      { key: "%duplicatePhoneNum", field: "secondary" },
    ],
    ["the alternate equal to the primary, the secondary empty", { alternate: reading("+27821234567") }, { key: "%duplicatePhoneNum", field: "alternate" }],
    ["a dial code alone, counted as empty", { secondary: reading("+27", { typed: "", error: "TOO_SHORT" }) }, undefined],
    ["a plus alone, typed on iOS", { alternate: reading("+27", { typed: "+", error: "OTHER", valid: false }) }, undefined],
    ["both boxes empty", {}, undefined],
  ])("%s", (_case, change, failure) => {
    // The spread replaces a box's whole reading, not single values in it. An expected undefined
    // means that the move is allowed.
    expect(moveCheckFailure({ ...page, ...change })).toEqual(failure);
  });

  // A number of one to three digits counts as empty for the update, but it is still checked.
  it.each([
    ["secondary", "1", "%secondaryMobileTooShort"],
    ["secondary", "12", "%secondaryMobileTooShort"],
    ["secondary", "72", "%secondaryMobileTooShort"],
    ["alternate", "1", "%alternateMobileTooShort"],
    ["alternate", "12", "%alternateMobileTooShort"],
    ["alternate", "72", "%alternateMobileTooShort"],
  ] as const)("the %s box holding %j: %s", (box, digits, key) => {
    // Builds what the box reports for a few digits: "72" gives the international form "+2772" with
    // a complaint about its length. Since something was typed, the box is not treated as empty
    // here.
    const typed = reading(`+27${digits}`, { typed: digits, error: "TOO_SHORT", valid: false });
    expect(moveCheckFailure({ ...page, [box]: typed })).toEqual({ key, field: box });
  });

  it("checks a short number the component has no complaint about, as not valid", () => {
    // With no complaint only the valid flag is left to refuse the number, so the message is the
    // general one for invalid numbers and not the one for short numbers.
    const typed = reading("+2772", { typed: "72", valid: false });
    expect(moveCheckFailure({ ...page, secondary: typed })).toEqual({ key: "%invalidSecPhoneNum", field: "secondary" });
  });
});

describe("buildUpdateBody", () => {
  // The records as the editor holds them: decoded from the answers, fallbacks in place.
  const record = v.parse(profileRecord, {
    first_name: "Thandiwe",
    last_name: "Mokoena",
    email: "decoder@pallento.test",
    profile_pic: "uploads/avatars/thandiwe.svg",
  });
  // Complete entries, with a value for every key that the body sends. The last table removes one
  // key at a time from them, so a key missing here could not be tested there.
  const decoder = { user_decoder_id: 501, installation_type: "Single", audio_setup: "", other_setup: "", connected_status: 1, decoder_location_id: 3 };
  const device = { user_device_id: 701, device_id: 101, firmware_version_id: 10101, installation_type: "a", audio_setup: "b", other_setup: "c", connected_status: 1, decoder_location_id: 2 };
  // Parsing fills the gaps as for a real answer: a list left out becomes an empty list, and a
  // missing text an empty string.
  const held = (answer: { userDecoders?: object[]; userDevices?: object[] }) => v.parse(decodersUpdateInfoAnswer, answer);
  // Chosen to need conversion: a second decoder with most of its values missing or null, an empty
  // gender, spaces around the city and address, and a third box that holds only a dial code.
  const input: UpdateInput = {
    record,
    held: held({ userDecoders: [decoder, { user_decoder_id: 502, connected_status: null, decoder_location_id: null }] }),
    dateOfBirth: "1986-04-12",
    gender: "",
    city: " Pretoria ",
    address: " 14 Jacaranda Street ",
    numbers: [reading("+27821234567"), empty, reading("+27", { typed: "" })],
  };

  // Comparing the serialised text also checks the order of the keys, which toEqual on objects
  // would ignore.
  it("sends its keys in the order the back-end has always had them: empty boxes as empty numbers typed 1, 2, 2, no gender as null, no device list without devices", () => {
    // The numbers travel as a JSON string inside the JSON body. They are therefore serialised once
    // here and once more in the expected text, which adds the quotes and the escapes.
    const cellNumbers = JSON.stringify([
      { cell_no: "+27821234567", cell_type: 1 },
      { cell_no: "", cell_type: 2 },
      { cell_no: "", cell_type: 2 },
    ]);
    // Decoder 502 shows the fallbacks: empty texts and a status of 0, while its null location
    // stays null. Of the picture path "uploads/avatars/thandiwe.svg" only "thandiwe.svg" is sent.
    expect(JSON.stringify(buildUpdateBody(input))).toBe(
      '{"first_name":"Thandiwe","last_name":"Mokoena","email":"decoder@pallento.test","userDecoders":[' +
        '{"user_decoder_id":501,"installation_type":"Single","audio_setup":"","other_setup":"","connected_status":1,"decoder_location_id":3},' +
        '{"user_decoder_id":502,"installation_type":"","audio_setup":"","other_setup":"","connected_status":0,"decoder_location_id":null}],' +
        `"date_of_birth":"1986-04-12","cellNumbers":${JSON.stringify(cellNumbers)},"gender":null,"city":"Pretoria",` +
        '"address":"14 Jacaranda Street","oldImagelocation":"thandiwe.svg"}',
    );
  });

  it("lists devices after the decoders when there are some, and leaves out the old picture when there is none", () => {
    // Only devices are given, so the decoder list falls back to an empty one. That list is still
    // sent empty, whereas the device list appears only when it has entries.
    const body = buildUpdateBody({ ...input, record: { ...record, profile_pic: "" }, held: held({ userDevices: [device] }), gender: "Female" });
    // The numbers are taken from the body under test because the case before has already fixed
    // their form; this one is about the devices and the picture.
    expect(JSON.stringify(body)).toBe(
      '{"first_name":"Thandiwe","last_name":"Mokoena","email":"decoder@pallento.test","userDecoders":[],"userDevices":[' +
        '{"user_device_id":701,"device_id":101,"firmware_version_id":10101,"installation_type":"a","audio_setup":"b","other_setup":"c","connected_status":1,"decoder_location_id":2}],' +
        `"date_of_birth":"1986-04-12","cellNumbers":${JSON.stringify(body.cellNumbers)},"gender":"Female","city":"Pretoria","address":"14 Jacaranda Street"}`,
    );
  });

  // JSON drops a key whose value is undefined, and the back-end refuses a body without it: the
  // answers' fallbacks give every key a value.
  const profileWithout = (key: string) => ({
    record: v.parse(profileRecord, Object.fromEntries(Object.entries({ first_name: "T", last_name: "M", email: "e@x.test" }).filter(([name]) => name !== key))),
  });
  // Takes one key out of the complete entry and parses the rest. The result replaces the whole
  // held answer, so the other list is empty.
  const listWithout = (list: "userDecoders" | "userDevices", key: string) => ({
    held: held({ [list]: [Object.fromEntries(Object.entries(list === "userDecoders" ? decoder : device).filter(([name]) => name !== key))] }),
  });
  const TEXTS = ["installation_type", "audio_setup", "other_setup"];
  // Each row holds the path of the removed key in the body, the value expected there and the
  // changed input. Missing texts are sent as empty strings, a decoder's missing status as 0, and
  // missing ids as null.
  it.each([
    ...["first_name", "last_name", "email"].map((key) => [[key], "", profileWithout(key)] as const),
    ...TEXTS.map((key) => [["userDecoders", 0, key], "", listWithout("userDecoders", key)] as const),
    ...TEXTS.map((key) => [["userDevices", 0, key], "", listWithout("userDevices", key)] as const),
    [["userDecoders", 0, "connected_status"], 0, listWithout("userDecoders", "connected_status")] as const,
    ...["user_decoder_id", "decoder_location_id"].map((key) => [["userDecoders", 0, key], null, listWithout("userDecoders", key)] as const),
    ...["user_device_id", "device_id", "firmware_version_id", "decoder_location_id"].map(
      (key) => [["userDevices", 0, key], null, listWithout("userDevices", key)] as const,
    ),
  ])("%j missing goes on the wire as %j", (path, sent, change) => {
    // The round trip through JSON is the point of the test: a key with the value undefined would
    // vanish in it, and toHaveProperty would then fail, even where null is expected.
    const wire: unknown = JSON.parse(JSON.stringify(buildUpdateBody({ ...input, ...change })));
    expect(wire).toHaveProperty([...path], sent);
  });
});
