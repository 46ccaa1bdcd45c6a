import { platform } from "./platform";
import { ports } from "./ports";
import { t } from "./catalogue";
import { trackException } from "./analytics";

/** Offline when the connection type is "none", "unknown" or absent; any other type is online. */
export function checkConnection(): boolean {
  const type = platform().network.connectionType();
  return type !== undefined && type !== "none" && type !== "unknown";
}

export function isWifiConnected(): boolean {
  return platform().network.connectionType() === "wifi";
}

/** The platform reports that the network is gone. */
export function onOffline(): void {
  trackException("%offLineMessage");
  ports().showAlert(t("%offLineMessage"));
}

/** On resume: warn when the phone came back without a network. */
export function checkOffline(): void {
  if (!checkConnection()) onOffline();
}
