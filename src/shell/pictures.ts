import { ASSETS } from "../templates/assets";

/** Some accounts hold the text "NULL" instead of no picture; an address that is not text is none. */
export function pictureOrDefault(address: unknown): string {
  return typeof address !== "string" || address === "" || address === "NULL" ? ASSETS.defaultAvatar : address;
}
