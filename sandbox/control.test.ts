/*
 * Drives the app in process with `inject`, with no network port, and checks the control API mostly
 * by its effect on the ordinary routes. A test acts as the client through `clientRequest` and
 * `signIn`, changes the sandbox through `control` under `/__sandbox`, and reads the outcome back
 * with `recorded` or another control request. Control requests are not recorded themselves, so
 * reading back does not disturb the lists being checked. Those lists are compared exactly, so a
 * test relies on starting without recordings or faults left by another.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { LoginAnswer } from "../contract";
import type { Fault } from "./faults";
import type { RecordedRequest } from "./recorder";
import { clientRequest, messageOf, multipartBody, useFreshSandbox, signIn, TEST_PASSWORD, match } from "./testSupport";

/**
 * Tests read `sandbox.app` and `sandbox.settings` through this handle at the moment of use. The
 * exact lists expected below hold only while no other test's requests are in the recorder.
 */
const sandbox = useFreshSandbox();

/**
 * Sends no Origin header, so the access guard treats it as a program on this machine. An object
 * payload goes out as JSON; without one the key is left out altogether, so a GET or DELETE carries
 * no body.
 */
const control = (method: "GET" | "POST" | "DELETE", url: string, payload?: object) =>
  sandbox.app.inject({ method, url: `/__sandbox${url}`, ...(payload === undefined ? {} : { payload }) });
const recorded = async () => (await control("GET", "/requests")).json<{ requests: RecordedRequest[] }>().requests;
/**
 * Checks for 201 here, so a mistyped fault fails at this line and not later as a puzzling 200 from
 * the route. Tests of refused faults must call `control` directly.
 */
const addFault = async (fault: object) => {
  const response = await control("POST", "/faults", fault);
  expect(response.statusCode).toBe(201);
  return response.json<{ fault: Fault }>().fault;
};

describe("recorded requests", () => {
  it("records what the client sent, in order, with raw query and body", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    await sandbox.app.inject(clientRequest("GET", "/push-notification/unclear?limit=10&page=1&sort=-sent_date", token));
    await sandbox.app.inject(clientRequest("POST", "/logout", token));

    // Signing in is itself a recorded request, so it comes first. `rest` catches anything recorded
    // beyond the three requests sent.
    const [login, unclear, logout, ...rest] = await recorded();
    expect(rest).toEqual([]);
    // The body is expected as the raw form text, not as parsed fields: "@" stays %40, and a space
    // is "+", where encodeURIComponent would write %20. Before sign-in the client sends the text
    // "null" as its token.
    expect(login).toEqual({
      seq: match.any(Number),
      method: "POST",
      path: "/login",
      query: "",
      headers: match.objectContaining({ "x-access-token": "null", "cache-control": "no-cache" }),
      contentType: "application/x-www-form-urlencoded; charset=UTF-8",
      body: `email=decoder%40pallento.test&password=${encodeURIComponent(TEST_PASSWORD).replace(/%20/g, "+")}`,
    });
    // The query is kept without its "?" and in the order sent. An absent body is recorded as an
    // empty text, but an absent content type as null.
    expect(unclear).toMatchObject({ method: "GET", path: "/push-notification/unclear", query: "limit=10&page=1&sort=-sent_date", contentType: null, body: "" });
    expect(unclear?.headers["x-access-token"]).toBe(token);
    expect(logout).toMatchObject({ path: "/logout", body: "" });
    expect(Object.keys(login?.headers ?? {}).every((name) => name === name.toLowerCase())).toBe(true);
    // Asks only for rising numbers, not consecutive ones. A missing entry counts as 0 and fails
    // the comparison.
    expect((login?.seq ?? 0) < (unclear?.seq ?? 0) && (unclear?.seq ?? 0) < (logout?.seq ?? 0)).toBe(true);
  });

  it("records refused bodies too, and leaves out control, media and client-file requests", async () => {
    // The payload is broken JSON on purpose: it must show up below as the text "{oops", so
    // recording cannot depend on the body being parsed.
    await sandbox.app.inject({ method: "POST", url: "/login", headers: { "content-type": "application/json" }, payload: "{oops" });
    await sandbox.app.inject({ method: "GET", url: "/media/avatars/pieter.svg" });
    await sandbox.app.inject({ method: "GET", url: "/version.json" });
    await sandbox.app.inject({ method: "GET", url: "/" });
    await control("GET", "/state");
    await sandbox.app.inject({ method: "GET", url: "/users/decoders?all=true" });
    // Six requests went out and two remain. The picture, the two client files and the control
    // request drop out, while the list of decoders is recorded although it was asked for without a
    // token.
    expect((await recorded()).map((request) => [request.path, request.query, request.body])).toEqual([
      ["/login", "", "{oops"],
      ["/users/decoders", "all=true", ""],
    ]);
  });

  it("records the parts of a multipart body, also where its route takes a form and refuses it", async () => {
    const { payload, contentType } = multipartBody([
      { name: "email", value: "first@pallento.test" },
      { name: "password", value: TEST_PASSWORD },
      { name: "note", filename: "note.txt", contentType: "text/plain", data: Buffer.from("hello") },
    ]);
    const response = await sandbox.app.inject({ method: "POST", url: "/login", headers: { "content-type": contentType }, payload });
    expect(response.statusCode).toBe(415);
    const [login] = await recorded();
    expect(login?.body).toEqual({
      parts: [
        { name: "email", size: 19, value: "first@pallento.test" },
        { name: "password", size: TEST_PASSWORD.length, value: TEST_PASSWORD },
        { name: "note", filename: "note.txt", contentType: "text/plain", size: 5 },
      ],
    });
  });

  it("forgets them when cleared", async () => {
    await sandbox.app.inject(clientRequest("GET", "/util/terms-and-conditions", null));
    // Proves that there was something to clear; without this the empty list at the end would also
    // pass if nothing had been recorded.
    expect(await recorded()).toHaveLength(1);
    expect((await control("DELETE", "/requests")).statusCode).toBe(200);
    expect(await recorded()).toEqual([]);
  });
});

