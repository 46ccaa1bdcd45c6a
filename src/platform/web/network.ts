import type { ConnectionType, NetworkInfo } from "../types";

/** The parts of `navigator` read here; `connection` is the Network Information API where it exists. */
export interface NetworkNavigator {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string };
}

const REPORTED_TYPES: ReadonlySet<string> = new Set<ConnectionType>([
  "wifi", "cellular", "ethernet", "bluetooth", "wimax", "mixed", "other", "none", "unknown",
]);

/**
 * What the browser tells about the connection. Only "none" and "unknown" say the phone may be
 * offline; a type this list does not know yet is still a link, so it counts as "other".
 */
export function browserConnectionType(navigator: NetworkNavigator): ConnectionType {
  if (!navigator.onLine) return "none";
  const reported = navigator.connection?.type;
  if (reported === undefined) return "wifi";
  return REPORTED_TYPES.has(reported) ? (reported as ConnectionType) : "other";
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
