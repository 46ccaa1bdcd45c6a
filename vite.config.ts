import { defineConfig } from "vitest/config";
import { createHash } from "node:crypto";
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";
import { build as viteBuild, type Plugin } from "vite";
import APP_ICONS from "./src/assets/icons/icons.json" with { type: "json" };
import { ANSWER_MESSAGE_KEYS } from "./contract/messageKeys.js";
import { appContentPolicy, originOf } from "./sandbox/contentPolicy.js";
import { catalogueParts } from "./scripts/catalogueParts.js";
import { environment as dev } from "./src/config/environments/dev.js";
import { environment as devint } from "./src/config/environments/devint.js";
import { environment as production } from "./src/config/environments/production.js";
import { environment as staging } from "./src/config/environments/staging.js";
import type { BuildEnvironment } from "./src/config/environments/types.js";
import { environment as uat } from "./src/config/environments/uat.js";

const root = fileURLToPath(new URL(".", import.meta.url));
const environments = ["dev", "devint", "staging", "uat", "production", "local"] as const;
const appVersion = (JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string }).version;

/** Publishes the build's version next to the client; the store update query compares against it. */
function publishVersion(): Plugin {
  return {
    name: "pallento-publish-version",
    apply: "build",
    writeBundle(options) {
      const dir = options.dir ?? resolve(root, "dist");
      mkdirSync(dir, { recursive: true });
      writeFileSync(resolve(dir, "version.json"), JSON.stringify({ version: appVersion }) + "\n");
    },
  };
}

/** The back-end of each remote environment; a local build's back-end is the page's own origin. */
const REMOTE_SERVERS = { dev, devint, staging, uat, production } as const;

/** The policy as a <meta> right after the charset, ahead of every script and stylesheet. */
function contentPolicyMeta(environment: string): Plugin {
  const remote: BuildEnvironment | undefined = REMOTE_SERVERS[environment as keyof typeof REMOTE_SERVERS];
  const policy = appContentPolicy({
    backEndOrigins: remote === undefined ? [] : [originOf(remote.SERVER_CONFIG)],
    serviceOrigins: remote === undefined ? [] : [new URL(remote.IP_INFO_URL).origin],
    delivery: "meta",
  });
  const tags =
    `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;")}" />` +
    '\n    <meta name="referrer" content="no-referrer" />';
  return {
    name: "pallento-content-policy",
    apply: "build",
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (charset === null) throw new Error("index.html has no <meta charset>: the content policy goes right after it");
      const at = charset.index + charset[0].length;
      return html.slice(0, at) + tags + html.slice(at);
    },
  };
}

const APP_NAME = "Pallento";
const THEME_COLOUR = "#0b3d5c";

