/*
 * Tests the contact form's lookup lists and the sending of queries, by injecting requests into a
 * sandbox app and reading the kept queries back through a sandbox route. Three valid bodies, one
 * for each subject, are the starting point: accepted cases send them as they are or slightly
 * changed, and refused cases spread one and spoil it. Access cases send the same bodies as
 * participants with fewer rights, so a 403 cannot come from a faulty field.
 */
import { describe, expect, it } from "vitest";
import type { FormRecord } from "../contract/formEncoding";
import type { ReceivedContactQuery } from "../contract";
import { clientRequest, messageOf, signIn, useFreshSandbox } from "./testSupport";

const sandbox = useFreshSandbox();

const get = (url: string, token: string | null) => sandbox.app.inject(clientRequest("GET", url, token));
const post = (token: string | null, fields: FormRecord) => sandbox.app.inject(clientRequest("POST", "/contact-us", token, fields));
/**
 * The email is encoded for the query string, and the route needs no token, so the kept queries can
 * be read whoever is signed in.
 */
const queries = async (email = "") =>
  (await sandbox.app.inject({ method: "GET", url: `/__sandbox/contact?email=${encodeURIComponent(email)}` })).json<{
    queries: ReceivedContactQuery[];
  }>().queries;

/**
 * Signs in anew at each call, so call it inside a test, once the sandbox is running, and keep the
 * token if several requests should share a session.
 */
const both = () => signIn(sandbox.app, "both@pallento.test");

describe("the contact form's lists", () => {
  it("answers the decoder models, the platforms and a platform's devices", async () => {
    const token = await both();
    const models = (await get("/decoder-model?all=true", token)).json<{ data: unknown[] }>().data;
    expect(models).toContainEqual({ decoder_model_id: 21, decoder_model: "Lumen 4K" });
    const platforms = (await get("/platform?all=true", token)).json<{ data: unknown[] }>().data;
    expect(platforms).toEqual([
      { platform_id: 1, platform: "Android" },
      { platform_id: 2, platform: "iOS" },
      { platform_id: 3, platform: "Smart TV" },
    ]);
    expect((await get("/platform/2", token)).json()).toEqual({
      device: [
        { device_id: 201, device_name: "Aster Phone 15" },
        { device_id: 202, device_name: "Aster Tab Air" },
      ],
    });
    // A known platform without devices answers an empty list; 404 is kept for a platform that does
    // not exist.
    expect((await get("/platform/3", token)).json()).toEqual({ device: [] });
  });

  // Number 99 is a valid id that matches nothing, while 1.5 and android are not whole numbers and
  // fail before any lookup.
  it.each([
    ["/platform/99", 404],
    ["/platform/1.5", 422],
    ["/platform/android", 422],
  ])("GET %s answers %i", async (url, status) => {
    const response = await get(url, await both());
    expect(response.statusCode).toBe(status);
    expect(messageOf(response)).not.toBe("");
  });

  it("answers nobody without a session", async () => {
    for (const url of ["/decoder-model?all=true", "/platform?all=true", "/platform/1"]) {
      expect((await get(url, null)).statusCode).toBe(440);
    }
  });
});

