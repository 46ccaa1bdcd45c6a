import { HttpError } from "./errors";

export interface LoginThrottleSettings {
  /** Wrong passwords in a row for one address after which every further try waits first. */
  slowAfter: number;
  /** Wrong passwords in a row after which tries are refused until the window has passed. */
  refuseAfter: number;
  /** How long wrong passwords are remembered after the last one, in seconds. */
  windowSeconds: number;
  /** The first wait; each further wrong password adds as much again. */
  delayMs: number;
}

/** A held connection costs little, but no try waits longer than this. */
const MAX_DELAY_MS = 10_000;

export const TOO_MANY_STATUS = 429;

interface Failures {
  count: number;
  /** When the last try that is not known to have succeeded began (sandbox clock). */
  lastAt: number;
}

/** One sign-in try that was let through: it ends as a success (the count is forgotten) or a failure. */
export interface LoginAttempt {
  succeeded(): boolean;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Slows down and then refuses guessing at one participant's password. A try counts as wrong from
 * the moment it is let through until it succeeds, so tries sent side by side cannot slip past the
 * count while their passwords are being checked.
 */
export class LoginThrottle {
  private readonly failures = new Map<number, Failures>();
  private readonly settings: LoginThrottleSettings;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(settings: LoginThrottleSettings, now: () => number, wait: (ms: number) => Promise<void> = sleep) {
    this.settings = settings;
    this.now = now;
    this.wait = wait;
  }

  /** The wait before the next try after `count` wrong passwords in a row. */
  delayFor(count: number): number {
    const { slowAfter, delayMs } = this.settings;
    return count < slowAfter ? 0 : Math.min(MAX_DELAY_MS, delayMs * (count - slowAfter + 1));
  }

  /**
   * Lets a try at the participant's password through, after the wait its count asks for; throws
   * HTTP 429 while the participant is locked.
   */
  async admit(participantId: number): Promise<LoginAttempt> {
    const now = this.now();
    const windowMs = this.settings.windowSeconds * 1000;
    let failures = this.failures.get(participantId);
    if (failures !== undefined && now - failures.lastAt >= windowMs) {
      this.failures.delete(participantId);
      failures = undefined;
    }
    const count = failures?.count ?? 0;
    if (count >= this.settings.refuseAfter && failures !== undefined) {
      const minutes = Math.max(1, Math.ceil((failures.lastAt + windowMs - now) / 60_000));
      throw new HttpError(
        TOO_MANY_STATUS,
        `Too many wrong passwords for this e-mail address. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
      );
    }
    this.failures.set(participantId, { count: count + 1, lastAt: now });
    const delay = this.delayFor(count);
    if (delay > 0) await this.wait(delay);
    return { succeeded: () => this.failures.delete(participantId) };
  }

  clear(): void {
    this.failures.clear();
  }
}
