/*
 * Runs the sandbox as a real server, over real sockets, in two ways. The first group starts it
 * inside the test process and checks the reported address and a dropped connection, which needs a
 * network client to be seen. The second group runs the command line as a child process, reads its
 * start-up output, calls the printed address and then stops it with a signal. Each group works in
 * its own temporary data directory and removes it at the end.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSandbox } from "./main";
import type { RunningSandbox } from "./main";
import { REPO_ROOT } from "./settings";
import { TEST_PASSWORD, testSettings } from "./testSupport";

describe("startSandbox", () => {
  let dataDir: string;
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "pallento-sandbox-"));
    sandbox = await startSandbox(testSettings(dataDir));
  });
  // The server is closed before its data directory is removed, so it is not still running on
  // deleted files.
  afterAll(async () => {
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const fault = (body: object) =>
    fetch(`${sandbox.url}/__sandbox/faults`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const login = () =>
    fetch(`${sandbox.url}/login`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: new URLSearchParams({ email: "decoder@pallento.test", password: TEST_PASSWORD }).toString(),
    });

  it("listens on the real port when asked for port 0", async () => {
    expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(sandbox.url.endsWith(":0")).toBe(false);
    expect(await (await login()).json()).toMatchObject({ success: true });
  });

  it("drops the connection without an answer for a drop fault, and records the request", async () => {
    // Compared as a difference, because other tests on this shared sandbox also sign in.
    const recordedLogins = async () => {
      const { requests } = (await (await fetch(`${sandbox.url}/__sandbox/requests`)).json()) as { requests: { path: string }[] };
      return requests.filter((request) => request.path === "/login").length;
    };
    const before = await recordedLogins();
    await fault({ method: "POST", path: "/login", drop: true });
    // With no answer, fetch rejects instead of giving a status. The fault is used up by this one
    // request, so the next sign-in gets 200.
    await expect(login()).rejects.toThrow();
    expect((await login()).status).toBe(200);
    // Two more: the dropped request and the answered one.
    expect(await recordedLogins()).toBe(before + 2);
  });
});

describe("the command line", () => {
  it("prints the address and the demo sign-ins, and exits cleanly on SIGTERM", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "pallento-sandbox-"));
    const child = spawn(process.execPath, ["--import", "tsx", path.join(REPO_ROOT, "sandbox/main.ts")], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: "0", SANDBOX_DATA_DIR: dataDir, SANDBOX_DEMO_PASSWORD: TEST_PASSWORD },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      let output = "";
      // Output may arrive in pieces, so it is gathered and searched again at each chunk. Waiting
      // for a sign-in row too matters because the address is printed before the table.
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          const match = /Pallento sandbox on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(output);
          if (match?.[1] && output.includes("first@pallento.test")) resolve(match[1]);
        });
        child.on("exit", (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      expect(output).toContain(TEST_PASSWORD);
      expect(output).toMatch(/decoder@pallento\.test\s+create_issue, confirm_software/);
      expect((await fetch(`${url}/util/terms-and-conditions`)).status).toBe(200);

      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
    } finally {
      // Ends the child when an assertion failed before the orderly stop; after a normal exit it
      // has no effect.
      child.kill("SIGKILL");
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
