import type { Socket } from "node:net";
import type { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyReply, FastifyRequest } from "fastify";
import { badInput } from "./errors";
import { bodyFields, requiredText, wholeNumberInRange } from "./fields";
import type { MultipartBodies } from "./multipart";
import { splitUrl } from "./recorder";

export interface Fault {
  id: number;
  method: string;
  /** Matched against the request path without its query; a trailing "*" matches any path with that prefix. */
  path: string;
  status: number | null;
  body: unknown;
  delayMs: number;
  drop: boolean;
  /** Read this many bytes of the body, then stop reading and never answer; null for other faults. */
  stallAfterBytes: number | null;
  /** How many more requests it applies to. */
  remaining: number;
}

export type FaultSpec = Omit<Fault, "id">;

const MAX_DELAY_MS = 5 * 60 * 1000;
const MAX_STALL_AFTER_BYTES = 999_999_999;
/** A stalled connection is cut after this long at the latest, in case its client never gives up. */
export const STALL_MAX_MS = 5 * 60 * 1000;

/** Reads the body of POST /__sandbox/faults. */
export function readFaultSpec(body: unknown): FaultSpec {
  const fields = bodyFields(body);
  const method = requiredText(fields, "method", { max: 16 }).toUpperCase();
  if (!/^[A-Z]+$/.test(method)) throw badInput('"method" must be an HTTP method such as GET or POST');
  const path = requiredText(fields, "path", { max: 2048 });
  if (!path.startsWith("/")) throw badInput('"path" must start with "/"');
  if (path.includes("?")) throw badInput('"path" is matched without the query: leave out "?" and what follows');
  const status = fields.status === undefined || fields.status === null ? null : wholeNumberInRange(fields, "status", 100, 599, 0);
  const delayMs = wholeNumberInRange(fields, "delayMs", 0, MAX_DELAY_MS, 0);
  if (fields.drop !== undefined && typeof fields.drop !== "boolean") throw badInput('"drop" must be true or false');
  const drop = fields.drop === true;
  const stallAfterBytes =
    fields.stallAfterBytes === undefined || fields.stallAfterBytes === null
      ? null
      : wholeNumberInRange(fields, "stallAfterBytes", 0, MAX_STALL_AFTER_BYTES, 0);
  const remaining = wholeNumberInRange(fields, "times", 1, 100000, 1);
  if (stallAfterBytes !== null && (status !== null || drop || delayMs > 0)) {
    throw badInput('"stallAfterBytes" stands alone: leave out "status", "delayMs" and "drop"');
  }
  if (status === null && !drop && delayMs === 0 && stallAfterBytes === null) {
    throw badInput('A fault needs "status", "delayMs", "drop" or "stallAfterBytes"');
  }
  const answer = fields.body === undefined ? { message: `Injected fault: HTTP ${status ?? ""}`.trim() } : fields.body;
  return { method, path, status, body: answer, delayMs, drop, stallAfterBytes, remaining };
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== method) return false;
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

const isStall = (fault: Fault): boolean => fault.stallAfterBytes !== null;
const isAnswer = (fault: Fault): boolean => fault.stallAfterBytes === null;

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;
  private readonly stalled = new Map<Socket, () => void>();
  private readonly bodies: MultipartBodies;
  private readonly bodyLimitBytes: number;

  /** `bodies` reads multipart bodies that a fault answers in place of the route; at most `bodyLimitBytes` of them. */
  constructor(bodies: MultipartBodies, bodyLimitBytes: number) {
    this.bodies = bodies;
    this.bodyLimitBytes = bodyLimitBytes;
  }

  add(wanted: FaultSpec): Fault {
    const fault = { id: this.nextId++, ...wanted };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault of the kind that applies to this request, used up by one. */
  take(method: string, path: string, kind: (fault: Fault) => boolean): Fault | undefined {
    const fault = this.faults.find((candidate) => kind(candidate) && matches(candidate, method, path));
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  /**
   * Cuts every stalled connection: at a reset, when the faults are cleared, and when the sandbox
   * closes (they would hold it open). A paused socket never sees its client leave, so these and
   * STALL_MAX_MS are what end it.
   */
  releaseStalled(): void {
    for (const release of [...this.stalled.values()]) release();
  }

  get stalledCount(): number {
    return this.stalled.size;
  }

  /**
   * A preParsing hook: a stall fault takes the request before its body is read. The reply is
   * never sent; the connection stays open until releaseStalled or STALL_MAX_MS.
   */
  readonly stallHook = async (request: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable> => {
    const { path } = splitUrl(request.url);
    if (path.startsWith("/__sandbox/")) return payload;
    const fault = this.take(request.method, path, isStall);
    if (fault === undefined || fault.stallAfterBytes === null) return payload;
    // A hijacked reply ends the hook chain: neither the body parser nor the route runs.
    reply.hijack();
    this.stall(request, fault.stallAfterBytes);
    return payload;
  };

  private stall(request: FastifyRequest, afterBytes: number): void {
    const raw = request.raw;
    const socket = raw.socket;
    const release = (): void => {
      clearTimeout(timer);
      this.stalled.delete(socket);
      socket.destroy();
    };
    const timer = setTimeout(release, STALL_MAX_MS);
    timer.unref();
    this.stalled.set(socket, release);
    socket.once("close", () => {
      clearTimeout(timer);
      this.stalled.delete(socket);
    });

    // The parts that arrive before the stall are recorded as far as they go.
    const observer = this.bodies.observe(request);
    let seen = 0;
    const onData = (chunk: Buffer): void => {
      const taken = chunk.subarray(0, afterBytes - seen);
      seen += taken.length;
      observer?.write(taken);
      if (seen >= afterBytes) {
        raw.off("data", onData);
        // Node stops reading the socket once this request's buffer is full, so the sender stalls too.
        raw.pause();
      }
    };
    if (afterBytes > 0) raw.on("data", onData);
    else raw.pause();
  }

  /** A preHandler hook: applies a matching fault in place of, or before, the route. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const { path } = splitUrl(request.url);
    if (path.startsWith("/__sandbox/")) return undefined;
    const fault = this.take(request.method, path, isAnswer);
    if (fault === undefined) return undefined;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status === null) return undefined;
    // An upload answered in place of its route is read first, so the client gets the answer after sending.
    await this.bodies.drain(request, this.bodyLimitBytes);
    if (typeof fault.body === "string") reply.type("text/plain; charset=utf-8");
    // Returning the reply tells Fastify the answer is given and the route must not run.
    return reply.code(fault.status).send(fault.body);
  };
}
