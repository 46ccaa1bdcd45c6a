import { platform } from "./platform";

/** Runs a platform step; a failure goes to `onError`, and nothing a continuation throws escapes. */
export function follow<T>(step: Promise<T>, onValue: (value: T) => void, onError: (error: unknown) => void): void {
  step.then(onValue, onError).catch((error: unknown) => platform().log("a continuation failed", error));
}

/** The platform's own text of a failure. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
