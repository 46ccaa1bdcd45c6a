/*
 * Checks size texts around the unit borders, such as 1048575 bytes, where 1023.999 KB would round
 * to 1024.0 and so reads "1.0 MB".
 */
import { describe, expect, it } from "vitest";
import { readableBytes } from "./readableBytes";

describe("readableBytes", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1.5 * 1024 * 1024, "1.5 MB"],
    [1024 * 1024 - 1, "1.0 MB"],
    [260046848, "248.0 MB"],
    [3 * 1024 ** 3, "3.0 GB"],
    [-5, "0 B"],
    [Number.NaN, "0 B"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(readableBytes(bytes)).toBe(text);
  });
});
