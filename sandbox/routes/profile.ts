/*
 * Lets a participant read and edit their profile, list their decoders and devices, and replace
 * their picture. The handlers first match the user id in the path to the session, then turn text
 * fields, numbers, dates and picture bytes into checked values, and only then write through
 * ProfileStore. A failed check throws, so the write at the end is not reached. JSON edits and
 * multipart pictures share one route, with a separate answer for each.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { endpoints } from "../../contract/endpoints";
import * as v from "valibot";
import { profileCellNumber } from "../../contract";
import type { ProfileCellNumber } from "../../contract";
import type { RouteContext } from "../context";
import { admitFields, fieldsAnswer, serveEndpoint, serveRoute, uploadAnswer } from "../endpointRoute";
import { HttpError, badInput } from "../errors";
import { textWithin } from "../fields";
import { chunksOf, discard } from "../multipart";
import { ProfileStore } from "../store/profiles";
import type { DecoderInstallation, DeviceInstallation, Installation } from "../store/profiles";
import type { ParticipantRow } from "../store/rows";
import { profilePicUrl } from "./users";

/** The largest profile picture, in bytes. */
export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
const TEXT_MAX = 255;
const CITY_MAX = 45;
const PHONE_RULE = /^\+\d{7,15}$/;

/** The picture's kind by its first bytes, whatever its name or declared type says. */
export function pictureKind(head: Buffer): { extension: "png" | "jpg"; contentType: string } | undefined {
  // A PNG is recognised by its whole eight-byte signature and a JPEG by its first three bytes;
  // nothing after them is looked at.
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: "png", contentType: "image/png" };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { extension: "jpg", contentType: "image/jpeg" };
  // Other formats, and data shorter than the signature such as an empty upload, give undefined,
  // which receivePicture turns into a bad input answer.
  return undefined;
}

/**
 * Length check shared by the profile's text fields. It allows empty text, so callers that need
 * content must check that themselves, as dateOfBirth does with its pattern.
 */
function text(value: string, name: string, max: number): string {
  return textWithin(value, name, { max, allowEmpty: true });
}

/** YYYY-MM-DD of a real day, not after today. */
export function dateOfBirth(value: string, today: string): string {
  const date = text(value, "date_of_birth", 10);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  // Date.UTC counts months from 0 and rolls impossible days over instead of failing: 2023-02-30
  // becomes 2023-03-02. It also reads the years 0 to 99 as 1900 to 1999.
  const parsed = match === null ? undefined : new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  // Writing the parsed date back and comparing it with the input catches both cases, since a
  // rolled-over day or a moved year no longer equals the text sent.
  if (parsed === undefined || parsed.toISOString().slice(0, 10) !== date) throw badInput('"date_of_birth" must be a date as YYYY-MM-DD');
  // Both are YYYY-MM-DD, so comparing them as text gives date order; today itself passes.
  if (date > today) throw badInput('"date_of_birth" must not be after today');
  return date;
}

/**
 * One schema serves the stored JSON and the sent text, so a change here affects the reading of
 * profiles already saved.
 */
const cellNumberList = v.array(profileCellNumber);

/** The numbers a profile keeps, as JSON text of its cell number records. */
export function storedCellNumbers(json: string): ProfileCellNumber[] {
  // Throws a plain parse or schema error when the stored text is malformed, unlike cellNumbers,
  // which turns the same failures into bad input answers.
  return v.parse(cellNumberList, JSON.parse(json));
}

/** The three numbers, typed 1, 2, 2; each "+" and 7 to 15 digits, or empty. */
export function cellNumbers(value: string): ProfileCellNumber[] {
  let parsed: unknown;
  // The length check and the parse are both inside the try, so a failure of either gets the same
  // message.
  try {
    parsed = JSON.parse(text(value, "cellNumbers", 1024));
  } catch {
    throw badInput('"cellNumbers" must be JSON text');
  }
  const read = v.safeParse(cellNumberList, parsed);
  if (!read.success) throw badInput('"cellNumbers" must be a list of numbers, each with its cell_no and cell_type');
  const numbers = read.output;
  if (numbers.length !== 3) throw badInput('"cellNumbers" must hold three numbers: primary, secondary, alternate');
  return numbers.map(({ cell_no: cellNo, cell_type: sentType }, index) => {
    // The position decides the type, and a sent type that differs is refused, not corrected: 1, 1,
    // 2 fails at number 2.
    const cellType = index === 0 ? 1 : 2;
    if (sentType !== cellType) throw badInput(`number ${index + 1} of "cellNumbers" must have cell_type ${cellType}`);
    text(cellNo, "cell_no", 20);
    // Empty text marks an unused slot and skips the pattern. "+1234567" with its seven digits
    // passes; "1234567" without the plus does not.
    if (cellNo !== "" && !PHONE_RULE.test(cellNo)) throw badInput(`"${cellNo}" is not a number in international form`);
    return { cell_no: cellNo, cell_type: cellType };
  });
}

