/** The record requests of a submission: its endpoint and method by submission type. */
import type { SubmissionRecord } from "../../contract";
import { app } from "../core/app";
import { getServer, sendAjaxRequest } from "../core/request";
import type { ErrorOperation, SuccessOperation } from "../core/request";
import { getToken } from "../core/session";
import type { FileTransferOptions } from "../platform/types";
import { fileCheckSettingsFor, getFileUploadOptions as fileUploadOptions, uploadSettingsFor } from "./uploadSettings";
import type { FileCheckUploadSettings, UploadSettings } from "./uploadSettings";

export type Success<T> = SuccessOperation<T> | SuccessOperation<T>[];

/**
 * The server and the issue id are read at each call, so settings follow the values held at that
 * moment.
 */
export function getUploadSettings(record: SubmissionRecord): UploadSettings {
  return uploadSettingsFor(record, getServer(), app.issueId);
}

export function getFileCheckUploadSettings(record: SubmissionRecord): FileCheckUploadSettings {
  return fileCheckSettingsFor(record, getServer());
}

/**
 * The token is asked for at each call and not held here.
 */
export function getFileUploadOptions(fileName: string, params: { fileType: string }): FileTransferOptions {
  return fileUploadOptions(fileName, params, getToken());
}

/**
 * Both methods take their address and data from `getUploadSettings`. `complete` must reach the
 * request: the pipeline clears its pending mark with it, and without that call
 * `isSubmissionRunning` would stay true and later submits would be ignored.
 */
function sendRecord<T>(
  method: "POST" | "PUT",
  record: SubmissionRecord,
  success?: Success<T>,
  failure?: ErrorOperation,
  complete?: () => void,
): void {
  const settings = getUploadSettings(record);
  sendAjaxRequest<T>({ url: settings.uploadUri, method, data: settings.data, showSpinner: true, success, error: failure, complete });
}

/**
 * The pipeline passes this function around as a value and hands over `complete` by position, so
 * the parameter order has to stay the same here and in `putWithAjax`.
 */
export function postWithAjax<T = unknown>(record: SubmissionRecord, success?: Success<T>, failure?: ErrorOperation, complete?: () => void): void {
  sendRecord("POST", record, success, failure, complete);
}

export function putWithAjax<T = unknown>(record: SubmissionRecord, success?: Success<T>, failure?: ErrorOperation, complete?: () => void): void {
  sendRecord("PUT", record, success, failure, complete);
}
