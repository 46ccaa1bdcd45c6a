import type { FastifyReply, FastifyRequest } from "fastify";

/** The host name of a Host header, without its port; IPv6 literals keep their brackets. */
function hostName(host: string): string {
  const bracketed = /^(\[[^\]]*\])(?::\d*)?$/.exec(host);
  if (bracketed?.[1] !== undefined) return bracketed[1].toLowerCase();
  return host.replace(/:\d*$/, "").toLowerCase();
}

/** Names that only this machine can reach: localhost, the 127.0.0.0/8 addresses and [::1]. */
export function isLoopbackHost(host: string): boolean {
  const name = hostName(host);
  if (name === "localhost" || name === "[::1]") return true;
  const octets = name.split(".");
  return (
    octets.length === 4 &&
    octets[0] === "127" &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/**
 * Why a request may not use the control API, or undefined when it may. The API is for this
 * machine's tests and scripts: the Host must be a loopback name (a page on another site that
 * rebinds its name to this machine sends its own), and a browser request must come from the
 * sandbox's own pages (a form on another site posts with that site's Origin). Requests without
 * an Origin come from programs, not from pages.
 */
export function controlAccessRefusal(request: Pick<FastifyRequest, "headers" | "protocol">): string | undefined {
  const host = request.headers.host;
  if (host === undefined || !isLoopbackHost(host)) {
    return "The control API answers only on this machine: use a loopback address such as 127.0.0.1 or localhost";
  }
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `${request.protocol}://${host.toLowerCase()}`) {
    return "The control API takes requests from the sandbox's own pages only";
  }
  return undefined;
}

/** An onRequest hook that refuses, with 403 and a message, what controlAccessRefusal refuses. */
export async function guardControlAccess(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const refusal = controlAccessRefusal(request);
  if (refusal === undefined) return undefined;
  return reply.code(403).send({ message: refusal });
}
