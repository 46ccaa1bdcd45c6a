/*
 * Drives the real request layer with a stubbed `fetch`, fake ports and an in-memory store. The
 * first tests cover the pure functions that sort failures and read the back-end's message; the
 * others send requests and watch what a screen would notice: alerts, the busy overlay, logouts and
 * which of the caller's operations run. The ports, the storage and the count of active requests
 * are shared module state, so the setup of those tests connects fresh fakes and then starts a new
 * session round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStore } from "../platform/types";
import type { CorePorts } from "./ports";
import type { Decoded } from "./request";
import { connectPorts } from "./ports";
import { classifyFailure, errorMessage, getActiveRequestCount, REQUEST_TIMEOUT_MS, sendAjaxRequest, startNewSessionRound } from "./request";
import { bindStorage } from "./storage";

describe("failures every screen treats alike", () => {
  // A refused connection can also arrive as a status 500 whose JSON record carries the code
  // ECONNREFUSED. The same word inside a list does not count, and another code leaves the failure
  // to the caller.
  it.each([
    [{ status: 0, responseText: "" }, "network"],
    [{ status: 500, responseText: "", responseJSON: { code: "ECONNREFUSED" } }, "network"],
    [{ status: 440, responseText: "" }, "expired"],
    [{ status: 403, responseText: "" }, "forbidden"],
    [{ status: 401, responseText: "" }, "caller"],
    [{ status: 500, responseText: "", responseJSON: { code: "E_OTHER" } }, "caller"],
    [{ status: 422, responseText: "", responseJSON: ["ECONNREFUSED"] }, "caller"],
    [{ status: 200, responseText: "not json" }, "caller"],
  ])("%j is %s", (response, rule) => {
    expect(classifyFailure(response)).toBe(rule);
  });

  // A message counts when it is a non-empty string in a record; an empty text or a number gives
  // undefined.
  it.each([
    [{ message: "Maintenance" }, "Maintenance"],
    [{ message: "" }, undefined],
    [{ message: 42 }, undefined],
    [["message"], undefined],
    [undefined, undefined],
  ])("the back-end's message of %j is %s", (json, message) => {
    expect(errorMessage({ status: 500, responseText: "", responseJSON: json })).toBe(message);
  });
});

/** What the screens see of the request layer: the alerts, the busy overlay and the logout. */
function connectFakePorts() {
  // The fakes write into this one object and the tests keep a reference to it, so a later read
  // shows the current state. `spinner` is a flag, not a count: the last show or hide wins.
  const seen = { alerts: [] as string[], spinner: false, logouts: 0 };
  const ignore = (): void => undefined;
  const fake: CorePorts = {
    showAlert: (message) => void seen.alerts.push(message),
    showSpinner: () => void (seen.spinner = true),
    hideSpinner: () => void (seen.spinner = false),
    logOut: () => void (seen.logouts += 1),
    loadLoginPage: ignore,
    loadSummaryPage: ignore,
    buildSidePanel: ignore,
    onBackButton: ignore,
    didLaunchAppFromLink: ignore,
    makeCustomizedFunctions: ignore,
    initPN: ignore,
    unregisterPush: ignore,
    clearPushNotificationData: ignore,
    discardDraftsOf: ignore,
    updateUnreadNotificationCountFromDB: ignore,
    loadNotificationDetails: ignore,
  };
  connectPorts(fake);
  return seen;
}

/**
 * A missing key reads as null, not as the undefined a Map gives.
 */
function emptyStore(): KeyValueStore {
  const data = new Map<string, string>();
  return { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value), removeItem: (key) => void data.delete(key) };
}

/** A decoder that takes any answer as it came. */
const taken = (answer: unknown): Decoded<unknown> => ({ ok: true, value: answer });

