/*
 * Addresses of the production build, whose host names carry no environment suffix; analytics
 * records stay on the device.
 */
import type { BuildEnvironment } from "./types";

export const environment: BuildEnvironment = {
  name: "production",
  SERVER_CONFIG: { protocol: "https", ip: "api.trials.pallento.example", port: "443" },
  WEB_APP_URL: "https://web.trials.pallento.example",
  IP_INFO_URL: "https://ipinfo.pallento.example/json",
  ANALYTICS_COLLECTOR_URL: null,
};
