/*
 * Splits the finished policy text back into its directives and compares their source lists, so
 * that a missing or an extra source in a checked directive fails the test. The meta and header
 * forms are built separately because they differ in `frame-ancestors`. The origins that feed such
 * a policy are checked with the scheme's own port, another port and none.
 */
import { describe, expect, it } from "vitest";
import { appContentPolicy, originOf } from "./contentPolicy";

/**
 * `img-src 'self' blob:` becomes the key `img-src` with the sources `'self'` and `blob:`. The
 * separator must stay the same "; " that `appContentPolicy` joins with.
 */
const directives = (policy: string): Map<string, string[]> =>
  new Map(policy.split("; ").map((directive) => {
    const [name = "", ...sources] = directive.split(" ");
    return [name, sources];
  }));

describe("appContentPolicy", () => {
  it("lets a remote build reach its back-end for requests and pictures, and its services for requests only", () => {
    const policy = directives(
      appContentPolicy({ backEndOrigins: ["https://api.example"], serviceOrigins: ["https://geo.example"], delivery: "meta" }),
    );
    expect(policy.get("connect-src")).toEqual(["'self'", "https://api.example", "https://geo.example"]);
    expect(policy.get("img-src")).toEqual(["'self'", "blob:", "data:", "https://api.example"]);
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.has("frame-ancestors")).toBe(false);
  });

  it("carries frame-ancestors only as a header", () => {
    expect(directives(appContentPolicy({ delivery: "header" })).get("frame-ancestors")).toEqual(["'none'"]);
  });
});

describe("originOf", () => {
  it.each([
    [{ protocol: "https", ip: "api.example", port: "443" }, "https://api.example"],
    [{ protocol: "https:", ip: "api.example", port: "8443" }, "https://api.example:8443"],
    [{ protocol: "http", ip: "10.0.0.5", port: "80" }, "http://10.0.0.5"],
    [{ protocol: "http", ip: "localhost", port: "" }, "http://localhost"],
  ])("%o is %s", (server, origin) => {
    expect(originOf(server)).toBe(origin);
  });
});
