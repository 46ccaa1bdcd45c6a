import type { ConnectionType, NetworkInfo } from "../types";

/** The parts of `navigator` read here; `connection` is the Network Information API where it exists. */
export interface NetworkNavigator {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string };
}

const REPORTED_TYPES: Readonly<Record<string, ConnectionType>> = {
  wifi: "wifi",
  cellular: "cellular",
  ethernet: "ethernet",
  none: "none",
};

/** What the browser tells about the connection. */
export function browserConnectionType(navigator: NetworkNavigator): ConnectionType {
  if (!navigator.onLine) return "none";
  const reported = navigator.connection?.type;
  if (reported === undefined) return "wifi";
  return Object.hasOwn(REPORTED_TYPES, reported) ? (REPORTED_TYPES[reported] ?? "unknown") : "unknown";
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
