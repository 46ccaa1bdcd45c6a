import { t } from "./catalogue";
import { platform } from "./platform";
import type { AnalyticsTracker } from "../platform/types";

/** Tracker calls never block and never throw; without a tracker they do nothing. */
function withTracker(call: (tracker: AnalyticsTracker) => void): void {
  try {
    const tracker = platform().analytics;
    if (tracker) call(tracker);
  } catch (error) {
    try {
      platform().log("analytics call failed", error);
    } catch {
      // no platform yet: nothing to report to
    }
  }
}

export function startTracker(trackerId: string, dispatchPeriodSeconds: number): void {
  withTracker((tracker) => tracker.start(trackerId, dispatchPeriodSeconds));
}

export function setTrackerAppVersion(version: string): void {
  withTracker((tracker) => tracker.setAppVersion(version));
}

/** Category and action are catalogue keys (or texts). */
export function trackEvent(categoryKey: string, actionKey = "%touch"): void {
  withTracker((tracker) => tracker.event(t(categoryKey), t(actionKey)));
}

export function trackView(viewKey: string): void {
  withTracker((tracker) => tracker.view(t(viewKey)));
}

export function trackTiming(categoryKey: string, milliseconds: number): void {
  withTracker((tracker) =>
    tracker.timing(t(categoryKey), Math.round(milliseconds), t("%domloadTime"), t("%pageloadEvent")),
  );
}

export function trackException(descriptionKey: string): void {
  withTracker((tracker) => tracker.exception(t(descriptionKey), false));
}
