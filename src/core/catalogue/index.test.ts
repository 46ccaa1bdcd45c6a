/*
 * Checks that the lookup finds keys of both text tables, returns any other text unchanged, and
 * that the two tables share no key.
 */
import { describe, expect, it } from "vitest";
import { appTexts } from "./appTexts";
import { en } from "./en";
import { t } from "./index";

describe("text lookup", () => {
  // The `constructor` row guards the own-key check: plain indexing would find the member inherited
  // from Object and return a function.
  it.each([
    ["a catalogue key", "%okText", "OK"],
    ["a key of the app's own texts", "%closeMenuLabel", "Close menu"],
    ["a back-end message", "Down for maintenance", "Down for maintenance"],
    ["a name of an object member", "constructor", "constructor"],
    ["an unknown key", "%noSuchKey", "%noSuchKey"],
  ])("%s", (_case, text, shown) => {
    expect(t(text)).toBe(shown);
  });

  it("finds every text where the build does not split the catalogue", () => {
    const all = { ...en, ...appTexts };
    expect(Object.keys(all).filter((key) => t(key) !== all[key as keyof typeof all])).toEqual([]);
  });

  it("keeps the app's own texts apart from the system's keys", () => {
    expect(Object.keys(appTexts).filter((key) => Object.hasOwn(en, key))).toEqual([]);
  });
});