describe("POST /contact-us", () => {
  // The blanks around this description are deliberate: the query is expected back with them,
  // whereas the text for Other further down comes back trimmed.
  const app = { descriptions: " The app logs me out ", product_id: "1", feedback_website: "2" };
  const decoder = { descriptions: "Top-up missing", product_id: "2", decoder_model_id: "21", feedback_decoder: "1", request_funds_id: "2" };
  const device = { descriptions: "No sound", product_id: "3", platform_id: "1", device_id: "102" };

  it("keeps each subject's query as sent, with its participant and time", async () => {
    const token = await both();
    for (const fields of [app, decoder, device, { ...app, feedback_website: "-1", feedback_website_other: "  Dark mode  " }]) {
      const response = await post(token, fields);
      // The server's message is passed as the assertion's label, so a failure inside the loop says
      // which rule refused the body.
      expect(response.statusCode, messageOf(response)).toBe(200);
    }
    // An empty feedback_decoder counts as no issue chosen, and the funds service has to go with it
    // because it belongs to issue 1.
    const { request_funds_id: _funds, ...withoutIssue } = decoder;
    expect((await post(token, { ...withoutIssue, feedback_decoder: "" })).statusCode).toBe(200);
    const kept = await queries("both@pallento.test");
    // The list is compared in order, so queries must come back in the order in which they were
    // sent.
    expect(kept.map((query) => query.fields)).toEqual([
      app,
      decoder,
      device,
      { ...app, feedback_website: "-1", feedback_website_other: "Dark mode" },
      { descriptions: "Top-up missing", product_id: "2", decoder_model_id: "21", feedback_decoder: "" },
    ]);
    // The exact time can be asserted because it comes from the sandbox's fixed clock and not from
    // the real one.
    expect(kept[0]).toMatchObject({ email: "both@pallento.test", receivedAt: "2026-03-10T08:00:00.000Z" });
    expect(await queries("decoder@pallento.test")).toEqual([]);
  });

  // Rows start from a valid body and break one rule. Several are about fields that depend on each
  // other: decoder issue 1 needs a request_funds_id and refuses an error code, issue 2 needs an
  // error_code_id, and the other text goes with feedback_website -1 alone. Device 201 exists, but
  // under platform 2 instead of 1.
  it.each<[string, FormRecord]>([
    ["an unknown subject", { ...app, product_id: "4" }],
    ["another subject's field", { ...app, decoder_model_id: "21" }],
    ["an unknown app issue", { ...app, feedback_website: "4" }],
    ["an other text without Other", { ...app, feedback_website_other: "x" }],
    ["Other without its text", { ...app, feedback_website: "-1" }],
    ["a blank other text", { ...app, feedback_website: "-1", feedback_website_other: "   " }],
    ["an other text of 46 characters", { ...app, feedback_website: "-1", feedback_website_other: "x".repeat(46) }],
    ["an unknown decoder model", { ...decoder, decoder_model_id: "99" }],
    ["an unknown decoder issue", { ...decoder, feedback_decoder: "4" }],
    ["a funds request without its service", { ...decoder, request_funds_id: undefined }],
    ["an unknown service", { ...decoder, request_funds_id: "99" }],
    ["a service with another issue", { ...decoder, feedback_decoder: "3" }],
    ["an error code with the funds request", { ...decoder, error_code_id: "1" }],
    ["an error clear without its code", { ...decoder, feedback_decoder: "2", request_funds_id: undefined }],
    ["an unknown error code", { ...decoder, feedback_decoder: "2", request_funds_id: undefined, error_code_id: "99" }],
    ["an unknown platform", { ...device, platform_id: "9" }],
    ["another platform's device", { ...device, device_id: "201" }],
    ["no device", { ...device, device_id: undefined }],
    ["a blank query", { ...app, descriptions: "   " }],
    ["a query of 256 characters", { ...app, descriptions: "x".repeat(256) }],
  ])("refuses %s with 422 and keeps nothing", async (_name, fields) => {
    // In the table undefined marks a field to leave out, so such entries are removed here and the
    // form really lacks them.
    const sent = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    const response = await post(await both(), sent);
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).not.toBe("");
    expect(await queries()).toEqual([]);
  });

  it("takes a decoder query only with decoder access and a device query only with device access", async () => {
    const streaming = await signIn(sandbox.app, "streaming@pallento.test");
    // This body is accepted from the participant with full access in the first case, so the 403 is
    // about decoder access.
    expect((await post(streaming, decoder)).statusCode).toBe(403);
    const first = await signIn(sandbox.app, "first@pallento.test");
    expect((await post(first, device)).statusCode).toBe(403);
    expect((await post(first, app)).statusCode).toBe(200);
    // Asked without an email, the list covers both participants; its single entry shows that
    // neither refused query was kept.
    expect((await queries()).map((query) => query.email)).toEqual(["first@pallento.test"]);
  });
});
