/*
 * Points the devint build at its own HTTPS hosts; the null collector keeps analytics records on
 * the device.
 */
import type { BuildEnvironment } from "./types";

export const environment: BuildEnvironment = {
  name: "devint",
  SERVER_CONFIG: { protocol: "https", ip: "api-devint.trials.pallento.example", port: "443" },
  WEB_APP_URL: "https://web-devint.trials.pallento.example",
  IP_INFO_URL: "https://ipinfo.pallento.example/json",
  ANALYTICS_COLLECTOR_URL: null,
};
