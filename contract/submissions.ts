/** The participant's submissions as the list endpoints return them. */
import * as v from "valibot";
import { answerRecord, listOf, wholeNumber } from "./schema";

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
  updatedDate: v.nullable(v.string()),
  incident_summary: v.optional(v.string()),
  incident_description: v.optional(v.string()),
  expected_results: v.optional(v.string()),
  issueComments: listOf(issueCommentRecord),
  /** 1 to 5; absent, null or 0 when not rated. */
  issue_rating: v.nullish(v.number()),
  rating_description: v.optional(v.string()),
  latestRating: v.optional(answerRecord({ ratedUser: answerRecord({ fullName: v.string(), profilePic: v.nullish(v.string()) }) })),
  issueStatus: issueStatusRecord,
  frequency: v.optional(answerRecord({ issue_frequency_id: wholeNumber, name: v.string() })),
  /** Typed instead of a listed frequency; null, "null" or empty when none. */
  freq_other: v.nullish(v.string()),
  recovery_step_other: v.nullish(v.string()),
};

/** A bug report or a log-file upload, as the decoder list returns it. */
export const listedDecoderSubmission = answerRecord({
  ...listedSubmissionEntries,
  issue_type: v.picklist(["REPORT_BUG", "UPLOAD_LOG_FILES"]),
  userDecoder: v.optional(
    answerRecord({
      user_decoder_id: wholeNumber,
      displayName: v.string(),
      decoders: v.optional(answerRecord({ decoder_model_id: wholeNumber, decoder_model: v.string() })),
    }),
  ),
  decoderSoftware: v.optional(
    answerRecord({ software_version_id: wholeNumber, version: v.string(), softwareInfo: v.optional(answerRecord({ name: v.string() })) }),
  ),
  steps_to_reproduce: v.nullish(v.string()),
  category: v.optional(v.array(answerRecord({ issue_category_id: wholeNumber, name: v.string() }))),
  /** Typed instead of a listed category; null, "null" or empty when none. */
  category_other: v.nullish(v.string()),
  recoverySteps: v.optional(answerRecord({ recovery_step_id: wholeNumber, recovery_step: v.string() })),
  /** The further comment given when the report was made. */
  issue_comment: v.nullish(v.string()),
});
export type ListedDecoderSubmission = v.InferOutput<typeof listedDecoderSubmission>;

/** A streaming issue, as the device list returns it. */
export const listedDeviceSubmission = answerRecord({
  ...listedSubmissionEntries,
  issue_type: v.literal("REPORT_ISSUE"),
  /** null, "null" or 0 when the issue names a device that is not registered. */
  user_device_id: v.nullable(v.union([v.number(), v.string()])),
  /** The device name typed by the participant, for a device that is not registered. */
  user_device_name: v.nullish(v.string()),
  /** The device and firmware the issue was reported against. */
  userDevice: v.optional(
    answerRecord({
      user_device_id: v.optional(wholeNumber),
      devices: v.optional(answerRecord({ device_id: wholeNumber, name: v.string() })),
      firmwareVersion: v.optional(answerRecord({ firmware_version_id: wholeNumber, firmware_version: v.string() })),
    }),
  ),
  recoverySteps: v.optional(answerRecord({ dishless_recovery_step_id: wholeNumber, dishless_recovery_step: v.string() })),
});
export type ListedDeviceSubmission = v.InferOutput<typeof listedDeviceSubmission>;

/** One of the participant's submissions, as both list endpoints return it. */
export const listedSubmissionRecord = v.variant("issue_type", [listedDecoderSubmission, listedDeviceSubmission]);
export type ListedSubmissionRecord = v.InferOutput<typeof listedSubmissionRecord>;

export const submissionPagination = answerRecord({
  /** Pages of `limit` records; 0 when there is none. */
  pageCount: v.number(),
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
