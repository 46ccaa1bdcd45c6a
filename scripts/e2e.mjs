// Builds the client for the local environment, then runs the browser tests against sandboxes.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const run = (command, args, env = process.env) => {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// E2E_CLIENT_DIR lets two runs on one machine keep their builds apart.
const clientDir = process.env.E2E_CLIENT_DIR ?? "dist-e2e";
run(bin("vite"), ["build", "--logLevel", "warn", "--outDir", path.resolve(root, clientDir)], { ...process.env, PALLENTO_ENV: "local" });
run(bin("playwright"), ["test", ...process.argv.slice(2)], { ...process.env, CHROMIUM_PATH: chromium, E2E_CLIENT_DIR: clientDir });
