/**
 * The app's own English texts, for which the system's catalogue has no key: names of controls
 * that show only an icon, and a few fixed words. Looked up through `t()` like the catalogue;
 * further languages are further tables.
 */
export const appTexts = {
  "%closeLabel": "Close",
  "%closeMenuLabel": "Close menu",
  "%removeFileLabel": "Remove",
  "%editFileLabel": "Edit",
  "%categoriesTitle": "Categories",
  "%orText": "or",
  "%orSeparator": "OR",
  "%onScreenText": "on screen",
  "%notAvailableYet": "This screen is not available yet in this version of the app.",
  // Submission lists and detail
  "%noCategorySelected": "No category selected",
  "%ratingStarsLabel": "Show the rating",
  // Headings of the notification centre, whose header shows no title
  "%notificationListHeading": "Notifications",
  "%notificationViewerHeading": "Notification",
  // The profile editor
  "%decoderEntry": "Decoder ",
  "%deviceEntry": "Device ",
  "%changeProfilePicture": "Change the profile picture",
  "%phonePlaceholderPrefix": "Example :  ",
  "%countryListLabel": "Country of the mobile number",
  // The phone component puts the country's name and dial code in place of the two marks.
  "%selectedCountryLabel": "Change the country of the mobile number, now ${countryName} ${dialCode}",
  // Date and time fields, in the app's own day-first form
  "%dayFirstDatePlaceholder": "DD/MM/YYYY",
  "%chooseDateLabel": "Choose a date",
  "%previousYearLabel": "Previous year",
  "%previousMonthLabel": "Previous month",
  "%nextMonthLabel": "Next month",
  "%nextYearLabel": "Next year",
  "%cancelText": "Cancel",
  /** Comma-separated, January first. */
  "%monthNames": "January,February,March,April,May,June,July,August,September,October,November,December",
  /** Comma-separated, Monday first: the weeks of the date picker start on Monday. */
  "%weekdayNames": "Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday",
  // A form's kept draft
  "%draftOfferText": "Continue the unsent report from {time}?",
  "%draftOfferUntimedText": "Continue the unsent report?",
  // The picture editor
  "%pictureEditorTitle": "Edit the picture",
  "%pictureEditorDone": "Done",
  "%pictureEditorPictureLabel": "Picture",
  "%pictureEditorKeysHint":
    "Draw with a finger or the mouse. With the keys: the arrows move the crosshair, further with Shift; Enter starts a mark where it is and Enter again ends it there; Escape drops a mark begun.",
  "%pictureEditorToolsLabel": "Tools",
  "%pictureEditorColoursLabel": "Colour",
  "%pictureEditorPen": "Pen",
  "%pictureEditorArrow": "Arrow",
  "%pictureEditorBox": "Box",
  "%pictureEditorMask": "Mask",
  "%pictureEditorRed": "Red",
  "%pictureEditorYellow": "Yellow",
  "%pictureEditorBlue": "Blue",
  "%pictureEditorUndo": "Undo",
  "%pictureEditorRedo": "Redo",
  "%pictureEditorMarkStarted": "Started: move the crosshair to the other end and press Enter",
  "%pictureEditorMarkPlaced": "Placed",
  "%pictureEditorNothingPlaced": "Nothing placed: the mark had no size",
  "%pictureEditorMarkDropped": "Dropped",
  "%pictureEditorSaving": "Saving the picture…",
  "%pictureEditorOpenFailed": "Unable to open the picture",
  "%pictureEditorSaveFailed": "Unable to save the picture",
} as const;
