/*
 * Checks that a reply counts only while its ticket is the latest and its own condition holds, and
 * that guards share no state.
 */
import { describe, expect, it } from "vitest";
import { createStaleReplyGuard } from "./staleReply";

describe("stale replies", () => {
  it("counts only the reply to the latest request", () => {
    const guard = createStaleReplyGuard();
    const first = guard.next();
    const second = guard.next();
    expect([first(), second()]).toEqual([false, true]);
  });

  it("drops every pending reply once moved on, and a reply whose own condition no longer holds", () => {
    const guard = createStaleReplyGuard();
    let chosen = "A";
    const pending = guard.next(() => chosen === "A");
    expect(pending()).toBe(true);
    chosen = "B";
    expect(pending()).toBe(false);
    // With the condition true again, only the ticket can make the reply stale: it holds 1, while
    // `invalidate` moves the latest to 2.
    chosen = "A";
    guard.invalidate();
    expect(pending()).toBe(false);
  });

  it("keeps guards apart", () => {
    const one = createStaleReplyGuard();
    const other = createStaleReplyGuard();
    const pending = one.next();
    other.next();
    other.invalidate();
    expect(pending()).toBe(true);
  });
});
