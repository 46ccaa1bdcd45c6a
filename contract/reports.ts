/** The decoder reports: the bug report and its update, the log upload, nothing to report, error clear and funds requests. */
import * as v from "valibot";
import { archiveFields, userDecoderRecord } from "./decoders";
import { answerRecord, formNumber, formText, listOf, messageEntries, wholeNumber } from "./schema";

export const categoryRecord = answerRecord({ issue_category_id: wholeNumber, name: v.string() });
export type CategoryRecord = v.InferOutput<typeof categoryRecord>;

export const issueFrequencyRecord = answerRecord({ issue_frequency_id: wholeNumber, issue_frequency: v.string() });
export type IssueFrequencyRecord = v.InferOutput<typeof issueFrequencyRecord>;

export const recoveryStepRecord = answerRecord({ recovery_step_id: wholeNumber, recovery_step: v.string() });
export type RecoveryStepRecord = v.InferOutput<typeof recoveryStepRecord>;

/** GET /users/issue-details */
export const issueDetailsAnswer = answerRecord({
  decoders: listOf(userDecoderRecord),
  categories: listOf(categoryRecord),
  issueFrequencies: listOf(issueFrequencyRecord),
  recoverySteps: listOf(recoveryStepRecord),
});
export type IssueDetailsAnswer = v.InferOutput<typeof issueDetailsAnswer>;

/** POST /issues: a bug report as sent; the archive fields come after its files' upload. */
export const reportBugBody = v.object({
  user_decoder_id: formNumber,
  smart_card_number: formText,
  decoder_software: formNumber,
  /** YYYY-MM-DD h:mm AM|PM */
  incident_date: formText,
  incident_summary: formText,
  incident_description: formText,
  issue_frequency_id: formNumber,
  freq_other: formText,
  expected_results: formText,
  steps_to_reproduce: formText,
  recovery_step_id: formNumber,
  recovery_step_other: formText,
  issue_comment: formText,
  issue_type: v.literal("REPORT_BUG"),
  /** JSON text of a list holding the one selected category record. */
  categories: formText,
  category_other: v.optional(formText),
  ...archiveFields,
});
export type ReportBugBody = v.InferInput<typeof reportBugBody>;

/** POST /issues: the acknowledgement with the new issue's id. */
export const reportBugAnswer = answerRecord({ ...messageEntries, issue_id: v.optional(wholeNumber) });
export type ReportBugAnswer = v.InferOutput<typeof reportBugAnswer>;

/** PUT /issues/{id}: more to a bug report, naming the issue again; the archive fields come after its files' upload. */
export const updateIssueBody = v.object({
  issue_id: formNumber,
  additional_comments: formText,
  ...archiveFields,
});
export type UpdateIssueBody = v.InferInput<typeof updateIssueBody>;

/** POST /issues/upload-log-files: the log upload's record; the archive fields come after its files' upload. */
export const uploadLogFilesBody = v.object({
  user_decoder_id: formNumber,
  decoder_software: formNumber,
  issue_type: v.literal("UPLOAD_LOG_FILES"),
  ...archiveFields,
});
export type UploadLogFilesBody = v.InferInput<typeof uploadLogFilesBody>;

/** A decoder offered for a funds request. */
export const fundsDecoderRecord = answerRecord({
  smart_card_number: v.string(),
  displayName: v.string(),
  decoders: answerRecord({ decoder_model: v.string() }),
});
export type FundsDecoderRecord = v.InferOutput<typeof fundsDecoderRecord>;

/** GET /util/request-funds: only the decoders are read. */
export const requestFundsDetailsAnswer = answerRecord({ decoders: listOf(fundsDecoderRecord) });
export type RequestFundsDetailsAnswer = v.InferOutput<typeof requestFundsDetailsAnswer>;

/** An error code the operator can clear; `error_code` is the text shown, such as E19, or Other. */
export const errorCodeRecord = answerRecord({ error_code_id: wholeNumber, error_code: v.string() });
export type ErrorCodeRecord = v.InferOutput<typeof errorCodeRecord>;

/** A decoder offered for an error clear: its smart card is what the request names. */
export const clearErrorDecoderRecord = answerRecord({ smart_card_number: v.string(), displayName: v.string() });
export type ClearErrorDecoderRecord = v.InferOutput<typeof clearErrorDecoderRecord>;

/** GET /users/clear-error-details: the participant's decoders and the codes that may be cleared. */
export const clearErrorDetailsAnswer = answerRecord({
  decoders: listOf(clearErrorDecoderRecord),
  errorCodes: listOf(errorCodeRecord),
});
export type ClearErrorDetailsAnswer = v.InferOutput<typeof clearErrorDetailsAnswer>;

/** An on-demand service funds are asked for; `request_fund` is its name. */
export const vodServiceRecord = answerRecord({ request_funds_id: wholeNumber, request_fund: v.string() });
export type VodServiceRecord = v.InferOutput<typeof vodServiceRecord>;

/** GET /request-funds?all=true */
export const vodServicesAnswer = answerRecord({ data: listOf(vodServiceRecord) });
export type VodServicesAnswer = v.InferOutput<typeof vodServicesAnswer>;

/** POST /util/nothing-to-report. Each date is the RFC 1123 text of midnight UTC, percent-encoded once before the form encoding. */
export const nothingToReportBody = v.object({
  user_decoder_id: formText,
  trial_start_date: formText,
  trial_end_date: formText,
});
export type NothingToReportBody = v.InferInput<typeof nothingToReportBody>;

/** The longest reason an error clear request gives for an error that is not in the list. */
export const OTHER_ERROR_MAX_LENGTH = 45;

/** POST /util/clear-error; `other_error` only when the participant typed a reason (at most OTHER_ERROR_MAX_LENGTH). */
export const clearErrorBody = v.object({
  smart_card_number: formText,
  error_code_id: formText,
  other_error: v.optional(formText),
});
export type ClearErrorBody = v.InferInput<typeof clearErrorBody>;

/** POST /util/request-funds; `decoder_name` is the decoder's model name, not its shown name. */
export const requestFundsBody = v.object({
  decoder_name: formText,
  smart_card_number: formText,
  vod_service_provider_id: formText,
});
export type RequestFundsBody = v.InferInput<typeof requestFundsBody>;
