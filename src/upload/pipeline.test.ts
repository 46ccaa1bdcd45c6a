/*
 * Runs the submit functions against mocked requests and dialogs to check that one submission
 * blocks the next. A mocked request never answers by itself, so a record stays on its way until
 * the test calls the `complete` operation it was handed. The attachment road is followed only up
 * to its timer, which fake timers keep from firing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../core/app";
import { bindStorage } from "../core/storage";
import { showSpinner } from "../shell/dialogs";
import { qrScan, reportBug, survey, update } from "./recordFixtures";
import { postWithAjax, putWithAjax } from "./records";
import { compressFiles, saveDetails, saveFeedBack, saveQrCodeDetails, saveUpdateDetails } from "./pipeline";

vi.mock("./records", () => ({ postWithAjax: vi.fn(), putWithAjax: vi.fn() }));
vi.mock("../shell/dialogs", () => ({ showSpinner: vi.fn(), hideSpinner: vi.fn(), showAlert: vi.fn(), showPrompt: vi.fn() }));
vi.mock("../core/analytics", () => ({ trackEvent: vi.fn(), trackException: vi.fn() }));

const noop = (): void => undefined;

/** The `complete` operation the last record request was given: it ends that request. */
function answerLastRecord(send: typeof postWithAjax | typeof putWithAjax): void {
  // Both request functions take `complete` as their fourth argument, hence index 3.
  const complete = send === putWithAjax ? vi.mocked(putWithAjax).mock.lastCall?.[3] : vi.mocked(postWithAjax).mock.lastCall?.[3];
  complete?.();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  const stored = new Map<string, string>();
  bindStorage({ getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value), removeItem: (key) => void stored.delete(key) });
  // The attachment test ends with this flag still held, since nothing in it releases the upload;
  // left set, it would block the next test's submits.
  app.uploadFileInProgress = false;
});
// The archive itself is not built here: its timer is dropped.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("one submission at a time", () => {
  it.each<[string, () => void, typeof postWithAjax | typeof putWithAjax]>([
    ["saveDetails", () => saveDetails(reportBug, null, noop, noop), postWithAjax],
    ["saveUpdateDetails", () => saveUpdateDetails(update, null, noop, noop), putWithAjax],
    ["saveFeedBack", () => saveFeedBack(survey, noop, noop), postWithAjax],
    ["saveQrCodeDetails", () => saveQrCodeDetails(qrScan, noop, noop), postWithAjax],
  ])("%s sends a record once while it is on its way, and again once it was answered", (_name, submit, send) => {
    submit();
    submit();
    expect(send).toHaveBeenCalledTimes(1);
    // A record on its way also closes the attachment road: the call returns before it reaches the
    // spinner.
    compressFiles(reportBug);
    expect(showSpinner).not.toHaveBeenCalled();
    answerLastRecord(send);
    submit();
    expect(send).toHaveBeenCalledTimes(2);
    // Ends the second request too, so that no held record carries over into the next case.
    answerLastRecord(send);
  });

  it("holds the upload flag from the first call of the attachment road and ignores a second", () => {
    compressFiles(reportBug);
    expect(app.uploadFileInProgress).toBe(true);
    compressFiles(reportBug);
    saveDetails(reportBug, null, noop, noop);
    // The spinner is raised before the timer is set, so one call is counted although no time
    // passes.
    expect(showSpinner).toHaveBeenCalledTimes(1);
    expect(postWithAjax).not.toHaveBeenCalled();
  });
});