describe("faults", () => {
  const summary = (token: string) => sandbox.app.inject(clientRequest("GET", "/users/summary", token));

  it("answers the next requests with the fault's status and body, as many times as asked, then the route again", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // The method is given in lower case while the requests send GET, so matching must not depend
    // on case. With `times: 2` the first two summaries get 503 and the third reaches the route.
    await addFault({ method: "get", path: "/users/summary", status: 503, body: { message: "down", code: "ECONNREFUSED" }, times: 2 });
    for (let i = 0; i < 2; i += 1) {
      const response = await summary(token);
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ message: "down", code: "ECONNREFUSED" });
    }
    expect((await summary(token)).statusCode).toBe(200);
    // Requests answered by a fault are recorded like others: two faulted and one normal make
    // three.
    expect((await recorded()).filter((request) => request.path === "/users/summary")).toHaveLength(3);
  });

  it("matches a path prefix ending in * and ignores the query, but never the method of another request", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // Two uses are granted and the GET below takes one, so the fault is still live when the
    // summary is asked for. The summary's 200 therefore comes from its path not matching, not from
    // a used-up fault.
    await addFault({ method: "GET", path: "/push-notification/*", status: 500, times: 2 });
    const post = await sandbox.app.inject(clientRequest("POST", "/push-notification/clear-registration-token", token, { uuid: "u", userid: "1001" }));
    expect(post.statusCode).toBe(200);
    const get = await sandbox.app.inject(clientRequest("GET", "/push-notification/unclear?limit=10&page=1&sort=-sent_date", token));
    expect(get.statusCode).toBe(500);
    // The fault names no body, so the answer must supply a message of its own that mentions the
    // fault.
    expect(messageOf(get)).toMatch(/fault/i);
    expect((await summary(token)).statusCode).toBe(200);
  });

  it("answers a fault's text body as text, also on paths without a route", async () => {
    await addFault({ method: "POST", path: "/issues/file-check", status: 502, body: "<html>Bad gateway</html>" });
    const response = await sandbox.app.inject({ method: "POST", url: "/issues/file-check" });
    expect(response.statusCode).toBe(502);
    // A text body goes out as text/plain even when it looks like HTML. The pattern is open at the
    // end because a charset may follow.
    expect(response.headers["content-type"]).toMatch(/^text\/plain/);
    expect(response.body).toBe("<html>Bad gateway</html>");
  });

  it("delays a request and then lets the route answer", async () => {
    // A fault with a delay and no status does not replace the answer: the login still runs
    // afterwards and succeeds.
    await addFault({ method: "POST", path: "/login", delayMs: 150 });
    const started = Date.now();
    const response = await sandbox.app.inject(clientRequest("POST", "/login", null, { email: "first@pallento.test", password: TEST_PASSWORD }));
    // The bound lies 10 ms below the 150 ms delay, since a timer and Date.now() can disagree
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.json<LoginAnswer>().success).toBe(true);
  });

  it("stops applying after DELETE, and after a reset", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // None of the five uses is spent before the DELETE, so the 200 that follows can only come from
    // the removal.
    await addFault({ method: "GET", path: "/users/*", status: 500, times: 5 });
    expect((await control("GET", "/faults")).json<{ faults: Fault[] }>().faults).toHaveLength(1);
    await control("DELETE", "/faults");
    expect((await summary(token)).statusCode).toBe(200);
    await addFault({ method: "GET", path: "/users/*", status: 500, times: 5 });
    await control("POST", "/reset");
    // A reset also ends the sessions, so the earlier token would be refused whether or not the
    // fault was gone. A new sign-in keeps the two effects apart.
    const fresh = await signIn(sandbox.app, "decoder@pallento.test");
    expect((await summary(fresh)).statusCode).toBe(200);
  });

  it("never applies to the control API itself", async () => {
    // The prefix covers the very address requested next. Were it honoured, a fault could cut off
    // the control API, including the calls that remove faults.
    await addFault({ method: "GET", path: "/__sandbox/*", status: 500 });
    expect((await control("GET", "/requests")).statusCode).toBe(200);
  });

  // Each row pairs a faulty specification with a word its refusal must contain, so the message
  // points to the field at fault. A fault with none of `status`, `delayMs` or `drop` is refused as
  // having no effect, and `stallAfterBytes` cannot be combined with a status.
  it.each([
    [{ path: "/login", status: 500 }, /method/],
    [{ method: "POST", path: "login", status: 500 }, /path/],
    [{ method: "POST", path: "/login?x=1", status: 500 }, /query/],
    [{ method: "POST", path: "/login", status: 99 }, /status/],
    [{ method: "POST", path: "/login", status: 500, times: 0 }, /times/],
    [{ method: "POST", path: "/login", drop: "yes" }, /drop/],
    [{ method: "POST", path: "/login" }, /status.*delayMs.*drop/],
    [{ method: "POST", path: "/issues/file-check", stallAfterBytes: -1 }, /stallAfterBytes/],
    [{ method: "POST", path: "/issues/file-check", stallAfterBytes: 100, status: 500 }, /stands alone/],
  ])("refuses the fault %o with 422", async (fault, message) => {
    const response = await control("POST", "/faults", fault);
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toMatch(message);
  });
});

