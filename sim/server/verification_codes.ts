// The verification codes the server "sends": 4 digits per account, type and action, valid for 10
// minutes and void after five wrong tries. A check leaves a right code in place; the request that
// acts on it uses it up. A second code for the same account, type and action within 55 s is
// refused (the app itself waits 59 s). Codes are never logged: tests read them through
// GET /__test/codes, the host panel of `npm start` reads the same.
import { randomInt } from 'node:crypto';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const RESEND_INTERVAL_MS = 55 * 1000;
export const MAX_WRONG_TRIES = 5;

export interface CodeEntry {
  /** The account as the request named it (an address, a number, or the user's uuid). */
  account: string;
  type: number;
  action: number;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export type CodeCheck = 'ok' | 'code_wrong' | 'code_invalid';

export class VerificationCodes {
  private readonly entries = new Map<string, CodeEntry>();

  constructor(private readonly now: () => number) {}

  private static key(type: number, action: number, accountKey: string): string {
    return `${type}|${action}|${accountKey}`;
  }

  /** False while a code for the same account, type and action was sent less than 55 s ago. */
  canIssue(type: number, action: number, accountKey: string): boolean {
    const previous = this.entries.get(VerificationCodes.key(type, action, accountKey));
    return !previous || this.now() - previous.sentAt >= RESEND_INTERVAL_MS;
  }

  /** A new code, replacing the previous one; null when `canIssue` says no. */
  issue(type: number, action: number, accountKey: string, account: string): CodeEntry | null {
    if (!this.canIssue(type, action, accountKey)) return null;
    const key = VerificationCodes.key(type, action, accountKey);
    const now = this.now();
    const entry: CodeEntry = {
      account,
      type,
      action,
      code: String(randomInt(0, 10000)).padStart(4, '0'),
      sentAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      wrongTries: 0,
    };
    this.entries.set(key, entry);
    return entry;
  }

  /** Checks a typed code; with `consume` a right code is used up. A fifth wrong try voids the code. */
  check(type: number, action: number, accountKey: string, code: string, { consume = false } = {}): CodeCheck {
    const key = VerificationCodes.key(type, action, accountKey);
    const entry = this.entries.get(key);
    // An expired or voided code stays known until it is replaced: its sending time still counts for a resend.
    if (!entry || this.now() >= entry.expiresAt) return 'code_invalid';
    if (entry.code !== code) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= MAX_WRONG_TRIES) entry.expiresAt = this.now();
      return 'code_wrong';
    }
    if (consume) this.entries.delete(key);
    return 'ok';
  }

  /** Forgets every code of an account (its deletion). */
  forget(accountKeys: readonly string[]): void {
    for (const [key] of this.entries) {
      if (accountKeys.some((account) => key.endsWith(`|${account}`))) this.entries.delete(key);
    }
  }

  /** The live codes, newest first. */
  list(): CodeEntry[] {
    const now = this.now();
    return [...this.entries.values()].filter((e) => now < e.expiresAt).sort((a, b) => b.sentAt - a.sentAt);
  }

  clear(): void {
    this.entries.clear();
  }
}
