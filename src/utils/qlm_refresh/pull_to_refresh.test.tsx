/*
 * Checks the pull gesture from first movement to the end of the shown result, by touch, mouse and
 * wheel. `mount` renders the list with one row and returns helpers that send pointer or wheel
 * events and read the status and offset back from the DOM. Time is faked, so the wheel's release
 * and the end of the result come only when a test advances the clock. A refresh stays open until
 * the test ends it where `controlledRefresh` is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DRAG_SLOP, PullToRefresh, WHEEL_RELEASE_MS, type RefreshHandler } from './pull_to_refresh';
import { QLM_REFRESH_HEADER } from './qlm_refresh_header';
import { QLMScreenUtil } from '../qlm_screen_util/screen_util';
import { S } from '../../generated/l10n';

beforeEach(() => {
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  S.loadSync('en');
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that timers are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** A refresh whose end the test decides. */
function controlledRefresh() {
  const ends: ((ok: boolean) => void)[] = [];
  // Each call queues its own resolver, and `end` settles the oldest one first; with none waiting,
  // `end` does nothing.
  const onRefresh = vi.fn<RefreshHandler>(() => new Promise<boolean>((resolve) => ends.push(resolve)));
  const end = async (ok = true) => {
    // The async `act` lets the promise's reactions and the renders they cause finish, so the
    // status can be read right after `end`.
    await act(async () => ends.shift()?.(ok));
  };
  return { onRefresh, end };
}

function mount(onRefresh: RefreshHandler) {
  const onRowTap = vi.fn();
  const view = render(
    <PullToRefresh onRefresh={onRefresh} platform="android">
      <button type="button" onClick={onRowTap}>
        row
      </button>
    </PullToRefresh>,
  );
  const root = view.container.querySelector<HTMLElement>('.pull-to-refresh')!;
  const scroller = view.container.querySelector<HTMLElement>('.pull-to-refresh__scroller')!;
  const status = () => root.dataset.status;
  // A missing or unmatched transform reads as 0, the same as content at rest.
  const offset = () => Number(/translateY\((\d+(?:\.\d+)?)px\)/.exec(scroller.style.transform)?.[1] ?? 0);
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  /** A drag from y 100 down by `travel` (then up, with `release`), of the given pointer type. */
  const press = (pointerType = 'touch') => fireEvent.pointerDown(scroller, { pointerId: 1, clientY: 100, isPrimary: true, pointerType, button: 0 });
  const moveTo = (travel: number) => fireEvent.pointerMove(scroller, { pointerId: 1, clientY: 100 + travel, isPrimary: true });
  const lift = (travel: number) => fireEvent.pointerUp(scroller, { pointerId: 1, clientY: 100 + travel, isPrimary: true });
  // The first move passes the slop by one pixel, so the drag is under way before the move to the
  // full travel.
  const drag = (travel: number, pointerType = 'touch') => {
    press(pointerType);
    moveTo(DRAG_SLOP + 1);
    moveTo(travel);
    lift(travel);
  };
  /** Wheel events of `deltaY` each, 16 ms apart. */
  const scrollWheel = (deltaY: number, events: number) => {
    for (let i = 0; i < events; i++) {
      fireEvent.wheel(scroller, { deltaY, deltaMode: 0 });
      // The pause also follows the last event. It is shorter than the wheel's release time, so the
      // events of several calls in a row still form one gesture.
      wait(16);
    }
  };
  return { ...view, scroller, status, offset, wait, press, moveTo, lift, drag, scrollWheel, onRowTap };
}

// The content moves by half the travel: a travel of 2·p (after the slop) pulls by p.
const travelFor = (pull: number) => DRAG_SLOP + 2 * pull;

