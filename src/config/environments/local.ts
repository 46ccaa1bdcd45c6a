import type { BuildEnvironment } from "./types";

/** The sandbox serves the client and the API from one origin, so the server is the page's own. */
function pageOrigin(): BuildEnvironment["SERVER_CONFIG"] {
  const { protocol, hostname, port } = window.location;
  const scheme = protocol.replace(/:$/, "");
  return { protocol: scheme, ip: hostname, port: port || (scheme === "https" ? "443" : "80") };
}

export const environment: BuildEnvironment = {
  name: "local",
  SERVER_CONFIG: pageOrigin(),
  WEB_APP_URL: `${window.location.origin}/web`,
  // The sandbox's stand-in, on the page's own origin.
  IP_INFO_URL: `${window.location.origin}/ipinfo/json`,
  ANALYTICS_COLLECTOR_URL: "/__sandbox/analytics",
};
