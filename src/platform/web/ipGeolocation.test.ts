import { describe, expect, it, vi } from "vitest";
import { createIpGeolocation } from "./ipGeolocation";

/**
 * An Error becomes a rejected promise, as `fetch` does when the connection fails; a Response is
 * delivered whatever its status, so a 500 arrives as a normal answer.
 */
const answering = (response: Response | Error) =>
  vi.fn<typeof fetch>(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)));
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("the IP-geolocation lookup", () => {
  it("asks once, without credentials or referrer, and gives the country in upper case", async () => {
    const fetcher = answering(json({ country: "in", city: "Pune" }));
    await expect(createIpGeolocation(fetcher, () => undefined).country("https://geo.example/json")).resolves.toBe("IN");
    expect(fetcher).toHaveBeenCalledTimes(1);
    const [url, init] = fetcher.mock.calls[0] ?? [];
    expect(url).toBe("https://geo.example/json");
    expect(init).toMatchObject({ method: "GET", credentials: "omit", referrerPolicy: "no-referrer" });
    expect(init?.headers).toBeUndefined();
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  // The responses are built once with the table. A Response body can be read only once, so each
  // row needs its own.
  it.each([
    ["an error status", json({ country: "IN" }, 500)],
    ["no country", json({ city: "Pune" })],
    ["a country that is no code", json({ country: "<b>IN</b>" })],
    ["a country that is no text", json({ country: 91 })],
    ["an answer that is no JSON", new Response("IN", { status: 200 })],
    ["a failed connection", new TypeError("Failed to fetch")],
    ["a time-out", new DOMException("The operation timed out.", "TimeoutError")],
  ])("gives no country for %s", async (_case, response) => {
    const log = vi.fn();
    await expect(createIpGeolocation(answering(response), log).country("https://geo.example/json")).resolves.toBeUndefined();
  });
});
