/**
 * The toast facility: one message at a time, placed near the top, centre or bottom, gone
 * after its duration. A new toast replaces the one showing.
 */
import type { CSSProperties } from 'react';
import { clock, type TimerId } from './clock';
import { ValueNotifier, useValueListenable } from './notifier';

/**
 * 2 places the toast near the top, 0 near the bottom and 1 at the centre.
 */
export type ToastGravity = 0 | 1 | 2;

export interface ToastState {
  id: number;
  message: string;
  gravity: ToastGravity;
}

export const toastState = new ValueNotifier<ToastState | null>(null);
let timer: TimerId | null = null;
/**
 * Grows with each toast and serves as the React key, so showing the same text twice mounts a fresh
 * element rather than keeping the old one.
 */
let nextId = 1;

export const toast = {
  show(message: string, durationSeconds: number, gravity: ToastGravity): void {
    // Clears the timer of the toast being replaced; left running, it would blank the new message
    // early.
    toast.dismiss();
    toastState.value = { id: nextId++, message, gravity };
    // The duration comes in seconds and is turned into milliseconds: 2 becomes 2000. The timer is
    // forgotten first, so a later dismiss has no spent one to clear.
    timer = clock.setTimeout(() => {
      timer = null;
      toastState.value = null;
    }, durationSeconds * 1000);
  },
  dismiss(): void {
    clock.clearTimeout(timer);
    timer = null;
    // When nothing is showing this notifies nobody, since the notifier ignores a value identical
    // to its current one.
    toastState.value = null;
  },
};

export function ToastHost() {
  const state = useValueListenable(toastState);
  if (!state) return null;
  const place: CSSProperties =
    state.gravity === 2
      ? { top: 'calc(50px + env(safe-area-inset-top, 0px))' }
      : state.gravity === 0
        ? { bottom: 'calc(50px + env(safe-area-inset-bottom, 0px))' }
        : { top: '50%', transform: 'translate(-50%, -50%)' };
  return (
    <div key={state.id} className="toast" role="status" aria-live="polite" style={place} data-testid="toast">
      {state.message}
    </div>
  );
}
