import { ASSETS } from "../templates/assets";

/** Some accounts hold the text "NULL" instead of no picture. */
export function pictureOrDefault(address: string | null | undefined): string {
  return address === undefined || address === null || address === "" || address === "NULL" ? ASSETS.defaultAvatar : address;
}
