/**
 * The guarded zone: every uncaught error of the app (window `error`, `unhandledrejection`,
 * and the errors React reports from its root) is reported to the crash service as a crash, with
 * its message and stack text, then passed to the app's error handler.
 */
import { crashService } from './crash_service';

export type ZoneErrorHandler = (error: unknown, stack: string) => void;

let handler: ZoneErrorHandler | null = null;
let installed = false;

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return '';
}

let reporting = false;

/**
 * Reports one uncaught error of the zone. An error raised while one is being reported (by the
 * app's handler, say) is kept by the crash service but not handed to the handler again: a
 * report that fails must not report its own failure, and so on without end.
 */
export function reportUncaught(error: unknown): void {
  const stack = stackOf(error);
  crashService.report(messageOf(error), stack, { error, handled: false });
  if (reporting) return;
  reporting = true;
  try {
    handler?.(error, stack);
  } catch {
    // The error handler itself must never throw out of the zone.
  } finally {
    reporting = false;
  }
}

/** React's root error callbacks, routed into the zone. */
export const reactRootErrorOptions = {
  onUncaughtError(error: unknown) {
    reportUncaught(error);
  },
  onCaughtError(error: unknown) {
    reportUncaught(error);
  },
  onRecoverableError(error: unknown) {
    reportUncaught(error);
  },
};

/**
 * Runs `start` in the zone. `start` runs at once, up to its first wait, before this returns;
 * a failure of `start` is an uncaught error of the zone.
 */
export function runGuarded(start: () => Promise<void> | void, onError: ZoneErrorHandler, win: Window = window): void {
  handler = onError;
  if (!installed) {
    installed = true;
    win.addEventListener('error', (event: ErrorEvent) => {
      // Resource load errors have no error object; they are not errors of the app's code.
      if (event.error === undefined && !event.message) return;
      event.preventDefault();
      reportUncaught(event.error ?? new Error(event.message));
    });
    win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      reportUncaught(event.reason);
    });
  }
  try {
    const done = start();
    if (done instanceof Promise) done.catch(reportUncaught);
  } catch (e) {
    reportUncaught(e);
  }
}
