/** The choices of the bug report form, in the order the form lists them. */
export interface SeedCategory {
  issue_category_id: number;
  name: string;
  description: string;
}

/**
 * Ids follow the list order from 1 to 7. "Other" comes last, and its description asks the
 * participant for words.
 */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { issue_category_id: 1, name: "Picture", description: "Picture freezes, blocks, stutters or goes black" },
  { issue_category_id: 2, name: "Sound", description: "No sound, sound out of step with the picture, dropouts" },
  { issue_category_id: 3, name: "TV Guide", description: "Guide missing, wrong or slow" },
  { issue_category_id: 4, name: "Recordings", description: "Recordings missing, cut short or not playing" },
  { issue_category_id: 5, name: "Remote Control", description: "Buttons not answered or answered late" },
  { issue_category_id: 6, name: "Apps", description: "Catch-up and streaming apps on the decoder" },
  { issue_category_id: 7, name: "Other", description: "Anything else: please say what" },
];

/**
 * "Other" is id 5 here, but 7 among the categories and 6 among the recovery steps, so code that
 * treats it specially can't use one id for all three lists.
 */
export const SEED_ISSUE_FREQUENCIES: readonly { issue_frequency_id: number; issue_frequency: string }[] = [
  { issue_frequency_id: 1, issue_frequency: "Once" },
  { issue_frequency_id: 2, issue_frequency: "Sometimes" },
  { issue_frequency_id: 3, issue_frequency: "Every day" },
  { issue_frequency_id: 4, issue_frequency: "Every time" },
  { issue_frequency_id: 5, issue_frequency: "Other" },
];

/**
 * Not interchangeable with the device steps in devices.ts, which have other field names and texts:
 * id 4 is "Unplugged the power" here and "Restarted the media box" there.
 */
export const SEED_RECOVERY_STEPS: readonly { recovery_step_id: number; recovery_step: string }[] = [
  { recovery_step_id: 1, recovery_step: "Nothing: it recovered by itself" },
  { recovery_step_id: 2, recovery_step: "Changed the channel" },
  { recovery_step_id: 3, recovery_step: "Put the decoder on standby and back" },
  { recovery_step_id: 4, recovery_step: "Unplugged the power" },
  { recovery_step_id: 5, recovery_step: "Reset to factory settings" },
  { recovery_step_id: 6, recovery_step: "Other" },
];
