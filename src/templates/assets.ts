import logoUrl from "../assets/logo.svg";
import defaultAvatarUrl from "../assets/default-avatar.svg";

/** Picture addresses as the build publishes them. */
export const ASSETS = { logo: logoUrl, defaultAvatar: defaultAvatarUrl } as const;
