import type { LifeCycle } from "../types";
import { deepLinkAction, startLinkOf, type DeepLinkPaths } from "./deepLink";

/** The parts of the window that the life cycle uses; a test hands in a small stand-in. */
export interface LifeCycleWindow extends EventTarget {
  readonly history: Pick<History, "pushState" | "replaceState" | "state">;
  readonly location: { readonly href: string };
  readonly closed: boolean;
  close(): void;
}

export interface LifeCycleDocument extends EventTarget {
  readonly readyState: DocumentReadyState;
  readonly visibilityState: DocumentVisibilityState;
}

export interface LifeCycleOptions {
  window: LifeCycleWindow;
  document: LifeCycleDocument;
  deepLinkPaths?: DeepLinkPaths;
  /** Shows that the app has ended when the browser does not let the page close its window. */
  showClosed: () => void;
  log: (...parts: unknown[]) => void;
  /** Runs a callback after the current one; start-up subscribes before a start link is handed over. */
  defer?: (callback: () => void) => void;
}

/** The life cycle, plus the presses and events that the device simulator causes. */
export interface WebLifeCycle extends LifeCycle {
  pressBack(event?: Event): void;
  resume(): void;
  goOffline(): void;
  /** Hands a link to the handlers of its action (later, if none is subscribed yet); gives the action name. */
  openLink(link: string): string | undefined;
  readonly exited: boolean;
}

const TRAP_STATE = { pallentoBackTrap: true } as const;

function isTrapState(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>).pallentoBackTrap === true;
}

export function createWebLifeCycle(options: LifeCycleOptions): WebLifeCycle {
  const { window: win, document: doc, log } = options;
  const paths = options.deepLinkPaths ?? {};
  const defer = options.defer ?? ((callback: () => void) => setTimeout(callback, 0));

  const backHandlers: ((event: Event) => void)[] = [];
  const resumeHandlers: (() => void)[] = [];
  const offlineHandlers: (() => void)[] = [];
  const linkHandlers = new Map<string, ((link: string) => void)[]>();
  /** Links whose action nobody has subscribed to yet, such as the one the app was started with. */
  const pendingLinks: { action: string; link: string }[] = [];
  let exited = false;

  function run<A extends unknown[]>(handlers: readonly ((...args: A) => void)[], ...args: A): void {
    if (exited) return;
    for (const handler of [...handlers]) {
      try {
        handler(...args);
      } catch (error) {
        log("life-cycle handler failed", error);
      }
    }
  }

  // The browser's Back stands for the hardware button: a trap entry is always on top of the
  // page's history, and each Back that pops it is consumed and the trap set again.
  const onPopState = (event: Event): void => {
    if (exited) return;
    win.history.pushState(TRAP_STATE, "");
    run(backHandlers, event);
  };

  const start = startLinkOf(win.location.href);
  if (start) {
    win.history.replaceState(win.history.state, "", start.addressWithoutLink);
    queueLink(start.link);
  }
  if (!isTrapState(win.history.state)) win.history.pushState(TRAP_STATE, "");
  win.addEventListener("popstate", onPopState);
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "visible") run(resumeHandlers);
  });
  win.addEventListener("offline", () => run(offlineHandlers));

  function queueLink(link: string): string | undefined {
    const action = deepLinkAction(link, paths);
    if (action === undefined) {
      log("ignored a link that names no action");
      return undefined;
    }
    const handlers = linkHandlers.get(action);
    if (handlers) run(handlers, link);
    else pendingLinks.push({ action, link });
    return action;
  }

  return {
    onReady(callback) {
      if (doc.readyState !== "loading") {
        callback();
        return;
      }
      doc.addEventListener("DOMContentLoaded", () => callback(), { once: true });
    },
    onResume(callback) {
      resumeHandlers.push(callback);
    },
    onBackButton(callback) {
      backHandlers.push(callback);
    },
    onOffline(callback) {
      offlineHandlers.push(callback);
    },
    onDeepLink(name, callback) {
      const handlers = linkHandlers.get(name) ?? [];
      handlers.push(callback);
      linkHandlers.set(name, handlers);
      const waiting = pendingLinks.filter((pending) => pending.action === name);
      if (waiting.length === 0) return;
      pendingLinks.splice(0, pendingLinks.length, ...pendingLinks.filter((pending) => pending.action !== name));
      defer(() => {
        for (const pending of waiting) run([callback], pending.link);
      });
    },
    exitApp() {
      if (exited) return;
      exited = true;
      win.removeEventListener("popstate", onPopState);
      win.close();
      if (!win.closed) options.showClosed();
    },
    pressBack(event = new Event("backbutton")) {
      run(backHandlers, event);
    },
    resume() {
      run(resumeHandlers);
    },
    goOffline() {
      run(offlineHandlers);
    },
    openLink: queueLink,
    get exited() {
      return exited;
    },
  };
}

/** What is left on screen when the page may not close its own window. */
export function showAppClosed(doc: Document): void {
  for (const child of Array.from(doc.body.children)) {
    if (child instanceof HTMLElement) child.hidden = true;
  }
  const notice = doc.createElement("p");
  notice.id = "appClosedMsg";
  notice.setAttribute("role", "status");
  notice.textContent = "Pallento has been closed. Reload the page to start it again.";
  notice.style.cssText = "margin:40vh auto 0;max-width:20rem;text-align:center;font:1rem system-ui,sans-serif;color:#333";
  doc.body.append(notice);
}
