/*
 * Checks what `callEndpoint` hands to the request layer, and that a missing list becomes an empty
 * one. The request layer is replaced by a mock, so nothing reaches the network and the tests read
 * the recorded options.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../contract";
import { answerList, callEndpoint } from "./endpointRequest";
import { sendAjaxRequest } from "./request";

// Vitest hoists this call above the imports, so `callEndpoint` already receives the stubs when it
// is loaded.
vi.mock("./request", () => ({
  getServer: () => "https://back-end.test:443",
  sendAjaxRequest: vi.fn(),
}));

const sent = () => vi.mocked(sendAjaxRequest).mock.calls.map(([options]) => options);

describe("calling an endpoint", () => {
  // Without the clearing, `sent()[0]` in the second test would still be the first test's request.
  beforeEach(() => vi.mocked(sendAjaxRequest).mockClear());

  it("sends the entry's method to the server base and the entry's path, values encoded", () => {
    const success = vi.fn();
    callEndpoint(endpoints.softwareOfModel, { pathArgs: ["21/../x"], showSpinner: true, success });
    callEndpoint(endpoints.logout, { endsSession: true });
    // The slash in the value becomes %2F, so it stays one path segment.
    expect(sent()).toEqual([
      { url: "https://back-end.test:443/decoder-software-version/decoder-model/21%2F..%2Fx", method: "GET", showSpinner: true, success },
      { url: "https://back-end.test:443/logout", method: "POST", endsSession: true },
    ]);
  });

  it("hands the fields to the request layer as they are", () => {
    callEndpoint(endpoints.login, { data: { email: "a@b.de", password: " p " } });
    expect(sent()[0]).toMatchObject({ method: "POST", data: { email: "a@b.de", password: " p " } });
  });
});

describe("an answer's list", () => {
  it.each([
    [[1, 2], [1, 2]],
    [undefined, []],
    [null, []],
  ])("%j gives %j", (list, expected) => {
    expect(answerList(list)).toEqual(expected);
  });
});
