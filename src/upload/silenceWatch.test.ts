/*
 * Checks that the watch counts silence from the last progress event and reports it once, with fake
 * timers stepped to the last millisecond before the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INACTIVITY_MS, watchSilence } from "./silenceWatch";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the silence watch of an upload", () => {
  it("fires once after 60 s without progress, counting from the last progress event", () => {
    const silent = vi.fn();
    const watch = watchSilence(silent);
    watch.start();
    vi.advanceTimersByTime(INACTIVITY_MS - 1);
    watch.heard();
    // Now 119,998 ms have passed since `start` but 59,999 since `heard`, one short of the limit.
    vi.advanceTimersByTime(INACTIVITY_MS - 1);
    expect(silent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(silent).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * INACTIVITY_MS);
    expect(silent).toHaveBeenCalledTimes(1);
  });

  it("never fires once stopped, and progress does not start a watch that is not running", () => {
    const silent = vi.fn();
    const watch = watchSilence(silent);
    watch.heard();
    vi.advanceTimersByTime(2 * INACTIVITY_MS);
    watch.start();
    vi.advanceTimersByTime(INACTIVITY_MS / 2);
    watch.stop();
    // `stop` also unsets the timer handle, which keeps this late progress event from starting the
    // count again.
    watch.heard();
    vi.advanceTimersByTime(2 * INACTIVITY_MS);
    expect(silent).not.toHaveBeenCalled();
  });
});
