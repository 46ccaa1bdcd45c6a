import type { DecodersUpdateInfoAnswer, ProfileRecord } from "../../contract";
import { app } from "../core/app";
import type { ProfilePage } from "../templates/editProfile";

/** The profile as fetched, the decoder and device list as last fetched (edits go into it), and a new picture. */
export interface ProfileInfo {
  record: ProfileRecord;
  userDecoders?: DecodersUpdateInfoAnswer;
  /** The location of the cropped picture file, once one is chosen. */
  newProfileObj?: string;
}

let profileInfo: ProfileInfo | null = null;
let currentPage: ProfilePage = "personal";

/** From the opening of the editor until a successful update, which sets it to null. */
export function setProfileInfo(info: ProfileInfo | null): void {
  profileInfo = info;
  app.profileInfo = info?.record ?? null;
}

export function getProfileInfo(): ProfileInfo | null {
  return profileInfo;
}

export function getProfilePage(): ProfilePage {
  return currentPage;
}

export function setProfilePage(page: ProfilePage): void {
  currentPage = page;
}
