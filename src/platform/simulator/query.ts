import type { ConnectionType, PlatformName } from "../types";

export const CONNECTION_TYPES: readonly ConnectionType[] = [
  "wifi", "cellular", "2g", "3g", "4g", "5g", "ethernet", "none", "unknown",
];

export type StoreUpdateAnswer = "true" | "false" | "fail";

/** What the page's address asks the simulator to be: `?platform=iOS&connection=4g&storeUpdate=fail`. */
export interface SimulatorSettings {
  platform: PlatformName;
  connection?: ConnectionType;
  storeUpdate?: StoreUpdateAnswer;
  /** Parameters that were given but not understood, for the log. */
  ignored: string[];
}

export function isConnectionType(value: string): value is ConnectionType {
  return (CONNECTION_TYPES as readonly string[]).includes(value);
}

export function readSimulatorSettings(search: string): SimulatorSettings {
  const query = new URLSearchParams(search);
  const settings: SimulatorSettings = { platform: "Android", ignored: [] };

  const platform = query.get("platform");
  if (platform === "Android" || platform === "iOS") settings.platform = platform;
  else if (platform !== null) settings.ignored.push(`platform=${platform}`);

  const connection = query.get("connection");
  if (connection !== null && isConnectionType(connection)) settings.connection = connection;
  else if (connection !== null) settings.ignored.push(`connection=${connection}`);

  const storeUpdate = query.get("storeUpdate");
  if (storeUpdate === "true" || storeUpdate === "false" || storeUpdate === "fail") settings.storeUpdate = storeUpdate;
  else if (storeUpdate !== null) settings.ignored.push(`storeUpdate=${storeUpdate}`);

  return settings;
}

/** The same page as the other platform; the platform is fixed for a run, so switching restarts. */
export function addressWithPlatform(address: string, platform: PlatformName): string {
  const url = new URL(address);
  url.searchParams.set("platform", platform);
  return url.href;
}
