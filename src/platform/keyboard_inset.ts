/**
 * The height of the on-screen keyboard over the page, for views that must keep a focused field
 * and its button reachable. A web view that resizes itself for the keyboard has no inset (the
 * window shrinks instead); one that only shrinks the visual viewport (as Chrome does by default)
 * covers the bottom of the page by this much.
 */
import { useSyncExternalStore } from 'react';

function measure(win: Window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - (vv.height + vv.offsetTop)));
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

const snapshot = () => (typeof window === 'undefined' ? 0 : measure(window));

/** Logical pixels of the page's bottom that the keyboard covers; 0 without a keyboard. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
