/*
 * Checks how simulator settings are read from a query string and how an address is rewritten for
 * the other platform. Each table row pairs a search string with the complete settings expected.
 */
import { describe, expect, it } from "vitest";
import { addressWithPlatform, readSimulatorSettings } from "./query";

describe("simulator settings from the address", () => {
  // Matching is exact: `ios` differs in case, so the platform stays Android and the pair lands in
  // `ignored`.
  it.each([
    ["", { platform: "Android", ignored: [] }],
    ["?platform=iOS&connection=4g&storeUpdate=fail", { platform: "iOS", connection: "4g", storeUpdate: "fail", ignored: [] }],
    ["?platform=Android&connection=none&storeUpdate=true", { platform: "Android", connection: "none", storeUpdate: "true", ignored: [] }],
    [
      "?platform=ios&connection=lte&storeUpdate=yes",
      { platform: "Android", ignored: ["platform=ios", "connection=lte", "storeUpdate=yes"] },
    ],
  ])("%j", (search, settings) => {
    expect(readSimulatorSettings(search)).toEqual(settings);
  });

  it("restarts as the other platform on the same page", () => {
    expect(addressWithPlatform("http://127.0.0.1:8080/?platform=Android&connection=4g", "iOS")).toBe(
      "http://127.0.0.1:8080/?platform=iOS&connection=4g",
    );
  });
});
