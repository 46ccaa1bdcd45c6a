import type { FastifyPluginAsync } from "fastify";
import { paths } from "../../contract/paths";
import type { RouteContext } from "../context";

export const utilRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // Read on the login screen, before any session exists.
  app.get(paths.termsAndConditions, async (_request, reply) => {
    return reply.type("text/html; charset=utf-8").send(store.termsHtml());
  });
};
