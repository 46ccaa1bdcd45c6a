import { defineConfig } from "vitest/config";
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import type { Plugin } from "vite";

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
    plugins: [publishVersion()],
    test: {
      root,
      include: ["src/**/*.test.ts", "contract/**/*.test.ts", "sandbox/**/*.test.ts", "scripts/**/*.test.ts"],
      environment: "node",
    },
  };
});
