import type { AddressInfo } from "node:net";

/** Hosts that mean "every interface": the sandbox is then reached on loopback from this machine. */
const WILDCARD_HOSTS: Readonly<Record<string, string>> = { "0.0.0.0": "127.0.0.1", "::": "::1" };

/** The address of a server listening on this host and port, e.g. http://127.0.0.1:8080. */
export function listeningOrigin(host: string, port: number): string {
  const reachable = WILDCARD_HOSTS[host] ?? host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

/** The real port once the server listens (PORT 0 picks one), else undefined. */
export function boundPort(address: AddressInfo | string | null): number | undefined {
  return address !== null && typeof address === "object" ? address.port : undefined;
}

/**
 * A configured origin, checked: http or https, a host, and nothing past it (no path, query or
 * credentials), since answers append their own paths to it.
 */
export function originSetting(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text === "") return undefined;
  const url = URL.canParse(text) ? new URL(text) : undefined;
  const bare = url !== undefined && url.pathname === "/" && url.search === "" && url.hash === "" && url.username === "" && url.password === "";
  if (url === undefined || (url.protocol !== "http:" && url.protocol !== "https:") || !bare) {
    throw new Error(`${name} must be an http(s) origin such as http://10.0.2.2:8080, got "${text}"`);
  }
  return url.origin;
}
