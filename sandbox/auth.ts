import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Privilege } from "../contract";
import type { ParticipantRow, SandboxStore } from "./db";
import { HttpError, SESSION_EXPIRED_STATUS } from "./errors";

export const TOKEN_HEADER = "x-access-token";

export interface SignedIn {
  participant: ParticipantRow;
  tokenHash: string;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** The token the request carries; the client sends the text "null" when it holds none. */
function presentedToken(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  if (typeof value !== "string" || value === "" || value === "null") return undefined;
  return value;
}

/** Session tokens: random, kept only as hashes, valid for the configured time. */
export class Sessions {
  private readonly store: SandboxStore;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(store: SandboxStore, ttlSeconds: number, now: () => number) {
    this.store = store;
    this.ttlMs = ttlSeconds * 1000;
    this.now = now;
  }

  /** Starts a session; answers the new token and the time of the participant's previous login. */
  open(participantId: number): { token: string; previousLogin: string | null } {
    const token = randomBytes(32).toString("base64url");
    const now = this.now();
    const previousLogin = this.store.sessions.start(participantId, hashToken(token), now, now + this.ttlMs);
    return { token, previousLogin };
  }

  /** The signed-in participant, or HTTP 440 when the token is missing, unknown or expired. */
  require(request: FastifyRequest): SignedIn {
    const token = presentedToken(request);
    if (token === undefined) throw new HttpError(SESSION_EXPIRED_STATUS, "No session: sign in first");
    const tokenHash = hashToken(token);
    const participant = this.store.sessions.participant(tokenHash, this.now());
    if (participant === undefined) throw new HttpError(SESSION_EXPIRED_STATUS, "Session expired: sign in again");
    return { participant, tokenHash };
  }

  /** For requests where a session is welcome but not needed: no valid token means nobody. */
  optional(request: FastifyRequest): ParticipantRow | undefined {
    const token = presentedToken(request);
    return token === undefined ? undefined : this.store.sessions.participant(hashToken(token), this.now());
  }

  end(tokenHash: string): void {
    this.store.sessions.end(tokenHash);
  }

  expire(participantId?: number): number {
    return this.store.sessions.expire(this.now(), participantId);
  }

  activeCount(participantId?: number): number {
    return this.store.sessions.activeCount(this.now(), participantId);
  }
}

/** HTTP 403 unless the participant holds at least one of the privileges. */
export function requirePrivilege(store: SandboxStore, participant: ParticipantRow, ...anyOf: Privilege[]): void {
  const held = store.participants.privileges(participant.id);
  if (!anyOf.some((privilege) => held.includes(privilege))) {
    throw new HttpError(403, `You are not authorized to perform this action (needs ${anyOf.join(" or ")})`);
  }
}
