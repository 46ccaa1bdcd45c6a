/*
 * Gives the uat build its own API and web hosts, without an analytics collector.
 */
import type { BuildEnvironment } from "./types";

export const environment: BuildEnvironment = {
  name: "uat",
  SERVER_CONFIG: { protocol: "https", ip: "api-uat.trials.pallento.example", port: "443" },
  WEB_APP_URL: "https://web-uat.trials.pallento.example",
  ANALYTICS_COLLECTOR_URL: null,
};
