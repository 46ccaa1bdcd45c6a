import type { FileTransfer, FileTransferError, FileTransferOptions } from "../types";
import type { FileRegistry } from "./files";

export const FILE_NOT_FOUND_ERR = 1;
export const INVALID_URL_ERR = 2;
export const CONNECTION_ERR = 3;
export const ABORT_ERR = 4;
/** The server was reached and refused the upload (an error status): not a connection problem. */
export const HTTP_REFUSED_ERR = 5;

/** The parts of `XMLHttpRequest` an upload uses; a test hands in a stand-in. */
export interface UploadRequest {
  readonly status: number;
  readonly responseText: string;
  readonly upload: Pick<XMLHttpRequestUpload, "addEventListener">;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  addEventListener(type: "load" | "error" | "abort" | "timeout", listener: () => void): void;
  send(body: FormData): void;
  abort(): void;
}

/**
 * Headers a page may not set: the browser writes them itself (it decides `Connection`, and the
 * form's `Content-Length` and `Content-Type` with its boundary). A phone's transfer service sends
 * them as given.
 */
const BROWSER_HEADERS = new Set([
  "accept-charset",
  "accept-encoding",
  "access-control-request-headers",
  "access-control-request-method",
  "connection",
  "content-length",
  "content-type",
  "cookie",
  "date",
  "dnt",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "via",
]);

export function isBrowserHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return BROWSER_HEADERS.has(lower) || lower.startsWith("proxy-") || lower.startsWith("sec-");
}

export interface TransferOptions {
  files: Pick<FileRegistry, "find">;
  createRequest?: () => UploadRequest;
  log?: (...parts: unknown[]) => void;
}

function failure(code: FileTransferError["code"], exception: string, status: number | null = null, body: string | null = null): FileTransferError {
  return { code, http_status: status, body, exception };
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * One multipart upload through `XMLHttpRequest`, whose upload events give the progress. The form
 * body is a Blob of known length, so the browser sends it with its `Content-Length`, never chunked;
 * the file part is the registered Blob itself (disk-backed), not a copy in memory.
 */
export function createWebFileTransfer(options: TransferOptions): FileTransfer {
  const createRequest = options.createRequest ?? ((): UploadRequest => new XMLHttpRequest());
  const log = options.log ?? (() => undefined);
  let current: UploadRequest | undefined;
  const announced = new Set<string>();

  const transfer: FileTransfer = {
    onprogress: null,
    upload(fileAddress, server, success, fail, uploadOptions: FileTransferOptions) {
      let settled = false;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        if (current === request) current = undefined;
        try {
          outcome();
        } catch (error) {
          log("file transfer callback failed", error);
        }
      };
      // Answers always come later, as from a phone's service, never inside `upload` itself.
      const later = (outcome: () => void): void => void Promise.resolve().then(() => settle(outcome));
      let request: UploadRequest | undefined;

      const file = options.files.find(fileAddress);
      if (!file) {
        later(() => fail(failure(FILE_NOT_FOUND_ERR, `No file at ${fileAddress}`)));
        return;
      }
      if (!isWebAddress(server)) {
        later(() => fail(failure(INVALID_URL_ERR, `Not an upload address: ${server}`)));
        return;
      }

      const form = new FormData();
      for (const [name, value] of Object.entries(uploadOptions.params)) form.append(name, value);
      const body = file.blob.slice(0, file.blob.size, uploadOptions.mimeType);
      form.append(uploadOptions.fileKey, body, uploadOptions.fileName);

      let bytesSent = 0;
      try {
        request = createRequest();
        const xhr = request;
        xhr.open(uploadOptions.httpMethod ?? "POST", server);
        for (const [name, value] of Object.entries(uploadOptions.headers)) {
          if (isBrowserHeader(name)) {
            if (!announced.has(name.toLowerCase())) {
              announced.add(name.toLowerCase());
              log(`the browser sets the ${name} header itself`);
            }
            continue;
          }
          xhr.setRequestHeader(name, value);
        }
        xhr.upload.addEventListener("progress", (event) => {
          if (settled) return;
          bytesSent = event.loaded;
          try {
            transfer.onprogress?.({ lengthComputable: event.lengthComputable, loaded: event.loaded, total: event.total });
          } catch (error) {
            log("file transfer progress handler failed", error);
          }
        });
        xhr.upload.addEventListener("load", (event) => {
          bytesSent = event.loaded;
        });
        xhr.addEventListener("load", () => {
          const { status, responseText } = xhr;
          if (status >= 200 && status < 300) {
            settle(() => success({ responseCode: status, response: responseText, bytesSent }));
          } else {
            settle(() => fail(failure(HTTP_REFUSED_ERR, `The server answered ${status}`, status, responseText)));
          }
        });
        xhr.addEventListener("error", () => settle(() => fail(failure(CONNECTION_ERR, "The connection failed"))));
        xhr.addEventListener("timeout", () => settle(() => fail(failure(CONNECTION_ERR, "The connection timed out"))));
        xhr.addEventListener("abort", () => settle(() => fail(failure(ABORT_ERR, "The upload was aborted"))));
        current = xhr;
        xhr.send(form);
      } catch (error) {
        current = undefined;
        const text = error instanceof Error ? error.message : String(error);
        later(() => fail(failure(CONNECTION_ERR, text)));
      }
    },
    abort() {
      current?.abort();
    },
  };
  return transfer;
}
