/*
 * Points the dev build at its own back end and web application, with analytics kept on the device.
 */
import type { BuildEnvironment } from "./types";

export const environment: BuildEnvironment = {
  name: "dev",
  SERVER_CONFIG: { protocol: "https", ip: "api-dev.trials.pallento.example", port: "443" },
  WEB_APP_URL: "https://web-dev.trials.pallento.example",
  IP_INFO_URL: "https://ipinfo.pallento.example/json",
  ANALYTICS_COLLECTOR_URL: null,
};
