/*
 * Drives the paging list without a network or a real DOM. The replaced `callEndpoint` records each
 * request in `calls`, and a test settles them by hand, in whatever order it needs. A stub area
 * that stays at its end makes every scroll check pass, so only the list's own state (counter,
 * pending page, page count) decides whether a request goes out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SubmissionPage } from "../../contract";
import { endpoints } from "../../contract";

interface Call {
  page: number;
  answer: (page: SubmissionPage) => void;
  fail: () => void;
}
const calls: Call[] = [];

vi.mock("../core/endpointRequest", () => ({
  callEndpoint: (_endpoint: unknown, options: { pathArgs: [number, number]; success: (page: SubmissionPage) => void; complete: () => void }) => {
    calls.push({
      page: options.pathArgs[1],
      // Success runs before complete. Appending page 1 may already have sent page 2, so the list's
      // complete handler must see that the pending page is no longer its own and leave it alone.
      answer: (page) => {
        options.success(page);
        options.complete();
      },
      // A failure reaches the list through complete alone, which is where it releases the pending
      // page.
      fail: () => options.complete(),
    });
  },
}));

/**
 * Imported after the mock is set up, so the list gets the recording `callEndpoint`.
 */
const { InfiniteScrollList, isNearEnd } = await import("./pagingList");

/** An area scrolled to its end, as the scroll check sees it. */
function areaAtEnd(): HTMLElement & { fire: () => void } {
  const listeners: (() => void)[] = [];
  return {
    scrollTop: 900,
    clientHeight: 100,
    scrollHeight: 1000,
    isConnected: true,
    // No hidden ancestor is found, so the area counts as visible.
    closest: () => null,
    addEventListener: (_name: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => undefined,
    fire: () => listeners.forEach((listener) => listener()),
  } as unknown as HTMLElement & { fire: () => void };
}

/**
 * The list takes its page count from `open`, not from this pagination block.
 */
const page = (n: number): SubmissionPage => ({ list: [], pagination: { pageCount: 3, page: n, limit: 15, total: 40 } });

describe("the paging list", () => {
  let drawn: number[];
  let list: InstanceType<typeof InfiniteScrollList>;
  let area: ReturnType<typeof areaAtEnd>;

  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing into this same array.
    calls.length = 0;
    drawn = [];
    list = new InfiniteScrollList();
    list.setService(endpoints.ownDecoderIssuesPagingRequest);
    list.setDisplay((answer) => drawn.push(answer.pagination.page));
    area = areaAtEnd();
  });

  it("asks for one page at a time, in order, and none past the last", () => {
    list.open(area, 3);
    list.loadData(1, 15);
    list.register();
    // Page 1 is still pending, so this scroll sends nothing.
    area.fire();
    expect(calls.map((call) => call.page)).toEqual([1]);
    calls[0]?.answer(page(1));
    // Still at the end after the append: page 2 goes out at once, and only once.
    area.fire();
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    calls[1]?.answer(page(2));
    calls[2]?.answer(page(3));
    // The counter has reached the page count of 3, which stops a fourth request.
    area.fire();
    expect(calls.map((call) => call.page)).toEqual([1, 2, 3]);
    expect(drawn).toEqual([1, 2, 3]);
    expect(list.getCounter()).toBe(3);
  });

  it("keeps the counter on a failed page and asks for it again on the next scroll", () => {
    list.open(area, 3);
    list.loadData(1, 15);
    list.register();
    calls[0]?.answer(page(1));
    // Page 2 went out as soon as page 1 was appended. Its failure clears the pending page but does
    // not retry by itself; that takes a scroll.
    calls[1]?.fail();
    expect(list.getCounter()).toBe(1);
    area.fire();
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2]);
  });

  it("draws the opening's own copy of page 1 when the list's request for it fails, then pages on from 2", () => {
    // The third argument is the copy that stands in for page 1 if its request fails.
    list.open(area, 3, page(1));
    list.loadData(1, 15);
    list.register();
    calls[0]?.fail();
    expect(drawn).toEqual([1]);
    expect(list.getCounter()).toBe(1);
    // Still at the end after the append: page 2 goes out at once.
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
  });

  it("asks again for a failed page 1 on the next scroll when no copy of it is in hand", () => {
    list.open(area, 3);
    list.loadData(1, 15);
    list.register();
    calls[0]?.fail();
    expect(drawn).toEqual([]);
    // The counter is still 0, so the next page due is 1 again.
    area.fire();
    expect(calls.map((call) => call.page)).toEqual([1, 1]);
    calls[1]?.answer(page(1));
    expect(drawn).toEqual([1]);
  });

  it("drops a reply to an earlier opening, which draws nothing into the new one", () => {
    list.open(area, 3);
    list.loadData(1, 15);
    const late = calls[0];
    list.open(areaAtEnd(), 1);
    list.loadData(1, 15);
    // The second `open` made this reply stale, so neither of its callbacks touches the new
    // opening's pending page 1, and the answer to that one still draws.
    late?.answer(page(1));
    expect(drawn).toEqual([]);
    calls[1]?.answer(page(1));
    expect(drawn).toEqual([1]);
  });

  it.each([
    [{ scrollTop: 800, clientHeight: 100, scrollHeight: 1000 }, true],
    [{ scrollTop: 799, clientHeight: 100, scrollHeight: 1000 }, false],
  ])("%j is near the end: %j", (geometry, near) => {
    // The margin is inclusive: 800 + 100 + 100 reaches 1000, while 799 gives 999 and falls short.
    expect(isNearEnd(geometry)).toBe(near);
  });
});