/** A body whose first bytes come and the rest never does. */
function stalledBody(): Response {
  // The stream is never closed, so `fetch` resolves with its headers while reading the body waits
  // for ever. A time limit that ended at the headers would miss this case.
  const stream = new ReadableStream<Uint8Array>({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"dat')) });
  return new Response(stream, { status: 200, headers: { "content-type": "application/json" } });
}

describe("a request without an answer", () => {
  let seen: ReturnType<typeof connectFakePorts>;
  // Order matters: the fake clock must be in place before a request sets its timer, and the ports
  // before the new round, which can hide the overlay through them. The round also brings the count
  // of active requests back to zero after an earlier test.
  beforeEach(() => {
    vi.useFakeTimers();
    seen = connectFakePorts();
    bindStorage(emptyStore());
    startNewSessionRound();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Sends one request with the overlay and returns its spies, so a test can tell which of the
  // three operations ran.
  function send() {
    const calls = { success: vi.fn(), error: vi.fn(), complete: vi.fn() };
    sendAjaxRequest({ url: "https://back-end.test/users/summary", method: "GET", showSpinner: true, decode: taken, ...calls });
    return calls;
  }

  it.each([
    ["no answer at all", () => new Promise<Response>(() => undefined)],
    ["headers, then a body that stalls", () => Promise.resolve(stalledBody())],
  ])("%s: after 60 s it fails as a connection that failed does", async (_name, answer) => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
    vi.stubGlobal("fetch", fetch);
    const calls = send();
    // One millisecond before the limit the request must still be pending, with the overlay up; the
    // next step of 1 ms crosses it. Together they pin the limit exactly.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(seen).toMatchObject({ alerts: [], spinner: true });
    expect(getActiveRequestCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toMatchObject({ alerts: ["Check your Network connection"], spinner: false, logouts: 0 });
    expect(getActiveRequestCount()).toBe(0);
    // The layer itself reports a lost connection with the alert, so the caller's `error` stays
    // silent; `complete` still runs, once, for any clean-up.
    expect(calls.error).not.toHaveBeenCalled();
    expect(calls.success).not.toHaveBeenCalled();
    expect(calls.complete).toHaveBeenCalledOnce();
    // The connection is let go.
    expect(fetch.mock.calls[0]?.[1].signal?.aborted).toBe(true);
  });

  it("an answer that comes within the time is taken, and the time-out never fires", async () => {
    // The answer comes one second before the limit, and the clock then runs to twice the limit, so
    // a timer left running would show up as an alert.
    vi.stubGlobal("fetch", () => new Promise<Response>((resolve) => setTimeout(() => resolve(Response.json({ ok: 1 })), REQUEST_TIMEOUT_MS - 1000)));
    const calls = send();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 2);
    expect(calls.success).toHaveBeenCalledWith({ ok: 1 }, "success", expect.anything());
    expect(seen.alerts).toEqual([]);
  });

  it("an answer to a session that has ended is dropped; what waited for it is let go", async () => {
    // The stub stores its resolver here, which lets the test choose the moment of the answer:
    // after the session round has changed.
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal("fetch", () => new Promise<Response>((resolve) => (answer = resolve)));
    const calls = send();
    startNewSessionRound();
    // The overlay and the count are released at once by the new round, without waiting for the old
    // answer.
    expect(seen.spinner).toBe(false);
    expect(getActiveRequestCount()).toBe(0);
    // Status 440 would normally count as an expired session. Here it belongs to the earlier round,
    // so it must not log out the session that followed.
    answer(new Response("{}", { status: 440, headers: { "content-type": "application/json" } }));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(seen).toMatchObject({ alerts: [], logouts: 0 });
    expect(calls.success).not.toHaveBeenCalled();
    expect(calls.error).not.toHaveBeenCalled();
    expect(calls.complete).toHaveBeenCalledOnce();
  });
});

describe("an answer that does not fit", () => {
  let seen: ReturnType<typeof connectFakePorts>;
  beforeEach(() => {
    seen = connectFakePorts();
    bindStorage(emptyStore());
    startNewSessionRound();
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Wants a record with a name; says where anything else fails. */
  const named = (answer: unknown): Decoded<{ name: string }> =>
    typeof answer === "object" && answer !== null && typeof (answer as { name?: unknown }).name === "string"
      ? { ok: true, value: answer as { name: string } }
      : { ok: false, path: "name" };

  // In each row the decoder is handed something other than a record with a name, so the path told
  // to `misfit` is "name", although the status is 200.
  it.each([
    ["a record without the member", '{"other":1}', "application/json"],
    ["an empty body where JSON is due", "", "application/json"],
    ["text where JSON is due", "name", "text/plain"],
  ])("%s takes the caller's failure road, told where it failed", async (_name, body, type) => {
    vi.stubGlobal("fetch", () => Promise.resolve(new Response(body, { status: 200, headers: { "content-type": type } })));
    // Resolves from `complete`, after the checks inside it; if one of them throws, `done` stays
    // unresolved and the test cannot pass.
    const done = new Promise<void>((complete) => {
      const calls = { success: vi.fn(), error: vi.fn(), misfit: vi.fn() };
      sendAjaxRequest({
        url: "https://back-end.test/x",
        method: "GET",
        showSpinner: true,
        decode: named,
        ...calls,
        complete: () => {
          expect(calls.success).not.toHaveBeenCalled();
          expect(calls.misfit).toHaveBeenCalledWith("name");
          expect(calls.error).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }), "parsererror", expect.anything());
          complete();
        },
      });
    });
    await done;
    // Unlike a lost connection, a misfit raises no alert of the layer's own; telling the user is
    // left to the caller's `error`.
    expect(seen).toMatchObject({ alerts: [], spinner: false });
    expect(getActiveRequestCount()).toBe(0);
  });

  it("a fitting answer reaches the success operations decoded", async () => {
    vi.stubGlobal("fetch", () => Promise.resolve(Response.json({ name: "Dee", extra: true })));
    // `resolve` serves as the success operation and keeps its first argument, the decoded value. A
    // failure would leave the promise pending.
    const value = await new Promise((resolve) => sendAjaxRequest({ url: "https://back-end.test/x", method: "GET", decode: named, success: resolve }));
    expect(value).toEqual({ name: "Dee", extra: true });
  });
});
