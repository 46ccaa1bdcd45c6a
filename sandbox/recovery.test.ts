/*
 * Drives password recovery through the sandbox's HTTP routes: a request puts a message in the
 * outbox, a helper reads the password or link token out of it, and the test spends that on a
 * sign-in or a reset. Expiry and the request limit are tested by moving `sandbox.clock.now`
 * instead of waiting. The tests share one address, so each relies on starting with no counted
 * requests and an empty outbox.
 */
import { describe, expect, it } from "vitest";
import type { LoginAnswer } from "../contract";
import type { OutboxMessage } from "./store/recovery";
import { TEST_PASSWORD, clientRequest, match, signIn, useFreshSandbox } from "./testSupport";

const WEB_APP = "https://web.trials.example/app";
// Imports are evaluated before this assignment, so it reaches only code that reads the variable
// later than module load.
process.env.SANDBOX_WEB_APP_URLS = WEB_APP;

const sandbox = useFreshSandbox();
const EMAIL = "decoder@pallento.test";

const post = (url: string, fields: Record<string, string>) => sandbox.app.inject(clientRequest("POST", url, null, fields));
const reset = (token: string, password: string) =>
  sandbox.app.inject(clientRequest("PUT", "/users/reset/random", null, { token, password }));
const login = async (password: string) =>
  (await post("/login", { email: EMAIL, password })).json<LoginAnswer>();

async function outbox(email = EMAIL): Promise<OutboxMessage[]> {
  const response = await sandbox.app.inject({ method: "GET", url: `/__sandbox/outbox?email=${encodeURIComponent(email)}` });
  return response.json<{ messages: OutboxMessage[] }>().messages;
}

async function generatedPassword(): Promise<string> {
  expect((await post("/random-password", { email: EMAIL })).statusCode).toBe(200);
  // The newest message is the last one. The password is the unbroken run of characters after ": "
  // at the very end of the text; a text of another shape gives "", which the twelve-character
  // check below rejects.
  const text = (await outbox()).at(-1)?.text ?? "";
  return /: (\S+)$/.exec(text)?.[1] ?? "";
}

async function resetLinkToken(): Promise<string> {
  expect((await post("/users/recover", { email: EMAIL, resetLink: WEB_APP })).statusCode).toBe(200);
  const link = (await outbox()).at(-1)?.link ?? "";
  // A token is 32 random bytes, 256 bits, and base64url carries 6 bits a character, so it takes 43
  // characters without padding.
  expect(link).toMatch(new RegExp(`^${WEB_APP}/reset-password\\?token=[A-Za-z0-9_-]{43}$`));
  return new URL(link).searchParams.get("token") ?? "";
}

describe("recovery requests", () => {
  it.each([
    ["/random-password", {}],
    ["/users/recover", { resetLink: WEB_APP }],
  ])("%s refuses a malformed address (422), an unknown one (401) and the fourth request in 30 minutes (429)", async (url, extra) => {
    // "decoder@pallento" lacks the final dot and two to four letters that the address rule asks
    // for.
    expect((await post(url, { email: "decoder@pallento", ...extra })).statusCode).toBe(422);
    expect((await post(url, { email: "nobody@pallento.test", ...extra })).statusCode).toBe(401);
    // Three requests use up the window for this address; the two refused above were for other
    // addresses.
    for (let i = 0; i < 3; i += 1) expect((await post(url, { email: EMAIL, ...extra })).statusCode).toBe(200);
    expect((await post(url, { email: EMAIL, ...extra })).statusCode).toBe(429);
    // One millisecond past the window, 1,800,001 ms in all, so the earlier requests no longer
    // count.
    sandbox.clock.now += 30 * 60 * 1000 + 1;
    expect((await post(url, { email: EMAIL, ...extra })).statusCode).toBe(200);
  });

  it.each(["https://evil.example/web", `${WEB_APP}/../other`, "javascript:alert(1)", ""])(
    "refuses a reset link of %j that is no address of the web app",
    async (resetLink) => {
      expect((await post("/users/recover", { email: EMAIL, resetLink })).statusCode).toBe(422);
      // A refusal must come before anything is sent.
      expect(await outbox()).toEqual([]);
    },
  );
});

