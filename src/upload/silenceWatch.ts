/** Silence since the last progress event after which an upload is given up. */
export const INACTIVITY_MS = 60_000;

/**
 * Watches an upload for silence: `heard` restarts the count at every progress event, so it is the
 * time since the last sign of life that counts, not the total time of the upload.
 */
export interface SilenceWatch {
  start(): void;
  /** A progress event: the count starts again, when the watch is running. */
  heard(): void;
  stop(): void;
}

export function watchSilence(onSilence: () => void, limitMs: number = INACTIVITY_MS): SilenceWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      onSilence();
    }, limitMs);
  };
  return {
    start,
    heard() {
      if (timer !== undefined) start();
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
