import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import { INERT_DOCUMENT_POLICY } from "../contentPolicy";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { idOf } from "../fields";
import { releasedSoftwareOf } from "./confirmSoftware";
import { ownDecoder } from "./issues";

export const utilRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  // Read on the login screen, before any session exists. Opened on its own, the markup must not run.
  serveEndpoint(app, endpoints.termsAndConditions, async (_request, reply) => {
    return reply
      .type("text/html; charset=utf-8")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", INERT_DOCUMENT_POLICY)
      .send(store.participants.termsHtml());
  });

  // The participant says which software a decoder runs now; it becomes the decoder's latest software.
  serveEndpoint(app, endpoints.tellUsConfirmSoftware, async (request) => {
    const { participant } = sessions.require(request);
    const { fields } = request;
    const decoder = ownDecoder(store, participant.id, idOf(fields.user_decoder_id, "user_decoder_id"));
    const at = new Date(now()).toISOString();
    const version = releasedSoftwareOf(store, decoder, idOf(fields.software_version_id, "software_version_id"), at);
    store.decoders.confirmSoftware({
      user_decoder_id: decoder.user_decoder_id,
      software_version_id: version.software_version_id,
      source: "tell-us",
      confirmed_at: at,
    });
    return { message: "Thank you: the decoder's software is recorded" };
  });
};
