import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyReply, FastifyRequest } from "fastify";
import { badInput } from "./errors";
import { bodyFields, requiredText, wholeNumberInRange } from "./fields";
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
  /** How many more requests it applies to. */
  remaining: number;
}

export type FaultSpec = Omit<Fault, "id">;

const MAX_DELAY_MS = 5 * 60 * 1000;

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
  const remaining = wholeNumberInRange(fields, "times", 1, 100000, 1);
  if (status === null && !drop && delayMs === 0) throw badInput('A fault needs "status", "delayMs" or "drop"');
  const answer = fields.body === undefined ? { message: `Injected fault: HTTP ${status ?? ""}`.trim() } : fields.body;
  return { method, path, status, body: answer, delayMs, drop, remaining };
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== method) return false;
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault = { id: this.nextId++, ...spec };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that applies to this request, used up by one. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => matches(candidate, method, path));
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  /** A preHandler hook: applies a matching fault in place of, or before, the route. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const { path } = splitUrl(request.url);
    if (path.startsWith("/__sandbox/")) return undefined;
    const fault = this.take(request.method, path);
    if (fault === undefined) return undefined;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status === null) return undefined;
    if (typeof fault.body === "string") reply.type("text/plain; charset=utf-8");
    // Returning the reply tells Fastify the answer is given and the route must not run.
    return reply.code(fault.status).send(fault.body);
  };
}
