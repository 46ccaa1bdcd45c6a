import type { AnswerOf, AnyEndpoint, FieldsOf, FormRecord, NoFields, PathArgsOf } from "../../contract";
import { getServer, sendAjaxRequest } from "./request";
import type { RequestOptions } from "./request";

type FieldsOption<Fields> = [Fields] extends [NoFields] ? { data?: undefined } : { data: Fields };
type PathOption<Args> = Args extends readonly [] ? { pathArgs?: readonly [] } : { pathArgs: Args };
type Operations<Answer> = Omit<RequestOptions<Answer>, "url" | "method" | "data" | "contentType">;

/** The request options of one endpoint: its fields, its path values, and operations typed by its answer. */
export type EndpointOptions<E extends AnyEndpoint> = Operations<AnswerOf<E>> & FieldsOption<FieldsOf<E>> & PathOption<PathArgsOf<E>>;

/**
 * Calls a contract endpoint through the request layer: the address is the server base and the
 * entry's path, the method is the entry's, and the success operations receive the entry's answer.
 */
export function callEndpoint<E extends AnyEndpoint>(endpoint: E, options: EndpointOptions<E>): false | undefined {
  // Every entry's fields are form values (the table checks that); the encoding takes them as a record.
  const { data, pathArgs, ...operations } = options as unknown as Operations<AnswerOf<E>> & {
    data?: FormRecord;
    pathArgs?: readonly unknown[];
  };
  return sendAjaxRequest<AnswerOf<E>>({
    ...operations,
    url: getServer() + endpoint.path(...(pathArgs ?? [])),
    method: endpoint.method,
    ...(data === undefined ? {} : { data }),
  });
}

/** A list of an answer, as its entry types it; an answer without the list there gives an empty one. */
export function answerList<T>(list: readonly T[] | null | undefined): T[] {
  return isList(list) ? [...list] : [];
}

/** Answers are not checked on arrival: whatever stands where a list belongs may be something else. */
function isList<T>(value: readonly T[] | null | undefined): value is readonly T[] {
  return Array.isArray(value);
}