describe("reset", () => {
  it("puts the seed back: logins, sessions, phones, version reports and recordings", async () => {
    const token = await signIn(sandbox.app, "first@pallento.test");
    await sandbox.app.inject(
      clientRequest("POST", "/push-notification/add-mobile-info", token, { uuid: "u1", model: "m", platform: "iOS", version: "17", pntoken: "t" }),
    );
    await sandbox.app.inject(clientRequest("POST", "/users/app/version", token, { platform: "iOS", app_version: "5.0.3" }));

    expect((await control("POST", "/reset")).statusCode).toBe(200);

    // Must come before the summary request below, which is recorded in its turn. The reset request
    // leaves no trace, being a control request.
    expect(await recorded()).toEqual([]);
    expect((await sandbox.app.inject(clientRequest("GET", "/users/summary", token))).statusCode).toBe(440);
    // Read before signing in again, because a new login would set `lastLogin` and open a session.
    const state = (await control("GET", "/state?email=first@pallento.test")).json<Record<string, unknown>>();
    expect(state).toMatchObject({ lastLogin: null, activeSessions: 0, lastAppVersion: null, mobileDevices: [] });
    const again = await sandbox.app.inject(clientRequest("POST", "/login", null, { email: "first@pallento.test", password: TEST_PASSWORD }));
    // The answer reports the login before this one. This participant had signed in at the start of
    // the test, so null shows that the reset removed that login.
    expect(again.json<LoginAnswer>().lastLogin).toBeNull();
  });
});

