import type { Platform } from "../platform/types";

let current: Platform | undefined;

/** Hands the app its platform once, at start. */
export function usePlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("The platform has not been handed to the app yet");
  return current;
}
