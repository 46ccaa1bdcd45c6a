import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { splitUrl } from "./recorder";

/** The built client, served from the same origin as the back-end. */
export const clientFiles: FastifyPluginAsync<{ clientDir: string }> = async (app, { clientDir }) => {
  const indexFile = path.join(clientDir, "index.html");

  // Checked on every request, so a client built after the sandbox started is served at once.
  app.addHook("onRequest", async (request, reply) => {
    const { path: requested } = splitUrl(request.url);
    if ((requested === "/" || requested === "/index.html") && !existsSync(indexFile)) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(
          `The Pallento client is not built: ${indexFile} is missing.\n` +
            "Run `npm run build:local` (or point SANDBOX_CLIENT_DIR at a built client), then reload this page.\n",
        );
    }
    return undefined;
  });

  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: "/",
    index: ["index.html"],
    wildcard: true,
  });
};
