/*
 * Plays history, visibility and closing on a fake window and document, so the web life cycle can
 * be driven without a browser. The tests take a new set from setUp, then act through the fakes, as
 * a browser would, or through the life cycle's own methods, as the device simulator would; both
 * ways end in the same handler lists. Callbacks that the life cycle defers wait in a queue until
 * runDeferred, so a test decides when start-up is over.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebLifeCycle, type LifeCycleDocument, type LifeCycleWindow } from "./lifeCycle";

class FakeWindow extends EventTarget implements LifeCycleWindow {
  closed = false;
  closes = false;
  readonly entries: { state: unknown; url: string }[];
  index = 0;
  /**
   * The accessors reach the window through owner, so they must be called on history itself. This
   * initializer runs before the constructor body fills entries, which works because nothing here
   * reads them until a call comes.
   */
  readonly history = {
    get state(): unknown {
      return this.owner.entries[this.owner.index]?.state ?? null;
    },
    owner: this as FakeWindow,
    pushState(state: unknown, _title: string, url?: string | URL | null) {
      const { owner } = this;
      // As in a browser, a push drops the entries ahead of the current one. That keeps the list at
      // two in the Back tests: from index 0 the old trap at 1 is cut off and the new one takes its
      // place.
      owner.entries.splice(owner.index + 1, Infinity, { state, url: url ? String(url) : owner.location.href });
      owner.index += 1;
    },
    replaceState(state: unknown, _title: string, url?: string | URL | null) {
      const { owner } = this;
      owner.entries[owner.index] = { state, url: url ? String(url) : owner.location.href };
    },
  };
  get location() {
    return { href: this.entries[this.index]?.url ?? "" };
  }
  constructor(href = "http://127.0.0.1:8080/") {
    super();
    this.entries = [{ state: null, url: href }];
  }
  close() {
    // Without closes set, the call has no effect, like a browser that refuses to let a page close
    // its window.
    if (this.closes) this.closed = true;
  }
  /** The browser's Back. */
  goBack() {
    // The index moves before the event because the popstate handler pushes on top of the entry
    // that Back has reached. With the trap at 1, Back goes to 0 and the handler returns to 1.
    this.index -= 1;
    this.dispatchEvent(new Event("popstate"));
  }
}

