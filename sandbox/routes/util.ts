import type { FastifyPluginAsync } from "fastify";
import type { MessageAnswer } from "../../contract/types";
import { paths } from "../../contract/paths";
import type { RouteContext } from "../context";
import { badInput } from "../errors";
import { bodyFields, requiredId } from "../fields";
import { ownDecoder } from "./issues";

export const utilRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  // Read on the login screen, before any session exists.
  app.get(paths.termsAndConditions, async (_request, reply) => {
    return reply.type("text/html; charset=utf-8").send(store.termsHtml());
  });

  // The participant says which software a decoder runs now; it becomes the decoder's latest software.
  app.post(paths.tellUsConfirmSoftware, async (request): Promise<MessageAnswer> => {
    const { participant } = sessions.require(request);
    const fields = bodyFields(request.body);
    const decoder = ownDecoder(store, participant.id, requiredId(fields, "user_decoder_id"));
    const versionId = requiredId(fields, "software_version_id");
    const version = store.softwareVersion(versionId);
    if (version === undefined) throw badInput(`"software_version_id" ${versionId} is no software version`);
    if (version.decoder_model_id !== decoder.decoder_model_id) {
      throw badInput(`Software version ${versionId} is not made for the model of decoder ${decoder.user_decoder_id}`);
    }
    if (fields.is_success !== "1" && fields.is_success !== 1) throw badInput('"is_success" must be 1');
    store.confirmSoftware(decoder.user_decoder_id, versionId, new Date(now()).toISOString());
    return { message: "Thank you: the decoder's software is recorded" };
  });
};
