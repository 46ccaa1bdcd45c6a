/*
 * Checks signing in, the life of session tokens and what the database files reveal, through
 * requests injected into the sandbox. Time is moved by setting the sandbox's clock, so expiry and
 * previous logins are tested without waiting. The exact counts of expired sessions hold only while
 * no session of another test is left in the sandbox.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { LoginAnswer } from "../contract";
import { DATABASE_FILE } from "./db";
import { SEED_PARTICIPANTS } from "./seed/participants";
import { TEST_PASSWORD, clientRequest, messageOf, useFreshSandbox, signIn, match } from "./testSupport";

const sandbox = useFreshSandbox();

/**
 * Returns the whole response, so that refusals can be inspected too; signIn is for tests that just
 * need a token.
 */
const login = (email: string, password: string) =>
  sandbox.app.inject(clientRequest("POST", "/login", null, { email, password }));

describe("POST /login", () => {
  it("signs a participant in with the configured demo password and answers the login fields", async () => {
    const response = await login("decoder@pallento.test", TEST_PASSWORD);
    expect(response.statusCode).toBe(200);
    const answer = response.json<LoginAnswer>();
    // toEqual also fails on an additional field, so a change to the login answer has to be made
    // here as well.
    expect(answer).toEqual({
      success: true,
      token: match.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      email: "decoder@pallento.test",
      userId: 1001,
      userName: "Thandiwe Mokoena",
      lastLogin: "2026-03-08T06:41:00.000Z",
      randomPassword: false,
    });
  });

  // The last column is the HTTP status. The row with the trailing blank shows that the password is
  // compared as typed, unlike the e-mail address, which is trimmed.
  it.each([
    ["an unknown e-mail address", "nobody@pallento.test", TEST_PASSWORD, 401],
    ["the default password while another is configured", "decoder@pallento.test", "Pallento#2026", 200],
    ["a wrong password", "decoder@pallento.test", "wrong", 200],
    ["the password with a trailing blank", "decoder@pallento.test", `${TEST_PASSWORD} `, 200],
  ])("refuses %s", async (_case, email, password, status) => {
    const response = await login(email, password);
    expect(response.statusCode).toBe(status);
    // Refusals come in two forms: a wrong password is answered with HTTP 200 and carries its 401
    // in the body, while an unknown address gets a real HTTP 401 with a message.
    if (status === 200) {
      expect(response.json()).toEqual({ success: false, statuscode: 401, message: match.any(String) });
    } else {
      expect(messageOf(response)).toMatch(/e-mail/);
    }
    expect(response.json()).not.toHaveProperty("token");
  });

  it("matches the e-mail address without regard to case or surrounding blanks", async () => {
    const answer = (await login("  Streaming@Pallento.TEST ", TEST_PASSWORD)).json<LoginAnswer>();
    // The answer carries the address in its lower-case, trimmed form, not as it was typed.
    expect(answer).toMatchObject({ success: true, email: "streaming@pallento.test", userId: 1002 });
  });

  it("answers the previous login: none on a first-ever login, then the time of that login", async () => {
    // The first login answers null and is itself recorded at 08:00 on the 10th. The second, at
    // 09:30 on the 11th, must answer that time and not its own.
    sandbox.clock.now = Date.parse("2026-03-10T08:00:00.000Z");
    expect((await login("first@pallento.test", TEST_PASSWORD)).json<LoginAnswer>().lastLogin).toBeNull();
    sandbox.clock.now = Date.parse("2026-03-11T09:30:00.000Z");
    expect((await login("first@pallento.test", TEST_PASSWORD)).json<LoginAnswer>().lastLogin).toBe(
      "2026-03-10T08:00:00.000Z",
    );
  });

  it("gives every login its own token, each valid on its own", async () => {
    const first = await signIn(sandbox.app, "both@pallento.test");
    const second = await signIn(sandbox.app, "both@pallento.test");
    expect(first).not.toBe(second);
    // The first token is used after the second sign-in, which shows that a new login does not end
    // an earlier session.
    for (const token of [first, second]) {
      expect((await sandbox.app.inject(clientRequest("GET", "/users/summary", token))).statusCode).toBe(200);
    }
  });
});

