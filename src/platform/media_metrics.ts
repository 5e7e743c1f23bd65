/**
 * The current media metrics of the window (size, text scale, orientation, top safe-area inset),
 * as a store for `useSyncExternalStore`. The snapshot object stays the same until a metric
 * changes. A bound scaling (`bindMetrics`, used by the screen scaling) is re-applied on a change
 * before any subscriber hears of it, so whatever renders next already converts with the new size.
 */
import { useSyncExternalStore } from 'react';

export type Orientation = 'portrait' | 'landscape';

export interface MediaMetrics {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly textScaleFactor: number;
  readonly orientation: Orientation;
  /** The status-bar height: the top safe-area inset in logical pixels. */
  readonly topInset: number;
}

/** Custom property that carries `env(safe-area-inset-top)` into a length the probe can resolve. */
const SAFE_TOP_PROPERTY = '--lumo-safe-area-inset-top';

export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

function sameMetrics(a: MediaMetrics, b: MediaMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.textScaleFactor === b.textScaleFactor &&
    a.orientation === b.orientation &&
    a.topInset === b.topInset
  );
}

export class MediaMetricsStore {
  private snapshot: MediaMetrics | null = null;
  private readonly listeners = new Set<() => void>();
  private listening = false;
  private probe: HTMLElement | null = null;
  private bound: ((metrics: MediaMetrics) => void) | null = null;

  constructor(private readonly win: Window | null = typeof window === 'undefined' ? null : window) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listen();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Pure apart from caching the first reading, so it is safe to call during render. */
  readonly getSnapshot = (): MediaMetrics => {
    if (!this.snapshot) this.snapshot = this.measure();
    return this.snapshot;
  };

  /** Applies `apply` to the metrics now and again at every change, before the subscribers hear of it. */
  bindMetrics(apply: (metrics: MediaMetrics) => void): void {
    this.bound = apply;
    this.listen();
    apply(this.getSnapshot());
  }

  /**
   * Applies the bound scaling again with unchanged metrics (what it derives from them changed, such
   * as the design size once the device kind is known) and tells the subscribers, as a change of
   * the metrics would, so that every view that scales draws again.
   */
  reapply(): void {
    const current = this.getSnapshot();
    this.snapshot = { ...current };
    this.bound?.(this.snapshot);
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads the metrics again; on a change re-applies the bound scaling, then tells the subscribers. */
  refresh(): void {
    const next = this.measure();
    if (this.snapshot && sameMetrics(this.snapshot, next)) return;
    this.snapshot = next;
    this.bound?.(next);
    for (const listener of [...this.listeners]) listener();
  }

  private listen(): void {
    const win = this.win;
    if (this.listening || !win) return;
    this.listening = true;
    this.probe = makeInsetProbe(win.document);
    // The store lives as long as the app, so these listeners are never removed.
    const onChange = () => {
      this.refresh();
    };
    win.addEventListener('resize', onChange);
    win.addEventListener('orientationchange', onChange);
    win.visualViewport?.addEventListener('resize', onChange);
    // The first reading had no probe yet, so its inset may be missing.
    this.refresh();
  }

  private measure(): MediaMetrics {
    const win = this.win;
    // Some web views report 0 for the window before their first layout; the visual viewport may know better.
    const width = win ? win.innerWidth || win.visualViewport?.width || 0 : 0;
    const height = win ? win.innerHeight || win.visualViewport?.height || 0 : 0;
    return {
      width,
      height,
      // A browser applies the user's font setting itself; there is no factor to undo.
      textScaleFactor: 1,
      orientation: orientationOf(width, height),
      topInset: this.readTopInset(),
    };
  }

  private readTopInset(): number {
    if (!this.probe || !this.win) return 0;
    const inset = parseFloat(this.win.getComputedStyle(this.probe).paddingTop);
    return Number.isFinite(inset) && inset > 0 ? inset : 0;
  }
}

function makeInsetProbe(doc: Document): HTMLElement {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;';
  probe.style.setProperty(SAFE_TOP_PROPERTY, 'env(safe-area-inset-top, 0px)');
  probe.style.setProperty('padding-top', `var(${SAFE_TOP_PROPERTY})`);
  (doc.body ?? doc.documentElement).appendChild(probe);
  return probe;
}

export const mediaMetrics = new MediaMetricsStore();

export function useMediaMetrics(): MediaMetrics {
  return useSyncExternalStore(mediaMetrics.subscribe, mediaMetrics.getSnapshot);
}
