export interface ServerConfig {
  protocol: string;
  /** The back-end host (a name, despite the field's name). */
  ip: string;
  port: string;
}

export interface BuildEnvironment {
  name: "dev" | "devint" | "staging" | "uat" | "production" | "local";
  SERVER_CONFIG: ServerConfig;
  WEB_APP_URL: string;
  /** The IP-geolocation service that gives the default country of the phone boxes. */
  IP_INFO_URL: string;
  /** Where the analytics tracker sends its batches; none means records stay on the device. */
  ANALYTICS_COLLECTOR_URL: string | null;
}
