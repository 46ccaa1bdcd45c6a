import { appendQuery, encodeForm, FORM_CONTENT_TYPE } from "../../contract/formEncoding";
import type { FormRecord } from "../../contract";
import { SERVER_CONFIG } from "../config";
import { app } from "./app";
import { t } from "./catalogue";
import { platform } from "./platform";
import { ports } from "./ports";
import { pallentoStorageHelper } from "./storage";

/** What a failure handler learns about the answer. */
export interface ResponseHandle {
  /** 0 when no answer arrived (the connection failed, was refused or broke off). */
  status: number;
  responseJSON?: unknown;
  responseText: string;
}

export type SuccessOperation<T> = (answer: T, statusText: string, response: ResponseHandle) => void;

/** What a success answer became: the caller's value, or the first place where it did not fit. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; path: string };
export type ErrorOperation = (response: ResponseHandle, statusText: string, errorText: string) => void;

export interface RequestOptions<T> {
  url?: string;
  method: "GET" | "POST" | "PUT";
  /** GET: query fields. POST/PUT: body fields, or JSON text with contentType "application/json". */
  data?: FormRecord | string;
  contentType?: "application/json";
  /**
   * Turns the answer as it arrived (parsed JSON, or the text of any other body) into the caller's
   * value. An answer that does not fit is a failure, as one that does not parse.
   */
  decode: (answer: unknown) => Decoded<T>;
  /** Told where an answer did not fit, before the failure handling runs. */
  misfit?: (path: string) => void;
  success?: SuccessOperation<T> | SuccessOperation<T>[];
  error?: ErrorOperation;
  showSpinner?: boolean;
  /**
   * The request gives up the session itself (logout): an expired-session answer to it is no news,
   * so it raises no alert and no further logout.
   */
  endsSession?: boolean;
  /**
   * Runs last, after the success or failure handling, whichever rule handled the failure; also
   * when the answer is dropped because its session has ended, so that what waited for it is let go.
   */
  complete?: () => void;
}

/** A request that has not been answered by then fails as a connection that failed does. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** The back-end's word that the session has expired, on any request or transfer. */
export const SESSION_EXPIRED_STATUS = 440;

let activeRequestCount = 0;

/**
 * Moves on at every end of a session (a logout, a reset link that signs the client out): the
 * answers to requests and transfers of the ended session are dropped unseen, and its requests no
 * longer count as in flight.
 */
let sessionRound = 0;

export function startNewSessionRound(): void {
  sessionRound += 1;
  activeRequestCount = 0;
  // The overlay was raised for requests whose answers will never be seen.
  ports().hideSpinner();
}

/** Tells whether the session in which it was taken is still the one running. */
export function sessionRoundCheck(): () => boolean {
  const round = sessionRound;
  return () => round === sessionRound;
}

/** The back-end said that the session has expired: "Session Expired", then the logout sequence. */
export function endExpiredSession(): void {
  ports().showAlert(t("%tokenExpired"));
  ports().logOut("expired");
}

/** Requests issued and not yet answered; the back button is ignored while this is above zero. */
export function getActiveRequestCount(): number {
  return activeRequestCount;
}

export function getServer(): string {
  return `${SERVER_CONFIG.protocol}://${SERVER_CONFIG.ip}:${SERVER_CONFIG.port}`;
}

export type FailureRule = "network" | "expired" | "forbidden" | "caller";

/** Which of the failures that every screen treats alike this is, if any. */
export function classifyFailure(response: ResponseHandle): FailureRule {
  const json = response.responseJSON;
  const refused =
    json !== null && typeof json === "object" && !Array.isArray(json) && (json as { code?: unknown }).code === "ECONNREFUSED";
  if (response.status === 0 || refused) return "network";
  if (response.status === SESSION_EXPIRED_STATUS) return "expired";
  if (response.status === 403) return "forbidden";
  return "caller";
}

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

/** Runs a continuation so that nothing it throws escapes into the request layer. */
function runSafely(operation: () => void): void {
  try {
    operation();
  } catch (error) {
    platform().log("a request continuation failed", error);
  }
}

function handleFailure<T>(options: RequestOptions<T>, response: ResponseHandle, statusText: string, errorText: string): void {
  try {
    applyFailureRules(options, response, statusText, errorText);
  } finally {
    if (options.complete) runSafely(options.complete);
  }
}

function applyFailureRules<T>(options: RequestOptions<T>, response: ResponseHandle, statusText: string, errorText: string): void {
  const ui = ports();
  if (options.showSpinner) ui.hideSpinner();
  if (!options.error) return;
  switch (classifyFailure(response)) {
    case "network":
      ui.showAlert(t("%connectFailed"));
      return;
    case "expired":
      if (!options.endsSession) endExpiredSession();
      return;
    case "forbidden":
      ui.showAlert(t("%authorizationFailed"));
      return;
    case "caller": {
      const callerError = options.error;
      runSafely(() => callerError(response, statusText, errorText));
    }
  }
}

