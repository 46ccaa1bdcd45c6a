import type { IpGeolocation } from "../types";

/** How long the country lookup may take before it counts as failed. */
export const IP_LOOKUP_TIMEOUT_MS = 5000;

/**
 * The participant's country from an IP-geolocation service: one GET of its address, with no
 * credentials, no referrer and none of the back-end's headers. Any failure gives no country.
 */
export function createIpGeolocation(fetcher: typeof fetch, log: (...parts: unknown[]) => void): IpGeolocation {
  return {
    async country(url) {
      try {
        const response = await fetcher(url, {
          method: "GET",
          credentials: "omit",
          referrerPolicy: "no-referrer",
          cache: "no-store",
          signal: AbortSignal.timeout(IP_LOOKUP_TIMEOUT_MS),
        });
        if (!response.ok) return undefined;
        const answer: unknown = await response.json();
        const country = answer !== null && typeof answer === "object" ? (answer as { country?: unknown }).country : undefined;
        return typeof country === "string" && /^[A-Za-z]{2}$/.test(country) ? country.toUpperCase() : undefined;
      } catch (error) {
        log("the country lookup failed", error);
        return undefined;
      }
    },
  };
}
