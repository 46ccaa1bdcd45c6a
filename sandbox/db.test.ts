/*
 * Checks what the sandbox's data directory holds across restarts and reseeds. The first group runs
 * an app on a temporary directory, closes it, sometimes alters the files in between, then starts a
 * second app on the same path and asks it over HTTP what it still knows. The second group opens
 * the store without the app, because password hashes have to be read from the rows themselves.
 * Each test gets a directory of its own, so the path is the one thing that links two runs.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildSandbox } from "./app";
import { DATABASE_FILE, SandboxStore } from "./db";
import { verifyPassword } from "./passwords";
import { archiveUpload, clientRequest, signIn, testSettings } from "./testSupport";
import { UPLOADS_DIR } from "./uploads";
import { buildZip } from "./zipFixtures";

describe("the data directory", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), "pallento-sandbox-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // Serves as a marker of whether the database was kept: the seed leaves this participant's last
  // login null and signing in sets it, so a value after a restart means old rows and null means a
  // new seed.
  const lastLoginOfFirst = async (app: Awaited<ReturnType<typeof buildSandbox>>) =>
    (await app.inject({ method: "GET", url: "/__sandbox/state?email=first@pallento.test" })).json<{ lastLogin: string | null }>()
      .lastLogin;

  it("keeps sessions and changes across a restart instead of seeding again", async () => {
    const first = await buildSandbox(testSettings(dataDir));
    const token = await signIn(first, "first@pallento.test");
    const loggedIn = await lastLoginOfFirst(first);
    expect(loggedIn).not.toBeNull();
    await first.close();

    const second = await buildSandbox(testSettings(dataDir));
    try {
      // A new seed would have put null here. The token below was issued by the first app, so a 200
      // shows that its session was stored too.
      expect(await lastLoginOfFirst(second)).toBe(loggedIn);
      expect((await second.inject(clientRequest("GET", "/users/summary", token))).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });

  it("rebuilds a database written by another schema version from the seed", async () => {
    const first = await buildSandbox(testSettings(dataDir));
    await signIn(first, "first@pallento.test");
    await first.close();
    // Edited while no app has the file open. The version differs from the schema's own, so the
    // next start drops the tables it finds listed in sqlite_master, `leftover` included, before
    // creating the schema again.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.pragma("user_version = 999");
    db.exec("CREATE TABLE leftover (x)");
    db.close();

    const second = await buildSandbox(testSettings(dataDir));
    try {
      expect(await lastLoginOfFirst(second)).toBeNull();
    } finally {
      await second.close();
    }
    const reopened = new Database(path.join(dataDir, DATABASE_FILE));
    expect(reopened.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
    reopened.close();
  });

  it("keeps stored archives across a restart and removes files no archive names", async () => {
    const first = await buildSandbox(testSettings(dataDir));
    const token = await signIn(first, "decoder@pallento.test");
    const upload = await first.inject(archiveUpload(token, buildZip([{ name: "a.txt", data: Buffer.from("a") }])));
    const { file_name: kept } = upload.json<{ file_name: string }>();
    await first.close();
    // What an upload cut off by a crash would leave behind.
    writeFileSync(path.join(dataDir, UPLOADS_DIR, "0123456789abcdef0123456789abcdef.zip"), "partial");

    const second = await buildSandbox(testSettings(dataDir));
    try {
      // One comparison covers both halves: the stray file is gone and the uploaded one is still
      // there. The listing below must then agree with the disk.
      expect(readdirSync(path.join(dataDir, UPLOADS_DIR))).toEqual([kept]);
      const listed = (await second.inject({ method: "GET", url: "/__sandbox/uploads" })).json<{ uploads: { file_name: string }[] }>();
      expect(listed.uploads.map((entry) => entry.file_name)).toEqual([kept]);
    } finally {
      await second.close();
    }
  });
});

describe("seeding", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), "pallento-sandbox-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("restores the seed with the password hashes made once per process, each participant salted on its own", async () => {
    const store = await SandboxStore.open(dataDir, "seeded once");
    try {
      const hashes = () => store.participants.list().map((participant) => participant.password_hash);
      const first = hashes();
      // Overwrites the stored hashes first, so that finding the old ones afterwards proves the
      // reseed wrote them back and did not just leave the rows alone.
      store.db.prepare("UPDATE participants SET password_hash = 'changed'").run();
      await store.reseed("seeded once");
      // Hashing the password again with new salts would give other values, so equality shows that
      // the hashes were reused. The set below shows that no two participants share one, although
      // their password is the same.
      expect(hashes()).toEqual(first);
      expect(new Set(first).size).toBe(first.length);
      expect(await verifyPassword("seeded once", first[0] ?? "")).toBe(true);
    } finally {
      store.close();
    }
  });
});
