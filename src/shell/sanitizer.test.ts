/*
 * Checks externalAddress case by case: absolute http(s) addresses come back normalised, everything
 * else gives undefined.
 */
import { describe, expect, it } from "vitest";
import { externalAddress } from "./sanitizer";

describe("the address a formatted text's link may open", () => {
  // The URL parser lower-cases the scheme and host and adds the root slash, hence the second row's
  // result.
  it.each([
    ["https://example.test/terms", "https://example.test/terms"],
    ["  HTTP://Example.test ", "http://example.test/"],
    ["/__sandbox/reset", undefined],
    ["//example.test/phish", undefined],
    ["terms.html", undefined],
    ["javascript:alert(1)", undefined],
    [" javascript:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["mailto:team@example.test", undefined],
    ["tel:+441234", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j → %j", (href, address) => {
    expect(externalAddress(href)).toBe(address);
  });
});
