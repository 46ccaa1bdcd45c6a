import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { parseInstant } from "../dates";
import { HttpError, badInput } from "../errors";
import { requiredId } from "../fields";

export const softwareRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  const requiredModel = (params: { model: string }): number => {
    const modelId = requiredId(params, "model");
    if (!store.decoders.decoderModelExists(modelId)) throw new HttpError(404, `No decoder model ${modelId}`);
    return modelId;
  };

  // Every released version of the model, newest first: the choices of the manual confirmation and the log upload.
  serveEndpoint(app, endpoints.softwareOfModel, async (request) => {
    sessions.require(request);
    return store.decoders.releasedSoftware(requiredModel(request.params), new Date(now()).toISOString());
  });

  // The client puts the release date in the path as it received it, so ISO date-times arrive here.
  serveEndpoint(app, endpoints.softwareNewerThan, async (request) => {
    sessions.require(request);
    const modelId = requiredId(request.params, "model");
    const limit = parseInstant(request.params.date);
    if (limit === undefined) throw badInput(`"${request.params.date}" is not an ISO date or date-time`);
    if (!store.decoders.decoderModelExists(modelId)) throw new HttpError(404, `No decoder model ${modelId}`);
    return store.decoders.softwareReleasedAfter(modelId, new Date(limit).toISOString(), new Date(now()).toISOString());
  });
};
