import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AnswerOf, FieldsOf, RefusalOf, RouteOf, RouteParams, ServedEndpoint } from "../contract/endpoints";

/** Fields as they arrive: the names the contract gives, values not yet checked. */
export type WireFields<Fields> = { readonly [Name in keyof Fields]?: unknown };

interface EndpointGeneric<E> {
  Params: RouteParams<RouteOf<E>>;
  /** A form or JSON body; a text/plain one arrives as a string, none as undefined. */
  Body: WireFields<FieldsOf<E>> | string | undefined;
  Querystring: WireFields<FieldsOf<E>>;
  Reply: AnswerOf<E> | RefusalOf<E>;
}

export type EndpointRequest<E> = FastifyRequest<EndpointGeneric<E>>;
export type EndpointReply<E> = FastifyReply<EndpointGeneric<E>>;

/** A route handler answers the endpoint's answer, or sends it (or a refusal) through the reply. */
export type EndpointHandler<E> = (request: EndpointRequest<E>, reply: EndpointReply<E>) => Promise<AnswerOf<E> | EndpointReply<E>>;

/** Registers the route of a contract endpoint: its method and pattern, with the handler typed by the entry. */
export function serveEndpoint<E extends ServedEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: EndpointHandler<E>,
  config?: FastifyContextConfig,
): void {
  app.route({
    method: endpoint.method,
    url: endpoint.route,
    ...(config === undefined ? {} : { config }),
    // The request and reply are the route's own; the casts only name what the entry says of them.
    handler: (request, reply) => handler(request as EndpointRequest<E>, reply as EndpointReply<E>),
  });
}
