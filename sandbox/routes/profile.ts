import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { DecoderInstallationUpdate, DeviceInstallationUpdate, ProfileCellNumber } from "../../contract";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { HttpError, badInput } from "../errors";
import { bodyFields } from "../fields";
import type { Fields } from "../fields";
import { isMultipart } from "../multipart";
import { ProfileStore } from "../store/profiles";
import type { ParticipantRow } from "../store/rows";
import { profilePicUrl } from "./users";

/** The largest profile picture, in bytes. */
export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
const TEXT_MAX = 255;
const CITY_MAX = 45;
const PHONE_RULE = /^\+\d{7,15}$/;

/** The picture's kind by its first bytes, whatever its name or declared type says. */
export function pictureKind(head: Buffer): { extension: "png" | "jpg"; contentType: string } | undefined {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: "png", contentType: "image/png" };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { extension: "jpg", contentType: "image/jpeg" };
  return undefined;
}

function text(value: unknown, name: string, max: number): string {
  if (typeof value !== "string") throw badInput(`"${name}" must be text`);
  if (value.length > max) throw badInput(`"${name}" must be at most ${max} characters long`);
  return value;
}

function wholeId(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) throw badInput(`"${name}" must be a whole number`);
  return value;
}

function record(value: unknown, name: string): Fields {
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw badInput(`"${name}" must be a record`);
  return value as Fields;
}

function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw badInput(`"${name}" must be a list`);
  return value;
}

/** YYYY-MM-DD of a real day, not after today. */
export function dateOfBirth(value: unknown, today: string): string {
  const date = text(value, "date_of_birth", 10);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const parsed = match === null ? undefined : new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (parsed === undefined || parsed.toISOString().slice(0, 10) !== date) throw badInput('"date_of_birth" must be a date as YYYY-MM-DD');
  if (date > today) throw badInput('"date_of_birth" must not be after today');
  return date;
}

/** The three numbers, typed 1, 2, 2; each "+" and 7 to 15 digits, or empty. */
export function cellNumbers(value: unknown): ProfileCellNumber[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text(value, "cellNumbers", 1024));
  } catch {
    throw badInput('"cellNumbers" must be JSON text');
  }
  const numbers = list(parsed, "cellNumbers");
  if (numbers.length !== 3) throw badInput('"cellNumbers" must hold three numbers: primary, secondary, alternate');
  return numbers.map((entry, index) => {
    const fields = record(entry, "cellNumbers");
    const cellType = index === 0 ? 1 : 2;
    if (fields.cell_type !== cellType) throw badInput(`number ${index + 1} of "cellNumbers" must have cell_type ${cellType}`);
    const cellNo = text(fields.cell_no, "cell_no", 20);
    if (cellNo !== "" && !PHONE_RULE.test(cellNo)) throw badInput(`"${cellNo}" is not a number in international form`);
    return { cell_no: cellNo, cell_type: cellType };
  });
}

type Installation = Pick<DecoderInstallationUpdate, "installation_type" | "audio_setup" | "other_setup" | "connected_status" | "decoder_location_id">;

function installation(fields: Fields, locationIds: ReadonlySet<number>): Installation {
  const status = fields.connected_status;
  if (status !== 0 && status !== 1) throw badInput('"connected_status" must be 0 or 1');
  const location = fields.decoder_location_id;
  const locationId = location === null || location === undefined ? null : wholeId(location, "decoder_location_id");
  if (locationId !== null && !locationIds.has(locationId)) throw badInput(`No location ${locationId}`);
  return {
    installation_type: text(fields.installation_type, "installation_type", TEXT_MAX),
    audio_setup: text(fields.audio_setup, "audio_setup", TEXT_MAX),
    other_setup: text(fields.other_setup, "other_setup", TEXT_MAX),
    connected_status: status,
    decoder_location_id: locationId,
  };
}

