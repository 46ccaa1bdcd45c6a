import type { DeviceInfo, KeyValueStore, PlatformName } from "../types";

/** The one stored key that belongs to the platform rather than to the app. */
export const DEVICE_UUID_KEY = "pallentoDeviceUuid";

export function platformFromUserAgent(userAgent: string): PlatformName {
  return /iPhone|iPad|iPod/.test(userAgent) ? "iOS" : "Android";
}

export function modelFromUserAgent(userAgent: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent);
  if (apple?.[1]) return apple[1];
  // "(Linux; Android 13; Pixel 7 Build/TQ3A)" names the model after the Android version.
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  if (android?.[1]) return android[1];
  return "Web browser";
}

export function osVersionFromUserAgent(userAgent: string): string {
  const android = /Android\s+(\d+(?:\.\d+)*)/.exec(userAgent);
  if (android?.[1]) return android[1];
  const apple = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple?.[1]) return apple[1].replaceAll("_", ".");
  return "unknown";
}

/** A version 4 UUID; `randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
export function randomUuid(source: Pick<Crypto, "getRandomValues"> & Partial<Pick<Crypto, "randomUUID">> = crypto): string {
  if (typeof source.randomUUID === "function") return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The installation's identifier: made once, then read back from the store. */
export function installationUuid(store: KeyValueStore, makeUuid: () => string = randomUuid): string {
  const stored = store.getItem(DEVICE_UUID_KEY);
  if (stored !== null && stored !== "") return stored;
  const uuid = makeUuid();
  store.setItem(DEVICE_UUID_KEY, uuid);
  return uuid;
}

export interface DeviceOptions {
  userAgent: string;
  store: KeyValueStore;
  /** Chosen by the device simulator; otherwise guessed from the user agent. */
  platform?: PlatformName;
}

export function createDeviceInfo(options: DeviceOptions): DeviceInfo {
  return {
    platform: options.platform ?? platformFromUserAgent(options.userAgent),
    uuid: installationUuid(options.store),
    model: modelFromUserAgent(options.userAgent),
    version: osVersionFromUserAgent(options.userAgent),
  };
}
