/** Start-up, sign-in, the access details and the home summary. Back-end fields keep their snake case. */
import * as v from "valibot";
import { answerRecord, formText, listOf, nullableText, textOr, wholeNumber } from "./schema";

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

/**
 * POST /login with a success status. `success` is always sent and decides the rest: false is a
 * refusal (`statuscode` 401 or 500); true signs in with `token`, unless `randomPassword` makes the
 * token a reset token for the reset screen, which then shows `email`.
 */
export const loginAnswer = answerRecord({
  /** Only false refuses the sign-in; an answer that leaves it out signs in like one that says true. */
  success: v.optional(v.boolean()),
  statuscode: v.optional(v.number()),
  message: v.optional(v.string()),
  randomPassword: v.optional(v.boolean(), false),
  token: v.optional(v.string()),
  email: textOr(""),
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

/**
 * A picture's address; "" when the participant has none, which the back-end writes as null, as
 * the text "NULL" or by leaving it out.
 */
export const pictureAddress = nullableText("");

/** GET /users/access-details: the privileges, and the profile the side panel shows. */
export const accessDetails = answerRecord({
  roles: listOf(roleRecord),
  privileges: privilegeList,
  profilePic: pictureAddress,
  fullName: textOr(""),
  email: textOr(""),
});
export type AccessDetails = v.InferOutput<typeof accessDetails>;

/** A number the back-end may leave out or write as null: none then. */
const numberOrNone = v.pipe(
  v.nullish(v.number()),
  v.transform((value): number | undefined => value ?? undefined),
);

/** GET /users/summary. A participant without a rating gets no `pallento_rating`: no rating block then. */
export const summaryAnswer = answerRecord({
  fullName: textOr(""),
  profilePic: pictureAddress,
  pallento_rating: numberOrNone,
  rating_name: textOr(""),
  lastReportedDate: v.nullish(v.string()),
  decoderIssuesCount: numberOrNone,
  deviceIssuesCount: numberOrNone,
  issuesCount: numberOrNone,
});
export type SummaryAnswer = v.InferOutput<typeof summaryAnswer>;

export const appVersionBody = v.object({ platform: v.picklist(["Android", "iOS"]), app_version: formText });
export type AppVersionBody = v.InferInput<typeof appVersionBody>;

/** The terms and conditions: formatted text, not JSON. */
export const termsText = v.string();
