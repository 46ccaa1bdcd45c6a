/*
 * Gives the staging build its own API and web hosts, and no collector to send analytics to.
 */
import type { BuildEnvironment } from "./types";

export const environment: BuildEnvironment = {
  name: "staging",
  SERVER_CONFIG: { protocol: "https", ip: "api-staging.trials.pallento.example", port: "443" },
  WEB_APP_URL: "https://web-staging.trials.pallento.example",
  IP_INFO_URL: "https://ipinfo.pallento.example/json",
  ANALYTICS_COLLECTOR_URL: null,
};
