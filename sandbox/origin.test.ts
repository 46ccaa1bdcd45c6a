/*
 * Checks the two functions that settle the sandbox's address: listeningOrigin builds one from a
 * host and port, and originSetting checks a configured one. Both are called directly with tables
 * of cases, so no server has to run.
 */
import { describe, expect, it } from "vitest";
import { listeningOrigin, originSetting } from "./origin";

describe("the sandbox's own origin", () => {
  it.each([
    ["127.0.0.1", 8080, "http://127.0.0.1:8080"],
    ["0.0.0.0", 8080, "http://127.0.0.1:8080"],
    ["::", 3000, "http://[::1]:3000"],
    ["::1", 3000, "http://[::1]:3000"],
    ["localhost", 80, "http://localhost:80"],
  ])("listening on %s:%s is reached at %s", (host, port, expected) => {
    expect(listeningOrigin(host, port)).toBe(expected);
  });

  it.each([
    ["http://10.0.2.2:8080", "http://10.0.2.2:8080"],
    ["https://Trial.Example:443/", "https://trial.example"],
    ["", undefined],
  ])("SANDBOX_ORIGIN %j is taken as %j", (text, expected) => {
    expect(originSetting("SANDBOX_ORIGIN", text)).toBe(expected);
  });

  // The first has no scheme and does not parse; the others parse but fail on the protocol or on a
  // path, query or credentials.
  it.each(["10.0.2.2:8080", "ftp://10.0.2.2", "http://10.0.2.2:8080/app", "http://host?x=1", "http://user:pw@host", "javascript:alert(1)"])(
    "SANDBOX_ORIGIN %j is refused at start",
    (text) => {
      expect(() => originSetting("SANDBOX_ORIGIN", text)).toThrow(/SANDBOX_ORIGIN must be an http\(s\) origin/);
    },
  );
});