describe("analytics collector", () => {
  it("stores single records and lists, also sent as beacon text, in arrival order", async () => {
    await control("POST", "/analytics", { kind: "event", category: "App-Load Login Screen", action: "Touch Event" });
    await control("POST", "/analytics", [{ kind: "view", name: "App-Login Screen" }, { kind: "timing", value: 12 }]);
    // Bypasses `control`, which would send JSON: a browser's beacon sends a text as text/plain,
    // and the collector has to parse that text itself.
    await sandbox.app.inject({
      method: "POST",
      url: "/__sandbox/analytics",
      headers: { "content-type": "text/plain;charset=UTF-8" },
      payload: JSON.stringify({ kind: "exception", description: "Login Fail", fatal: false }),
    });
    await control("POST", "/analytics", { trackerId: "pallento-trial-app", records: [{ kind: "view", name: "App-Home Screen" }] });
    const { records } = (await control("GET", "/analytics")).json<{ records: { receivedAt: string; record: { kind: string } }[] }>();
    // Five records from four requests: one single, two from the list, one beacon and one from the
    // batch.
    expect(records.map((entry) => entry.record.kind)).toEqual(["event", "view", "timing", "exception", "view"]);
    // The batch wrapper is gone and its `trackerId` has been copied into the record.
    expect(records.at(-1)?.record).toEqual({ trackerId: "pallento-trial-app", kind: "view", name: "App-Home Screen" });
    expect(await recorded()).toEqual([]);
    await control("DELETE", "/analytics");
    expect((await control("GET", "/analytics")).json()).toEqual({ records: [] });
  });

  // Both bodies are valid JSON but hold no usable record: a text is not an object, and an empty
  // list has nothing to store. Text that cannot be parsed is a different case, answered with 400.
  it.each([
    ["a list of texts", ["event"], 422],
    ["an empty list", [], 422],
  ])("refuses %s", async (_case, payload, status) => {
    const response = await control("POST", "/analytics", payload);
    expect(response.statusCode).toBe(status);
    expect(messageOf(response).length).toBeGreaterThan(0);
  });
});

describe("state", () => {
  it("shows a participant's sessions, phones and version report, and 404 for an unknown e-mail", async () => {
    const token = await signIn(sandbox.app, "both@pallento.test");
    await sandbox.app.inject(clientRequest("POST", "/users/app/version", token, { platform: "Android", app_version: "5.2.0" }));
    const state = (await control("GET", "/state?email=both@pallento.test")).json<Record<string, unknown>>();
    // One sign-in gives one session. The user id and the 14 unclear notifications are not made by
    // this test, so changing the seed means changing them here.
    expect(state).toMatchObject({
      userId: 1003,
      activeSessions: 1,
      lastAppVersion: { platform: "Android", app_version: "5.2.0" },
      mobileDevices: [],
      unclearNotifications: 14,
    });
    expect((await control("GET", "/state?email=nobody@pallento.test")).statusCode).toBe(404);
  });
});

