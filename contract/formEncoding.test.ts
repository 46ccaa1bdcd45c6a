/*
 * Pins the exact text of form-encoded bodies and queries, then checks that flat fields survive a
 * round trip. The encoding cases cover empty values, lists, nested records and damaged text, and
 * the query cases cover the choice between "?" and "&".
 */
import { describe, expect, it } from "vitest";
import { appendQuery, decodeForm, encodeForm } from "./formEncoding";

describe("form encoding", () => {
  it.each([
    [{ email: "a@b.de", password: "   " }, "email=a%40b.de&password=+++"],
    [{ n: 5, yes: true, no: false }, "n=5&yes=true&no=false"],
    [{ absent: undefined, none: null }, "absent=&none="],
    [{ ids: [3, 4] }, "ids%5B%5D=3&ids%5B%5D=4"],
    [{ info: { model: "X1", os: "14" } }, "info%5Bmodel%5D=X1&info%5Bos%5D=14"],
    [{ text: "a&b=c+d ü" }, "text=a%26b%3Dc%2Bd+%C3%BC"],
    // A lone surrogate goes as U+FFFD, as the browser's own form encoding sends it; a pair stays one character.
    [{ text: "a\ud800b" }, "text=a%EF%BF%BDb"],
    [{ text: "\udc00" }, "text=%EF%BF%BD"],
    [{ text: "x\udbff" }, "text=x%EF%BF%BD"],
    [{ text: "\ud83d\ude00\ude00" }, "text=%F0%9F%98%80%EF%BF%BD"],
    [{ ["n\ud800"]: ["\udfff"] }, "n%EF%BF%BD%5B%5D=%EF%BF%BD"],
    [{}, ""],
  ])("%j → %s", (data, encoded) => {
    expect(encodeForm(data)).toBe(encoded);
  });

  it("reads back what it wrote", () => {
    // The ids are texts because decoding yields only texts: a number 1 would come back as "1" and
    // fail the comparison.
    const data = { email: "a@b.de", password: " p&=+ ", ids: ["1", "2"] };
    expect(decodeForm(encodeForm(data))).toEqual(data);
  });

  it.each([
    ["/push-notification/unclear", "limit=10&page=1&sort=-sent_date", "/push-notification/unclear?limit=10&page=1&sort=-sent_date"],
    ["/request-funds?all=true", "x=1", "/request-funds?all=true&x=1"],
  ])("appends a query to %s", (url, _query, full) => {
    // The query text is parsed into a record first, so the fields are encoded again rather than
    // copied.
    expect(appendQuery(url, Object.fromEntries(new URLSearchParams(_query)))).toBe(full);
  });

  it("encodes a query with a lone surrogate as the browser would", () => {
    const data = { model: "Lumen\ud800" };
    // The expected text comes from `URLSearchParams` itself, which also replaces a lone surrogate
    // with U+FFFD.
    expect(appendQuery("/x", data)).toBe(`/x?${new URLSearchParams({ model: "Lumen\ud800" }).toString()}`);
  });

  it("adds nothing for no fields", () => {
    expect(appendQuery("/faq", {})).toBe("/faq");
  });
});
