/**
 * Tells a test when the app has handled an answer, so that it can prove that the answer changed
 * nothing without waiting for a while. An answer counts once its body is read and every
 * continuation that the reading started has run: the count goes up in a task queued after them.
 */
import type { Page } from "@playwright/test";
import { expect } from "./helpers";

/** Read often: a test may time what follows from the moment the probe tells. */
const POLL_INTERVALS = [25, 50, 100];

declare global {
  interface Window {
    /** By path: answers of `fetch` and of uploads handled so far, and upload bodies sent whole. */
    pallentoAnswerProbe: { handled: Record<string, number>; sent: Record<string, number> };
  }
}

/** Installs the probe in every page the test opens; call it before the app is opened. */
export async function watchAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = { handled: {} as Record<string, number>, sent: {} as Record<string, number> };
    window.pallentoAnswerProbe = probe;
    const pathOf = (url: string): string => new URL(url, window.location.href).pathname;
    const countLater = (tally: Record<string, number>, path: string): void => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        tally[path] = (tally[path] ?? 0) + 1;
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    };

    // The originals are kept to be called on their own receivers.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const readText = Response.prototype.text;
    Response.prototype.text = function text(this: Response): Promise<string> {
      const reading = readText.call(this);
      const path = pathOf(this.url);
      reading.then(
        () => countLater(probe.handled, path),
        () => countLater(probe.handled, path),
      );
      return reading;
    };

    // eslint-disable-next-line @typescript-eslint/unbound-method
    const open = XMLHttpRequest.prototype.open;
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const send = XMLHttpRequest.prototype.send;
    const addresses = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]): void {
      addresses.set(this, pathOf(String(args[1])));
      Reflect.apply(open, this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null): void {
      const path = addresses.get(this) ?? "";
      this.upload.addEventListener("loadend", () => countLater(probe.sent, path));
      this.addEventListener("loadend", () => countLater(probe.handled, path));
      send.call(this, body);
    };
  });
}

/** Waits until the app has handled `count` answers to requests of this path. */
export async function answerHandled(page: Page, path: string, count = 1): Promise<void> {
  await expect
    .poll(() => page.evaluate((wanted) => window.pallentoAnswerProbe.handled[wanted] ?? 0, path), { message: `answers to ${path} handled`, intervals: POLL_INTERVALS })
    .toBeGreaterThanOrEqual(count);
}

/** Waits until an upload to this path has sent its whole body: it reports no progress after that. */
export async function uploadSent(page: Page, path: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((wanted) => window.pallentoAnswerProbe.sent[wanted] ?? 0, path), { message: `upload to ${path} sent`, intervals: POLL_INTERVALS })
    .toBeGreaterThanOrEqual(1);
}

/** A request held back on its way to the back-end until the test lets it go. */
export interface HeldRequest {
  /** Settles once the app has sent the request. */
  reached: Promise<void>;
  release(): void;
}

/** Holds the next requests of this method to addresses matching `pattern`; others pass. */
export async function holdRequests(page: Page, pattern: string, method: string): Promise<HeldRequest> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reach = (): void => undefined;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  await page.route(pattern, async (route) => {
    if (route.request().method() === method) {
      reach();
      await released;
    }
    await route.continue();
  });
  return { reached, release };
}