/** The profile editor's three routes; each answers only for the participant the token names. */
export const profileRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, bodies, now, origin }) => {
  const profiles = new ProfileStore(store.db);

  const owner = (request: FastifyRequest<{ Params: { userId: string } }>): ParticipantRow => {
    const { participant } = sessions.require(request);
    if (request.params.userId !== String(participant.id)) throw new HttpError(403, "You are not authorized to perform this action");
    return participant;
  };

  serveEndpoint(app, endpoints.userInfoMobile, async (request) => {
    const participant = owner(request);
    const profile = profiles.profile(participant.id);
    if (profile === undefined) throw new HttpError(404, "No profile for this participant");
    const numbers = JSON.parse(profile.cell_numbers) as ProfileCellNumber[];
    const lastUsed = numbers.reduce((last, number, index) => (number.cell_no === "" ? last : index), -1);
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

  serveEndpoint(
    app,
    endpoints.updateProfile,
    async (request) => {
      const participant = owner(request);
      if (isMultipart(request)) {
        const picture = await receivePicture(request);
        profiles.storePicture(participant.id, picture.kind.extension, picture.kind.contentType, picture.data, new Date(now()).toISOString());
        return { message: "Profile picture updated" };
      }
      const fields = bodyFields(request.body);
      const profile = profiles.profile(participant.id);
      if (profile === undefined) throw new HttpError(404, "No profile for this participant");
      for (const [name, stored] of [["first_name", profile.first_name], ["last_name", profile.last_name], ["email", participant.email]] as const) {
        if (fields[name] !== stored) throw badInput(`"${name}" cannot be changed here`);
      }
      const numbers = cellNumbers(fields.cellNumbers);
      const storedPrimary = (JSON.parse(profile.cell_numbers) as ProfileCellNumber[])[0]?.cell_no ?? "";
      if (numbers[0]?.cell_no !== storedPrimary) throw badInput("The primary number cannot be changed here");
      const gender = fields.gender;
      if (gender !== null && gender !== "Male" && gender !== "Female") throw badInput('"gender" must be "Male", "Female" or null');
      const locationIds = new Set(profiles.locations().map((location) => location.decoder_location_id));

      const ownDecoders = new Set(profiles.decoders(participant.id).map((decoder) => decoder.user_decoder_id));
      const userDecoders = list(fields.userDecoders, "userDecoders").map((entry): DecoderInstallationUpdate => {
        const decoder = record(entry, "userDecoders");
        const id = wholeId(decoder.user_decoder_id, "user_decoder_id");
        if (!ownDecoders.has(id)) throw new HttpError(403, `Decoder ${id} is not yours`);
        return { user_decoder_id: id, ...installation(decoder, locationIds) };
      });
      const ownDevices = new Map(profiles.devices(participant.id).map((device) => [device.user_device_id, device]));
      const userDevices =
        fields.userDevices === undefined
          ? []
          : list(fields.userDevices, "userDevices").map((entry): DeviceInstallationUpdate => {
              const device = record(entry, "userDevices");
              const id = wholeId(device.user_device_id, "user_device_id");
              const own = ownDevices.get(id);
              if (own === undefined) throw new HttpError(403, `Device ${id} is not yours`);
              if (device.device_id !== own.device_id || device.firmware_version_id !== own.firmware_version_id) {
                throw badInput(`The model and firmware of device ${id} cannot be changed here`);
              }
              return { user_device_id: id, device_id: own.device_id, firmware_version_id: own.firmware_version_id, ...installation(device, locationIds) };
            });

      if (fields.oldImagelocation !== undefined) {
        const old = text(fields.oldImagelocation, "oldImagelocation", 128);
        // Only compared with the participant's own pictures, never used as a path.
        if (!profiles.hadPicture(participant.id, old)) throw badInput('"oldImagelocation" names no picture of yours');
      }

      profiles.update(participant.id, {
        date_of_birth: dateOfBirth(fields.date_of_birth, new Date(now()).toISOString().slice(0, 10)),
        gender,
        address: text(fields.address, "address", TEXT_MAX),
        city: text(fields.city, "city", CITY_MAX),
        cellNumbers: numbers,
        userDecoders,
        userDevices,
      });
      return { message: "Profile information updated successfully!" };
    },
    { streamedBody: true },
  );

  /** The part `file`, read whole (at most 5 MiB), with its kind from its bytes. */
  async function receivePicture(request: FastifyRequest) {
    const chunks: Buffer[] = [];
    let size = 0;
    let found = false;
    await bodies.receive(request, {
      limitBytes: PICTURE_LIMIT_BYTES + 64 * 1024,
      onFile: async (file) => {
        if (file.name !== "file" || found) {
          for await (const _chunk of file.stream) void _chunk;
          return;
        }
        found = true;
        for await (const chunk of file.stream as AsyncIterable<Buffer>) {
          size += chunk.length;
          if (size > PICTURE_LIMIT_BYTES) throw new HttpError(413, `The picture is larger than ${PICTURE_LIMIT_BYTES} bytes`);
          chunks.push(chunk);
        }
      },
    });
    if (!found) throw badInput('The picture goes in the part "file"');
    const data = Buffer.concat(chunks);
    const kind = pictureKind(data);
    if (kind === undefined) throw badInput("The picture must be a PNG or a JPEG");
    return { data, kind };
  }
};