describe("the generated password", () => {
  it("signs in to a one-time reset token, never a session, while the old password still works", async () => {
    const password = await generatedPassword();
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    const answer = await login(password);
    expect(answer).toEqual({ success: true, randomPassword: true, token: match.stringMatching(/^[A-Za-z0-9_-]{43}$/), email: EMAIL });
    // The reset token is tried as an access token here; 440 shows that it opens no session.
    const access = await sandbox.app.inject(clientRequest("GET", "/users/access-details", answer.token ?? ""));
    expect(access.statusCode).toBe(440);
    expect((await login(TEST_PASSWORD)).randomPassword).toBe(false);
  });

  it("expires after 24 hours", async () => {
    const password = await generatedPassword();
    // Moves the clock by the whole lifetime, so the password must already be dead at its expiry
    // instant.
    sandbox.clock.now += 24 * 60 * 60 * 1000;
    expect((await login(password)).success).toBe(false);
  });
});

describe("PUT /users/reset/random", () => {
  it("sets the new password, spends the token and the generated password and ends the sessions", async () => {
    // The session is opened before the reset, so the last check can show that the reset ended it.
    const session = await signIn(sandbox.app, EMAIL);
    const generated = await generatedPassword();
    const token = await resetLinkToken();
    expect((await reset(token, "newPassw0rd")).statusCode).toBe(200);
    // The second password also meets the password rule, so the 403 can come only from the spent
    // token.
    expect((await reset(token, "otherPassw0rd")).statusCode).toBe(403);
    expect((await login(generated)).success).toBe(false);
    expect((await login(TEST_PASSWORD)).success).toBe(false);
    expect((await login("newPassw0rd")).success).toBe(true);
    expect((await sandbox.app.inject(clientRequest("GET", "/users/access-details", session))).statusCode).toBe(440);
  });

  it.each([
    ["unknown", "not-a-token", "newPassw0rd", 403],
    ["too short", undefined, "abc1", 422],
    ["without a digit", undefined, "abcdefghij", 422],
    ["without a letter", undefined, "1234567890", 422],
  ])("refuses a %s token or password", async (_case, token, password, status) => {
    // A row without a token gets a real one, which leaves the password as the only reason to
    // refuse. The old password must still work afterwards.
    const response = await reset(token ?? (await resetLinkToken()), password);
    expect(response.statusCode).toBe(status);
    expect((await login(TEST_PASSWORD)).success).toBe(true);
  });

  it("refuses a token older than an hour", async () => {
    const token = await resetLinkToken();
    sandbox.clock.now += 60 * 60 * 1000;
    expect((await reset(token, "newPassw0rd")).statusCode).toBe(403);
  });
});

it("sends the web link into the app and keeps the outbox until it is cleared or the sandbox reset", async () => {
  const redirect = await sandbox.app.inject({
    method: "GET",
    url: "/web/reset-password?token=a%2Bb",
    headers: { host: "web.trials.example" },
  });
  expect(redirect.statusCode).toBe(302);
  // The whole link is encoded once more inside the fragment, so `%2B` travels as `%252B` and the
  // token's plus sign survives one decoding.
  expect(redirect.headers.location).toBe(`/#link=${encodeURIComponent(`${WEB_APP}/reset-password?token=a%2Bb`)}`);
  await generatedPassword();
  expect(await outbox()).toHaveLength(1);
  await sandbox.app.inject({ method: "DELETE", url: "/__sandbox/outbox" });
  expect(await outbox()).toEqual([]);
});

it("answers the geolocation stand-in's country as set, and ZA after a reset", async () => {
  const country = async () => (await sandbox.app.inject({ method: "GET", url: "/ipinfo/json" })).json<{ country: string }>().country;
  expect(await country()).toBe("ZA");
  await sandbox.app.inject({ method: "POST", url: "/__sandbox/ipinfo", payload: { country: "in" } });
  // The country was set in lower case and is answered in upper case.
  expect(await country()).toBe("IN");
  await sandbox.app.inject({ method: "POST", url: "/__sandbox/reset" });
  expect(await country()).toBe("ZA");
});
