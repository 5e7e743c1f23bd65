/** Runs `fn` when the main thread is idle (a short timer where the web view has no idle callback). */
import { clock } from './clock';

export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof ric === 'function') ric(fn, { timeout: timeoutMs });
  else clock.setTimeout(fn, 50);
}
