// The accounts of the local API server, in memory for one run: the fixture accounts at the start
// and after every reset, the accounts that sign up, the session tokens, the verification codes and
// the captcha gate. Passwords are kept only as salted scrypt hashes.
import { randomBytes, randomUUID } from 'node:crypto';
import { CaptchaGate } from './captcha';
import type { AccountFields, FixtureUser } from './fixtures';
import { VerificationCodes } from './verification_codes';

export interface Account extends AccountFields {
  passwordHash: string | null;
}

export const PURCHASE_PIANO_URL = 'https://shop.pavrel-lumo.example/pianos';

/** E-mail addresses are compared without case. */
export const emailKey = (email: string): string => email.trim().toLowerCase();
export const phoneKey = (countryCode: string, phone: string): string => `${countryCode} ${phone}`;

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  /** token → uuid */
  private readonly tokens = new Map<string, string>();
  /** Tests move the server's account clock forward (POST /__test/clock); time never goes back. */
  private offsetMs = 0;
  readonly now = (): number => Date.now() + this.offsetMs;
  codes = new VerificationCodes(this.now);
  captcha = new CaptchaGate(this.now);
  readonly feedbacks: Record<string, unknown>[] = [];

  reset(fixtures: readonly FixtureUser[]): void {
    this.accounts.clear();
    this.tokens.clear();
    this.feedbacks.length = 0;
    this.offsetMs = 0;
    this.codes = new VerificationCodes(this.now);
    this.captcha = new CaptchaGate(this.now);
    for (const f of fixtures) {
      this.accounts.set(f.uuid, {
        uuid: f.uuid,
        nick: f.nick,
        avatar_id: f.avatar_id,
        age: f.age,
        gender: f.gender,
        currency: f.currency,
        is_china: f.is_china,
        piano_sn: f.piano_sn,
        purchase_piano_url: f.purchase_piano_url,
        email: f.email,
        passwordHash: f.password_hash,
        mobile: f.mobile && { ...f.mobile },
        google: f.google && { ...f.google },
        apple: f.apple && { ...f.apple },
      });
      for (const token of f.tokens) this.tokens.set(token, f.uuid);
    }
  }

  advanceClock(ms: number): void {
    this.offsetMs += ms;
  }

  byToken(token: string): Account | undefined {
    const uuid = this.tokens.get(token);
    return uuid === undefined ? undefined : this.accounts.get(uuid);
  }

  byEmail(email: string): Account | undefined {
    const key = emailKey(email);
    for (const a of this.accounts.values()) if (a.email !== null && emailKey(a.email) === key) return a;
    return undefined;
  }

  byPhone(countryCode: string, phone: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.mobile?.account === phone && a.mobile.country_code === countryCode) return a;
    return undefined;
  }

  byGoogle(id: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.google?.id === id) return a;
    return undefined;
  }

  byApple(id: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.apple?.id === id) return a;
    return undefined;
  }

  /** A new account with the given sign-in; the rest of its profile is empty. */
  create(fields: Partial<Account>): Account {
    const account: Account = {
      uuid: `sim-${randomUUID()}`,
      nick: '',
      avatar_id: null,
      age: null,
      gender: null,
      currency: '',
      is_china: 1,
      piano_sn: '',
      purchase_piano_url: PURCHASE_PIANO_URL,
      email: null,
      passwordHash: null,
      mobile: null,
      google: null,
      apple: null,
      ...fields,
    };
    this.accounts.set(account.uuid, account);
    return account;
  }

  /** A new random token for a sign-in of the account. */
  openSession(account: Account): string {
    const token = `sim-token-${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, account.uuid);
    return token;
  }

  closeSession(token: string): void {
    this.tokens.delete(token);
  }

  /** Deletes the account with its sessions and its codes. */
  remove(account: Account): void {
    this.accounts.delete(account.uuid);
    for (const [token, uuid] of this.tokens) if (uuid === account.uuid) this.tokens.delete(token);
    const keys = [account.uuid];
    if (account.email) keys.push(emailKey(account.email));
    if (account.mobile) keys.push(phoneKey(account.mobile.country_code, account.mobile.account));
    this.codes.forget(keys);
  }
}
