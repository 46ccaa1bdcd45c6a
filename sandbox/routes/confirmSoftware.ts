/*
 * Serves the two ways a participant confirms a decoder's software: by a scanned code or by hand,
 * with an optional archive of photos. Both handlers ask for the session first, then the
 * `confirm_software` right, then check the fields. A scan is judged by `decideScan` and its
 * refusals are sent in the scan's own answer shape, whereas the manual route throws on bad input.
 * The manual route writes last, so a failed check records nothing.
 */
import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import { ANSWER_MESSAGE_KEYS } from "../../contract/messageKeys";
import type { RefusalOf } from "../../contract/endpoints";
import { requirePrivilege } from "../auth";
import type { RouteContext } from "../context";
import { sentFieldNames, sentFieldsBeyond, serveEndpoint } from "../endpointRoute";
import type { SandboxStore, SoftwareVersionRow, UserDecoderRow } from "../db";
import { decoderInfoErrors, fieldListMessage } from "../decoderInfo";
import type { FieldErrors } from "../decoderInfo";
import { badInput } from "../errors";
import { idOf } from "../fields";
import { QR_STATUS, decideScan } from "../qrScan";
import { attachedArchive, ownDecoder } from "./issues";

type ScanRefusal = RefusalOf<typeof endpoints.qrScan>;

/** The scan's 422: the failing fields named in `error`, and the message that names them. */
function validationRefusal(errors: FieldErrors): ScanRefusal {
  return { message: fieldListMessage(errors), error: errors };
}

/** A released version made for the decoder's model; 422 for anything else. */
export function releasedSoftwareOf(store: SandboxStore, decoder: UserDecoderRow, softwareVersionId: number, atIso: string): SoftwareVersionRow {
  const version = store.decoders.softwareVersion(softwareVersionId);
  // Must come first, as the checks below read the version's properties.
  if (version === undefined) throw badInput(`"software_version_id" ${softwareVersionId} is no software version`);
  if (version.decoder_model_id !== decoder.decoder_model_id) {
    throw badInput(`Software version ${softwareVersionId} is not made for the model of decoder ${decoder.user_decoder_id}`);
  }
  // The comparison is between texts, so it follows time only while `released_date` is written year
  // first like `atIso`. A version released at exactly that instant passes.
  if (version.released_date > atIso) throw badInput(`Software version ${softwareVersionId} is not released yet`);
  return version;
}

export const confirmSoftwareRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, uploads, now }) => {
  // A type-1 notification starts a scan for any participant, so the right is checked here.
  serveEndpoint(
    app,
    endpoints.qrScan,
    async (request, reply) => {
      const { participant } = sessions.require(request);
      requirePrivilege(store, participant, "confirm_software");
      const errors = decoderInfoErrors(request.fields, sentFieldNames(request));
      // An empty error object means every field passed, and only then is the scan decided.
      if (Object.keys(errors).length > 0) return reply.code(QR_STATUS.VALIDATION_ERROR).send(validationRefusal(errors));
      const outcome = decideScan(store, participant.id, request.fields, new Date(now()).toISOString());
      if (!outcome.accepted) {
        // The refusal carries its status twice, as the HTTP status and inside `result`, and the
        // two must agree.
        const refusal: ScanRefusal = { message: outcome.message, result: { statusCode: outcome.statusCode, message: outcome.message } };
        return reply.code(outcome.statusCode).send(refusal);
      }
      return { result: { statusCode: outcome.statusCode, message: outcome.message, version: outcome.version } };
    },
    // A field missing or not text is named beside every other failing field, as the scan's 422 names them.
    { misfit: (sent) => validationRefusal(decoderInfoErrors(sent, Object.keys(sent))) },
  );

  // The manual confirmation, with the archive of its photos when it has some.
  serveEndpoint(app, endpoints.confirmSoftware, async (request) => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "confirm_software");
    const { fields } = request;
    // Surplus fields are refused by name instead of being dropped silently.
    const unexpected = sentFieldsBeyond(request, endpoints.confirmSoftware.fields);
    if (unexpected.length > 0) {
      throw badInput(`Not fields of a confirmation: ${unexpected.map((name) => `"${name}"`).join(", ")}`);
    }
    const decoder = ownDecoder(store, participant.id, idOf(fields.user_decoder_id, "user_decoder_id"));
    // One instant serves both the release check and `confirmed_at`, so a confirmation can't be
    // dated before its version counted as released.
    const at = new Date(now()).toISOString();
    const version = releasedSoftwareOf(store, decoder, idOf(fields.software_version_id, "software_version_id"), at);
    const archive = attachedArchive(uploads, participant.id, fields);
    // Uses the ids of the rows found above. Without an archive its keys are left out of the
    // record, not set to undefined.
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
