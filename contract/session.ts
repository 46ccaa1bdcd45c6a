/** Start-up, sign-in, the access details and the home summary. Back-end fields keep their snake case. */
import * as v from "valibot";
import { answerRecord, formText, listOf, wholeNumber } from "./schema";

export const PRIVILEGES = [
  "create_issue",
  "confirm_software",
  "orvix_streaming_feedback",
  "orvix_streaming_report_console",
] as const;
export type Privilege = (typeof PRIVILEGES)[number];

export type PlatformName = "Android" | "iOS";

export const loginBody = v.object({ email: formText, password: formText });
export type LoginBody = v.InferInput<typeof loginBody>;

export const loginAnswer = answerRecord({
  success: v.optional(v.boolean(), false),
  statuscode: v.optional(v.number()),
  message: v.optional(v.string()),
  randomPassword: v.optional(v.boolean()),
  token: v.optional(v.string()),
  email: v.optional(v.union([v.string(), v.number()])),
  userId: v.optional(v.union([v.string(), v.number()])),
  userName: v.optional(v.string()),
  lastLogin: v.nullish(v.string()),
});
export type LoginAnswer = v.InferOutput<typeof loginAnswer>;

export const roleRecord = answerRecord({ role_id: wholeNumber, role_name: v.string() });
export type RoleRecord = v.InferOutput<typeof roleRecord>;

/**
 * The privileges a participant holds. Identifiers the client does not know are left out: they
 * open nothing, and the side panel and the summary branch only on the known four.
 */
const privilegeList = v.pipe(
  listOf(v.string()),
  v.transform((names): Privilege[] => names.filter((name): name is Privilege => PRIVILEGES.some((known) => known === name))),
);

export const accessDetails = answerRecord({
  roles: listOf(roleRecord),
  privileges: privilegeList,
  profilePic: v.nullish(v.string()),
  fullName: v.optional(v.string()),
  email: v.optional(v.string()),
});
export type AccessDetails = v.InferOutput<typeof accessDetails>;

export const summaryAnswer = answerRecord({
  fullName: v.optional(v.string()),
  profilePic: v.nullish(v.string()),
  pallento_rating: v.optional(v.number()),
  rating_name: v.optional(v.string()),
  lastReportedDate: v.nullish(v.string()),
  decoderIssuesCount: v.optional(v.number()),
  deviceIssuesCount: v.optional(v.number()),
  issuesCount: v.optional(v.number()),
});
export type SummaryAnswer = v.InferOutput<typeof summaryAnswer>;

export const appVersionBody = v.object({ platform: v.picklist(["Android", "iOS"]), app_version: formText });
export type AppVersionBody = v.InferInput<typeof appVersionBody>;

/** The terms and conditions: formatted text, not JSON. */
export const termsText = v.string();
