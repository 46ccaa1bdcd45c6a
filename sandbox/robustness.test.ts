/*
 * Sends requests the server has to refuse and checks that each gets a status and a message and
 * that the sandbox goes on serving. One sandbox and one signed-in session serve all the tests, so
 * damage done by an early case would show in a later one. Most requests are injected without a
 * network; the multipart group listens on a real port, because reuse of a socket can't be seen
 * otherwise.
 */
import { Agent, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES } from "./app";
import { clientRequest, messageOf, multipartBody, openTestSandbox, signIn } from "./testSupport";
import type { MultipartPart, TestSandbox } from "./testSupport";

let sandbox: TestSandbox;
/**
 * Filled in by `beforeAll`, so it may be read inside tests and helpers but not in the `it.each`
 * tables, which are built earlier.
 */
let token: string;
beforeAll(async () => {
  sandbox = await openTestSandbox();
  token = await signIn(sandbox.app, "decoder@pallento.test");
});
afterAll(async () => sandbox.close());

/**
 * An undefined content type leaves the header out altogether, which is what the 415 case without
 * one needs.
 */
const send = (method: "POST" | "PUT", url: string, contentType: string | undefined, payload: string) =>
  sandbox.app.inject({
    method,
    url,
    headers: { "x-access-token": token, ...(contentType === undefined ? {} : { "content-type": contentType }) },
    payload,
  });

describe("bad request bodies", () => {
  // The sign-in takes a form; the profile update is the route that takes JSON.
  it.each([
    ["malformed JSON", "PUT", "/users/1001", "application/json", '{"first_name": "Thandiwe",', 400],
    ["JSON with a poisoned prototype", "PUT", "/users/1001", "application/json", '{"__proto__": {"admin": true}, "first_name": "a"}', 400],
    ["a JSON list", "PUT", "/users/1001", "application/json", '["Thandiwe"]', 422],
    ["a JSON number", "PUT", "/users/1001", "application/json", "42", 422],
    ["a number for a text", "PUT", "/users/1001", "application/json", JSON.stringify({ first_name: 42 }), 422],
    ["a repeated form field as a list", "POST", "/login", "application/x-www-form-urlencoded", "email[]=decoder%40pallento.test&password=x", 422],
    ["an over-long password", "POST", "/login", "application/x-www-form-urlencoded", `email=decoder%40pallento.test&password=${"x".repeat(2000)}`, 422],
    ["plain text", "POST", "/login", "text/plain", "email=decoder@pallento.test", 415],
    ["XML", "POST", "/login", "application/xml", "<login/>", 415],
    ["a body without content type", "POST", "/login", undefined, "email=decoder@pallento.test", 415],
  ] as const)("refuses %s with a message", async (_case, method, url, contentType, payload, status) => {
    // The statuses follow how far a body gets: 415 when its media type is not taken, 400 when the
    // JSON can't be accepted by the parser, and 422 when it parses but the values have the wrong
    // shape.
    const response = await send(method, url, contentType, payload);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response).length).toBeGreaterThan(0);
  });

  it("refuses a body over the limit with 413", async () => {
    // `pntoken=` adds 8 bytes to a value that already fills the limit, so the body is 8 bytes too
    // long.
    const response = await send(
      "POST",
      "/push-notification/add-mobile-info",
      "application/x-www-form-urlencoded",
      `pntoken=${"x".repeat(BODY_LIMIT_BYTES)}`,
    );
    expect(response.statusCode).toBe(413);
    expect(messageOf(response)).toMatch(/too large/i);
  });

  // Depends on running after the cases above, against the same sandbox and token.
  it("keeps answering after all of them", async () => {
    const response = await sandbox.app.inject(clientRequest("GET", "/users/summary", token));
    expect(response.statusCode).toBe(200);
  });
});

describe("a multipart body refused part-way, on a keep-alive connection", () => {
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await sandbox.app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
  });

  /** One request through the agent; gives up after 5 s, as it would on a socket that is never read again. */
  function exchange(agent: Agent, method: string, address: string, headers: Record<string, string> = {}, body?: Buffer) {
    // Failures resolve with an `error` instead of rejecting, so a failed comparison prints the
    // reason.
    return new Promise<{ status: number; reusedSocket: boolean } | { error: string }>((resolve) => {
      const request = httpRequest(`${base}${address}`, { method, agent, headers: { "x-access-token": token, ...headers } });
      request.setTimeout(5000, () => {
        // Resolving comes before destroying, since the first settlement wins and a later error
        // from the destroyed request is then ignored.
        resolve({ error: "no answer" });
        request.destroy();
      });
      request.on("response", (response) => {
        // The answer has to be drained: without this `end` would not fire and the socket would not
        // go back to the agent.
        response.resume();
        response.on("end", () => resolve({ status: response.statusCode ?? 0, reusedSocket: request.reusedSocket }));
      });
      request.on("error", (error) => resolve({ error: error.message }));
      request.end(body);
    });
  }

  // The refusal comes early; the half a megabyte after it still has to be read for the socket to go on.
  const rest: MultipartPart = { name: "screens", filename: "attachment.zip", contentType: "application/zip", data: Buffer.alloc(512 * 1024, 7) };
  // 101 small fields, `note0` to `note100`, are one more than the limit of 100, so the refusal
  // falls before the large file.
  const manyParts = [...Array.from({ length: 101 }, (_, i): MultipartPart => ({ name: `note${i}`, value: "x" })), rest];
  // 65 KiB is 66,560 bytes, against a limit of 65,536.
  const longField = [{ name: "fileType", value: "I".repeat(65 * 1024) }, rest];
  it.each([
    ["more than 100 parts in an archive upload", "POST", "/issues/file-check", manyParts],
    ["a field over 64 KiB in an archive upload", "POST", "/issues/file-check", longField],
    ["more than 100 parts in a profile picture", "PUT", "/users/1001", manyParts],
  ] as const)("%s: answered 422, and the next request on the socket is answered", async (_case, method, address, parts) => {
    // With a single kept-alive socket, the second request has to wait for the first one's
    // connection or, if that was closed, open a new one.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const { payload, contentType } = multipartBody(parts);
      const headers = { "content-type": contentType, "content-length": String(payload.length) };
      expect(await exchange(agent, method, address, headers, payload)).toMatchObject({ status: 422 });
      // `reusedSocket` tells the two apart: a fresh connection would also give 200, but with false
      // here.
      expect(await exchange(agent, "GET", "/users/summary")).toEqual({ status: 200, reusedSocket: true });
    } finally {
      // Closes the kept-alive socket, which would otherwise outlive the test.
      agent.destroy();
    }
  });
});

describe("unknown addresses", () => {
  it.each([
    ["GET", "/users/no-such-thing"],
    ["POST", "/issues/none"],
    ["PUT", "/users"],
    ["GET", "/assets/missing.js"],
  ] as const)("answers %s %s with 404 and a message", async (method, url) => {
    // No access token is sent, so an unknown address must give 404 before any demand to sign in.
    const response = await sandbox.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).toContain(url);
  });
});
