/**
 * One submission at a time. A record sent alone is on its way until its request has been answered;
 * one with attachments holds `uploadFileInProgress` from the first tap on its submit button until
 * its display on that button has ended. A second submit meanwhile is ignored.
 */
import { app } from "../core/app";

let recordPending = false;

export function isSubmissionRunning(): boolean {
  return recordPending || app.uploadFileInProgress;
}

export function holdUpload(): void {
  app.uploadFileInProgress = true;
}

export function releaseUpload(): void {
  app.uploadFileInProgress = false;
}

/** Marks a record request as on its way; the returned operation ends it. */
export function holdRecord(): () => void {
  recordPending = true;
  return () => {
    recordPending = false;
  };
}
