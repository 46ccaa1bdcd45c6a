/*
 * Checks the addresses that the endpoint table builds, in two passes. The first compares built
 * paths with exact texts, so query order, a trailing "&" and the encoding of awkward values all
 * count. The second takes the entries that declare a route, fills their paths with placeholder
 * values and matches the result against a pattern derived from that route, so the two cannot drift
 * apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import { endpoints } from "./endpoints";
import type { AnyEndpoint } from "./endpoints";

describe("endpoint paths", () => {
  it.each([
    [endpoints.login.path(), "/login"],
    [endpoints.userInfoMobile.path(1001), "/users/1001/user-info-mobile"],
    [endpoints.softwareNewerThan.path("DSD-4121", "2026-03-01"), "/decoder-software-version/decoder-model/DSD-4121/limit-date/2026-03-01"],
    [endpoints.dishlessRecoverySteps.path(), "/dishless-recovery-step?all=true"],
    [endpoints.changeClearStatus.path([5, 9]), "/push-notification/change-clear-status?ids=5&ids=9&"],
    // A list opens with limit, page, sort; the paging list asks with sort, limit, page.
    [endpoints.ownDecoderIssuesFirstRequest.path(15, 1), "/issues/own-issues/?group_name=&limit=15&page=1&sort=-reported_date&"],
    [endpoints.ownDecoderIssuesPagingRequest.path(15, 2), "/issues/own-issues/?group_name=&sort=-reported_date&limit=15&page=2"],
    [endpoints.ownDeviceIssuesFirstRequest.path(15, 1), "/dishless-issues/own-issues?&limit=15&page=1&sort=-reported_date&"],
    [endpoints.ownDeviceIssuesPagingRequest.path(15, 2), "/dishless-issues/own-issues?&sort=-reported_date&limit=15&page=2"],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it("encode any other value as one component, so it cannot change the path", () => {
    expect(endpoints.userInfoMobile.path("../admin?x=1")).toBe("/users/..%2Fadmin%3Fx%3D1/user-info-mobile");
    expect(endpoints.issue.path("1/../../logout")).toBe("/issues/1%2F..%2F..%2Flogout");
    expect(endpoints.changeClearStatus.path(["1&ids=2"])).toBe("/push-notification/change-clear-status?ids=1%26ids%3D2&");
  });

  it("encode a back-end text with a lone surrogate instead of throwing: it goes as U+FFFD", () => {
    expect(endpoints.softwareNewerThan.path("Lumen\ud800 4K", "2026-03-01\udc00")).toBe(
      "/decoder-software-version/decoder-model/Lumen%EF%BF%BD%204K/limit-date/2026-03-01%EF%BF%BD",
    );
  });
});

/** The path a route pattern matches, as a regular expression: each `:name` stands for one segment. */
function routePattern(route: string): RegExp {
  // The capturing group makes `split` keep the names: "/issues/:issueId" gives "/issues/",
  // ":issueId" and "". The name becomes `[^/?]+`, and fixed text is escaped so that a "." matches
  // only itself.
  const parts = route.split(/(:[A-Za-z]+)/).map((part) => (part.startsWith(":") ? "[^/?]+" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")));
  return new RegExp(`^${parts.join("")}$`);
}

describe("routes", () => {
  // Entries without a route, such as the two paging lists, have no pattern to be matched against.
  const served = Object.entries(endpoints as Record<string, AnyEndpoint>).filter(([, entry]) => entry.route !== undefined);

  // One placeholder per declared parameter: `softwareNewerThan` has two, so it ends in
  // "/v0/limit-date/v1". A bare "v0" would break the clear's path, which calls `map` on its
  // argument.
  it.each(served)("%s: the path the client builds is the one the sandbox serves", (_name, entry) => {
    // The clear's path takes its ids as one list.
    const values = entry === endpoints.changeClearStatus ? [["v0"]] : Array.from({ length: entry.path.length }, (_, index) => `v${index}`);
    // Routes carry no query, so "/platform?all=true" is cut to "/platform" before matching.
    const path = entry.path(...values).split("?")[0] ?? "";
    expect(path).toMatch(routePattern(entry.route ?? ""));
  });

  it("a route pattern admits nothing beyond its own segments", () => {
    expect("/issues/7/extra").not.toMatch(routePattern(endpoints.issue.route));
    expect("/issues/7").toMatch(routePattern(endpoints.issue.route));
  });
});
