/*
 * Compares the sandbox's registered routes with the contract's table, then sends badly formed
 * requests to see how they are turned away before a handler runs. One sandbox and one token,
 * opened before the first test, serve the whole file. That sharing works because the requests in
 * the last table are all expected to be refused, with 415 or 422.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeForm, FORM_CONTENT_TYPE } from "../contract/formEncoding";
import { endpoints } from "../contract/endpoints";
import type { AnyEndpoint } from "../contract/endpoints";
import { messageOf, multipartBody, openTestSandbox, signIn, TEST_PASSWORD } from "./testSupport";
import type { TestSandbox } from "./testSupport";

/**
 * Both are filled in by `beforeAll`, which runs after the tables of `it.each` have been built, so
 * only test bodies may read them.
 */
let sandbox: TestSandbox;
let token: string;
beforeAll(async () => {
  sandbox = await openTestSandbox();
  token = await signIn(sandbox.app, "decoder@pallento.test");
});
afterAll(async () => sandbox.close());

describe("the sandbox's routes", () => {
  const table: [string, AnyEndpoint][] = Object.entries(endpoints);
  // Entries without a route are dropped. `flatMap` removes one level of nesting, so the double
  // brackets leave one tuple of name, method and route per entry.
  const served = table.flatMap(([name, entry]) => (entry.route === undefined ? [] : [[name, entry.method, entry.route] as const]));

  it.each(served)("%s: %s %s is served", (_name, method, route) => {
    // `hasRoute` looks up the pattern as it was registered, so the entry's route is passed with
    // its parameters unfilled.
    expect(sandbox.app.hasRoute({ method, url: route })).toBe(true);
  });

  // Also shows that `hasRoute` can answer false, without which the checks above would prove
  // little.
  it("serves no path that the table does not name", () => {
    expect(sandbox.app.hasRoute({ method: "GET", url: "/dishless-users/no-such-list" })).toBe(false);
  });
});

const JSON_TYPE = "application/json";
const form = (fields: Record<string, string>) => ({ contentType: FORM_CONTENT_TYPE, payload: encodeForm(fields) });
/**
 * `JSON.stringify` leaves out keys whose value is undefined. The row with `city: undefined`
 * therefore sends a body with no city, and the answer is that it is required.
 */
const json = (body: unknown) => ({ contentType: JSON_TYPE, payload: JSON.stringify(body) });
const multipart = (...parts: Parameters<typeof multipartBody>[0]) => multipartBody(parts);
const archivePart = { name: "screens", filename: "attachment.zip", contentType: "application/zip", data: Buffer.from("PK") };

/** The profile as the editor sends it, every key present. */
const profile = {
  first_name: "Thandiwe",
  last_name: "Mokoena",
  email: "decoder@pallento.test",
  userDecoders: [],
  date_of_birth: "1986-04-12",
  cellNumbers: "[]",
  gender: null,
  city: "Johannesburg",
  address: "12 Main Road",
};

// The encoding is checked before the fields: a form with only `first_name` sent to the JSON route
// gets 415, although it lacks other fields as well. The notifications row sends no body and its
// fields travel in the query, so it goes straight to the field check and gets 422 for the absent
// `page`.
describe("the door of every route", () => {
  // Per encoding: the form sign-in, the JSON profile, the multipart archive upload, the query of the notifications.
  it.each([
    ["a form route sent JSON", "POST", "/login", json({ email: "decoder@pallento.test", password: TEST_PASSWORD }), 415, /as application\/x-www-form-urlencoded, not as application\/json/],
    ["a form route sent multipart", "POST", "/login", multipart({ name: "email", value: "decoder@pallento.test" }), 415, /as application\/x-www-form-urlencoded/],
    ["a form route sent plain text", "POST", "/login", { contentType: "text/plain", payload: "email=x" }, 415, /as application\/x-www-form-urlencoded/],
    ["a form without a field", "POST", "/login", form({ email: "decoder@pallento.test" }), 422, /^"password" is required$/],
    ["a form field given as a list", "POST", "/login", { contentType: FORM_CONTENT_TYPE, payload: "email=a&password[]=b" }, 422, /^"password" must be string/],
    ["a form field out of its choices", "POST", "/users/app/version", form({ platform: "Web", app_version: "5.0.3" }), 422, /^"platform" must be \("Android" \| "iOS"\), not "Web"$/],
    ["the JSON route sent a form", "PUT", "/users/1001", form({ first_name: "Thandiwe" }), 415, /as application\/json, not as application\/x-www-form-urlencoded/],
    ["a JSON body without a field", "PUT", "/users/1001", json({ ...profile, city: undefined }), 422, /^"city" is required$/],
    ["a JSON field of another type", "PUT", "/users/1001", json({ ...profile, gender: 1 }), 422, /^"gender" must be/],
    ["a nested JSON field of another type", "PUT", "/users/1001", json({ ...profile, userDecoders: [{ user_decoder_id: "501" }] }), 422, /^"userDecoders\.0\.user_decoder_id" must be/],
    ["a JSON list for the body", "PUT", "/users/1001", json([profile]), 422, /set of named fields/],
    ["the multipart route sent a form", "POST", "/issues/file-check", form({ fileType: "Issue" }), 415, /as multipart\/form-data, not as application\/x-www-form-urlencoded/],
    ["the multipart route sent JSON", "POST", "/issues/file-check", json({ fileType: "Issue" }), 415, /as multipart\/form-data/],
    ["a multipart body without its plain field", "POST", "/issues/file-check", multipart(archivePart), 422, /^"fileType" is required$/],
    ["a query without a field", "GET", "/push-notification/unclear?limit=10&sort=-sent_date", undefined, 422, /^"page" is required$/],
  ] as const)("%s (%s %s)", async (_case, method, url, body, status, message) => {
    // The token goes with every row, sign-in included, so that no row is refused for want of a
    // session. Without a body, the content type and the payload are both left out of the request.
    const response = await sandbox.app.inject({
      method,
      url,
      headers: { "x-access-token": token, ...(body === undefined ? {} : { "content-type": body.contentType }) },
      ...(body === undefined ? {} : { payload: body.payload }),
    });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).toMatch(message);
  });
});
