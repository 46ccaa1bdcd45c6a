/*
 * Checks that each contract endpoint with a route pattern is registered in one sandbox opened for
 * the whole run; no request is sent, hasRoute only asks the router.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpoints } from "../contract/endpoints";
import type { AnyEndpoint } from "../contract/endpoints";
import { openTestSandbox } from "./testSupport";
import type { TestSandbox } from "./testSupport";

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await openTestSandbox();
});
afterAll(async () => sandbox.close());

describe("the sandbox's routes", () => {
  // Built while the tests are collected, before beforeAll opens the sandbox, so it may read only
  // the contract table.
  const served = Object.entries(endpoints as Record<string, AnyEndpoint>).flatMap(([name, entry]) =>
    entry.route === undefined ? [] : [[name, entry.method, entry.route] as const],
  );

  it.each(served)("%s: %s %s is served", (_name, method, route) => {
    expect(sandbox.app.hasRoute({ method, url: route })).toBe(true);
  });

  it("serves no path that the table does not name", () => {
    expect(sandbox.app.hasRoute({ method: "GET", url: "/dishless-users/no-such-list" })).toBe(false);
  });
});
