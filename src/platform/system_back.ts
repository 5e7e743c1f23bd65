/**
 * The system back: one press pops the top-most route across the two navigators, the root
 * navigator's dialogs first, then the inner navigator's top route, each through maybePop so a
 * route may refuse. At the bottom page nothing happens (the app stays).
 *
 * The host delivers its back key by calling `systemBack.press()`. In a plain browser,
 * `installHistoryGuard(window)` keeps one extra history entry so that the browser's back (or
 * Android's back gesture) lands on the app as one press instead of leaving the page.
 */
import type { NavigatorLike } from './navigator_handle';

const GUARD_KEY = 'lumoBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

export class SystemBack {
  private root: NavigatorLike | null = null;
  private inner: NavigatorLike | null = null;
  private removeGuard: (() => void) | null = null;

  attach(root: NavigatorLike, inner: NavigatorLike): void {
    this.root = root;
    this.inner = inner;
  }

  /** Resolves true when a route took the press (popped or refused), false when nothing could. */
  press(): Promise<boolean> {
    if (this.root?.canPop()) return this.root.maybePop();
    if (this.inner) return this.inner.maybePop();
    return Promise.resolve(false);
  }

  /** Installs the history guard once; returns its removal (the guard entry itself stays). */
  installHistoryGuard(win: Window): () => void {
    if (this.removeGuard) return this.removeGuard;
    const arm = () => win.history.pushState({ [GUARD_KEY]: true }, '');
    // A reload lands on the guard entry of the last run: no second one.
    if (!isGuard(win.history.state)) arm();
    const onPopState = (event: PopStateEvent) => {
      // A forward move onto the guard entry is no back.
      if (isGuard(event.state)) return;
      void this.press();
      arm();
    };
    win.addEventListener('popstate', onPopState);
    this.removeGuard = () => {
      win.removeEventListener('popstate', onPopState);
      this.removeGuard = null;
    };
    return this.removeGuard;
  }
}

export const systemBack = new SystemBack();
