/**
 * The app's own English texts, for which the system's catalogue has no key: names of controls
 * that show only an icon, and a few fixed words. Looked up through `t()` like the catalogue;
 * further languages are further tables.
 */
export const appTexts = {
  "%closeLabel": "Close",
  "%closeMenuLabel": "Close menu",
  "%removeFileLabel": "Remove",
  "%categoriesTitle": "Categories",
  "%orText": "or",
  "%orSeparator": "OR",
  "%onScreenText": "on screen",
  "%notAvailableYet": "This screen is not available yet in this version of the app.",
  // Submission lists and detail
  "%noCategorySelected": "No category selected",
  "%ratingStarsLabel": "Show the rating",
  // The profile editor
  "%decoderEntry": "Decoder ",
  "%deviceEntry": "Device ",
  "%changeProfilePicture": "Change the profile picture",
  "%phonePlaceholderPrefix": "Example :  ",
  // A form's kept draft
  "%draftOfferText": "Continue the unsent report from {time}?",
} as const;
