/*
 * Checks the two pure decisions behind the service worker: how a request is to be answered and
 * which caches may go. No worker or cache is needed, because both work on plain values.
 */
import { describe, expect, it } from "vitest";
import { OFFLINE_CACHE_PREFIX, planRequest, staleCaches } from "./offlineCache";

const SCOPE = "https://app.example/pallento/";
const FILES = new Set(["index.html", "assets/index-Ab12Cd34.js", "manifest.webmanifest", "icons/icon-192.png"]);

/**
 * Addresses are resolved against the scope, so "./version.json" lies inside it and a full address
 * replaces it. The fake headers compare names exactly, so cases must give them in lower case.
 */
const request = (url: string, { method = "GET", mode = "cors", headers = [] as string[] } = {}) => ({
  method,
  mode,
  url: new URL(url, SCOPE).href,
  headers: { has: (name: string) => headers.includes(name) },
});

describe("which requests the service worker answers", () => {
  // Most network cases change one thing about a request that would otherwise be kept, so each
  // points at one condition. The WebAssembly file is not in FILES and passes by its name alone:
  // "DphUacma" is a hash of eight characters. A query is harmless on the start page because
  // navigations are decided before the query is looked at.
  it.each([
    ["the start page", request("./", { mode: "navigate" }), "page"],
    ["the start page by name, with the simulator's query", request("./index.html?platform=iOS", { mode: "navigate" }), "page"],
    ["a build file", request("./assets/index-Ab12Cd34.js"), "file"],
    ["the manifest and an icon", request("./icons/icon-192.png"), "file"],
    ["a hashed file fetched later (the decoder's WebAssembly)", request("./assets/zxing_reader-DphUacma.wasm"), "file"],
    ["version.json, which the update check must read from the server", request("./version.json"), "network"],
    ["a back-end answer on the same origin", request("./users/summary"), "network"],
    ["a back-end answer sent with a token", request("./assets/index-Ab12Cd34.js", { headers: ["authorization"] }), "network"],
    ["a submission", request("./assets/index-Ab12Cd34.js", { method: "POST" }), "network"],
    ["a part of a file (video)", request("./assets/clip-Ab12Cd34.mp4", { headers: ["range"] }), "network"],
    ["a build file with a query", request("./assets/index-Ab12Cd34.js?x=1"), "network"],
    ["a document opened in a tab (the terms)", request("./util/terms-and-conditions", { mode: "navigate" }), "network"],
    ["another origin", request("https://cdn.example/pallento/assets/index-Ab12Cd34.js"), "network"],
    ["outside the scope", request("https://app.example/other/assets/index-Ab12Cd34.js"), "network"],
  ])("%s", (_name, planned, plan) => {
    expect(planRequest(planned, SCOPE, FILES)).toBe(plan);
  });

  it("deletes the app's caches of other builds only", () => {
    const current = `${OFFLINE_CACHE_PREFIX}b2`;
    // Of the three names, "b2" is the current build and "someone-else" lacks the prefix, which
    // leaves "a1".
    expect(staleCaches([`${OFFLINE_CACHE_PREFIX}a1`, current, "someone-else"], current)).toEqual([`${OFFLINE_CACHE_PREFIX}a1`]);
  });
});
