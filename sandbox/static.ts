import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { splitUrl } from "./recorder";

/** Build output whose name carries its content hash: a changed file gets a new name. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";

/**
 * The built client, served from the same origin as the back-end. Hashed assets are kept for a
 * year; everything else (index.html, version.json) is checked again on every use. A build's
 * compressed copies (name.br, name.gz) are sent to browsers that take them. Dot files and
 * folders (the build manifest) are not served.
 */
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

  app.addHook("onSend", async (request, reply, payload) => {
    if (reply.statusCode === 200 || reply.statusCode === 304) {
      const { path: requested } = splitUrl(request.url);
      reply.header("cache-control", HASHED_ASSET.test(requested) ? IMMUTABLE_CACHE : "no-cache");
      reply.header("vary", "Accept-Encoding");
    }
    return payload;
  });

  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: "/",
    index: ["index.html"],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    dotfiles: "ignore",
  });
};