describe('PullToRefresh with touch', () => {
  it('goes idle → able to refresh → refreshing → completed → idle across one pull, refreshing once', async () => {
    const r = controlledRefresh();
    const v = mount(r.onRefresh);
    v.press();
    v.moveTo(DRAG_SLOP + 1);
    // Half of the 80 pixels beyond the slop gives a pull of 40, still short of the trigger.
    v.moveTo(travelFor(40));
    expect(v.status()).toBe('idle');
    expect(v.offset()).toBe(40);
    v.moveTo(travelFor(90));
    expect(v.status()).toBe('canRefresh');
    expect(v.offset()).toBe(90);
    v.lift(travelFor(90));
    expect(v.status()).toBe('refreshing');
    // On release the content settles from 90 to the header's height and stays there while the
    // refresh runs.
    expect(v.offset()).toBe(QLM_REFRESH_HEADER.height);
    expect(r.onRefresh).toHaveBeenCalledTimes(1);

    await r.end(true);
    expect(v.status()).toBe('completed');
    expect(screen.getByRole('status').textContent).toBe('Refresh successful');
    // Stopping one millisecond short, then adding it, pins the exact moment at which the result
    // goes away.
    v.wait(QLM_REFRESH_HEADER.completeDuration - 1);
    expect(v.status()).toBe('completed');
    v.wait(1);
    expect(v.status()).toBe('idle');
    expect(v.offset()).toBe(0);
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['false', () => Promise.resolve(false)],
    ['a rejection', () => Promise.reject(new Error('offline'))],
    ['a throw', () => {
      throw new Error('offline');
    }],
  ])('shows "Refresh failed" when the refresh answers %s', async (_case, onRefresh) => {
    const v = mount(onRefresh);
    v.drag(travelFor(100));
    // The drag has already started the refresh; this empty step lets its promise settle before the
    // status is read.
    await act(async () => undefined);
    expect(v.status()).toBe('failed');
    expect(screen.getByRole('status').textContent).toBe('Refresh failed');
    v.wait(QLM_REFRESH_HEADER.completeDuration);
    expect(v.status()).toBe('idle');
  });

  // 79 is the largest pull tried here that must not refresh. The other cases travel far enough for
  // a pull of 100, so it is the cancel, the direction or the scroll position that has to stop
  // them.
  it.each([
    ['a pull short of the trigger', (v: ReturnType<typeof mount>) => v.drag(travelFor(79))],
    ['a cancelled pull', (v: ReturnType<typeof mount>) => {
      v.press();
      v.moveTo(travelFor(100));
      fireEvent.pointerCancel(v.scroller, { pointerId: 1, clientY: 100 + travelFor(100) });
    }],
    ['a drag that starts upwards', (v: ReturnType<typeof mount>) => {
      v.press();
      // The direction is settled as the slop is passed: going up first rules out a pull, even
      // though the finger then moves far down.
      v.moveTo(-DRAG_SLOP - 1);
      v.moveTo(travelFor(100));
      v.lift(travelFor(100));
    }],
    ['a drag while the list is scrolled down', (v: ReturnType<typeof mount>) => {
      v.scroller.scrollTop = 120;
      v.drag(travelFor(100));
    }],
  ])('springs back without refreshing after %s', (_case, act) => {
    const onRefresh = vi.fn();
    const v = mount(onRefresh);
    // Inside this test `act` is the case's own action and hides the testing library's function of
    // that name.
    act(v);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(v.status()).toBe('idle');
    expect(v.offset()).toBe(0);
  });

  it('ignores pulls while it refreshes and shows its result, and takes the next one after', async () => {
    const r = controlledRefresh();
    const v = mount(r.onRefresh);
    v.drag(travelFor(100));
    v.drag(travelFor(100));
    v.scrollWheel(-80, 6);
    // The wait gives a wheel pull, had one been taken, time to release and call `onRefresh` a
    // second time.
    v.wait(WHEEL_RELEASE_MS);
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    await r.end(true);
    // The result is still showing here, so this drag must be ignored as well.
    v.drag(travelFor(100));
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    v.wait(QLM_REFRESH_HEADER.completeDuration);
    v.drag(travelFor(100));
    expect(r.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('works with a mouse drag too, and the release is no tap on the row under it', () => {
    const onRefresh = vi.fn();
    const v = mount(onRefresh);
    v.drag(travelFor(100), 'mouse');
    // The click that a browser sends after a mouse release is fired by hand; it must not reach the
    // row.
    fireEvent.click(screen.getByText('row'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(v.onRowTap).not.toHaveBeenCalled();
    v.wait(QLM_REFRESH_HEADER.completeDuration);
    fireEvent.click(screen.getByText('row'));
    expect(v.onRowTap).toHaveBeenCalledTimes(1);
  });

  it('lets the browser scroll both ways away from the top, and only upwards-content at the top', () => {
    const v = mount(vi.fn());
    // `pan-down` names the direction of scrolling, not of the finger: the browser keeps the
    // finger's upward move and leaves the downward one, the pull, to the pointer events.
    expect(v.scroller.style.touchAction).toBe('pan-x pan-down');
    v.scroller.scrollTop = 40;
    fireEvent.scroll(v.scroller);
    expect(v.scroller.style.touchAction).toBe('pan-x pan-y');
  });
});

describe('PullToRefresh with a wheel or trackpad', () => {
  it('pulls while scrolling up at the top and refreshes once when the wheel stops', async () => {
    const r = controlledRefresh();
    const v = mount(r.onRefresh);
    v.scrollWheel(-40, 3);
    expect(v.status()).toBe('idle');
    // Wheel travel is halved too: three events of 40 pull by 60, and the next two bring it to 100,
    // past the trigger.
    expect(v.offset()).toBe(60);
    v.scrollWheel(-40, 2);
    expect(v.status()).toBe('canRefresh');
    expect(r.onRefresh).not.toHaveBeenCalled();
    v.wait(WHEEL_RELEASE_MS);
    expect(v.status()).toBe('refreshing');
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes once for one long trackpad swipe, however long its momentum runs', async () => {
    const r = controlledRefresh();
    const v = mount(r.onRefresh);
    // Pulled all the way: the refresh starts at once, the rest of the swipe goes by.
    v.scrollWheel(-60, 10);
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    await r.end(true);
    // These 60 events last 960 ms, long enough for the result to disappear while the wheel keeps
    // turning.
    v.scrollWheel(-30, 60);
    expect(v.status()).toBe('idle');
    // The status is idle again, yet the same swipe must not start a pull, because the wheel has
    // not been still for the release time.
    v.scrollWheel(-30, 20);
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    // A new swipe after the wheel was still is a new pull.
    v.wait(WHEEL_RELEASE_MS);
    v.scrollWheel(-60, 10);
    expect(r.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('gives the pull back when the wheel turns down again before it stops', () => {
    const onRefresh = vi.fn();
    const v = mount(onRefresh);
    v.scrollWheel(-50, 4);
    expect(v.status()).toBe('canRefresh');
    v.scrollWheel(50, 3);
    // Four events up pulled by 100 and three down gave back 75; the 25 left are short of the
    // trigger, so the release only springs back.
    expect(v.offset()).toBe(25);
    v.wait(WHEEL_RELEASE_MS);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(v.offset()).toBe(0);
  });

  it.each([
    ['scrolling down', 0, 60],
    ['scrolling up below the top', 200, -60],
  ])('does not pull when %s', (_case, scrollTop, deltaY) => {
    const onRefresh = vi.fn();
    const v = mount(onRefresh);
    v.scroller.scrollTop = scrollTop;
    v.scrollWheel(deltaY, 10);
    v.wait(WHEEL_RELEASE_MS);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(v.offset()).toBe(0);
  });

  it('goes on pulling when the pointer comes to lie over the header\'s place', () => {
    const onRefresh = vi.fn();
    const v = mount(onRefresh);
    v.scrollWheel(-40, 2);
    const header = v.container.querySelector<HTMLElement>('.pull-to-refresh__header')!;
    for (let i = 0; i < 3; i++) fireEvent.wheel(header, { deltaY: -40, deltaMode: 0 });
    // Two events on the list pull by 40, and three on the header add 60, so both places must feed
    // the same pull.
    expect(v.offset()).toBe(100);
    v.wait(WHEEL_RELEASE_MS);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the wheel that pulls from the page around the list, and leaves it every other wheel', () => {
    const v = mount(vi.fn());
    // fireEvent answers false for an event whose default was prevented.
    expect(fireEvent.wheel(v.scroller, { deltaY: -40 })).toBe(false);
    // The first event pulled by 20 and this one takes back 10, so a pull is still open and the
    // wheel still belongs to it.
    expect(fireEvent.wheel(v.scroller, { deltaY: 20 })).toBe(false); // giving the pull back
    v.wait(WHEEL_RELEASE_MS);
    // With the pull released and the content at rest, a downward wheel is ordinary scrolling, and
    // its default must be left alone.
    expect(fireEvent.wheel(v.scroller, { deltaY: 40 })).toBe(true);
    v.wait(WHEEL_RELEASE_MS);
    v.scroller.scrollTop = 200;
    expect(fireEvent.wheel(v.scroller, { deltaY: -40 })).toBe(true);
  });

  it('leaves no timer behind when it goes away mid-refresh', async () => {
    const r = controlledRefresh();
    const v = mount(r.onRefresh);
    v.scrollWheel(-60, 10);
    v.unmount();
    // The refresh ends after the unmount, when it must no longer start the timer that would take
    // the result away.
    await r.end(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
