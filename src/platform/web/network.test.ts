/*
 * Checks how a connection type is chosen, using plain objects in place of the browser's navigator.
 * A simulated type wins over everything, then being offline gives "none", and only then does the
 * reported link type count.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionType } from "../types";
import { createWebNetwork, reportedConnectionType, type NetworkNavigator } from "./network";

describe("connectionType", () => {
  // The "toString" row needs a true membership test: a lookup on a plain object would find the
  // inherited member and take the type as known.
  it.each<[string, NetworkNavigator, ConnectionType]>([
    ["Wi-Fi", { onLine: true, connection: { type: "wifi" } }, "wifi"],
    ["cellular", { onLine: true, connection: { type: "cellular" } }, "cellular"],
    ["ethernet", { onLine: true, connection: { type: "ethernet" } }, "ethernet"],
    ["none", { onLine: true, connection: { type: "none" } }, "none"],
    ["bluetooth", { onLine: true, connection: { type: "bluetooth" } }, "bluetooth"],
    ["wimax", { onLine: true, connection: { type: "wimax" } }, "wimax"],
    ["mixed", { onLine: true, connection: { type: "mixed" } }, "mixed"],
    ["other", { onLine: true, connection: { type: "other" } }, "other"],
    ["unknown", { onLine: true, connection: { type: "unknown" } }, "unknown"],
    ["a type no browser reported so far", { onLine: true, connection: { type: "satellite" } }, "other"],
    ["a type named like an object member", { onLine: true, connection: { type: "toString" } }, "other"],
    ["an online browser without the API", { onLine: true }, "wifi"],
    ["an online browser whose API gives no type", { onLine: true, connection: {} }, "wifi"],
    ["an offline browser", { onLine: false, connection: { type: "wifi" } }, "none"],
  ])("%s", (_case, navigator, expected) => {
    expect(createWebNetwork(navigator).connectionType()).toBe(expected);
  });

  // Being offline is ignored at this level, so `{ onLine: false }` gives "wifi" here but "none"
  // through `createWebNetwork`.
  it.each<[NetworkNavigator, ConnectionType]>([
    [{ onLine: false, connection: { type: "cellular" } }, "cellular"],
    [{ onLine: false }, "wifi"],
  ])("reports the link of %j whatever the browser says of being online", (navigator, expected) => {
    expect(reportedConnectionType(navigator)).toBe(expected);
  });

  it("takes the simulator's type while one is set", () => {
    let simulated: ConnectionType | undefined = "4g";
    // The override is called on each query, so reassigning `simulated` changes what this same
    // network answers.
    const network = createWebNetwork({ onLine: false }, () => simulated);
    // "4g" is not among the reportable types; an override is returned unchecked.
    expect(network.connectionType()).toBe("4g");
    simulated = undefined;
    expect(network.connectionType()).toBe("none");
  });
});
