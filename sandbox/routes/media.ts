import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import { INERT_DOCUMENT_POLICY } from "../contentPolicy";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { HttpError } from "../errors";

const AVATAR_FILE = /^[A-Za-z0-9_-]{1,64}\.(svg|png|jpe?g)$/;

/** Profile pictures, loaded by image elements, so without a session token. */
export const mediaRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  serveEndpoint(app, endpoints.avatar, async (request, reply) => {
    const { file } = request.params;
    const avatar = AVATAR_FILE.test(file) ? store.participants.avatar(file) : undefined;
    if (avatar === undefined) throw new HttpError(404, `No avatar named ${file}`);
    return reply
      .type(avatar.content_type)
      .header("x-content-type-options", "nosniff")
      // An SVG is a document: it must not run scripts when opened on its own.
      .header("content-security-policy", INERT_DOCUMENT_POLICY)
      .header("cache-control", "no-cache")
      // A copy of its own bytes: the answer's schema takes a plain byte array.
      .send(new Uint8Array(avatar.data));
  });
};
