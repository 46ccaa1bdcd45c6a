/*
 * Runs uploads against a request object that the test drives by hand, with no network. `setUp`
 * registers a 16-byte file and collects the requests the transfer creates; `start` begins an
 * upload, after which a test fires progress, an answer, an abort or a dropped connection on
 * `request()`. Outcomes from the request arrive synchronously as the event is fired, while those
 * found before a request exists arrive in a later microtask, so such tests await `settle`.
 * Throughout, an upload must end in one callback.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileTransferError, FileTransferOptions, FileTransferResult } from "../types";
import { createFileRegistry } from "./files";
import { createWebFileTransfer, isBrowserHeader, type UploadRequest } from "./transfer";

type Listener = (event: ProgressEvent) => void;

/** Stands in for XMLHttpRequest: the test plays the network's part. */
class FakeRequest implements UploadRequest {
  /**
   * Stays 0 until `answer` sets it.
   */
  status = 0;
  responseText = "";
  opened: [string, string] | undefined;
  headers: [string, string][] = [];
  body: FormData | undefined;
  /**
   * Kept apart from the upload listeners because both sides have a "load" event: on `upload` it
   * means the body has gone out, on the request it means the answer is in.
   */
  private listeners = new Map<string, Listener[]>();
  private uploadListeners = new Map<string, Listener[]>();
  /**
   * The cast is needed because just the one method the transfer calls is present.
   */
  upload = {
    addEventListener: (type: string, listener: Listener) => this.add(this.uploadListeners, type, listener),
  } as unknown as UploadRequest["upload"];

