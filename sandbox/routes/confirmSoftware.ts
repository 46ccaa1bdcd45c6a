import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import { ANSWER_MESSAGE_KEYS } from "../../contract/messageKeys";
import type { ConfirmSoftwareBody, QrScanRefusal, QrScanValidationAnswer } from "../../contract";
import { requirePrivilege } from "../auth";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import type { SandboxStore, SoftwareVersionRow, UserDecoderRow } from "../db";
import { fieldListMessage, readDecoderInfo } from "../decoderInfo";
import { badInput } from "../errors";
import { bodyFields, requiredId } from "../fields";
import { QR_STATUS, decideScan } from "../qrScan";
import { attachedArchive, ownDecoder } from "./issues";

const MANUAL_FIELDS: ReadonlySet<string> = new Set<keyof ConfirmSoftwareBody>(["user_decoder_id", "software_version_id", "file_name", "file_path"]);

/** A released version made for the decoder's model; 422 for anything else. */
export function releasedSoftwareOf(store: SandboxStore, decoder: UserDecoderRow, softwareVersionId: number, atIso: string): SoftwareVersionRow {
  const version = store.decoders.softwareVersion(softwareVersionId);
  if (version === undefined) throw badInput(`"software_version_id" ${softwareVersionId} is no software version`);
  if (version.decoder_model_id !== decoder.decoder_model_id) {
    throw badInput(`Software version ${softwareVersionId} is not made for the model of decoder ${decoder.user_decoder_id}`);
  }
  if (version.released_date > atIso) throw badInput(`Software version ${softwareVersionId} is not released yet`);
  return version;
}

export const confirmSoftwareRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, uploads, now }) => {
  // A type-1 notification starts a scan for any participant, so the right is checked here.
  serveEndpoint(app, endpoints.qrScan, async (request, reply) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "confirm_software");
    const reading = readDecoderInfo(bodyFields(request.body));
    if (reading.errors !== undefined) {
      const invalid: QrScanValidationAnswer = { message: fieldListMessage(reading.errors), error: reading.errors };
      return reply.code(QR_STATUS.VALIDATION_ERROR).send(invalid);
    }
    const outcome = decideScan(store, participant.id, reading.record, new Date(now()).toISOString());
    if (!outcome.accepted) {
      const refusal: QrScanRefusal = { message: outcome.message, result: { statusCode: outcome.statusCode, message: outcome.message } };
      return reply.code(outcome.statusCode).send(refusal);
    }
    return { result: { statusCode: outcome.statusCode, message: outcome.message, version: outcome.version } };
  });

  // The manual confirmation, with the archive of its photos when it has some.
  serveEndpoint(app, endpoints.confirmSoftware, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "confirm_software");
    const fields = bodyFields(request.body);
    const unexpected = Object.keys(fields).filter((name) => !MANUAL_FIELDS.has(name));
    if (unexpected.length > 0) {
      throw badInput(`Not fields of a confirmation: ${unexpected.map((name) => `"${name}"`).join(", ")}`);
    }
    const decoder = ownDecoder(store, participant.id, requiredId(fields, "user_decoder_id"));
    const at = new Date(now()).toISOString();
    const version = releasedSoftwareOf(store, decoder, requiredId(fields, "software_version_id"), at);
    const archive = attachedArchive(uploads, participant.id, fields);
    store.decoders.confirmSoftware({
      user_decoder_id: decoder.user_decoder_id,
      software_version_id: version.software_version_id,
      source: "manual",
      confirmed_at: at,
      ...(archive === undefined ? {} : archive),
    });
    return { message: ANSWER_MESSAGE_KEYS.softwareConfirmed };
  });
};
