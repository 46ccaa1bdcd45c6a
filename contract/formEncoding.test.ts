import { describe, expect, it } from "vitest";
import { appendQuery, decodeForm, encodeForm } from "./formEncoding";
import { paths } from "./paths";

describe("form encoding", () => {
  it.each([
    [{ email: "a@b.de", password: "   " }, "email=a%40b.de&password=+++"],
    [{ n: 5, yes: true, no: false }, "n=5&yes=true&no=false"],
    [{ absent: undefined, none: null }, "absent=&none="],
    [{ ids: [3, 4] }, "ids%5B%5D=3&ids%5B%5D=4"],
    [{ info: { model: "X1", os: "14" } }, "info%5Bmodel%5D=X1&info%5Bos%5D=14"],
    [{ text: "a&b=c+d ü" }, "text=a%26b%3Dc%2Bd+%C3%BC"],
    [{}, ""],
  ])("%j → %s", (data, encoded) => {
    expect(encodeForm(data)).toBe(encoded);
  });

  it("reads back what it wrote", () => {
    const data = { email: "a@b.de", password: " p&=+ ", ids: ["1", "2"] };
    expect(decodeForm(encodeForm(data))).toEqual(data);
  });

  it.each([
    ["/push-notification/unclear", "limit=10&page=1&sort=-sent_date", "/push-notification/unclear?limit=10&page=1&sort=-sent_date"],
    ["/request-funds?all=true", "x=1", "/request-funds?all=true&x=1"],
  ])("appends a query to %s", (url, _query, full) => {
    expect(appendQuery(url, Object.fromEntries(new URLSearchParams(_query)))).toBe(full);
  });

  it("adds nothing for no fields", () => {
    expect(appendQuery("/faq", {})).toBe("/faq");
  });
});

describe("paths", () => {
  it("keep today's ids byte for byte", () => {
    expect(paths.user(1001)).toBe("/users/1001");
    expect(paths.softwareNewerThan("DSD-4121", "2026-03-01")).toBe("/decoder-software-version/decoder-model/DSD-4121/limit-date/2026-03-01");
    expect(paths.changeClearStatus([5, 9])).toBe("/push-notification/change-clear-status?ids=5&ids=9&");
    expect(paths.ownDecoderIssues(15, 2)).toBe("/issues/own-issues/?group_name=&limit=15&page=2&sort=-reported_date&");
  });

  it("encode any other value as one component, so it cannot change the path", () => {
    expect(paths.user("../admin?x=1")).toBe("/users/..%2Fadmin%3Fx%3D1");
    expect(paths.issue("1/../../logout")).toBe("/issues/1%2F..%2F..%2Flogout");
    expect(paths.changeClearStatus(["1&ids=2"])).toBe("/push-notification/change-clear-status?ids=1%26ids%3D2&");
  });
});
