import { safeParse } from "valibot";
import type { GenericSchema, InferOutput } from "valibot";
import type { ResponseHandle } from "./request";

/** The body as JSON: parsed by its content type, else read from its text; undefined when it is none. */
function bodyOf(response: ResponseHandle): unknown {
  if (response.responseJSON !== undefined) return response.responseJSON;
  try {
    return JSON.parse(response.responseText);
  } catch {
    return undefined;
  }
}

/**
 * A refused answer's body read with the endpoint's refusal schema. A body that does not fit (or is
 * no JSON) is a refusal without detail: undefined, and the caller goes by the status alone.
 */
export function refusalOf<Refusal extends GenericSchema>(endpoint: { refusal: Refusal }, response: ResponseHandle): InferOutput<Refusal> | undefined {
  const decoded = safeParse(endpoint.refusal, bodyOf(response));
  return decoded.success ? decoded.output : undefined;
}
