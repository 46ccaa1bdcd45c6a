/*
 * Sends injected requests to the sandbox's app and checks the status, headers and bodies that come
 * back. A small built client is written to the configured client folder before each test, and the
 * tests then ask for its page, its hashed script and its manifest through one GET helper. The
 * remaining tests use clientRequest for answers that don't come from that folder. Caching, choice
 * of compressed copy and content policy are judged only by what a client would receive.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import { IMMUTABLE_CACHE } from "./static";
import { clientRequest, useFreshSandbox } from "./testSupport";

const sandbox = useFreshSandbox();

/**
 * 26 characters repeated 200 times, 5200 bytes in all, so the compressed copies differ clearly
 * from the plain file.
 */
const SCRIPT = "export const answer = 42;\n".repeat(200);

/** A client as the local build leaves it: hashed assets with compressed copies, and the build manifest. */
function writeClient(): void {
  const dir = sandbox.settings.clientDir;
  mkdirSync(path.join(dir, "assets"), { recursive: true });
  mkdirSync(path.join(dir, ".vite"), { recursive: true });
  writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Pallento</title>");
  writeFileSync(path.join(dir, "version.json"), '{"version":"5.1.0"}\n');
  // The eight characters after the first dash, B2g_Mx-b, fit the pattern for hashed assets, which
  // allows dashes and underscores in the hash. A shorter hash would be answered with no-cache.
  const script = path.join(dir, "assets", "index-B2g_Mx-b.js");
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  // The manifest has to exist, or the 404 expected for it would prove only that the file is
  // missing.
  writeFileSync(path.join(dir, ".vite", "manifest.json"), '{"index.html":{}}');
}

const get = (url: string, headers: Record<string, string> = {}) => sandbox.app.inject({ method: "GET", url, headers });

describe("served files and answers", () => {
  // Without index.html on disk, a request for / is answered with 503.
  beforeEach(writeClient);

  it("sends the app's policy, nosniff and no referrer with the app, and has index.html checked on every use", async () => {
    const index = await get("/");
    expect(index.statusCode).toBe(200);
    const policy = String(index.headers["content-security-policy"]);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    // A directive with further sources would still pass the substring check above, so inline
    // scripts are ruled out separately. [^;]* keeps the match within script-src.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(index.headers).toMatchObject({ "x-content-type-options": "nosniff", "referrer-policy": "no-referrer", "cache-control": "no-cache" });
    expect((await get("/version.json")).headers["cache-control"]).toBe("no-cache");
  });

  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
  ])("sends a hashed asset compressed for %s, kept for a year", async (accepted, encoding, inflate) => {
    const asset = await get("/assets/index-B2g_Mx-b.js", { "accept-encoding": accepted });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers).toMatchObject({ "content-encoding": encoding, "cache-control": IMMUTABLE_CACHE, vary: "Accept-Encoding" });
    expect(asset.headers["content-type"]).toMatch(/javascript/);
    // Decompresses the raw bytes, because reading them as text first would corrupt them.
    expect(inflate(asset.rawPayload).toString()).toBe(SCRIPT);
  });

  it("sends the plain file to a browser that takes no compression", async () => {
    const asset = await get("/assets/index-B2g_Mx-b.js");
    expect(asset.headers["content-encoding"]).toBeUndefined();
    expect(asset.body).toBe(SCRIPT);
  });

  it("does not serve the build manifest", async () => {
    expect((await get("/.vite/manifest.json")).statusCode).toBe(404);
    expect((await get("/.vite/manifest.json", { "accept-encoding": "br" })).statusCode).toBe(404);
  });

  it.each([
    ["the terms", "/util/terms-and-conditions", "text/html; charset=utf-8"],
    ["a profile picture", "/media/avatars/pieter.svg", "image/svg+xml"],
  ])("sends %s so that, opened on their own, they run nothing and no other page frames them", async (_case, url, type) => {
    const answer = await sandbox.app.inject(clientRequest("GET", url, null));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    // Split into whole directives, so that "sandbox allow-scripts" would not pass for "sandbox".
    const policy = String(answer.headers["content-security-policy"]).split("; ");
    expect(policy).toEqual(expect.arrayContaining(["sandbox", "default-src 'none'", "frame-ancestors 'none'"]));
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("sends nosniff and no referrer with the back-end's answers too", async () => {
    const answer = await sandbox.app.inject(clientRequest("GET", "/users/summary", null));
    // The headers must be present on an answer other than 200 as well.
    expect(answer.statusCode).toBe(440);
    expect(answer.headers).toMatchObject({ "x-content-type-options": "nosniff", "referrer-policy": "no-referrer" });
  });
});
