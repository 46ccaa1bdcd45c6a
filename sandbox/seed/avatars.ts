/** Small profile pictures of the demo participants, served under /media/avatars/<name>.svg. */
function initialsAvatar(initials: string, background: string): string {
  // The initials and the background are put into the markup as given, so pass plain letters and a
  // colour. A corner radius of 64, half the side of 128, makes the square a circle.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<rect width="128" height="128" rx="64" fill="${background}"/>`,
    '<text x="64" y="78" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">',
    initials,
    "</text></svg>",
  ].join("");
}

/**
 * Built once, when the module loads. The key is the name in the served path: "thandiwe" answers
 * for thandiwe.svg.
 */
export const SEED_AVATARS: Readonly<Record<string, string>> = {
  thandiwe: initialsAvatar("TM", "#0b6e4f"),
  pieter: initialsAvatar("PB", "#1d4e89"),
  naledi: initialsAvatar("NK", "#9b2c5a"),
};
