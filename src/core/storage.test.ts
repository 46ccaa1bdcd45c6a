import { beforeEach, describe, expect, it } from "vitest";
import type { KeyValueStore } from "../platform/types";
import { bindStorage, isSendableToken, pallentoStorageHelper as storage, readStoredJson } from "./storage";

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // Turns the Map's undefined into null, which is what readStoredJson compares with to recognise
    // an absent key.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

let backing: ReturnType<typeof memoryStore>;
beforeEach(() => {
  backing = memoryStore();
  bindStorage(backing);
});

describe("stored values", () => {
  it.each([
    ["a text", "abc", "abc"],
    ["a number", 1001, "1001"],
    ["null", null, "null"],
    ["nothing", undefined, "null"],
    ["true", true, "true"],
  ])("stores %s as its text form", (_name, value, stored) => {
    // Each setter goes through the same text conversion, so this one speaks for the others. Both
    // null and undefined end up as the text "null", which later reads as a present value.
    storage.setLastLoginDate(value);
    expect(backing.data.get("lastLoginDate")).toBe(stored);
  });

  it("reads an absent key as nothing and names each key once", () => {
    expect(storage.getUserToken()).toBeUndefined();
    storage.setUserToken("t1");
    storage.setUserId(7);
    storage.setPNtoken("null");
    // Map keys come in insertion order, so they are sorted before comparing. The text "null" given
    // to setPNtoken still creates its key.
    expect([...backing.data.keys()].sort()).toEqual(["pallentoToken", "pxPNtoken", "userId"]);
    storage.removeUserToken();
    expect(storage.getUserToken()).toBeUndefined();
  });
});

describe("a stored token that no header can carry", () => {
  it.each([
    ["non-Latin text", "токен-1"],
    ["a control character", "abc\u0001def"],
    ["a line break", "abc\ndef"],
    ["a lone surrogate", "abc\ud800"],
    ["blanks around it", " abc "],
    ["nothing", ""],
  ])("reads as no session: %s", (_name, token) => {
    backing.data.set("pallentoToken", token);
    expect(storage.getUserToken()).toBeUndefined();
    expect(isSendableToken(token)).toBe(false);
  });

  it.each([["base64url", "Zm9v-YmFy_baz0="], ["inner blanks", "Bearer abc\tdef"], ["Latin-1", "caf\u00e9"]])(
    "is read as it was stored when a header carries it: %s",
    (_name, token) => {
      storage.setUserToken(token);
      expect(storage.getUserToken()).toBe(token);
    },
  );
});

describe("mobile-data consent per participant", () => {
  it("is unknown until recorded, and unknown for another participant", () => {
    storage.setUserId(1);
    expect(storage.getMobileDataCostConfirmationStatus()).toBeUndefined();
    storage.recordCostConfirmationUserPreference(true);
    expect(storage.getMobileDataCostConfirmationStatus()).toBe(true);
    storage.setUserId(2);
    expect(storage.getMobileDataCostConfirmationStatus()).toBeUndefined();
  });

  it("keeps the first answer of a participant deciding and the other participants' answers", () => {
    storage.setUserId(1);
    storage.recordCostConfirmationUserPreference(false);
    storage.recordCostConfirmationUserPreference(true);
    storage.setUserId(2);
    storage.recordCostConfirmationUserPreference(true);
    expect(storage.getMobileDataCostConfirmationStatus()).toBe(true);
    storage.setUserId(1);
    expect(storage.getMobileDataCostConfirmationStatus()).toBe(false);
    // The number 1 was stored as the text "1", so the records carry strings. The lookup stops at
    // the first record for "1", which is why false wins over the later true.
    expect(JSON.parse(backing.data.get("costConfirmation") ?? "")).toEqual([
      { userId: "1", status: false },
      { userId: "1", status: true },
      { userId: "2", status: true },
    ]);
  });

  it("forgets every answer when removed", () => {
    storage.setUserId(1);
    storage.recordCostConfirmationUserPreference(true);
    storage.removeCostConfirmation();
    expect(storage.getMobileDataCostConfirmationStatus()).toBeUndefined();
  });
});

describe("stored JSON values", () => {
  it.each([
    ["not JSON", "{not json"],
    ["JSON of another shape", '{"userId":"1","status":true}'],
    ["a list without answers", '[1,"x",null,{"userId":"1","status":"yes"}]'],
  ])("an unreadable consent list (%s) counts as no answer, and the next answer is recorded", (_name, stored) => {
    storage.setUserId(1);
    backing.data.set("costConfirmation", stored);
    expect(storage.getMobileDataCostConfirmationStatus()).toBeUndefined();
    // The first two texts give way to a new list, while the third keeps its four entries and gains
    // the answer as a fifth, the only one that passes the record check.
    storage.recordCostConfirmationUserPreference(true);
    expect(storage.getMobileDataCostConfirmationStatus()).toBe(true);
  });

  it("reads a value of the expected shape and nothing else", () => {
    const isNumberList = (value: unknown): value is number[] => Array.isArray(value) && value.every((entry) => typeof entry === "number");
    backing.data.set("k", "[1,2]");
    expect(readStoredJson("k", isNumberList)).toEqual([1, 2]);
    // The first text parses but fails the guard at "2"; the cut-off list already fails in
    // JSON.parse. Both must end as undefined, not as an exception.
    for (const text of ["[1,\"2\"]", "", "undefined", "[1,2"]) {
      backing.data.set("k", text);
      expect(readStoredJson("k", isNumberList)).toBeUndefined();
    }
    expect(readStoredJson("absent", isNumberList)).toBeUndefined();
  });
});
