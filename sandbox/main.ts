/*
 * Starts the sandbox server, either from the command line or for code that imports startSandbox.
 * main reads the settings from the environment, starts the server, prints its addresses and demo
 * sign-ins, and then leaves it running until a signal closes it. startSandbox passes errors on to
 * its caller, while main turns them into a message and exit code 1.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildSandbox } from "./app";
import type { BuildOptions } from "./app";
import { boundPort, listeningOrigin } from "./origin";
import { readSettings } from "./settings";
import type { SandboxSettings } from "./settings";

export interface RunningSandbox {
  /** The base address, for example http://127.0.0.1:8080 (the real port when PORT is 0). */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds the sandbox and listens; tests and scripts use this as the command line does. */
export async function startSandbox(settings: SandboxSettings, options: BuildOptions = {}): Promise<RunningSandbox> {
  const app = await buildSandbox(settings, options);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Listening can fail, for example on a port already in use. The app is built by then, so it is
    // closed before the error goes on.
    await app.close();
    throw error;
  }
  // With port 0 the system picks the port, so it is read from the bound socket; the configured one
  // is used only if none can be read.
  return { url: listeningOrigin(settings.host, boundPort(app.server.address()) ?? settings.port), app, close: () => app.close() };
}

interface StateParticipant {
  email: string;
  privileges: string[];
}

/** The sign-ins as the data directory holds them, which may differ from the seed after edits. */
async function signInTable(app: FastifyInstance, password: string): Promise<string> {
  const state = (await app.inject({ method: "GET", url: "/__sandbox/state" })).json<{ participants: StateParticipant[] }>();
  const rows = state.participants.map((participant) => ({
    email: participant.email,
    privileges: participant.privileges.join(", ") || "(none)",
  }));
  // The longest address sets the width, so that the privileges line up in one column.
  const width = Math.max(...rows.map((row) => row.email.length));
  return [
    `Demo sign-ins (password for all: ${password}):`,
    ...rows.map((row) => `  ${row.email.padEnd(width)}  ${row.privileges}`),
  ].join("\n");
}

async function main(): Promise<void> {
  let settings: SandboxSettings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error(`Pallento sandbox: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }

  let sandbox: RunningSandbox;
  try {
    // Errors only: the start-up lines below already say what a warning would (such as a missing client).
    sandbox = await startSandbox(settings, { logger: { level: "error" } });
  } catch (error) {
    console.error(`Pallento sandbox could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }

  console.log(`Pallento sandbox on ${sandbox.url}`);
  console.log(`Data: ${settings.dataDir} (POST ${sandbox.url}/__sandbox/reset restores the seed)`);
  const clientBuilt = existsSync(path.join(settings.clientDir, "index.html"));
  console.log(`Client: ${settings.clientDir}${clientBuilt ? "" : " (not built yet: run npm run build:local)"}`);
  console.log(await signInTable(sandbox.app, settings.demoPassword));

  let closing = false;
  // The first signal closes the app and exits with 0. A second one during closing exits at once
  // with 1, so a close that hangs can be cut short.
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) {
      process.exit(1);
    }
    closing = true;
    console.log(`Pallento sandbox: ${signal}, closing`);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Pallento sandbox: closing failed", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/**
 * The script path may be relative, so it is made absolute before it is compared with this module's
 * own path. An import from elsewhere does not match and starts nothing.
 */
const invokedPath = process.argv[1] === undefined ? "" : path.resolve(process.argv[1]);
if (invokedPath === fileURLToPath(import.meta.url)) void main();
