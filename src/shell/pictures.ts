import { ASSETS } from "../templates/assets";

const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * A picture address of the back-end as an image may use it: a full http(s) address, or one of
 * this page's own origin. Anything else (a script, data or file address, or "//" and another
 * host) gives the default picture, and so do no address, one that is not text and the text
 * "NULL" that some accounts hold instead of none.
 */
export function pictureOrDefault(address: unknown, base: string | undefined = globalThis.location?.href): string {
  if (typeof address !== "string" || address === "" || address === "NULL") return ASSETS.defaultAvatar;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return ASSETS.defaultAvatar;
  }
  if (!WEB_SCHEMES.has(url.protocol)) return ASSETS.defaultAvatar;
  if (/^\s*https?:/i.test(address)) return address;
  // A relative address resolved against the base, which therefore parses.
  return base !== undefined && url.origin === new URL(base).origin ? address : ASSETS.defaultAvatar;
}
