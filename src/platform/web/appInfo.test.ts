/*
 * Checks the dotted-version comparison by itself and then the app info object built on it. Mocks
 * stand in for the request and for the external browser, so a test decides what the published
 * version file answers and can see what was asked or opened. The running version is fixed at
 * 5.0.3, and the store query is followed from the served answer to "true", "false" or a rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebAppInfo, isNewerVersion } from "./appInfo";

describe("isNewerVersion", () => {
  // 5.0.10 over 5.0.9 needs parts compared as numbers, since as text "10" sorts before "9"; 5.0
  // against 5.0.0 needs a missing part to count as 0.
  it.each([
    ["5.0.4", "5.0.3", true],
    ["5.1", "5.0.9", true],
    ["5.0.10", "5.0.9", true],
    ["6", "5.9.9", true],
    ["5.0.3", "5.0.3", false],
    ["5.0", "5.0.0", false],
    ["5.0.2", "5.0.3", false],
    ["4.9.9", "5.0.0", false],
  ])("%s over %s: %s", (published, running, newer) => {
    expect(isNewerVersion(published, running)).toBe(newer);
  });

  it.each([["5.0.x"], [""], ["v5.0.3"], ["5..3"]])("refuses %j", (version) => {
    expect(() => isNewerVersion(version, "5.0.3")).toThrow();
  });
});

/**
 * An error is turned into a rejection inside the call, so a test that makes no request leaves no
 * unhandled rejection behind. Every call returns the same Response, whose body can be read once,
 * so a test may let one query at most reach it.
 */
function answering(response: Response | Error) {
  return vi.fn<typeof fetch>(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)));
}

function appInfoWith(fetcher: typeof fetch, override?: () => Promise<"true" | "false"> | undefined) {
  const browser = { open: vi.fn() };
  return { browser, appInfo: createWebAppInfo({ version: "5.0.3", fetch: fetcher, browser, storeUpdateOverride: override }) };
}

describe("store update query", () => {
  it.each([
    ["5.0.4", "true"],
    ["5.0.3", "false"],
    ["5.0.1", "false"],
  ])("published %s → %s", async (published, answer) => {
    const fetcher = answering(Response.json({ version: published }));
    await expect(appInfoWith(fetcher).appInfo.checkStoreUpdate()).resolves.toBe(answer);
    expect(fetcher).toHaveBeenCalledWith("./version.json", { cache: "no-store" });
  });

  // A 404 still fulfils the fetch, so that case rests on the status check; the last three are
  // answered with status 200 and fail on their content instead.
  it.each([
    ["a failed request", new TypeError("Failed to fetch")],
    ["a missing file", new Response("not found", { status: 404 })],
    ["an answer that is not JSON", new Response("<html>", { status: 200 })],
    ["an answer without a version", Response.json({ published: "5.0.4" })],
    ["a version that is not dotted numbers", Response.json({ version: "latest" })],
  ])("rejects on %s", async (_case, response) => {
    await expect(appInfoWith(answering(response)).appInfo.checkStoreUpdate()).rejects.toThrow();
  });

  it("gives the simulator's answer while it has one", async () => {
    const fetcher = answering(Response.json({ version: "9.0.0" }));
    let answer: Promise<"true" | "false"> | undefined = Promise.resolve("false");
    const { appInfo } = appInfoWith(fetcher, () => answer);
    await expect(appInfo.checkStoreUpdate()).resolves.toBe("false");
    expect(fetcher).not.toHaveBeenCalled();
    // The override reads `answer` anew at each query, so clearing it sends the second one to the
    // published 9.0.0, which is later than 5.0.3.
    answer = undefined;
    await expect(appInfo.checkStoreUpdate()).resolves.toBe("true");
  });

  it("reports the build version and opens the store page in the external browser", async () => {
    const { appInfo, browser } = appInfoWith(answering(new Error("unused")));
    await expect(appInfo.getVersionNumber()).resolves.toBe("5.0.3");
    appInfo.openStorePage("https://apps.example/store/app");
    expect(browser.open).toHaveBeenCalledWith("https://apps.example/store/app");
  });
});
