/*
 * Drives the profile routes through in-process requests: reading a participant's record and
 * installations, then changing them as JSON or by picture upload. A typical JSON test signs in
 * through session, builds an acceptable body with unchangedBody, alters one part of it and checks
 * the answer or reads the record back. The tests share one sandbox handle but expect seeded values
 * at their start, so no change may carry over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import type { DecodersUpdateInfoAnswer, ProfileRecord, ProfileUpdateBody } from "../contract";
import { multipartBody, signIn, useFreshSandbox } from "./testSupport";

const sandbox = useFreshSandbox();

/**
 * Binds one token to all three helpers, so a test acts as one participant whatever id it puts in
 * the URL. That is how the first test asks for 1003 with the token of 1001.
 */
async function session(email: string) {
  const token = await signIn(sandbox.app, email);
  const headers = { "x-access-token": token };
  return {
    get: async <T>(url: string) => {
      const response = await sandbox.app.inject({ method: "GET", url, headers });
      return { status: response.statusCode, body: response.json<T>() };
    },
    putJson: (url: string, body: unknown) =>
      sandbox.app.inject({ method: "PUT", url, headers: { ...headers, "content-type": "application/json" }, payload: JSON.stringify(body) }),
    // name is the form part's name; the file name and content type stay those of a PNG whatever
    // data holds. The header has to come from multipartBody with the payload, since it names the
    // boundary between the parts.
    putFile: (url: string, data: Buffer, name = "file") => {
      const { payload, contentType } = multipartBody([{ name, filename: "newTempFile.png", contentType: "image/png", data }]);
      return sandbox.app.inject({ method: "PUT", url, headers: { ...headers, "content-type": contentType }, payload });
    },
  };
}

/**
 * Seventy-two bytes: a PNG's opening eight, then 64 zeros that form no real image data. An
 * accepted upload therefore does not show that the picture can be decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);

/** The body the editor sends for the participant's unchanged profile. */
async function unchangedBody(me: Awaited<ReturnType<typeof session>>, id: number): Promise<ProfileUpdateBody> {
  // me must be signed in as id: both reads answer 403 for another participant, and that error
  // would be taken for a profile.
  const profile = (await me.get<ProfileRecord>(`/users/${id}/user-info-mobile`)).body;
  const info = (await me.get<DecodersUpdateInfoAnswer>(`/users/${id}/decoders-update-info`)).body;
  // Pads to three entries typed 1, 2, 2. A profile without numbers gives three empty cell_no
  // values; one with two numbers gets an empty third.
  const numbers = [0, 1, 2].map((index) => ({ cell_no: profile.userCellNumbers[index]?.cell_no ?? "", cell_type: index === 0 ? 1 : 2 }));
  return {
    first_name: profile.first_name,
    last_name: profile.last_name,
    email: profile.email,
    userDecoders: info.userDecoders.map(({ user_decoder_id, installation_type, audio_setup, other_setup, connected_status, decoder_location_id }) => ({
      user_decoder_id, installation_type, audio_setup, other_setup, connected_status, decoder_location_id,
    })),
    date_of_birth: profile.date_of_birth || "1990-01-01",
    cellNumbers: JSON.stringify(numbers),
    gender: profile.gender ?? null,
    city: profile.city,
    address: profile.address,
    ...(profile.profile_pic ? { oldImagelocation: profile.profile_pic.split("/").at(-1) ?? "" } : {}),
  };
}

describe("the profile routes", () => {
  it("answer only for the participant the token names", async () => {
    const me = await session("decoder@pallento.test");
    expect((await me.get("/users/1003/user-info-mobile")).status).toBe(403);
    expect((await me.get("/users/1003/decoders-update-info")).status).toBe(403);
    // The body is the valid one of 1001, so only the id in the URL can cause the refusal.
    expect((await me.putJson("/users/1003", await unchangedBody(me, 1001))).statusCode).toBe(403);
    expect((await me.putFile("/users/1003", PNG)).statusCode).toBe(403);
  });

  it("give the seeded profiles and installations", async () => {
    const both = (await (await session("both@pallento.test")).get<ProfileRecord>("/users/1003/user-info-mobile")).body;
    expect(both.userCellNumbers.map((number) => number.cell_no)).toEqual(["+27844445555", "+27725556666", "+919876543210"]);
    expect(both.profile_pic).toBe("avatars/naledi.svg");
    expect(both.locations.length).toBeGreaterThan(2);
    const first = (await (await session("first@pallento.test")).get<ProfileRecord>("/users/1005/user-info-mobile")).body;
    // A profile not yet filled in has an empty string for its date, which unchangedBody turns into
    // 1990-01-01.
    expect(first).toMatchObject({ date_of_birth: "", userCellNumbers: [], gender: null });
    const decoder = await session("decoder@pallento.test");
    const info = (await decoder.get<DecodersUpdateInfoAnswer>("/users/1001/decoders-update-info")).body;
    expect(info.userDecoders.map((entry) => entry.decoder_location_id)).toContain(null);
    expect(info.userDecoders[0]).toMatchObject({ user_decoder_id: 501, installation_type: "Single LNB", connected_status: 1 });
  });
});