  private add(map: Map<string, Listener[]>, type: string, listener: Listener): void {
    map.set(type, [...(map.get(type) ?? []), listener]);
  }
  private fire(map: Map<string, Listener[]>, type: string, event: Partial<ProgressEvent> = {}): void {
    for (const listener of map.get(type) ?? []) listener(event as ProgressEvent);
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  addEventListener(type: string, listener: () => void): void {
    this.add(this.listeners, type, listener);
  }
  /**
   * Sending stores the form and fires nothing, so the upload stays under way until the test moves
   * it on.
   */
  send(body: FormData): void {
    this.body = body;
  }
  /**
   * Fires on every call, even after an answer; it is the transfer that must ignore what comes
   * late.
   */
  abort(): void {
    this.fire(this.listeners, "abort");
  }
  progress(loaded: number, total: number, lengthComputable = true): void {
    this.fire(this.uploadListeners, "progress", { loaded, total, lengthComputable });
  }
  /**
   * The order matters: the upload's "load" fixes the byte count, and status and text must be in
   * place before the request's "load", whose listener reads them at once.
   */
  answer(status: number, text: string, sent: number): void {
    this.fire(this.uploadListeners, "load", { loaded: sent, total: sent, lengthComputable: true });
    this.status = status;
    this.responseText = text;
    this.fire(this.listeners, "load");
  }
  dropConnection(): void {
    this.fire(this.listeners, "error");
  }
}

/**
 * `Connection` is here to be held back by the transfer. With no `httpMethod` given, the request
 * falls back to POST.
 */
const OPTIONS: FileTransferOptions = {
  fileKey: "screens",
  fileName: "attachment.zip",
  mimeType: "application/zip",
  params: { fileType: "Issue" },
  headers: { "x-access-token": "token-1", "cache-control": "no-cache", Connection: "close" },
  chunkedMode: false,
};
const SERVER = "http://127.0.0.1:8080/issues/file-check";

function setUp() {
  const files = createFileRegistry();
  const archive = files.registerInCache("attachment.zip", new Blob(["PK archive bytes"]), "");
  const requests: FakeRequest[] = [];
  const log = vi.fn();
  const transfer = createWebFileTransfer({
    files,
    log,
    createRequest: () => {
      const request = new FakeRequest();
      requests.push(request);
      return request;
    },
  });
  const success = vi.fn<(result: FileTransferResult) => void>();
  const failure = vi.fn<(error: FileTransferError) => void>();
  // Passing `undefined` as the address picks the registered archive, which lets a table row vary
  // the server alone.
  const start = (address = archive.nativeURL, server = SERVER) => transfer.upload(address, server, success, failure, OPTIONS);
  // `request` is a function because no request exists until an upload starts; the cast hides that
  // it gives `undefined` before then.
  return { transfer, requests, log, success, failure, start, request: () => requests[0] as FakeRequest };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("file transfer", () => {
  it("posts a multipart form of the fields and the file under its name and type, with the headers a page may set", async () => {
    const { start, request, log } = setUp();
    start();
    expect(request().opened).toEqual(["POST", SERVER]);
    expect(request().headers).toEqual([
      ["x-access-token", "token-1"],
      ["cache-control", "no-cache"],
    ]);
    const body = request().body as FormData;
    // The fields go in before the file, and the order of the parts is checked too.
    expect([...body.keys()]).toEqual(["fileType", "screens"]);
    expect(body.get("fileType")).toBe("Issue");
    const file = body.get("screens") as File;
    // The archive was registered without a type, so "application/zip" comes from the upload
    // options, applied by slicing the Blob. The text "PK archive bytes" is 16 bytes long.
    expect(file).toMatchObject({ name: "attachment.zip", type: "application/zip", size: 16 });
    await expect(file.text()).resolves.toBe("PK archive bytes");
    expect(log).toHaveBeenCalledWith("the browser sets the Connection header itself");
  });

  it("reports progress and then success with the answer and the bytes sent", () => {
    const { transfer, start, request, success, failure } = setUp();
    const progress = vi.fn();
    transfer.onprogress = progress;
    start();
    request().progress(100, 400);
    // This sets the running byte count back to 0, so the 400 in the result below can come from
    // nothing but the upload's closing "load" event.
    request().progress(0, 0, false);
    request().answer(201, '{"file_name":"a.zip"}', 400);
    expect(progress.mock.calls).toEqual([
      [{ lengthComputable: true, loaded: 100, total: 400 }],
      [{ lengthComputable: false, loaded: 0, total: 0 }],
    ]);
    expect(success).toHaveBeenCalledExactlyOnceWith({ responseCode: 201, response: '{"file_name":"a.zip"}', bytesSent: 400 });
    expect(failure).not.toHaveBeenCalled();
  });

  // A status outside 200 to 299 gives code 5 with the status and body kept, even an empty body.
  // Without an answer both are null, and the code tells a lost connection (3) from an abort (4).
  it.each([
    ["an error status", (r: FakeRequest) => r.answer(500, '{"message":"disk full"}', 10), { code: 5, http_status: 500, body: '{"message":"disk full"}' }],
    ["a body too large", (r: FakeRequest) => r.answer(413, "", 10), { code: 5, http_status: 413, body: "" }],
    ["an expired sign-in", (r: FakeRequest) => r.answer(440, "", 10), { code: 5, http_status: 440, body: "" }],
    ["a dropped connection", (r: FakeRequest) => r.dropConnection(), { code: 3, http_status: null, body: null }],
    ["an abort", (r: FakeRequest) => r.abort(), { code: 4, http_status: null, body: null }],
  ])("ends in failure on %s", (_case, happen, expected) => {
    const { start, request, success, failure } = setUp();
    start();
    happen(request());
    expect(failure).toHaveBeenCalledExactlyOnceWith(expect.objectContaining(expected));
    expect(success).not.toHaveBeenCalled();
  });

  it("aborts the upload under way, and answers each upload once", () => {
    const { transfer, start, request, success, failure } = setUp();
    start();
    // The fake fires "abort" at once, which settles the upload with code 4 and clears the current
    // request. The answer that follows finds the upload settled, and the second abort finds no
    // request to act on.
    transfer.abort();
    request().answer(200, "{}", 16);
    transfer.abort();
    expect(failure).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 4 }));
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    ["a file that is not there", "file:///cache/none.zip", SERVER, 1],
    ["an address that is not a web address", undefined, "ftp://example.org/up", 2],
    ["an address that is no address", undefined, "not a url", 2],
  ])("fails later with no request for %s", async (_case, address, server, code) => {
    const { start, requests, failure } = setUp();
    start(address, server);
    // Still silent here, because the failure waits in a microtask that cannot run before this test
    // yields.
    expect(failure).not.toHaveBeenCalled();
    await settle();
    expect(failure).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code }));
    expect(requests).toHaveLength(0);
  });

  it("never throws, even when a callback does", () => {
    const { transfer, request, log } = setUp();
    const success = () => {
      throw new Error("the app failed");
    };
    // The address is written out, so it must match the one the registry gives the archive in
    // `setUp`; otherwise no request is created and `request()` has nothing to answer.
    transfer.upload("file:///cache/attachment.zip", SERVER, success, vi.fn(), OPTIONS);
    // The callback runs inside the fired "load" event, so an uncaught error would surface from
    // `answer`.
    expect(() => request().answer(200, "{}", 16)).not.toThrow();
    expect(log).toHaveBeenCalledWith("file transfer callback failed", expect.any(Error));
  });

  // Names are compared in lower case, and the `sec-` and `proxy-` rows match by prefix, not by the
  // list.
  it.each([
    ["Connection", true],
    ["content-length", true],
    ["Content-Type", true],
    ["Sec-Fetch-Mode", true],
    ["Proxy-Authorization", true],
    ["x-access-token", false],
    ["cache-control", false],
  ])("the browser owns the header %s: %s", (name, owned) => {
    expect(isBrowserHeader(name)).toBe(owned);
  });
});
