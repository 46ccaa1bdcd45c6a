import type { BuildEnvironment } from "./types";

export const environment: BuildEnvironment = {
  name: "production",
  SERVER_CONFIG: { protocol: "https", ip: "api.trials.pallento.example", port: "443" },
  WEB_APP_URL: "https://web.trials.pallento.example",
  ANALYTICS_COLLECTOR_URL: null,
};
