import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { parseInstant } from "../dates";
import { HttpError, badInput } from "../errors";
import { idOf } from "../fields";
import { SEED_DECODER_MODELS } from "../seed/decoders";

/** Models whose full software list answers in the older form: `softwareName` and `softwareVersion`. */
const OLDER_FORM_MODELS = new Set(SEED_DECODER_MODELS.filter((model) => model.olderSoftwareForm).map((model) => model.decoder_model_id));

export const softwareRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  const requiredModel = (sent: string): number => {
    const modelId = idOf(sent, "model");
    if (!store.decoders.decoderModelExists(modelId)) throw new HttpError(404, `No decoder model ${modelId}`);
    return modelId;
  };

  // Every released version of the model, newest first: the choices of the manual confirmation and the log upload.
  serveEndpoint(app, endpoints.softwareOfModel, async (request) => {
    sessions.require(request);
    const modelId = requiredModel(request.params.model);
    const released = store.decoders.releasedSoftware(modelId, new Date(now()).toISOString());
    if (!OLDER_FORM_MODELS.has(modelId)) return released;
    return released.map(({ software_version_id, softwareInfo, version, released_date }) => ({
      software_version_id,
      softwareName: softwareInfo.name,
      softwareVersion: version,
      released_date,
    }));
  });

  // The client puts the release date in the path as it received it, so ISO date-times arrive here.
  serveEndpoint(app, endpoints.softwareNewerThan, async (request) => {
    sessions.require(request);
    const modelId = idOf(request.params.model, "model");
    const limit = parseInstant(request.params.date);
    if (limit === undefined) throw badInput(`"${request.params.date}" is not an ISO date or date-time`);
    if (!store.decoders.decoderModelExists(modelId)) throw new HttpError(404, `No decoder model ${modelId}`);
    return store.decoders.softwareReleasedAfter(modelId, new Date(limit).toISOString(), new Date(now()).toISOString());
  });
};
