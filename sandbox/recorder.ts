import type { FastifyRequest } from "fastify";

/** A part of a multipart body, recorded as it streams in (sizes grow while it does). */
export interface RecordedPart {
  name: string;
  /** Present for file parts that name a file. */
  filename?: string;
  /** The media type of a file part, without parameters. */
  contentType?: string;
  /** Bytes of the part's content received so far. */
  size: number;
  /** The value of a plain field; absent for files. */
  value?: string;
}

/** Raw body text, or the parts of a multipart body. */
export type RecordedBody = string | { parts: RecordedPart[] };

export interface RecordedRequest {
  seq: number;
  method: string;
  /** As sent, without the query. */
  path: string;
  /** The raw query text after "?", "" when none. */
  query: string;
  /** Lower-case names; repeated headers joined by ", ". */
  headers: Record<string, string>;
  contentType: string | null;
  body: RecordedBody;
}

/** First path segments of the back-end's paths; requests outside them are the client's files, media or control. */
const API_ROOTS: ReadonlySet<string> = new Set([
  "users",
  "logout",
  "login",
  "util",
  "random-password",
  "decoder-software-version",
  "issues",
  "dishless-issues",
  "dishless-users",
  "dishless-recovery-step",
  "faq",
  "decoder-model",
  "platform",
  "request-funds",
  "contact-us",
  "push-notification",
  "ipinfo",
]);

const MAX_RECORDS = 5000;

export function splitUrl(url: string): { path: string; query: string } {
  const mark = url.indexOf("?");
  return mark === -1 ? { path: url, query: "" } : { path: url.slice(0, mark), query: url.slice(mark + 1) };
}

export function isApiPath(path: string): boolean {
  return API_ROOTS.has(path.split("/")[1] ?? "");
}

/** What the client sent to the back-end, in arrival order. */
export class RequestRecorder {
  private records: RecordedRequest[] = [];
  private seq = 0;
  private readonly byRequest = new WeakMap<FastifyRequest, RecordedRequest>();

  /** Called as a request arrives, before its body is read. */
  arrive(request: FastifyRequest): void {
    const { path, query } = splitUrl(request.url);
    if (!isApiPath(path)) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
    }
    this.seq += 1;
    const record: RecordedRequest = {
      seq: this.seq,
      method: request.method,
      path,
      query,
      headers,
      contentType: headers["content-type"] ?? null,
      body: "",
    };
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
    this.byRequest.set(request, record);
  }

  /** Called by the body parsers with what they read. */
  body(request: FastifyRequest, body: RecordedBody): void {
    const record = this.byRequest.get(request);
    if (record) record.body = body;
  }

  list(): readonly RecordedRequest[] {
    return this.records;
  }

  clear(): void {
    this.records = [];
  }
}
