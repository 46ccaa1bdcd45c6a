/*
 * Runs requirePrivilege against seeded participants in a store opened in a temporary directory,
 * checking that it passes or throws a 403. One store serves the whole table; it is closed before
 * its directory is removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Privilege } from "../contract";
import { requirePrivilege } from "./auth";
import { SandboxStore } from "./db";
import { match } from "./testSupport";

describe("requirePrivilege", () => {
  let dataDir: string;
  let store: SandboxStore;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "pallento-sandbox-"));
    store = await SandboxStore.open(dataDir, "any password");
  });
  afterAll(() => {
    store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The last two rows use the same participant: adding one held privilege to the list turns the
  // refusal into a pass, so the listed privileges are alternatives, not a set to hold together.
  it.each<[string, Privilege[], boolean]>([
    ["decoder@pallento.test", ["create_issue"], true],
    ["first@pallento.test", ["confirm_software"], false],
    ["console@pallento.test", ["orvix_streaming_feedback"], false],
    ["console@pallento.test", ["orvix_streaming_feedback", "orvix_streaming_report_console"], true],
  ])("%s with any of %o: allowed %s", (email, anyOf, allowed) => {
    const participant = store.participants.byEmail(email);
    if (participant === undefined) throw new Error(`no seed participant ${email}`);
    // Wrapped in a function because toThrow has to make the call itself; a direct call would throw
    // before the assertion could catch it.
    const check = () => requirePrivilege(store, participant, ...anyOf);
    if (allowed) {
      expect(check).not.toThrow();
    } else {
      expect(check).toThrow(expect.objectContaining({ statusCode: 403, message: match.stringMatching(/not authorized/) }));
    }
  });
});