describe("the client files", () => {
  it("answers 503 with instructions while the client is not built, then serves it once built", async () => {
    const missing = await sandbox.app.inject({ method: "GET", url: "/" });
    expect(missing.statusCode).toBe(503);
    expect(missing.body).toMatch(/npm run build:local/);

    // The files are written while the app is running, and the next request must find them without
    // a restart.
    mkdirSync(sandbox.settings.clientDir, { recursive: true });
    writeFileSync(path.join(sandbox.settings.clientDir, "index.html"), "<!doctype html><title>Pallento</title>");
    writeFileSync(path.join(sandbox.settings.clientDir, "version.json"), '{"version":"5.0.3"}\n');
    const index = await sandbox.app.inject({ method: "GET", url: "/" });
    expect(index.statusCode).toBe(200);
    expect(index.headers["content-type"]).toMatch(/^text\/html/);
    expect(index.body).toContain("<title>Pallento</title>");
    const version = await sandbox.app.inject({ method: "GET", url: "/version.json" });
    expect(version.json()).toEqual({ version: "5.0.3" });
    // The database lives one directory above the client here.
    for (const url of ["/%2e%2e/sandbox.db", "/..%2fsandbox.db", "/%2e%2e%2fsandbox.db"]) {
      // The three addresses spell "/../sandbox.db" with %2e for "." and %2f for "/", encoding
      // different parts. Either refusal will do, 403 or 404; what must not come back is the
      // database.
      const escape = await sandbox.app.inject({ method: "GET", url });
      expect([403, 404]).toContain(escape.statusCode);
      expect(messageOf(escape).length).toBeGreaterThan(0);
    }
  });
});

describe("who may use the control API", () => {
  // The rows follow the guard's two checks, Host first and then Origin. "127.0.0.1.evil.example"
  // splits into six parts instead of four, and the LAN address has four but does not begin with
  // 127. The text "null" counts as an Origin that is present, so it is compared and refused.
  it.each<[string, Record<string, string>, number]>([
    ["a program on this machine (no Origin)", { host: "127.0.0.1:8080" }, 200],
    ["localhost", { host: "localhost:8080" }, 200],
    ["another loopback address", { host: "127.3.4.5" }, 200],
    ["IPv6 loopback", { host: "[::1]:8080" }, 200],
    ["the sandbox's own page", { host: "127.0.0.1:8080", origin: "http://127.0.0.1:8080" }, 200],
    ["a page on another site", { host: "127.0.0.1:8080", origin: "https://evil.example" }, 403],
    ["the same host on another port", { host: "127.0.0.1:8080", origin: "http://127.0.0.1:9090" }, 403],
    ["an opaque origin", { host: "127.0.0.1:8080", origin: "null" }, 403],
    ["a rebound name", { host: "evil.example:8080" }, 403],
    ["a name that only looks local", { host: "127.0.0.1.evil.example" }, 403],
    ["a LAN address", { host: "192.168.1.20:8080" }, 403],
  ])("%s: %i", async (_case, headers, status) => {
    const response = await sandbox.app.inject({ method: "GET", url: "/__sandbox/state", headers });
    expect(response.statusCode).toBe(status);
    // The wording tells the guard's own 403 from one given by another part of the app.
    if (status === 403) expect(messageOf(response)).toMatch(/control API/);
  });

  it("refuses a cross-site form post before it acts, and keeps the recordings as sent", async () => {
    await signIn(sandbox.app, "decoder@pallento.test");
    // A browser sends a plain form post to another site without asking first, so the refusal has
    // to come from the server. The text/plain post below is of the same kind.
    const reset = await sandbox.app.inject({
      method: "POST",
      url: "/__sandbox/reset",
      headers: { origin: "https://evil.example", "content-type": "application/x-www-form-urlencoded" },
      payload: "",
    });
    expect(reset.statusCode).toBe(403);
    const faults = await sandbox.app.inject({
      method: "POST",
      url: "/__sandbox/faults",
      headers: { origin: "https://evil.example", "content-type": "text/plain" },
      payload: JSON.stringify({ method: "GET", path: "/users/summary", status: 500 }),
    });
    expect(faults.statusCode).toBe(403);
    expect((await control("GET", "/faults")).json<{ faults: unknown[] }>().faults).toEqual([]);
    // A reset that had run would have emptied the recorder, so finding the login still there shows
    // that the handler was not reached.
    const [login] = await recorded();
    expect(login?.body).toContain(`password=${encodeURIComponent(TEST_PASSWORD).replace(/%20/g, "+")}`);
  });
});
