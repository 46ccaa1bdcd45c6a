/**
 * The participant's submissions as the list endpoints return them. The screens draw the cards and
 * both detail screens from these records as decoded: a text the back-end may leave out, send as
 * null or as "null" arrives as its fallback, so no screen checks a record again.
 */
import * as v from "valibot";
import { answerRecord, listOf, nullableText, textOr, wholeNumber } from "./schema";

/** 1 new, 2 accepted, 3 more information needed, 4 repeated, 5 rejected. */
export const issueStatusRecord = answerRecord({ issue_status_id: wholeNumber, issue_status_name: v.string() });
export type IssueStatusRecord = v.InferOutput<typeof issueStatusRecord>;

/** A comment added to a bug report after it was made (PUT /issues/{id}). */
export const issueCommentRecord = answerRecord({
  additional_comments: v.string(),
  /** ISO 8601 text of when it was added. */
  updatedDate: v.optional(v.string()),
});
export type IssueCommentRecord = v.InferOutput<typeof issueCommentRecord>;

/** A rating of 1 to 5; 0 when not rated (absent, null or 0 on the wire). */
const issueRating = v.nullish(v.number(), 0);

/**
 * The id of the registered device a streaming issue names; null for a device that is not
 * registered, which the back-end writes as null, 0 or the text "null" (or leaves out).
 */
const userDeviceId = v.pipe(
  v.nullish(v.union([wholeNumber, v.string()]), null),
  v.transform((id): number | string | null => (id === 0 || id === "0" || id === "null" ? null : id)),
);

/** Fields every listed submission carries, whatever its type. */
const listedSubmissionEntries = {
  issue_id: wholeNumber,
  /** Date text (YYYY-MM-DD); the list shows it as it comes. */
  incidentDate: v.string(),
  /** Time text (h:mm AM|PM), shown as it comes. */
  incidentTime: v.string(),
  /** Date text of when the submission was made (ISO 8601). */
  reportedDate: v.string(),
  reportedTime: v.string(),
  /** Date text of the last update; null when never updated; may be the text "Invalid date". */
  updatedDate: v.nullish(v.string(), null),
  /** The one-line summary typed by the participant; empty when there is none. */
  incident_summary: textOr(""),
  /** Bug reports and device issues; empty for a log-file upload. */
  incident_description: textOr(""),
  expected_results: textOr(""),
  issueComments: listOf(issueCommentRecord),
  issue_rating: issueRating,
  /** The rating's name; empty when not rated. */
  rating_description: textOr(""),
  /** The analyst who rated it; absent when not rated or rated by the system. */
  latestRating: v.nullish(answerRecord({ ratedUser: answerRecord({ fullName: v.string(), profilePic: v.nullish(v.string()) }) })),
  issueStatus: issueStatusRecord,
  /** The listed frequency; absent when the participant typed one instead. */
  frequency: v.nullish(answerRecord({ issue_frequency_id: wholeNumber, name: v.string() })),
  /** Typed instead of a listed frequency; empty when none (null, "null" or empty on the wire). */
  freq_other: nullableText(""),
  recovery_step_other: nullableText(""),
};

/** A bug report or a log-file upload, as the decoder list returns it. */
export const listedDecoderSubmission = answerRecord({
  ...listedSubmissionEntries,
  issue_type: v.picklist(["REPORT_BUG", "UPLOAD_LOG_FILES"]),
  userDecoder: answerRecord({
    user_decoder_id: wholeNumber,
    displayName: v.string(),
    decoders: answerRecord({ decoder_model_id: wholeNumber, decoder_model: v.string() }),
  }),
  decoderSoftware: answerRecord({ software_version_id: wholeNumber, version: v.string(), softwareInfo: answerRecord({ name: v.string() }) }),
  /** Empty when none were given. */
  steps_to_reproduce: textOr(""),
  category: listOf(answerRecord({ issue_category_id: wholeNumber, name: v.string() })),
  /** Typed instead of a listed category; empty when none (null, "null" or empty on the wire). */
  category_other: nullableText(""),
  recoverySteps: v.nullish(answerRecord({ recovery_step_id: wholeNumber, recovery_step: v.string() })),
  /** The further comment given when the report was made; empty when none. */
  issue_comment: textOr(""),
});
export type ListedDecoderSubmission = v.InferOutput<typeof listedDecoderSubmission>;
/** A decoder submission as the back-end may send it. */
export type SentListedDecoderSubmission = v.InferInput<typeof listedDecoderSubmission>;

/** A streaming issue, as the device list returns it. */
export const listedDeviceSubmission = answerRecord({
  ...listedSubmissionEntries,
  issue_type: v.literal("REPORT_ISSUE"),
  user_device_id: userDeviceId,
  /** The device name typed by the participant, for a device that is not registered. */
  user_device_name: textOr(""),
  /** The device and firmware the issue was reported against; parts are absent for a device not registered. */
  userDevice: v.nullish(
    answerRecord({
      user_device_id: v.optional(wholeNumber),
      devices: v.nullish(answerRecord({ device_id: wholeNumber, name: v.string() })),
      firmwareVersion: v.nullish(answerRecord({ firmware_version_id: wholeNumber, firmware_version: v.string() })),
    }),
  ),
  recoverySteps: v.nullish(answerRecord({ dishless_recovery_step_id: wholeNumber, dishless_recovery_step: v.string() })),
});
export type ListedDeviceSubmission = v.InferOutput<typeof listedDeviceSubmission>;
/** A device issue as the back-end may send it. */
export type SentListedDeviceSubmission = v.InferInput<typeof listedDeviceSubmission>;

/** One of the participant's submissions, as both list endpoints return it. */
export const listedSubmissionRecord = v.variant("issue_type", [listedDecoderSubmission, listedDeviceSubmission]);
export type ListedSubmissionRecord = v.InferOutput<typeof listedSubmissionRecord>;

export const submissionPagination = answerRecord({
  /** Pages of `limit` records; 0 when there is none. 1 lays the list out as one page that is never paged. */
  pageCount: wholeNumber,
  page: v.number(),
  limit: v.number(),
  total: v.number(),
});
export type SubmissionPagination = v.InferOutput<typeof submissionPagination>;

/** GET /issues/own-issues/ and /dishless-issues/own-issues: one page of submissions, newest first. */
export const submissionPage = answerRecord({
  list: listOf(listedSubmissionRecord),
  pagination: submissionPagination,
  /** The participant's picture, the backdrop of the cards' action icon (may be absent). */
  profilePic: v.nullish(v.string()),
});
export type SubmissionPage = v.InferOutput<typeof submissionPage>;
