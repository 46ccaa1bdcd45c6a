import type { ConnectionType, NetworkInfo } from "../types";

/** The parts of `navigator` read here; `connection` is the Network Information API where it exists. */
export interface NetworkNavigator {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string };
}

const REPORTED_TYPES: ReadonlySet<string> = new Set<ConnectionType>([
  "wifi", "cellular", "ethernet", "bluetooth", "wimax", "mixed", "other", "none", "unknown",
]);

function isReportedType(type: string): type is ConnectionType {
  return REPORTED_TYPES.has(type);
}

/**
 * The link type that the Network Information API reports, whether or not the browser says it is
 * online. A browser that reports no type is taken to be on Wi-Fi; a type this list does not know
 * yet is still a link, so it counts as "other".
 */
export function reportedConnectionType(navigator: NetworkNavigator): ConnectionType {
  const reported = navigator.connection?.type;
  if (reported === undefined) return "wifi";
  return isReportedType(reported) ? reported : "other";
}

/**
 * What the browser tells about the connection: "none" while it says it is offline, else the
 * reported type. Only "none" and "unknown" say the phone may be offline.
 */
export function browserConnectionType(navigator: NetworkNavigator): ConnectionType {
  return navigator.onLine ? reportedConnectionType(navigator) : "none";
}

/**
 * @param override gives the type that the device simulator has set, or undefined to read the
 * browser.
 */
export function createWebNetwork(
  navigator: NetworkNavigator,
  override: () => ConnectionType | undefined = () => undefined,
): NetworkInfo {
  return {
    connectionType: () => override() ?? browserConnectionType(navigator),
  };
}
