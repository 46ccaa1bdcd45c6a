/**
 * How an endpoint is declared: method, path builder, the route pattern the sandbox serves it
 * under, and the types of its fields and its answer. The client calls through these entries and
 * the sandbox registers its routes from them, so a path, a field or an answer that changes on one
 * side fails the typecheck of the other.
 *
 * Values inserted into a path are encoded as one URL component, so no id can change the path.
 * Paths with a fixed query build exactly the bytes the back-end has always been sent.
 */
import { encodeUtf8Component } from "./formEncoding";
import type { FormValue } from "./formEncoding";
import type { ErrorAnswer } from "./types";

export type HttpMethod = "GET" | "POST" | "PUT";

/** What an endpoint without fields takes. */
export type NoFields = undefined;

/** Fields that the form encoding can carry: a record of form values. */
export type FormFields<Fields> = { [Name in keyof Fields]: FormValue };

declare const fieldsType: unique symbol;
declare const answerType: unique symbol;
declare const refusalType: unique symbol;

/**
 * One endpoint. `Fields` are the body fields of POST and PUT and the query fields of GET;
 * `Answer` is the body of a success, `Refusal` the body of a 4xx answer. The three are types
 * only: no value carries them.
 */
export interface Endpoint<Fields, Answer, Refusal, Args extends readonly unknown[], Route extends string | undefined> {
  readonly method: HttpMethod;
  /** The path after the server base. */
  readonly path: (...args: Args) => string;
  /** The sandbox's route pattern (`:name` for a path value); absent while only the client calls it. */
  readonly route: Route;
  readonly [fieldsType]?: Fields;
  readonly [answerType]?: Answer;
  readonly [refusalType]?: Refusal;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the widest endpoint, for constraints only
export type AnyEndpoint = Endpoint<any, any, any, any, string | undefined>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an endpoint the sandbox serves
export type ServedEndpoint = Endpoint<any, any, any, any, string>;

export type FieldsOf<E> = E extends Endpoint<infer Fields, unknown, unknown, never, string | undefined> ? Fields : never;
export type AnswerOf<E> = E extends Endpoint<unknown, infer Answer, unknown, never, string | undefined> ? Answer : never;
export type RefusalOf<E> = E extends Endpoint<unknown, unknown, infer Refusal, never, string | undefined> ? Refusal : never;
export type PathArgsOf<E> = E extends { path: (...args: infer Args) => string } ? Args : never;
export type RouteOf<E> = E extends { route: infer Route extends string } ? Route : never;

/** The path values of a route pattern: `/users/:userId/x` → `{ userId: string }`. */
export type RouteParams<Route extends string> = Route extends `${string}:${infer Name}/${infer Rest}`
  ? { [Key in Name]: string } & RouteParams<`/${Rest}`>
  : Route extends `${string}:${infer Name}`
    ? { [Key in Name]: string }
    : Record<never, never>;

/**
 * Declares an endpoint with its field and answer types:
 * `defineEndpoint<LoginBody, LoginAnswer>()({ method: "POST", path: () => "/login", route: "/login" })`.
 */
export function defineEndpoint<Fields extends FormFields<Fields> | NoFields, Answer, Refusal extends ErrorAnswer = ErrorAnswer>() {
  return <Args extends readonly unknown[], const Route extends string | undefined = undefined>(entry: {
    method: HttpMethod;
    path: (...args: Args) => string;
    route?: Route;
  }): Endpoint<Fields, Answer, Refusal, Args, Route> => ({ ...entry, route: entry.route as Route });
}

export const component = (value: string | number): string => encodeUtf8Component(String(value));

/** A path without values, served under the same pattern. */
export const fixed = <const Path extends string>(method: HttpMethod, path: Path) => ({ method, path: () => path, route: path });