type SentInstallation = Omit<Installation, "decoder_location_id"> & { decoder_location_id: number | null };

/**
 * Checks one installation and copies just these five fields, so ids and anything else sent along
 * do not pass through; the callers add the ids they have checked.
 */
function installation(sent: SentInstallation, locationIds: ReadonlySet<number>): Installation {
  const locationId = sent.decoder_location_id;
  // A null location is kept as null without a lookup; an id must be in the set that the caller
  // read from the store.
  if (locationId !== null && !locationIds.has(locationId)) throw badInput(`No location ${locationId}`);
  return {
    installation_type: text(sent.installation_type, "installation_type", TEXT_MAX),
    audio_setup: text(sent.audio_setup, "audio_setup", TEXT_MAX),
    other_setup: text(sent.other_setup, "other_setup", TEXT_MAX),
    connected_status: sent.connected_status,
    decoder_location_id: locationId,
  };
}

/** An installation names its decoder or device by id; one without an id names nothing of the participant's. */
function sentId(id: number | null, name: string): number {
  if (id === null) throw badInput(`"${name}" must be a whole number`);
  return id;
}

/** The profile editor's three routes; each answers only for the participant the token names. */
export const profileRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, bodies, now, origin }) => {
  const profiles = new ProfileStore(store.db);

  // Gate for every handler in this plugin. The path id is compared as text, so for participant 7 a
  // path with "07" is refused. Handlers go on with the participant returned here, not with the
  // path's id.
  const owner = (request: FastifyRequest<{ Params: { userId: string } }>): ParticipantRow => {
    const { participant } = sessions.require(request);
    if (request.params.userId !== String(participant.id)) throw new HttpError(403, "You are not authorized to perform this action");
    return participant;
  };

  serveEndpoint(app, endpoints.userInfoMobile, async (request) => {
    const participant = owner(request);
    const profile = profiles.profile(participant.id);
    if (profile === undefined) throw new HttpError(404, "No profile for this participant");
    const numbers = storedCellNumbers(profile.cell_numbers);
    // Index of the last number that is not empty, or -1 when all are, so that only trailing empty
    // slots are cut off below. Primary and alternate with an empty secondary give 2 and all three
    // are sent; a primary alone gives 0 and one is sent. An empty slot in the middle stays,
    // because the position tells which number it is.
    const lastUsed = numbers.reduce((last, number, index) => (number.cell_no === "" ? last : index), -1);
    // A stored avatar may be null or the text "NULL"; both count as no picture here, while
    // profilePicUrl passes either on unchanged.
    const hasPicture = participant.avatar !== null && participant.avatar !== "NULL";
    return {
      fullName: participant.full_name,
      profilePic: profilePicUrl(origin(), participant.avatar),
      profile_pic: hasPicture ? `avatars/${participant.avatar}` : null,
      email: participant.email,
      first_name: profile.first_name,
      last_name: profile.last_name,
      date_of_birth: profile.date_of_birth ?? "",
      gender: profile.gender,
      userCellNumbers: numbers.slice(0, lastUsed + 1),
      address: profile.address,
      city: profile.city,
      country: { country: profile.country },
      locations: profiles.locations(),
    };
  });

  serveEndpoint(app, endpoints.decodersUpdateInfo, async (request) => {
    const participant = owner(request);
    return { userDecoders: profiles.decoders(participant.id), userDevices: profiles.devices(participant.id) };
  });

  // All checks come before the single update call, so a refused field leaves the profile as it
  // was. Keep new checks above that call.
  const updateProfile = fieldsAnswer(endpoints.updateProfile, async (request) => {
    const participant = owner(request);
    const { fields } = request;
    const profile = profiles.profile(participant.id);
    if (profile === undefined) throw new HttpError(404, "No profile for this participant");
    // These three must be sent along and equal the stored values exactly, letter case included.
    for (const [name, stored] of [["first_name", profile.first_name], ["last_name", profile.last_name], ["email", participant.email]] as const) {
      if (fields[name] !== stored) throw badInput(`"${name}" cannot be changed here`);
    }
    const numbers = cellNumbers(fields.cellNumbers);
    // A profile without stored numbers counts as having an empty primary, so only an empty primary
    // is accepted for it.
    const storedPrimary = storedCellNumbers(profile.cell_numbers)[0]?.cell_no ?? "";
    if (numbers[0]?.cell_no !== storedPrimary) throw badInput("The primary number cannot be changed here");
    const locationIds = new Set(profiles.locations().map((location) => location.decoder_location_id));

    // Ownership is read from the store for this request, and an id outside the set is refused
    // before its other fields are checked.
    const ownDecoders = new Set(profiles.decoders(participant.id).map((decoder) => decoder.user_decoder_id));
    const userDecoders = fields.userDecoders.map((decoder): DecoderInstallation => {
      const id = sentId(decoder.user_decoder_id, "user_decoder_id");
      if (!ownDecoders.has(id)) throw new HttpError(403, `Decoder ${id} is not yours`);
      return { user_decoder_id: id, ...installation(decoder, locationIds) };
    });
    // A map and not a set, because each device's stored model and firmware are compared with the
    // sent ones below.
    const ownDevices = new Map(profiles.devices(participant.id).map((device) => [device.user_device_id, device]));
    // A request may leave userDevices out, which counts as an empty list; userDecoders has no such
    // default.
    const userDevices = (fields.userDevices ?? []).map((device): DeviceInstallation => {
      const id = sentId(device.user_device_id, "user_device_id");
      const own = ownDevices.get(id);
      if (own === undefined) throw new HttpError(403, `Device ${id} is not yours`);
      if (device.device_id !== own.device_id || device.firmware_version_id !== own.firmware_version_id) {
        throw badInput(`The model and firmware of device ${id} cannot be changed here`);
      }
      return { user_device_id: id, device_id: own.device_id, firmware_version_id: own.firmware_version_id, ...installation(device, locationIds) };
    });

    // Optional, and when sent it can only refuse the request: the value does not go into the
    // update.
    if (fields.oldImagelocation !== undefined) {
      const old = text(fields.oldImagelocation, "oldImagelocation", 128);
      // Only compared with the participant's own pictures, never used as a path.
      if (!profiles.hadPicture(participant.id, old)) throw badInput('"oldImagelocation" names no picture of yours');
    }

    // The date, address and city are checked while this argument is built, so they too can still
    // stop the update. The latest date of birth accepted is the current day in UTC.
    profiles.update(participant.id, {
      date_of_birth: dateOfBirth(fields.date_of_birth, new Date(now()).toISOString().slice(0, 10)),
      gender: fields.gender,
      address: text(fields.address, "address", TEXT_MAX),
      city: text(fields.city, "city", CITY_MAX),
      cellNumbers: numbers,
      userDecoders,
      userDevices,
    });
    return { message: "Profile information updated successfully!" };
  });

  // The picture is read whole and its kind recognised before the store is called, so a broken or
  // oversized upload replaces nothing.
  const updatePicture = uploadAnswer(endpoints.updateProfilePicture, async (request) => {
    const participant = owner(request);
    const picture = await receivePicture(request);
    profiles.storePicture(participant.id, picture.kind.extension, picture.kind.contentType, picture.data, new Date(now()).toISOString());
    return { message: "Profile picture updated" };
  });

  // One route: the editor's JSON, or the file transfer's multipart picture.
  serveRoute(app, updateProfile, updatePicture);

  /** The part `file`, read whole (at most 5 MiB), with its kind from its bytes. */
  async function receivePicture(request: FastifyRequest) {
    const chunks: Buffer[] = [];
    let size = 0;
    let found = false;
    // The receive limit is 5,242,880 + 65,536 = 5,308,416 bytes, which leaves room beside the
    // picture for the other parts; the picture itself is counted separately below.
    const plainParts = await bodies.receive(request, {
      limitBytes: PICTURE_LIMIT_BYTES + 64 * 1024,
      onFile: async (file) => {
        // The first part named "file" is the picture; parts with other names and later ones with
        // the same name are discarded.
        if (file.name !== "file" || found) {
          await discard(file.stream);
          return;
        }
        found = true;
        for await (const chunk of chunksOf(file.stream)) {
          size += chunk.length;
          // Checked before the chunk is kept, so the buffered bytes never exceed the limit; a
          // picture of exactly 5 MiB passes.
          if (size > PICTURE_LIMIT_BYTES) throw new HttpError(413, `The picture is larger than ${PICTURE_LIMIT_BYTES} bytes`);
          chunks.push(chunk);
        }
      },
    });
    // The plain parts are known only once receive has returned, so they are checked after the
    // picture has been read.
    admitFields(endpoints.updateProfilePicture.fields, plainParts);
    // Tells a missing part from an empty one: an empty file sets the flag and is refused further
    // down for its kind.
    if (!found) throw badInput('The picture goes in the part "file"');
    const data = Buffer.concat(chunks);
    const kind = pictureKind(data);
    if (kind === undefined) throw badInput("The picture must be a PNG or a JPEG");
    return { data, kind };
  }
};
