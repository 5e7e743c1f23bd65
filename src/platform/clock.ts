/**
 * The one clock that app code reads for dates and timers. Every call goes through the
 * globals at call time, so Vitest's fake timers and Playwright's page.clock drive it.
 */
export type TimerId = ReturnType<typeof globalThis.setTimeout>;

export const clock = {
  now(): number {
    return Date.now();
  },
  setTimeout(fn: () => void, ms: number): TimerId {
    return globalThis.setTimeout(fn, ms);
  },
  clearTimeout(id: TimerId | undefined | null): void {
    if (id != null) globalThis.clearTimeout(id);
  },
  setInterval(fn: () => void, ms: number): TimerId {
    return globalThis.setInterval(fn, ms);
  },
  clearInterval(id: TimerId | undefined | null): void {
    if (id != null) globalThis.clearInterval(id);
  },
  /** Resolves after `ms` on this clock. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
};
