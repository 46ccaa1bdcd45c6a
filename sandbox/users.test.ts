/*
 * Checks the participant-facing answers of a running sandbox: access details, profile pictures,
 * the summary, app version reports and the terms text. One sandbox, opened before the tests,
 * serves them through in-process requests; the picture-address test opens its own because it
 * varies the settings and listens on a real port. A typical test signs in for a token, sends a
 * request shaped like the client's, then compares status and JSON with seeded values. The shared
 * sandbox is not reset between tests, so app version reports stay in place for the tests that
 * follow.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { endpoints, SentAnswerOf } from "../contract/endpoints";
import { SEED_TERMS_TEXT } from "./seed/terms";
import { clientRequest, messageOf, openTestSandbox, signIn } from "./testSupport";
import type { TestSandbox } from "./testSupport";

/**
 * Typing the expected tables with the contract's answer types makes a changed endpoint shape fail
 * type checking here as well as at run time.
 */
type AccessDetails = SentAnswerOf<typeof endpoints.accessDetails>;
type SummaryAnswer = SentAnswerOf<typeof endpoints.summary>;

/**
 * The shared sandbox never listens on a port, so a fixed origin is configured to make the expected
 * picture addresses predictable.
 */
const ORIGIN = "http://sandbox.test:8080";
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await openTestSandbox({ SANDBOX_ORIGIN: ORIGIN });
});
afterAll(async () => sandbox.close());

/**
 * Takes the bare picture name and gives the full address: "naledi" becomes ORIGIN followed by
 * /media/avatars/naledi.svg.
 */
const avatar = (name: string) => `${ORIGIN}/media/avatars/${name}.svg`;

