import path from "node:path";
import { fileURLToPath } from "node:url";
import type { LoginThrottleSettings } from "./loginThrottle";
import { originSetting } from "./origin";
import { DEFAULT_DEMO_PASSWORD } from "./seed/participants";

export interface SandboxSettings {
  host: string;
  port: number;
  /**
   * The origin that answers name in the addresses they carry (pictures), when the sandbox is
   * reached under another name than the one it listens on; undefined takes the listening address.
   */
  origin: string | undefined;
  dataDir: string;
  demoPassword: string;
  sessionTtlSeconds: number;
  clientDir: string;
  /** Largest multipart body the archive upload accepts, in bytes. */
  uploadLimitBytes: number;
  loginThrottle: LoginThrottleSettings;
}

/**
 * One level above this module's own directory, so moving the module shifts every relative
 * directory setting.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const DEFAULT_SESSION_TTL_SECONDS = 8 * 60 * 60;
// The client attaches at most 248 MiB; the rest leaves room for the archive's headers and the form.
const DEFAULT_UPLOAD_LIMIT_BYTES = 300 * 1024 * 1024;
const MAX_UPLOAD_LIMIT_BYTES = 16 * 1024 * 1024 * 1024;

function wholeNumberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  // Number alone would accept "1e3", "0x10" or " 5", so the text itself must be digits only. Both
  // bounds are allowed values.
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** Relative directories are taken from the repository root, so the sandbox behaves the same from any working directory. */
function directorySetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = env[name];
  // An absolute path stays as it is; "dist" becomes the dist directory under REPO_ROOT.
  return path.resolve(REPO_ROOT, text === undefined || text === "" ? fallback : text);
}

function loginThrottleSettings(env: NodeJS.ProcessEnv): LoginThrottleSettings {
  const slowAfter = wholeNumberSetting(env, "SANDBOX_LOGIN_SLOW_AFTER", 5, 1, 1000);
  const refuseAfter = wholeNumberSetting(env, "SANDBOX_LOGIN_REFUSE_AFTER", 10, 1, 1000);
  // Equal values pass. The check includes defaults: setting only the slow limit to 20 throws,
  // because the refuse limit is still 10.
  if (refuseAfter < slowAfter) {
    throw new Error(`SANDBOX_LOGIN_REFUSE_AFTER (${refuseAfter}) must not be below SANDBOX_LOGIN_SLOW_AFTER (${slowAfter})`);
  }
  return {
    slowAfter,
    refuseAfter,
    windowSeconds: wholeNumberSetting(env, "SANDBOX_LOGIN_WINDOW_SECONDS", 15 * 60, 1, 24 * 60 * 60),
    delayMs: wholeNumberSetting(env, "SANDBOX_LOGIN_DELAY_MS", 500, 0, 10_000),
  };
}

export function readSettings(env: NodeJS.ProcessEnv): SandboxSettings {
  const demoPassword = env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword === "") throw new Error("SANDBOX_DEMO_PASSWORD must not be empty");
  return {
    host: env.HOST === undefined || env.HOST === "" ? "127.0.0.1" : env.HOST,
    port: wholeNumberSetting(env, "PORT", 8080, 0, 65535),
    origin: originSetting("SANDBOX_ORIGIN", env.SANDBOX_ORIGIN),
    dataDir: directorySetting(env, "SANDBOX_DATA_DIR", ".sandbox"),
    demoPassword,
    sessionTtlSeconds: wholeNumberSetting(env, "SANDBOX_SESSION_TTL_SECONDS", DEFAULT_SESSION_TTL_SECONDS, 1, 365 * 24 * 60 * 60),
    clientDir: directorySetting(env, "SANDBOX_CLIENT_DIR", "dist"),
    uploadLimitBytes: wholeNumberSetting(env, "SANDBOX_UPLOAD_LIMIT_BYTES", DEFAULT_UPLOAD_LIMIT_BYTES, 1, MAX_UPLOAD_LIMIT_BYTES),
    loginThrottle: loginThrottleSettings(env),
  };
}
