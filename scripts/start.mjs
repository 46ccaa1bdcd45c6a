// Builds the client for the local environment and starts the sandbox, which serves it.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);

const build = spawnSync(bin("vite"), ["build", "--logLevel", "warn"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PALLENTO_ENV: "local" },
});
// Stops before the sandbox starts if the build failed. The status is null when the build was
// killed or could not start, which counts as 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const sandbox = spawn(bin("tsx"), ["sandbox/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PALLENTO_ENV: "local" },
});
// Handling these signals replaces Node's default exit, so this process outlives the signal until
// the sandbox has ended and its exit handler runs.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => sandbox.kill(signal));
sandbox.on("exit", (code) => process.exit(code ?? 0));
