/*
 * Draws the barcode of a seeded decoder as a PNG, or returns the text that goes into it. The route
 * takes the decoder id and the output type from the file name, readQrQuery turns the query into
 * checked options, and the text is either the raw payload or what decoderPayload builds from the
 * decoder and the overrides. Decoders come from the seed constant, not from the store.
 */
import type { FastifyPluginAsync } from "fastify";
import { DECODER_INFO_FIELDS } from "../contract";
import { MAX_DECODER_INFO_FIELD_LENGTH } from "./decoderInfo";
import { BARCODE_FORMATS, BarcodeError, barcodePicture, decoderPayload } from "./decoderScreen";
import type { BarcodeFormat, DecoderInfoOverrides } from "./decoderScreen";
import { HttpError, badInput } from "./errors";
import { optionalText, queryFields, wholeNumberInRange } from "./fields";
import type { Fields } from "./fields";
import { SEED_USER_DECODERS } from "./seed/decoders";

/**
 * At most 15 digits, so the id stays below 2^53 and Number() converts it exactly.
 */
const QR_FILE = /^(\d{1,15})\.(png|txt)$/;
const MAX_RAW_PAYLOAD_LENGTH = 2000;
const QR_QUERY_NAMES: ReadonlySet<string> = new Set(["payload", "format", "scale", ...DECODER_INFO_FIELDS]);

interface QrQuery {
  /** The whole text to encode, in place of a decoder's payload. */
  payload?: string;
  overrides: DecoderInfoOverrides;
  format: BarcodeFormat;
  scale?: number;
}

/** The query of a QR picture: field overrides (no commas, so the field count stays), or a raw payload alone. */
function readQrQuery(query: Fields): QrQuery {
  // A misspelt field name is refused here; ignored, it would yield a picture without the intended
  // override.
  const unknown = Object.keys(query).filter((name) => !QR_QUERY_NAMES.has(name));
  if (unknown.length > 0) {
    throw badInput(`Unknown query ${unknown.map((name) => `"${name}"`).join(", ")}: use payload, format, scale or the decoder information field names`);
  }
  const overrides: DecoderInfoOverrides = {};
  for (const field of DECODER_INFO_FIELDS) {
    const value = optionalText(query, field, { max: MAX_DECODER_INFO_FIELD_LENGTH, allowEmpty: true });
    // Only a missing field is skipped. An empty value stays as an override that blanks the field.
    if (value === undefined) continue;
    if (value.includes(",")) throw badInput(`"${field}" must not hold a comma: send the whole text as "payload" instead`);
    overrides[field] = value;
  }
  const payload = optionalText(query, "payload", { max: MAX_RAW_PAYLOAD_LENGTH, allowEmpty: true });
  // An empty payload still counts as given, so it cannot be combined with overrides either.
  if (payload !== undefined && Object.keys(overrides).length > 0) {
    throw badInput('"payload" is the whole text: send it without field values');
  }
  const formatText = optionalText(query, "format", { max: 16 }) ?? "qrcode";
  const format = BARCODE_FORMATS.find((candidate) => candidate === formatText);
  if (format === undefined) throw badInput(`"format" must be one of ${BARCODE_FORMATS.join(", ")}`);
  // Stays undefined when absent, because the default depends on the format: the route uses 4 for
  // qrcode and 3 for the others.
  const scale = query.scale === undefined ? undefined : wholeNumberInRange(query, "scale", 1, 20, 0);
  return { ...(payload === undefined ? {} : { payload }), overrides, format, ...(scale === undefined ? {} : { scale }) };
}

/** `GET /__sandbox/qr/<user_decoder_id>.png|.txt`: what a seeded decoder shows on its screen, its information QR code or the text in it. */
export const qrControlRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>("/qr/:file", async (request, reply) => {
    const { file } = request.params;
    const match = QR_FILE.exec(file);
    if (match === null) throw new HttpError(404, `No QR picture named ${file}: ask for <user_decoder_id>.png or <user_decoder_id>.txt`);
    const decoderId = Number(match[1]);
    const decoder = SEED_USER_DECODERS.find((candidate) => candidate.user_decoder_id === decoderId);
    if (decoder === undefined) throw new HttpError(404, `No seeded decoder ${decoderId}`);
    const query = readQrQuery(queryFields(request));
    // With ?? an empty payload is used as it is, instead of falling back to the decoder's own
    // text.
    const text = query.payload ?? decoderPayload(decoder, query.overrides);
    reply.header("cache-control", "no-store");
    // Returns before drawing, so format and scale are checked but have no effect on the text.
    if (match[2] === "txt") return reply.type("text/plain; charset=utf-8").send(text);
    try {
      const picture = await barcodePicture(text, query.format, query.scale ?? (query.format === "qrcode" ? 4 : 3));
      return reply.type("image/png").send(picture);
    } catch (error) {
      if (error instanceof BarcodeError) throw badInput(`The text cannot be drawn as ${query.format}: ${error.message}`);
      throw error;
    }
  });
};
