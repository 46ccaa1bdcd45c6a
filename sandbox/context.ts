import type { Sessions } from "./auth";
import type { SandboxStore } from "./db";
import type { LoginThrottle } from "./loginThrottle";
import type { MultipartBodies } from "./multipart";
import type { SandboxSettings } from "./settings";
import type { Uploads } from "./uploads";

/** What every route module is registered with. */
export interface RouteContext {
  settings: SandboxSettings;
  store: SandboxStore;
  sessions: Sessions;
  uploads: Uploads;
  loginThrottle: LoginThrottle;
  /** Multipart bodies for routes that read their files themselves. */
  bodies: MultipartBodies;
  now: () => number;
  /** The sandbox's own origin, from which answers build addresses; never the request's Host. */
  origin: () => string;
}
