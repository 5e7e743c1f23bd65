/*
 * Checks that the metrics store replaces its snapshot only on a real change or a reapply, and that
 * bound scaling is updated before subscribers hear of it. The store tests give each store its own
 * fake window: they change its size or inset, dispatch an event, then read the snapshot or what
 * the subscribers recorded. The hook test instead uses the shared store on the real test window.
 * The tablet flag in the preferences is shared state that selects the design size, so it is
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MediaMetricsStore, mediaMetrics, useMediaMetrics, type MediaMetrics } from './media_metrics';
import { configureScreenScaling, QLMScreenUtil } from '../utils/qlm_screen_util/screen_util';
import { fitW } from '../utils/qlm_screen_util/size_extension';
import { prefs } from './prefs';

/** A window whose size, visual viewport and safe-area inset the test sets. */
class FakeWindow extends EventTarget {
  innerWidth = 812;
  innerHeight = 375;
  topInsetCss = '0px';
  /**
   * Events dispatched here do not reach the window, so the viewport case needs the store's own
   * listener on this object. Its size stays 812 × 375 after resizeTo, which does no harm because
   * the store prefers a non-zero innerWidth and innerHeight.
   */
  readonly visualViewport = Object.assign(new EventTarget(), { width: 812, height: 375 });
  readonly document = window.document;
  getComputedStyle(): { paddingTop: string } {
    return { paddingTop: this.topInsetCss };
  }
  /**
   * Changes the numbers only; the store notices nothing until the test dispatches an event.
   */
  resizeTo(width: number, height: number): void {
    this.innerWidth = width;
    this.innerHeight = height;
  }
}

const designOf = () => (prefs.getBool('sp_key_is_tablet') ? { width: 834, height: 1194 } : { width: 375, height: 812 });

function storeOn(win: FakeWindow): MediaMetricsStore {
  return new MediaMetricsStore(win as unknown as Window);
}

afterEach(() => {
  cleanup();
  void prefs.remove('sp_key_is_tablet');
});

describe('media metrics store', () => {
  it('keeps one snapshot until a metric changes', () => {
    const win = new FakeWindow();
    const store = storeOn(win);
    const heard = vi.fn();
    store.subscribe(heard);
    const first = store.getSnapshot();
    expect(first).toEqual<MediaMetrics>({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 });
    expect(store.getSnapshot()).toBe(first);

    // An event without a changed size: the store measures again, finds equal values and keeps the
    // same object.
    win.dispatchEvent(new Event('resize'));
    expect(store.getSnapshot()).toBe(first);
    expect(heard).not.toHaveBeenCalled();

    win.resizeTo(375, 812);
    win.dispatchEvent(new Event('resize'));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toMatchObject({ width: 375, height: 812, orientation: 'portrait' });
  });

  it.each([
    ['window resize', 'resize', (win: FakeWindow) => win],
    ['orientation change', 'orientationchange', (win: FakeWindow) => win],
    ['visual viewport resize', 'resize', (win: FakeWindow) => win.visualViewport],
  ])('follows %s', (_name, event, targetOf) => {
    const win = new FakeWindow();
    const store = storeOn(win);
    store.subscribe(() => {});
    win.resizeTo(1194, 834);
    targetOf(win).dispatchEvent(new Event(event));
    expect(store.getSnapshot()).toMatchObject({ width: 1194, height: 834 });
  });

  it('reads the top safe-area inset once it listens, and follows its changes', () => {
    const win = new FakeWindow();
    win.topInsetCss = '24px';
    const store = storeOn(win);
    expect(store.getSnapshot().topInset).toBe(0); // no probe before anyone listens
    store.subscribe(() => {});
    expect(store.getSnapshot().topInset).toBe(24);
    // An empty padding parses to NaN, which the store turns into 0.
    win.topInsetCss = '';
    win.dispatchEvent(new Event('resize'));
    expect(store.getSnapshot().topInset).toBe(0);
  });

  it('re-initialises the screen scaling before any subscriber hears of a change', () => {
    const win = new FakeWindow();
    const store = storeOn(win);
    configureScreenScaling(designOf, store);
    expect(fitW(20, 10)).toBe(10); // 812 × 375 phone: the short side is the design width

    const seen: { fitW: number; screenWidth: number }[] = [];
    // Each entry records the scaling as it stands during the notification, so a scaling applied
    // after the subscribers would show the previous size's values here.
    store.subscribe(() => seen.push({ fitW: fitW(20, 10), screenWidth: QLMScreenUtil.instance.screenWidth }));

    win.resizeTo(375, 812); // rotated to portrait
    win.dispatchEvent(new Event('resize'));
    win.resizeTo(1194, 834); // a bigger window
    win.dispatchEvent(new Event('resize'));
    void prefs.set('sp_key_is_tablet', true); // the design size is asked for at each change
    win.resizeTo(834, 1194);
    win.dispatchEvent(new Event('orientationchange'));

    // With the short side as width: 10 × 375 / 375 = 10, then 10 × 834 / 375 = 22.24, giving 22,
    // then the tablet value 20 × 834 / 834 = 20.
    expect(seen).toEqual([
      { fitW: 10, screenWidth: 375 },
      { fitW: 22, screenWidth: 834 },
      { fitW: 20, screenWidth: 834 },
    ]);
  });

  it('re-applies the scaling with the same metrics when the device kind becomes known, and tells the subscribers', () => {
    const win = new FakeWindow();
    win.resizeTo(1194, 834);
    const store = storeOn(win);
    configureScreenScaling(designOf, store);
    // Returns the design width at the moment of the call, which shows that the new design was
    // already in force when the subscriber ran.
    const heard = vi.fn(() => QLMScreenUtil.instance.designSize.width);
    store.subscribe(heard);
    const before = store.getSnapshot();
    expect(fitW(28, 22)).toBe(48); // 22 on the phone design (375 wide) until the host has answered

    void prefs.set('sp_key_is_tablet', true);
    // A plain refresh would stop early here, since the window's metrics have not changed.
    store.reapply();
    expect(heard).toHaveReturnedWith(834);
    expect(fitW(28, 22)).toBe(28);
    // A new snapshot with the same values, so that the views reading it draw again.
    expect(store.getSnapshot()).not.toBe(before);
    expect(store.getSnapshot()).toEqual(before);
  });
});

describe('useMediaMetrics', () => {
  function Width() {
    const m = useMediaMetrics();
    return <span>{`${m.width}×${m.height} ${m.orientation}`}</span>;
  }

  it('re-renders its subscriber when the window is resized', () => {
    const size = (w: number, h: number) => {
      Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
    };
    size(812, 375);
    // The shared store may hold an earlier reading and listens to the window only after its first
    // subscriber, so the new size is read by hand before rendering.
    mediaMetrics.refresh();
    render(<Width />);
    expect(screen.getByText('812×375 landscape')).toBeTruthy();
    act(() => {
      size(375, 812);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('375×812 portrait')).toBeTruthy();
  });
});
