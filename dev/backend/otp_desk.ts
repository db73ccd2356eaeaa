import { randomInt } from 'crypto';

export interface OtpLimits {
  /** One code per number within this time. */
  sendIntervalMs: number;
  /** At most this many codes sent for one peer address... */
  peerSendLimit: number;
  /** ...within this window. */
  peerWindowMs: number;
  /** How long a sent code stays valid. */
  codeTtlMs: number;
  /** Wrong codes allowed for one sent code; the last of them blocks the number. */
  maxVerifyAttempts: number;
  /** How long a number stays blocked after too many wrong codes. */
  attemptBlockMs: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  sendIntervalMs: 120_000,
  peerSendLimit: 10,
  peerWindowMs: 3_600_000,
  codeTtlMs: 300_000,
  maxVerifyAttempts: 5,
  attemptBlockMs: 900_000,
};

export type SendOutcome =
  | { sent: true; code: string }
  | { sent: false; error: 'too_many_attempts_blocked' | 'rate_limited_send' | 'rate_limited_ip' };

export type VerifyOutcome = { verified: true } | { verified: false; error: 'too_many_attempts_blocked' | 'invalid_code' };

interface ActiveCode {
  code: string;
  expiresAt: number;
  failures: number;
}

export function randomOtpCode(): string {
  return String(randomInt(100_000)).padStart(5, '0');
}

/** The one-time codes: sending with its limits, checking with its attempt limit. Numbers are in "09..." form. */
export class OtpDesk {
  private readonly active = new Map<string, ActiveCode>();
  private readonly lastSentAt = new Map<string, number>();
  private readonly lastCodes = new Map<string, string>();
  private readonly sendsByPeer = new Map<string, number[]>();
  private readonly blockedUntil = new Map<string, number>();

  constructor(
    private readonly limits: OtpLimits,
    private readonly clock: () => number,
    private readonly newCode: () => string = randomOtpCode,
  ) {}

  send(phone: string, peer: string): SendOutcome {
    const now = this.clock();
    if (this.isAttemptBlocked(phone, now)) return { sent: false, error: 'too_many_attempts_blocked' };
    const last = this.lastSentAt.get(phone);
    // A clock set back also counts as "too soon".
    if (last !== undefined && now - last < this.limits.sendIntervalMs) return { sent: false, error: 'rate_limited_send' };
    const recent = (this.sendsByPeer.get(peer) ?? []).filter((at) => now - at < this.limits.peerWindowMs);
    if (recent.length >= this.limits.peerSendLimit) return { sent: false, error: 'rate_limited_ip' };

    const code = this.newCode();
    this.sendsByPeer.set(peer, [...recent, now]);
    this.lastSentAt.set(phone, now);
    this.lastCodes.set(phone, code);
    this.active.set(phone, { code, expiresAt: now + this.limits.codeTtlMs, failures: 0 });
    return { sent: true, code };
  }

  verify(phone: string, code: string): VerifyOutcome {
    const now = this.clock();
    if (this.isAttemptBlocked(phone, now)) return { verified: false, error: 'too_many_attempts_blocked' };
    const entry = this.active.get(phone);
    if (!entry || now >= entry.expiresAt) return { verified: false, error: 'invalid_code' };
    if (entry.code !== code) {
      entry.failures += 1;
      if (entry.failures < this.limits.maxVerifyAttempts) return { verified: false, error: 'invalid_code' };
      this.active.delete(phone);
      this.blockedUntil.set(phone, now + this.limits.attemptBlockMs);
      return { verified: false, error: 'too_many_attempts_blocked' };
    }
    // A code works once.
    this.active.delete(phone);
    return { verified: true };
  }

  /** The last code sent to a number, used or not. */
  lastCodeSent(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }

  private isAttemptBlocked(phone: string, now: number): boolean {
    const until = this.blockedUntil.get(phone);
    return until !== undefined && now < until;
  }
}
