// The server's memory for one run: fixtures, the accounts with their sessions and codes, the
// accepted nonces, the request log, the crash-report envelopes and the injected failures. `reset`
// brings all of it back to the start.
import { AccountStore, type Account } from './accounts';
import type { DigestFailure } from './digest_check';
import type { RecordedEnvelope } from './crash_report_routes';
import { loadFixtures, type Fixtures, type VersionPrompt } from './fixtures';

export const FAILURE_MODES = ['http401', 'invalid_token', 'refused', 'http500_text', 'delay', 'drop'] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

export interface FailureRule {
  path: string;
  mode: FailureMode;
  message?: string;
  delayMs?: number;
  /** Requests left to fail; Infinity until the next reset. */
  times: number;
  /**
   * Only requests whose User-Agent contains this text fail (one browser of tests run side by
   * side); none: every request of the path.
   */
  userAgent?: string;
}

export interface RecordedRequest {
  seq: number;
  time: number;
  method: string;
  /** Path and query as received, secret query values masked. */
  target: string;
  path: string;
  headers: Record<string, string | string[]>;
  body: unknown;
  /** null: not checked (a CORS preflight). */
  digestValid: boolean | null;
  digestFailure: DigestFailure | null;
  /** null: no token sent. */
  tokenValid: boolean | null;
  userUuid: string | null;
  failure: FailureMode | null;
  /** The HTTP status answered; null while pending or when the connection was dropped. */
  status: number | null;
}

function failureKey(path: string, userAgent?: string): string {
  return userAgent ? `${userAgent}\n${path}` : path;
}

interface PendingDelay {
  timer: ReturnType<typeof setTimeout>;
  resolve: (outcome: 'elapsed' | 'cancelled') => void;
}

export class ApiState {
  fixtures!: Fixtures;
  /** Which answer the version check gives. */
  versionPrompt: VersionPrompt = 'none';
  readonly requests: RecordedRequest[] = [];
  readonly accounts = new AccountStore();
  /** What the crash-report envelope endpoint received. */
  readonly envelopes: RecordedEnvelope[] = [];
  private failures = new Map<string, FailureRule>();
  // nonce → the last second in which its request could still pass the time check
  private nonces = new Map<string, number>();
  // the same, for the requests whose connection the server dropped
  private droppedNonces = new Map<string, number>();
  private pending = new Set<PendingDelay>();
  private seq = 0;
  /** Which fixture of fixtures/modals/ the pop-up banner check answers. */
  modalFixture = 'none';
  /**
   * Added to the server's clock for requests on a path, so a test whose page clock runs ahead is
   * still signed in time; kept per path, like the failure rules, so tests side by side are unaffected.
   */
  private clockOffsets = new Map<string, number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.fixtures = loadFixtures();
    this.versionPrompt = 'none';
    this.accounts.reset(this.fixtures.users);
    this.failures.clear();
    this.nonces.clear();
    this.droppedNonces.clear();
    this.requests.length = 0;
    this.envelopes.length = 0;
    this.seq = 0;
    this.modalFixture = 'none';
    this.clockOffsets.clear();
  }

  setClockOffset(path: string, offsetMs: number): void {
    if (offsetMs === 0) this.clockOffsets.delete(path);
    else this.clockOffsets.set(path, offsetMs);
  }

  /** The server's time for a request on `path`, in epoch milliseconds. */
  now(path: string): number {
    return Date.now() + (this.clockOffsets.get(path) ?? 0);
  }

  userByToken(token: string): Account | undefined {
    return this.accounts.byToken(token);
  }

  /** False when the nonce was already accepted within the time window (a replay). */
  acceptNonce(nonce: string, seconds: number, nowSeconds: number, skewSeconds: number): boolean {
    for (const [seen, until] of this.nonces) if (until < nowSeconds) this.nonces.delete(seen);
    if (this.nonces.has(nonce)) return false;
    this.nonces.set(nonce, seconds + skewSeconds);
    return true;
  }

  /**
   * Remembers that the request with this nonce was dropped. A browser resends a request whose
   * reused connection closed without an answer, with the same headers: that copy is the same
   * request, and must meet the same fate rather than be refused as a replay.
   */
  rememberDropped(nonce: string, seconds: number, skewSeconds: number): void {
    this.droppedNonces.set(nonce, seconds + skewSeconds);
  }

  /** True when a request with this nonce was dropped within the time window. */
  wasDropped(nonce: string, nowSeconds: number): boolean {
    for (const [seen, until] of this.droppedNonces) if (until < nowSeconds) this.droppedNonces.delete(seen);
    return this.droppedNonces.has(nonce);
  }

  record(entry: Omit<RecordedRequest, 'seq' | 'time' | 'status'>): RecordedRequest {
    const recorded: RecordedRequest = { seq: ++this.seq, time: Date.now(), ...entry, status: null };
    this.requests.push(recorded);
    return recorded;
  }

  /** A later rule for the same path and the same User-Agent text replaces the earlier one. */
  setFailure(rule: FailureRule): void {
    this.failures.set(failureKey(rule.path, rule.userAgent), rule);
  }

  /**
   * The failure to apply to this request, if any (a rule for its User-Agent before one for every
   * request); counts it against the rule's `times`.
   */
  takeFailure(path: string, userAgent = ''): FailureRule | undefined {
    let key: string | undefined;
    for (const [k, rule] of this.failures) {
      if (rule.path === path && rule.userAgent && userAgent.includes(rule.userAgent)) key = k;
    }
    key ??= this.failures.has(failureKey(path)) ? failureKey(path) : undefined;
    const rule = key === undefined ? undefined : this.failures.get(key);
    if (!rule || key === undefined) return undefined;
    rule.times -= 1;
    if (rule.times <= 0) this.failures.delete(key);
    return rule;
  }

  delay(ms: number): Promise<'elapsed' | 'cancelled'> {
    return new Promise((resolve) => {
      const entry: PendingDelay = {
        timer: setTimeout(() => {
          this.pending.delete(entry);
          resolve('elapsed');
        }, ms),
        resolve,
      };
      this.pending.add(entry);
    });
  }

  /** Ends every delayed request at once, so that closing the server does not wait for them. */
  cancelDelays(): void {
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.resolve('cancelled');
    }
    this.pending.clear();
  }
}