/** What a phone needs to install the app: its name, how it opens, and its icons. */
const webManifest = {
  id: "./",
  name: APP_NAME,
  short_name: APP_NAME,
  description: "Pallento: the field-trial participant's companion",
  lang: "en",
  start_url: "./",
  scope: "./",
  display: "standalone",
  orientation: "portrait",
  background_color: "#ffffff",
  theme_color: THEME_COLOUR,
  icons: APP_ICONS.map((icon) => ({ src: `icons/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: "image/png", purpose: icon.purpose })),
};

/** Files the service worker keeps from the start; version.json is the server's to answer, and the
 * decoder's WebAssembly (used by the scanner only) is kept when it is first fetched. */
function isKeptFromStart(file: string): boolean {
  return !/(^|\/)\./.test(file) && !/\.(br|gz|map|wasm)$/.test(file) && file !== "version.json" && file !== "sw.js";
}

function filesUnder(dir: string, prefix = ""): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

/**
 * The manifest, the icons and the service worker. The worker is built on its own once the app's
 * files are written: it carries their list and an id made of their contents, so each build that
 * changes a file gets a new worker.
 */
function installableApp(): Plugin {
  const iconDir = resolve(root, "src/assets/icons");
  return {
    name: "pallento-installable-app",
    apply: "build",
    generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({ type: "asset", fileName: `icons/${icon.file}`, source: readFileSync(join(iconDir, icon.file)) });
      }
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: JSON.stringify(webManifest, null, 2) + "\n" });
    },
    transformIndexHtml(html) {
      const links =
        '    <link rel="manifest" href="./manifest.webmanifest" />\n' +
        '    <link rel="apple-touch-icon" href="./icons/icon-180.png" />\n';
      const end = /\n?[ \t]*<\/head>/.exec(html);
      if (end === null) throw new Error("index.html has no </head>: the manifest link goes into it");
      return `${html.slice(0, end.index)}\n${links}  </head>${html.slice(end.index + end[0].length)}`;
    },
    async writeBundle(options) {
      const dir = options.dir ?? resolve(root, "dist");
      const files = filesUnder(dir).filter(isKeptFromStart).sort();
      const id = createHash("sha256");
      for (const file of files) id.update(file).update("\0").update(readFileSync(join(dir, file)));
      const built = await viteBuild({
        configFile: false,
        root,
        publicDir: false,
        logLevel: "warn",
        define: { __APP_FILES__: JSON.stringify(files), __APP_BUILD_ID__: JSON.stringify(id.digest("hex").slice(0, 16)) },
        build: {
          write: false,
          target: "es2022",
          minify: true,
          lib: { entry: resolve(root, "src/platform/web/serviceWorker.ts"), formats: ["iife"], name: "pallentoServiceWorker", fileName: () => "sw.js" },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]).flatMap((result) => ("output" in result ? result.output : []));
      const worker = outputs.find((chunk) => chunk.type === "chunk");
      if (worker === undefined || worker.type !== "chunk") throw new Error("the service worker was not built");
      writeFileSync(join(dir, "sw.js"), worker.code);
    },
  };
}

const catalogue = resolve(root, "src/core/catalogue");
/** Each chunk brings the texts of the keys its modules name; the back-end's messages come from the start. */
const splitCatalogue = (): Plugin =>
  catalogueParts({
    lookupModule: join(catalogue, "index.ts"),
    startModule: join(catalogue, "startTexts.ts"),
    tableModules: [join(catalogue, "en.ts"), join(catalogue, "appTexts.ts")],
    locale: "en",
    startKeys: Object.values(ANSWER_MESSAGE_KEYS),
  });

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".svg", ".json", ".wasm", ".txt"]);
const MIN_COMPRESSED_BYTES = 1024;
const MAX_DENSEST_BYTES = 256 * 1024;

/** Brotli and gzip copies next to the sandbox's files, which it sends to browsers that take them. */
function precompress(): Plugin {
  const compressDir = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith(".")) continue;
      const file = join(dir, entry.name);
      if (entry.isDirectory()) {
        compressDir(file);
        continue;
      }
      if (!COMPRESSIBLE.has(extname(entry.name))) continue;
      const bytes = readFileSync(file);
      if (bytes.length < MIN_COMPRESSED_BYTES) continue;
      writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      // The densest setting costs seconds on the decoder's WebAssembly for a few per cent.
      const quality = bytes.length <= MAX_DENSEST_BYTES ? 11 : 9;
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      );
    }
  };
  return {
    name: "pallento-precompress",
    apply: "build",
    writeBundle(options) {
      compressDir(options.dir ?? resolve(root, "dist"));
    },
  };
}

export default defineConfig(({ mode }) => {
  // Vite keeps the mode name "local" for itself, so the environment may also come from PALLENTO_ENV.
  const wanted = process.env.PALLENTO_ENV ?? mode;
  const environment = (environments as readonly string[]).includes(wanted) ? wanted : "production";
  return {
    root: resolve(root, "src"),
    publicDir: false,
    base: "./",
    define: { __APP_VERSION__: JSON.stringify(appVersion), __LOCAL_BUILD__: JSON.stringify(environment === "local") },
    resolve: {
      alias: { "@build-env": resolve(root, `src/config/environments/${environment}.ts`) },
    },
    build: {
      outDir: resolve(root, "dist"),
      emptyOutDir: true,
      target: "es2022",
      modulePreload: { polyfill: false },
      // Read by the start-up benchmark to tell what the login screen loads.
      manifest: true,
    },
    // Only the sandbox serves a local build over HTTP; other builds are packaged as files.
    plugins: [publishVersion(), splitCatalogue(), contentPolicyMeta(environment), installableApp(), ...(environment === "local" ? [precompress()] : [])],
    test: {
      root,
      include: ["src/**/*.test.ts", "contract/**/*.test.ts", "sandbox/**/*.test.ts", "scripts/**/*.test.ts"],
      environment: "node",
    },
  };
});
