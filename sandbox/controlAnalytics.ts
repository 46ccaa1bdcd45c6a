import type { FastifyPluginAsync } from "fastify";
import { HttpError, badInput } from "./errors";

export interface AnalyticsRecord {
  receivedAt: string;
  record: Record<string, unknown>;
}

const MAX_ANALYTICS_RECORDS = 10000;

/** What the local build's analytics tracker sent, in arrival order. */
export class AnalyticsStore {
  private records: AnalyticsRecord[] = [];

  add(records: readonly Record<string, unknown>[], receivedAt: string): void {
    for (const record of records) this.records.push({ receivedAt, record });
    if (this.records.length > MAX_ANALYTICS_RECORDS) {
      this.records.splice(0, this.records.length - MAX_ANALYTICS_RECORDS);
    }
  }

  list(): readonly AnalyticsRecord[] {
    return this.records;
  }

  clear(): void {
    this.records = [];
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A beacon arrives as text/plain; its text is the JSON the tracker meant to send. */
function analyticsRecords(body: unknown): Record<string, unknown>[] {
  let value = body;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      throw new HttpError(400, "The analytics body is not valid JSON");
    }
  }
  // The client's tracker sends batches: { trackerId, records: [...] }.
  if (isRecord(value) && Array.isArray(value.records)) {
    const { trackerId } = value;
    value = value.records.map((record: unknown) => (isRecord(record) ? { trackerId, ...record } : record));
  }
  const list = Array.isArray(value) ? value : [value];
  if (list.length === 0 || !list.every(isRecord)) {
    throw badInput("Send one analytics record (a JSON object) or a list of them");
  }
  return list;
}

/** `/__sandbox/analytics`: the collector the local build's tracker sends to; tests read and clear it. */
export const analyticsControlRoutes: FastifyPluginAsync<{ analytics: AnalyticsStore; now: () => number }> = async (
  app,
  { analytics, now },
) => {
  app.post("/analytics", async (request, reply) => {
    const records = analyticsRecords(request.body);
    analytics.add(records, new Date(now()).toISOString());
    return reply.code(201).send({ stored: records.length });
  });

  app.get("/analytics", async () => ({ records: analytics.list() }));

  app.delete("/analytics", async () => {
    analytics.clear();
    return { message: "Analytics records cleared" };
  });
};
