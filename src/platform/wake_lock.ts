/**
 * The screen wake lock, on the Screen Wake Lock API where the web view has it and a no-op
 * where it has not.
 *
 * The lock is kept as a wish (`enable` / `disable`) and a sentinel: the browser drops the
 * sentinel whenever the page is hidden, so the wish re-acquires it when the page is shown
 * again. A request still pending when the wish is withdrawn is released as soon as it lands,
 * so an on-then-off sequence never leaves the screen awake.
 */
import { errorText, platformLog } from './platform_log';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

const TAG = 'WakeLock';

export class ScreenWakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private requesting = false;
  private listening = false;

  constructor(
    private readonly nav: () => Navigator | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator),
    private readonly doc: () => Document | undefined = () => (typeof document === 'undefined' ? undefined : document),
  ) {}

  get supported(): boolean {
    return this.api() !== null;
  }

  /** Whether the screen is to be kept awake (held, or being acquired). */
  async enabled(): Promise<boolean> {
    return this.supported && this.wanted;
  }

  /** Whether the browser holds a lock for us right now. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    if (!this.supported) return;
    this.wanted = true;
    this.listenForShow();
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) {
      try {
        await sentinel.release();
      } catch (e) {
        platformLog(TAG, `release failed: ${errorText(e)}`);
      }
    }
  }

  private api(): WakeLockApi | null {
    const lock = (this.nav() as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
    return lock && typeof lock.request === 'function' ? lock : null;
  }

  private async acquire(): Promise<void> {
    const api = this.api();
    if (!api || this.requesting || this.held) return;
    // The browser refuses a lock for a hidden page; showing the page asks again.
    if (this.doc()?.visibilityState === 'hidden') return;
    this.requesting = true;
    let sentinel: Sentinel;
    try {
      sentinel = await api.request('screen');
    } catch (e) {
      platformLog(TAG, `request failed: ${errorText(e)}`);
      return;
    } finally {
      this.requesting = false;
    }
    if (!this.wanted) {
      void sentinel.release().catch(() => undefined);
      return;
    }
    this.sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = null;
    });
  }

  private listenForShow(): void {
    const doc = this.doc();
    if (this.listening || !doc) return;
    this.listening = true;
    // Lives as long as the app, like the lock itself.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible' && this.wanted) void this.acquire();
    });
  }
}

export const wakeLock = new ScreenWakeLock();