describe("session tokens", () => {
  // Takes the headers as they are, so that a case can leave the token header out altogether.
  const summary = (headers: Record<string, string>) => sandbox.app.inject({ method: "GET", url: "/users/summary", headers });

  it.each([
    ["no token header", {}],
    ['the text "null" the client sends when signed out', { "x-access-token": "null" }],
    ["an empty token", { "x-access-token": "" }],
    ["an unknown token", { "x-access-token": "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" }],
  ])("answers 440 with a message for %s", async (_case, headers) => {
    const response = await summary(headers);
    expect(response.statusCode).toBe(440);
    expect(messageOf(response)).toMatch(/sign in/i);
  });

  it("expires a session after the configured time", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // With a lifetime of 28800 seconds, the session is accepted at 28799 and refused at 28800. The
    // accepted request in between must not extend it: the time counts from the sign-in, not from
    // the last use.
    sandbox.clock.now += (sandbox.settings.sessionTtlSeconds - 1) * 1000;
    expect((await summary({ "x-access-token": token })).statusCode).toBe(200);
    sandbox.clock.now += 1000;
    expect((await summary({ "x-access-token": token })).statusCode).toBe(440);
  });

  it("ends the session on logout, and refuses a second logout with the same token", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const logout = await sandbox.app.inject(clientRequest("POST", "/logout", token));
    expect(logout.statusCode).toBe(200);
    expect((await summary({ "x-access-token": token })).statusCode).toBe(440);
    expect((await sandbox.app.inject(clientRequest("POST", "/logout", token))).statusCode).toBe(440);
  });

  it("expires one participant's sessions or everyone's through the control API", async () => {
    const decoder = await signIn(sandbox.app, "decoder@pallento.test");
    const streaming = await signIn(sandbox.app, "streaming@pallento.test");
    const one = await sandbox.app.inject({ method: "POST", url: "/__sandbox/expire-session", payload: { email: "decoder@pallento.test" } });
    // Two sessions are open at this point; the count of 1 and the checks below show that the other
    // participant's is untouched.
    expect(one.json()).toEqual({ expired: 1 });
    expect((await summary({ "x-access-token": decoder })).statusCode).toBe(440);
    expect((await summary({ "x-access-token": streaming })).statusCode).toBe(200);

    // Without a payload the call applies to everyone. It counts 1 and not 2, because the session
    // expired above is not counted again.
    const all = await sandbox.app.inject({ method: "POST", url: "/__sandbox/expire-session" });
    expect(all.json()).toEqual({ expired: 1 });
    expect((await summary({ "x-access-token": streaming })).statusCode).toBe(440);

    // An unknown address is answered with 404, not with a count of 0.
    const unknown = await sandbox.app.inject({ method: "POST", url: "/__sandbox/expire-session", payload: { email: "x@y.z" } });
    expect(unknown.statusCode).toBe(404);
  });
});

describe("stored secrets", () => {
  it("keeps neither passwords nor tokens in the clear, and salts each password on its own", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // The WAL holds recent writes until a checkpoint; look at both files.
    const dbFile = path.join(sandbox.settings.dataDir, DATABASE_FILE);
    // latin1 maps each byte to one character, so the binary files can be searched as text without
    // loss.
    const bytes = Buffer.concat([readFileSync(dbFile), readFileSync(`${dbFile}-wal`)]).toString("latin1");
    expect(bytes).not.toContain(TEST_PASSWORD);
    expect(bytes).not.toContain(token);
    // Shows that the search reaches stored data; on empty or unrelated bytes the two checks above
    // would pass for nothing.
    expect(bytes).toContain("decoder@pallento.test");
    // The pattern ends at the $ after the first base64 part, which covers the salt. Copies of one
    // hash in both files collapse in the set, and a salt shared by everyone would leave a single
    // member. With no match the set is empty and the next check fails.
    const hashes = new Set(bytes.match(/scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$/g));
    expect(hashes.size).toBeGreaterThanOrEqual(SEED_PARTICIPANTS.length);
  });
});
