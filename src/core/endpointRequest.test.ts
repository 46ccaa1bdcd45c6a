/*
 * Runs `callEndpoint` and `decodeAnswer` against the real contract table while the request layer
 * is replaced by a mock, so nothing goes over the network. The tests read the options the mock was
 * handed and check address, method, body and content type in them. The `decode` and `misfit`
 * operations among those options are the ones the real layer would call later.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../contract";
import { callEndpoint, decodeAnswer } from "./endpointRequest";
import { sendAjaxRequest } from "./request";

vi.mock("./request", () => ({
  getServer: () => "https://back-end.test:443",
  sendAjaxRequest: vi.fn(),
}));

/**
 * The options of the calls so far, oldest first; evaluated afresh at each use, so it sees calls
 * made since.
 */
const sent = () => vi.mocked(sendAjaxRequest).mock.calls.map(([options]) => options);

describe("calling an endpoint", () => {
  // The mock is shared by the tests, and without clearing it `sent()[0]` would be an earlier
  // test's call.
  beforeEach(() => vi.mocked(sendAjaxRequest).mockClear());

  it("sends the entry's method to the server base and the entry's path, values encoded", () => {
    const success = vi.fn();
    // The slashes become %2F, so the value stays one path segment and cannot climb to another
    // route.
    callEndpoint(endpoints.softwareOfModel, { pathArgs: ["21/../x"], showSpinner: true, success });
    callEndpoint(endpoints.logout, { endsSession: true });
    expect(sent()).toMatchObject([
      { url: "https://back-end.test:443/decoder-software-version/decoder-model/21%2F..%2Fx", method: "GET", showSpinner: true, success },
      { url: "https://back-end.test:443/logout", method: "POST", endsSession: true },
    ]);
    // The key itself must be absent, not merely undefined: `callEndpoint` spreads `data` in only
    // when it is a record.
    expect(sent()[1]).not.toHaveProperty("data");
  });

  it("hands form fields to the request layer as they are, and a JSON body with its content type", () => {
    callEndpoint(endpoints.login, { data: { email: "a@b.de", password: " p " } });
    expect(sent()[0]).toMatchObject({ method: "POST", data: { email: "a@b.de", password: " p " } });
    expect(sent()[0]).not.toHaveProperty("contentType");
    const body = { first_name: "A", last_name: "B", email: "a@b.de", userDecoders: [], date_of_birth: "", cellNumbers: "[]", gender: null, city: "", address: "" };
    callEndpoint(endpoints.updateProfile, { pathArgs: [7], data: body });
    expect(sent()[1]).toMatchObject({ method: "PUT", url: "https://back-end.test:443/users/7", contentType: "application/json", data: body });
  });

  it("decodes the answer with the entry's schema, and names the endpoint and the place where it does not fit", () => {
    const options = () => {
      callEndpoint(endpoints.summary, {});
      const last = sent().at(-1);
      if (last === undefined) throw new Error("nothing was sent");
      return last;
    };
    const { decode, misfit } = options();
    expect(decode({ fullName: "Dee", decoderIssuesCount: 3, unknown: "kept" })).toMatchObject({ ok: true, value: { fullName: "Dee", unknown: "kept" } });
    expect(decode({ issuesCount: "3" })).toEqual({ ok: false, path: "issuesCount" });
    expect(decode(undefined)).toEqual({ ok: false, path: "(answer)" });
    expect(misfit).toBeTypeOf("function");
  });
});

// An empty list is itself an object, so it is turned down by a separate check before the schema
// runs.
describe("decoding an answer", () => {
  it.each([
    ["a list where a record is due", [], false],
    ["null", null, false],
    ["a text", "{}", false],
    ["a record", {}, true],
  ])("%s fits: %s", (_name, answer, fits) => {
    expect(decodeAnswer(endpoints.summary, answer).ok).toBe(fits);
  });
});