/**
 * The only way to the back-end. Adds the session token and the no-cache header, raises and lowers
 * the busy overlay and filters the failures that every screen treats alike before the caller's
 * own error operation sees anything. Returns false, sending nothing, when no URL is given.
 */
export function sendAjaxRequest<T>(options: RequestOptions<T>): false | undefined {
  if (!options.url) return false;
  const headers: Record<string, string> = {
    "x-access-token": pallentoStorageHelper.getUserToken() ?? "null",
    "cache-control": "no-cache",
  };
  let url = options.url;
  let body: string | undefined;
  if (options.method === "GET") {
    if (options.data && typeof options.data === "object") url = appendQuery(url, options.data);
  } else if (options.contentType === "application/json") {
    headers["content-type"] = "application/json";
    body = typeof options.data === "string" ? options.data : JSON.stringify(options.data ?? {});
  } else {
    headers["content-type"] = FORM_CONTENT_TYPE;
    body = typeof options.data === "object" ? encodeForm(options.data) : (options.data ?? "");
  }

  const successes = options.success === undefined ? [] : Array.isArray(options.success) ? options.success : [options.success];
  const ui = ports();
  if (options.showSpinner) ui.showSpinner();
  activeRequestCount += 1;
  const sessionGoesOn = sessionRoundCheck();
  /** Ends the request's count; false when its session is over and the answer goes unseen. */
  const settle = (): boolean => {
    if (!sessionGoesOn()) {
      if (options.complete) runSafely(options.complete);
      return false;
    }
    activeRequestCount -= 1;
    return true;
  };

  void (async () => {
    const answered = await fetchWithinTimeLimit(url, { method: options.method, headers, body, cache: "no-store" });
    if (!settle()) return;
    if (!answered.ok) {
      handleFailure(options, { status: 0, responseText: "" }, answered.timedOut ? "timeout" : "error", answered.errorText);
      return;
    }
    const { response, text } = answered;

    const handle: ResponseHandle = { status: response.status, responseText: text };
    let answer: unknown = text;
    let parsed = true;
    if (isJsonType(response.headers.get("content-type"))) {
      try {
        answer = text === "" ? undefined : JSON.parse(text);
        handle.responseJSON = answer;
      } catch {
        parsed = false;
      }
    }
    const statusOk = (response.status >= 200 && response.status < 300) || response.status === 304;
    if (!statusOk || !parsed) {
      handleFailure(options, handle, parsed ? "error" : "parsererror", response.statusText);
      return;
    }
    const decoded = options.decode(answer);
    if (!decoded.ok) {
      const { misfit } = options;
      if (misfit) runSafely(() => misfit(decoded.path));
      handleFailure(options, handle, "parsererror", response.statusText);
      return;
    }
    if (options.showSpinner) {
      // An upload keeps the overlay up until it ends.
      if (app.uploadFileInProgress) ui.showSpinner();
      else ui.hideSpinner();
    }
    for (const success of successes) runSafely(() => success(decoded.value, "success", handle));
    if (options.complete) runSafely(options.complete);
  })();
  return undefined;
}

type FetchOutcome =
  | { ok: true; response: Response; text: string }
  | { ok: false; timedOut: boolean; errorText: string };

/**
 * The answer with its whole body, or the failure: no connection, or no whole answer within
 * REQUEST_TIMEOUT_MS, a body that stalls after the headers included. A request past its time is
 * aborted, so that its connection is let go.
 */
async function fetchWithinTimeLimit(url: string, init: RequestInit): Promise<FetchOutcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => {
      resolve("timeout");
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), timedOut]);
    if (response === "timeout") return { ok: false, timedOut: true, errorText: "timeout" };
    const text = await Promise.race([response.text(), timedOut]);
    if (text === "timeout") return { ok: false, timedOut: true, errorText: "timeout" };
    return { ok: true, response, text };
  } catch (error) {
    return { ok: false, timedOut: controller.signal.aborted, errorText: String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** The standard error operation of screen loaders. */
export function handleError(): void {
  ports().hideSpinner();
  ports().showAlert(t("%tryLaterAlert"));
}

/** The error operation of the notification fetch: lowers the overlay and shows nothing. */
export function notificationhandleError(): void {
  ports().hideSpinner();
}

/** The back-end's `message`, when an error answer carries one. */
export function errorMessage(response: ResponseHandle): string | undefined {
  const json = response.responseJSON;
  if (json !== null && typeof json === "object" && !Array.isArray(json)) {
    const message = (json as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return undefined;
}
