import { randomBytes, randomInt } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { hashToken } from "./auth";
import { hashPassword, verifyPassword } from "./passwords";
import type { RecoveryStore } from "./store/recovery";

export const GENERATED_PASSWORD_TTL_MS = 24 * 60 * 60 * 1000;
export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
export const RECOVERY_WINDOW_MS = 30 * 60 * 1000;
/** Requests for one address within the window; the next one is refused. */
export const RECOVERY_REQUESTS_PER_WINDOW = 3;
export const RESET_PATH = "/reset-password";

/** The address rule the app applies before it asks. */
export function isWellFormedEmail(email: string): boolean {
  return /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/.test(email);
}

const LETTERS = "abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ";
const DIGITS = "23456789";

/** Twelve characters, letters and digits, at least one of each, so it passes the password rule. */
export function generatePassword(): string {
  const alphabet = LETTERS + DIGITS;
  for (;;) {
    let password = "";
    for (let i = 0; i < 12; i += 1) password += alphabet[randomInt(alphabet.length)];
    if (/[A-Za-z]/.test(password) && /\d/.test(password)) return password;
  }
}

/** The rule of a new password, on the password as sent (the client trims it). */
export function passwordRuleFailure(password: string): string | undefined {
  if (password.length < 8) return "The password must be at least 8 characters long";
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return "The password must contain a letter and a digit";
  return undefined;
}

/**
 * The web-app addresses a reset link may be built from: this sandbox's own under both loopback
 * names, at the port the request came in on (never the Host header), and SANDBOX_WEB_APP_URLS.
 */
export function knownWebAppUrls(request: FastifyRequest, configured: readonly string[]): string[] {
  const port = request.socket.localPort;
  const own = port === undefined ? [] : [`http://127.0.0.1:${port}/web`, `http://localhost:${port}/web`];
  return [...own, ...configured].map(withoutTrailingSlash);
}

export function configuredWebAppUrls(env: NodeJS.ProcessEnv): string[] {
  return (env.SANDBOX_WEB_APP_URLS ?? "")
    .split(",")
    .map((url) => url.trim())
    .filter((url) => url !== "");
}

export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Issues a one-time reset token for the participant; only its hash is kept. */
export function issueResetToken(recovery: RecoveryStore, participantId: number, now: number): string {
  const token = randomBytes(32).toString("base64url");
  recovery.addResetToken(hashToken(token), participantId, now + RESET_TOKEN_TTL_MS);
  return token;
}

export async function storeGeneratedPassword(recovery: RecoveryStore, participantId: number, password: string, now: number): Promise<void> {
  recovery.setGeneratedPassword(participantId, await hashPassword(password), now + GENERATED_PASSWORD_TTL_MS);
}

/** A sign-in with the participant's live generated password gives a reset token, never a session. */
export async function resetTokenForGeneratedPassword(
  recovery: RecoveryStore,
  participantId: number,
  password: string,
  now: number,
): Promise<string | undefined> {
  const hash = recovery.generatedPasswordHash(participantId, now);
  if (hash === undefined || !(await verifyPassword(password, hash))) return undefined;
  return issueResetToken(recovery, participantId, now);
}
