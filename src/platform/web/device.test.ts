/*
 * Checks how device facts are read from user agent strings and how the installation's identifier
 * is kept. The parsers are pure and run on fixed strings, while the identifier tests share an
 * in-memory store between calls, so the second call sees what the first one wrote.
 */
import { describe, expect, it, vi } from "vitest";
import type { KeyValueStore } from "../types";
import {
  DEVICE_UUID_KEY,
  createDeviceInfo,
  installationUuid,
  modelFromUserAgent,
  osVersionFromUserAgent,
  platformFromUserAgent,
  randomUuid,
} from "./device";

const PIXEL = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * The model pattern drops a trailing " Build/..." part, so this one gives "SM-A515F".
 */
const WEBVIEW = "Mozilla/5.0 (Linux; Android 11; SM-A515F Build/RP1A.200720.012; wv) AppleWebKit/537.36 Chrome/91.0 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
/**
 * Names neither an Apple device nor Android, so each parser falls through to its default, and for
 * the platform that is "Android".
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36";

describe("user agent", () => {
  it.each([
    [PIXEL, "Android", "Pixel 8", "14"],
    [WEBVIEW, "Android", "SM-A515F", "11"],
    [IPHONE, "iOS", "iPhone", "17.4.1"],
    [IPAD, "iOS", "iPad", "16.6"],
    [DESKTOP, "Android", "Web browser", "unknown"],
  ])("%s", (userAgent, platform, model, version) => {
    expect([platformFromUserAgent(userAgent), modelFromUserAgent(userAgent), osVersionFromUserAgent(userAgent)]).toEqual([
      platform,
      model,
      version,
    ]);
  });
});

function memoryStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

describe("installation uuid", () => {
  it("is made once and then read back", () => {
    const store = memoryStore();
    const make = vi.fn(() => "first");
    expect(installationUuid(store, make)).toBe("first");
    // A different maker is passed here, so getting "first" again proves the value came from the
    // store.
    expect(installationUuid(store, () => "second")).toBe("first");
    expect(store.values.get(DEVICE_UUID_KEY)).toBe("first");
    expect(make).toHaveBeenCalledOnce();
  });

  it("is a version 4 UUID also where randomUUID is missing", () => {
    // Without `randomUUID` the identifier is built from 16 random bytes. Masking byte 6 to
    // 0x40-0x4f gives the "4" that opens the third group, and masking byte 8 to 0x80-0xbf gives
    // the 8, 9, a or b that opens the fourth.
    const uuid = randomUuid({ getRandomValues: (array) => crypto.getRandomValues(array) });
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("the simulator's platform wins over the user agent", () => {
    const device = createDeviceInfo({ userAgent: PIXEL, store: memoryStore(), platform: "iOS" });
    expect(device.platform).toBe("iOS");
    expect(device.model).toBe("Pixel 8");
  });
});
