/**
 * Catalogue keys that the back-end sends as the `message` of an answer. The phone passes the
 * message through its catalogue and shows the key's text; since no screen's code names these keys,
 * a build that splits the catalogue by screen carries their texts from the start.
 */
export const ANSWER_MESSAGE_KEYS = {
  /** POST /dishless-issues: the device issue was saved. */
  deviceIssueSaved: "%successMessage",
  /** POST /util/confirm-software-download/confirm-software: the confirmation was saved. */
  softwareConfirmed: "%successfullConfirmationMessage",
} as const;