class FakeDocument extends EventTarget implements LifeCycleDocument {
  readyState: DocumentReadyState = "complete";
  visibilityState: DocumentVisibilityState = "visible";
  setVisibility(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function setUp(href?: string) {
  const win = new FakeWindow(href);
  const doc = new FakeDocument();
  const deferred: (() => void)[] = [];
  const showClosed = vi.fn();
  const log = vi.fn();
  const lifeCycle = createWebLifeCycle({
    window: win,
    document: doc,
    deepLinkPaths: { "reset-password": "openResetPasswordLink" },
    showClosed,
    log,
    defer: (callback) => deferred.push(callback),
  });
  // The queue is emptied before its callbacks run, so one deferred meanwhile waits for the next
  // call and none runs twice.
  const runDeferred = () => deferred.splice(0).forEach((callback) => callback());
  return { win, doc, lifeCycle, showClosed, log, runDeferred };
}

describe("back button", () => {
  it("consumes every browser Back and hands it to the handlers", () => {
    const { win, lifeCycle } = setUp();
    const presses: Event[] = [];
    lifeCycle.onBackButton((event) => presses.push(event));
    expect(win.entries).toHaveLength(2);

    win.goBack();
    win.goBack();
    win.goBack();

    // Three presses in a row prove that the trap is set again after each one; otherwise the second
    // would go below the first entry.
    expect(presses).toHaveLength(3);
    expect(win.index).toBe(1);
    expect(win.history.state).toEqual({ pallentoBackTrap: true });
  });

  it("sets no second trap when the page is reloaded on the trap", () => {
    const { win } = setUp();
    // The second life cycle shares the window but not the document, as after a reload: the current
    // entry still carries the trap state, so nothing is pushed.
    createWebLifeCycle({ window: win, document: new FakeDocument(), showClosed: vi.fn(), log: vi.fn() });
    expect(win.entries).toHaveLength(2);
  });

  it("keeps calling the other handlers when one throws", () => {
    const { lifeCycle, log } = setUp();
    const second = vi.fn();
    lifeCycle.onBackButton(() => {
      throw new Error("boom");
    });
    lifeCycle.onBackButton(second);
    lifeCycle.pressBack();
    expect(second).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalled();
  });
});

describe("ready, resume and offline", () => {
  it("runs ready at once when the document has loaded, else on DOMContentLoaded", () => {
    const { doc, lifeCycle } = setUp();
    const now = vi.fn();
    lifeCycle.onReady(now);
    expect(now).toHaveBeenCalledOnce();

    doc.readyState = "loading";
    const later = vi.fn();
    lifeCycle.onReady(later);
    expect(later).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event("DOMContentLoaded"));
    // The second event proves that the listener goes away after its first call.
    doc.dispatchEvent(new Event("DOMContentLoaded"));
    expect(later).toHaveBeenCalledOnce();
  });

  it("resumes when the page becomes visible, in the order of subscription", () => {
    const { doc, lifeCycle } = setUp();
    const calls: string[] = [];
    lifeCycle.onResume(() => calls.push("first"));
    lifeCycle.onResume(() => calls.push("second"));
    doc.setVisibility("hidden");
    expect(calls).toEqual([]);
    doc.setVisibility("visible");
    expect(calls).toEqual(["first", "second"]);
  });

  it("reports the window's offline event", () => {
    const { win, lifeCycle } = setUp();
    const offline = vi.fn();
    lifeCycle.onOffline(offline);
    win.dispatchEvent(new Event("offline"));
    // The simulator's call and the browser's event reach the same handlers, hence two calls below.
    lifeCycle.goOffline();
    expect(offline).toHaveBeenCalledTimes(2);
  });
});

describe("deep links", () => {
  const link = "https://web.example/web/reset-password?token=abc";

  it("hands the start link to its subscriber after start-up and drops it from the address", () => {
    const { win, lifeCycle, runDeferred } = setUp(
      `http://127.0.0.1:8080/?platform=iOS&link=${encodeURIComponent(link)}`,
    );
    // Entry 0 lies below the trap. It is clean because the link is taken out before the trap is
    // pushed; in the other order the link would stay in this entry.
    expect(win.entries[0]?.url).toBe("http://127.0.0.1:8080/?platform=iOS");

    const other = vi.fn();
    const reset = vi.fn();
    // A subscription to another action must leave the waiting link where it is.
    lifeCycle.onDeepLink("somethingElse", other);
    lifeCycle.onDeepLink("openResetPasswordLink", reset);
    expect(reset).not.toHaveBeenCalled();
    runDeferred();
    expect(reset).toHaveBeenCalledExactlyOnceWith(link);
    expect(other).not.toHaveBeenCalled();

    // The link left the pending list with the first matching subscription, so a later subscriber
    // finds none and the first is not called again.
    lifeCycle.onDeepLink("openResetPasswordLink", vi.fn());
    runDeferred();
    expect(reset).toHaveBeenCalledOnce();
  });

  it("hands a later link to the subscribers of its action at once", () => {
    const { lifeCycle } = setUp();
    const reset = vi.fn();
    lifeCycle.onDeepLink("openResetPasswordLink", reset);
    // A handler is already subscribed, so it runs within this call and runDeferred is not needed.
    expect(lifeCycle.openLink("pallento://openResetPasswordLink?token=x")).toBe("openResetPasswordLink");
    expect(lifeCycle.openLink("nonsense")).toBeUndefined();
    expect(reset).toHaveBeenCalledExactlyOnceWith("pallento://openResetPasswordLink?token=x");
  });
});

describe("exitApp", () => {
  it("closes the window when the browser allows it", () => {
    const { win, lifeCycle, showClosed } = setUp();
    win.closes = true;
    lifeCycle.exitApp();
    expect(win.closed).toBe(true);
    expect(showClosed).not.toHaveBeenCalled();
    expect(lifeCycle.exited).toBe(true);
  });

  it("shows the closed state otherwise, and the app hears nothing more", () => {
    const { win, doc, lifeCycle, showClosed } = setUp();
    const handler = vi.fn();
    lifeCycle.onBackButton(handler);
    lifeCycle.onResume(handler);
    lifeCycle.onOffline(handler);
    lifeCycle.exitApp();
    // The repeated call returns early, which keeps the closed notice from being shown twice.
    lifeCycle.exitApp();
    expect(showClosed).toHaveBeenCalledOnce();

    // The popstate listener is removed on exit. The other listeners stay, but the exited flag
    // stops them and the direct calls before any handler runs.
    win.goBack();
    doc.setVisibility("visible");
    lifeCycle.pressBack();
    lifeCycle.goOffline();
    expect(handler).not.toHaveBeenCalled();
  });
});
