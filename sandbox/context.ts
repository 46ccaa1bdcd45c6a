import type { Sessions } from "./auth";
import type { SandboxStore } from "./db";
import type { SandboxSettings } from "./settings";

/** What every route module is registered with. */
export interface RouteContext {
  settings: SandboxSettings;
  store: SandboxStore;
  sessions: Sessions;
  now: () => number;
}