describe("PUT /users/{id} as JSON", () => {
  it("stores the editable fields and the installations", async () => {
    const me = await session("decoder@pallento.test");
    const body = await unchangedBody(me, 1001);
    // The empty third number is accepted but not stored: three entries go in and two are read back
    // below.
    const numbers = JSON.stringify([
      { cell_no: "+27821234567", cell_type: 1 },
      { cell_no: "+27720001111", cell_type: 2 },
      { cell_no: "", cell_type: 2 },
    ]);
    // Changes the third installation only and sends the others as read, so the seed must give this
    // participant at least three.
    const decoders = body.userDecoders.map((decoder, index) => (index === 2 ? { ...decoder, decoder_location_id: 4, other_setup: "Shelf" } : decoder));
    const response = await me.putJson("/users/1001", { ...body, date_of_birth: "1986-05-01", cellNumbers: numbers, userDecoders: decoders, gender: null });
    expect(response.statusCode).toBe(200);
    const profile = (await me.get<ProfileRecord>("/users/1001/user-info-mobile")).body;
    expect(profile).toMatchObject({ date_of_birth: "1986-05-01", gender: null });
    expect(profile.userCellNumbers.map((number) => number.cell_no)).toEqual(["+27821234567", "+27720001111"]);
    const info = (await me.get<DecodersUpdateInfoAnswer>("/users/1001/decoders-update-info")).body;
    expect(info.userDecoders[2]).toMatchObject({ decoder_location_id: 4, other_setup: "Shelf" });
    // The picture stays what it was.
    expect(profile.profile_pic).toBe("avatars/thandiwe.svg");
  });

  // Keeps the primary number that the accepted test above sends, so a refusal comes from the
  // secondary number or the types.
  const numbersWith = (secondary: string, types = [1, 2, 2]) =>
    JSON.stringify([
      { cell_no: "+27821234567", cell_type: types[0] },
      { cell_no: secondary, cell_type: types[1] },
      { cell_no: "", cell_type: types[2] },
    ]);
  // Each change spoils one field of an otherwise unchanged body. 1990-02-30 has the right form but
  // is no calendar day, and "501" is the participant's own decoder, wrong only in being text.
  // Decoder 504 is well formed but another participant's, hence 403 and not 422.
  it.each([
    ["a changed first name", { first_name: "Other" }, 422],
    ["a changed e-mail address", { email: "x@pallento.test" }, 422],
    ["a date after today", { date_of_birth: "2999-01-01" }, 422],
    ["a date that is no day", { date_of_birth: "1990-02-30" }, 422],
    ["a number without its plus", { cellNumbers: numbersWith("27720001111") }, 422],
    ["a number of six digits", { cellNumbers: numbersWith("+123456") }, 422],
    ["the numbers typed 1, 2, 3", { cellNumbers: numbersWith("", [1, 2, 3]) }, 422],
    ["a changed primary number", { cellNumbers: JSON.stringify([{ cell_no: "+27829999999", cell_type: 1 }, { cell_no: "", cell_type: 2 }, { cell_no: "", cell_type: 2 }]) }, 422],
    ["a city of 46 letters", { city: "x".repeat(46) }, 422],
    ["a gender that is neither", { gender: "Other" }, 422],
    ["another participant's decoder", { userDecoders: [{ user_decoder_id: 504, installation_type: "", audio_setup: "", other_setup: "", connected_status: 0, decoder_location_id: null }] }, 403],
    ["a decoder id as text", { userDecoders: [{ user_decoder_id: "501", installation_type: "", audio_setup: "", other_setup: "", connected_status: 0, decoder_location_id: null }] }, 422],
    ["another participant's picture", { oldImagelocation: "naledi.svg" }, 422],
    ["a picture location that is a path", { oldImagelocation: "../sandbox.db" }, 422],
  ])("refuses %s", async (_case, change, status) => {
    const me = await session("decoder@pallento.test");
    const response = await me.putJson("/users/1001", { ...(await unchangedBody(me, 1001)), ...change });
    expect(response.statusCode).toBe(status);
    expect(response.json<{ message: string }>().message).toEqual(expect.any(String));
  });
});

describe("PUT /users/{id} as multipart", () => {
  it("makes a PNG the current picture under a name of the sandbox's own", async () => {
    const me = await session("decoder@pallento.test");
    expect((await me.putFile("/users/1001", PNG)).statusCode).toBe(200);
    const profile = (await me.get<ProfileRecord>("/users/1001/user-info-mobile")).body;
    const file = profile.profile_pic?.split("/").at(-1) ?? "";
    // Sixteen characters must precede the extension. The uploaded name newTempFile.png has eleven,
    // so keeping it would fail here.
    expect(file).toMatch(/^[A-Za-z0-9_-]{16}\.png$/);
    const served = await sandbox.app.inject({ method: "GET", url: `/media/avatars/${file}` });
    expect(served.headers["content-type"]).toBe("image/png");
    // The earlier picture may still be named as the old one.
    const body = await unchangedBody(me, 1001);
    // The current picture is now the PNG, yet the participant's earlier thandiwe.svg still passes,
    // unlike naledi.svg in the table above.
    expect((await me.putJson("/users/1001", { ...body, oldImagelocation: "thandiwe.svg" })).statusCode).toBe(200);
  });

  // putFile labels each upload image/png, so the first case is refused for its content, not its
  // label. The second has good bytes in the wrong part. The third is 5,242,880 zero bytes plus the
  // 72 of PNG, just past 5 MiB.
  it.each([
    ["a file that is no picture", Buffer.from("<svg onload=alert(1)>"), "file", 422],
    ["a picture in another part", PNG, "picture", 422],
    ["a picture over 5 MiB", Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), "file", 413],
  ])("refuses %s", async (_case, data, part, status) => {
    const me = await session("decoder@pallento.test");
    expect((await me.putFile("/users/1001", data, part)).statusCode).toBe(status);
    expect((await me.get<ProfileRecord>("/users/1001/user-info-mobile")).body.profile_pic).toBe("avatars/thandiwe.svg");
  });
});
