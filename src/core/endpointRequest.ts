import { safeParse } from "valibot";
import type { AnswerOf, AnyEndpoint, FieldsOf, FormRecord, NoFields, PathArgsOf } from "../../contract";
import { firstFailedPath, isListForRecord } from "../../contract/schema";
import { trackException } from "./analytics";
import { getServer, sendAjaxRequest } from "./request";
import type { Decoded, RequestOptions } from "./request";

type FieldsOption<Fields> = [Fields] extends [NoFields] ? { data?: undefined } : { data: Fields };
type PathOption<Args> = Args extends readonly [] ? { pathArgs?: readonly [] } : { pathArgs: Args };
type Operations<Answer> = Omit<RequestOptions<Answer>, "url" | "method" | "data" | "contentType" | "decode" | "misfit">;

/** The request options of one endpoint: its fields, its path values, and operations typed by its answer. */
export type EndpointOptions<E extends AnyEndpoint> = Operations<AnswerOf<E>> & FieldsOption<FieldsOf<E>> & PathOption<PathArgsOf<E>>;

/** The answer decoded with the entry's schema: fallbacks in place, or the first place that did not fit. */
export function decodeAnswer<E extends AnyEndpoint>(endpoint: E, answer: unknown): Decoded<AnswerOf<E>> {
  if (isListForRecord(endpoint.answer, answer)) return { ok: false, path: "(answer)" };
  const result = safeParse(endpoint.answer, answer);
  if (result.success) return { ok: true, value: result.output };
  return { ok: false, path: firstFailedPath(result.issues) };
}

/** How an endpoint is named in the analytics: its method and route, never a participant's values. */
function endpointName(endpoint: AnyEndpoint, path: string): string {
  return `${endpoint.method} ${endpoint.route ?? path.split("?")[0] ?? path}`;
}

/**
 * The fields as the encoding takes them. Every entry's fields schema is a record of form values
 * (the contract's tests hold the table to that), so a record here is one.
 */
function isFieldRecord(data: unknown): data is FormRecord {
  return typeof data === "object" && data !== null;
}

/**
 * Calls a contract endpoint through the request layer, the only road to the back-end: the address
 * is the server base and the entry's path, the method and encoding are the entry's, and the answer
 * is decoded once, here, with the entry's schema. An answer that does not fit takes the caller's
 * failure road, as one that does not parse, and is recorded as an exception naming the endpoint
 * and the first place that failed.
 */
export function callEndpoint<E extends AnyEndpoint>(endpoint: E, options: EndpointOptions<E>): false | undefined {
  const { data, pathArgs, ...operations } = options;
  const values: readonly unknown[] = pathArgs ?? [];
  const path = endpoint.path(...values);
  return sendAjaxRequest<AnswerOf<E>>({
    ...operations,
    url: getServer() + path,
    method: endpoint.method,
    ...(isFieldRecord(data) ? { data } : {}),
    ...(endpoint.encoding === "json" ? { contentType: "application/json" as const } : {}),
    decode: (answer) => decodeAnswer(endpoint, answer),
    misfit: (failedPath) => trackException(`Answer of ${endpointName(endpoint, path)} does not fit at ${failedPath}`),
  });
}