describe("GET /users/access-details", () => {
  // The picture has three forms here: an address, the text "NULL" and a real null. The last two
  // are different answers and must not be merged.
  it.each<[string, AccessDetails]>([
    [
      "decoder@pallento.test",
      {
        roles: [{ role_id: 1, role_name: "Decoder Tester" }],
        privileges: ["create_issue", "confirm_software"],
        profilePic: avatar("thandiwe"),
        fullName: "Thandiwe Mokoena",
        email: "decoder@pallento.test",
      },
    ],
    [
      "both@pallento.test",
      {
        roles: [
          { role_id: 1, role_name: "Decoder Tester" },
          { role_id: 3, role_name: "Streaming Tester" },
        ],
        privileges: ["create_issue", "confirm_software", "orvix_streaming_feedback", "orvix_streaming_report_console"],
        profilePic: avatar("naledi"),
        fullName: "Naledi Khumalo",
        email: "both@pallento.test",
      },
    ],
    [
      "console@pallento.test",
      {
        roles: [{ role_id: 4, role_name: "Streaming Console Tester" }],
        privileges: ["orvix_streaming_report_console"],
        profilePic: "NULL",
        fullName: "Johan Pretorius",
        email: "console@pallento.test",
      },
    ],
    [
      "first@pallento.test",
      {
        roles: [{ role_id: 2, role_name: "Decoder Reporter" }],
        privileges: ["create_issue"],
        profilePic: null,
        fullName: "Ayesha Patel",
        email: "first@pallento.test",
      },
    ],
  ])("answers the roles, distinct privileges and profile of %s", async (email, expected) => {
    const token = await signIn(sandbox.app, email);
    const response = await sandbox.app.inject(clientRequest("GET", "/users/access-details", token));
    expect(response.statusCode).toBe(200);
    // Array order counts in this comparison, so roles and privileges must arrive in the order
    // listed, with no privilege repeated.
    expect(response.json()).toEqual(expected);
  });

  // The Host header is the client's to write: an address built from it would point anywhere.
  it.each([
    ["where it listens, by default", {}, (port: number) => `http://127.0.0.1:${port}`],
    ["the configured origin", { SANDBOX_ORIGIN: "http://10.0.2.2:8080/" }, () => "http://10.0.2.2:8080"],
  ])("builds picture addresses from the sandbox's own origin, %s, whatever the Host", async (_case, env, expectedOrigin) => {
    const listening = await openTestSandbox(env);
    try {
      // Port 0 lets the system pick a free port, so the expected address can only be built after
      // listening has begun. The configured case ignores that port, and its trailing slash must
      // not produce a double slash before "media".
      await listening.app.listen({ host: "127.0.0.1", port: 0 });
      const port = (listening.app.server.address() as AddressInfo).port;
      const token = await signIn(listening.app, "streaming@pallento.test");
      // The injected request takes its Host header from `authority`; "other.host" must therefore
      // not show up in the picture address.
      const asked = { ...clientRequest("GET", "/users/access-details", token), authority: "other.host" };
      expect((await listening.app.inject(asked)).json<AccessDetails>().profilePic).toBe(`${expectedOrigin(port)}/media/avatars/pieter.svg`);
    } finally {
      // Runs even when an expectation fails, so the port and the temporary data directory are
      // released.
      await listening.close();
    }
  });

  it("serves the picture at its address without a token", async () => {
    const token = await signIn(sandbox.app, "streaming@pallento.test");
    const details = (await sandbox.app.inject(clientRequest("GET", "/users/access-details", token))).json<AccessDetails>();
    expect(details.profilePic).toBe(avatar("pieter"));

    // Only the path is injected, and no token header is sent. A null picture would become an empty
    // string, which the URL constructor rejects, failing the test.
    const picture = await sandbox.app.inject({ method: "GET", url: new URL(details.profilePic ?? "").pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/svg+xml");
    expect(picture.body).toContain(">PB<");
    // An unknown name, an encoded slash that would decode to a path outside the avatars, and the
    // text "NULL" that access details can answer must each give 404.
    for (const url of ["/media/avatars/nobody.svg", "/media/avatars/..%2Fsandbox.db", "/media/avatars/NULL"]) {
      const missing = await sandbox.app.inject({ method: "GET", url });
      expect(missing.statusCode).toBe(404);
      expect(messageOf(missing)).toMatch(/avatar/);
    }
  });
});

describe("GET /users/summary", () => {
  it.each<[string, SummaryAnswer]>([
    [
      "decoder@pallento.test",
      {
        fullName: "Thandiwe Mokoena",
        profilePic: avatar("thandiwe"),
        pallento_rating: 3.5,
        rating_name: "Silver Tester",
        lastReportedDate: "2026-03-03T14:22:00.000Z",
        decoderIssuesCount: 14,
        deviceIssuesCount: 0,
        issuesCount: 14,
      },
    ],
    [
      "streaming@pallento.test",
      {
        fullName: "Pieter van der Berg",
        profilePic: avatar("pieter"),
        lastReportedDate: "2026-02-26T19:03:00.000Z",
        decoderIssuesCount: 0,
        deviceIssuesCount: 6,
        issuesCount: 6,
      },
    ],
    [
      "both@pallento.test",
      {
        fullName: "Naledi Khumalo",
        profilePic: avatar("naledi"),
        pallento_rating: 5,
        rating_name: "Platinum Tester",
        lastReportedDate: "2026-03-07T10:48:00.000Z",
        // The stored submissions: 40 decoder ones, 20 device issues.
        decoderIssuesCount: 40,
        deviceIssuesCount: 20,
        issuesCount: 60,
      },
    ],
    [
      "first@pallento.test",
      {
        fullName: "Ayesha Patel",
        profilePic: null,
        pallento_rating: 0,
        rating_name: "New Tester",
        lastReportedDate: null,
        decoderIssuesCount: 0,
        deviceIssuesCount: 0,
        issuesCount: 0,
      },
    ],
  ])("answers the summary of %s (no rating fields without a rating)", async (email, expected) => {
    const token = await signIn(sandbox.app, email);
    const response = await sandbox.app.inject(clientRequest("GET", "/users/summary", token));
    expect(response.statusCode).toBe(200);
    // The streaming case omits both rating keys, so sending them as null would fail, whereas a
    // rating of 0 must be sent. In the case with both kinds of report, issuesCount is 40 + 20 =
    // 60.
    expect(response.json()).toStrictEqual(expected);
  });
});

describe("POST /users/app/version", () => {
  // Without an email this reads the latest report from anyone, signed in or not; with one, only
  // that participant's.
  const state = async (email?: string) =>
    (await sandbox.app.inject({ method: "GET", url: `/__sandbox/state${email ? `?email=${email}` : ""}` })).json<{
      lastAppVersion: { platform: string; app_version: string } | null;
    }>();

  it("records the report of a signed-in participant against them", async () => {
    const token = await signIn(sandbox.app, "both@pallento.test");
    const response = await sandbox.app.inject(
      clientRequest("POST", "/users/app/version", token, { platform: "iOS", app_version: "5.0.3" }),
    );
    expect(response.statusCode).toBe(200);
    expect((await state("both@pallento.test")).lastAppVersion).toMatchObject({ platform: "iOS", app_version: "5.0.3" });
  });

  it("accepts the start-up report without a session, and with an expired one records it for nobody", async () => {
    // The token must be obtained before the session is expired, so that a once valid token is what
    // gets sent.
    const expired = await signIn(sandbox.app, "console@pallento.test");
    await sandbox.app.inject({ method: "POST", url: "/__sandbox/expire-session", payload: { email: "console@pallento.test" } });
    // Each pass reports its own version, so the second cannot succeed on the value the first left
    // behind.
    for (const [token, version] of [
      ["null", "5.1.0"],
      [expired, "5.1.1"],
    ] as const) {
      const response = await sandbox.app.inject(
        clientRequest("POST", "/users/app/version", token, { platform: "Android", app_version: version }),
      );
      expect(response.statusCode).toBe(200);
      expect((await state()).lastAppVersion).toMatchObject({ platform: "Android", app_version: version });
    }
    // This holds only while no other test here reports a version as this participant, since
    // nothing clears the reports in between.
    expect((await state("console@pallento.test")).lastAppVersion).toBeNull();
  });

  // The platform is case-sensitive: "Android" is accepted above, "android" is refused. A missing
  // app_version and an empty one are both refused.
  it.each([
    [{ platform: "Windows", app_version: "5.0.3" }, /platform/],
    [{ platform: "android", app_version: "5.0.3" }, /platform/],
    [{ app_version: "5.0.3" }, /platform/],
    [{ platform: "Android" }, /app_version/],
    [{ platform: "Android", app_version: "" }, /app_version/],
  ])("refuses %o with 422", async (fields, message) => {
    const response = await sandbox.app.inject(clientRequest("POST", "/users/app/version", null, fields));
    expect(response.statusCode).toBe(422);
    // The message must name the offending field, not merely report a failure.
    expect(messageOf(response)).toMatch(message);
  });
});

describe("GET /util/terms-and-conditions", () => {
  it("answers the stored terms as HTML without needing a session", async () => {
    const response = await sandbox.app.inject(clientRequest("GET", "/util/terms-and-conditions", null));
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    // The body must equal the seeded text exactly, with no wrapper or escaping added.
    expect(response.body).toBe(SEED_TERMS_TEXT);
  });
});
