/*
 * Renders the refresh header under fake timers and checks the droplet's geometry, its animations
 * and the content shown for the statuses. The tests mostly drive it as its parent would, by
 * mounting with a status and a pull and then updating those props. Stretch and opacity are read
 * back from the header's data attributes, so animation progress can be checked without a real
 * layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { DROPLET_ANIMATION_MS, QLMRefreshHeader, RefreshStatus, dropletPath, dropletValue, type QLMRefreshHeaderProps } from './qlm_refresh_header';
import { QLMScreenUtil } from '../qlm_screen_util/screen_util';
import { S } from '../../generated/l10n';

beforeEach(() => {
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  S.loadSync('en');
  vi.useFakeTimers();
});
// Unmounting comes first, so the animations' pending timers are cleared while the fake timers are
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const header = (container: HTMLElement) => container.querySelector<HTMLElement>('.qlm-refresh-header')!;
const stretch = (container: HTMLElement) => Number(header(container).dataset.stretch);
const fade = (container: HTMLElement) => Number(header(container).dataset.fade);
/**
 * Inside `act`, so that the renders caused by the animation frames are done before the next
 * assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * `update` merges into the props given so far: a later `{ offset: 110 }` keeps the status set
 * before it. The fixed platform spares the header from asking the host.
 */
function mount(props: Partial<QLMRefreshHeaderProps> = {}) {
  const base: QLMRefreshHeaderProps = { status: RefreshStatus.idle, offset: 0, platform: 'android', ...props };
  const view = render(<QLMRefreshHeader {...base} />);
  const update = (next: Partial<QLMRefreshHeaderProps>) => {
    Object.assign(base, next);
    view.rerender(<QLMRefreshHeader {...base} />);
  };
  return { ...view, update };
}

describe('the droplet', () => {
  // The stretch is the pull less 44, held to 0…50: 60 gives 16, while 120 would give 76 and stops
  // at 50.
  it.each([
    [0, 0],
    [44, 0],
    [60, 16],
    [94, 50],
    [120, 50],
  ])('a pull of %i stretches it by %i', (offset, value) => {
    expect(dropletValue(offset)).toBe(value);
    const { container } = mount({ offset });
    expect(stretch(container)).toBe(value);
  });

  // For width 100 the middle is 50. At stretch 50 the lower corners are 50 ∓ 12 ± 10, that is 48
  // and 52, at height 20 + 50 = 70.
  it('is the plain circle unstretched, and at full stretch ends 50 lower, 10 narrower on each side, in a cap', () => {
    const flat = dropletPath(100, 0);
    expect(flat.circle).toEqual({ cx: 50, cy: 20, r: 12 });
    expect(flat.body).toContain('L62 20');
    const full = dropletPath(100, 50);
    expect(full.body).toContain('C38 20 43 30 48 70');
    expect(full.body).toContain('L52 70');
    expect(full.body).toContain('A5 5 0 0 1 48 70');
  });

  it('is drawn upside down, with the icon at the bottom, in a list that scrolls upwards', () => {
    const { container, update } = mount({ reverse: true });
    expect(container.querySelector<SVGElement>('.qlm-refresh-header__droplet')!.style.transform).toBe('rotate(180deg)');
    expect(container.querySelector('.qlm-refresh-header__icon--bottom')).not.toBeNull();
    update({ reverse: false });
    expect(container.querySelector<SVGElement>('.qlm-refresh-header__droplet')!.style.transform).toBe('');
    expect(container.querySelector('.qlm-refresh-header__icon--top')).not.toBeNull();
  });
});

describe('QLMRefreshHeader through a refresh', () => {
  it('shrinks the droplet and fades it over 400 ms as the refresh starts, deaf to the pull meanwhile', () => {
    const { container, update } = mount({ offset: 84 });
    expect(stretch(container)).toBe(40);
    // The status effect runs before the offset effect, so the droplet is already animating from 40
    // when the pull of 60, worth 16, arrives and is ignored.
    update({ status: RefreshStatus.refreshing, offset: 60 });
    expect(stretch(container)).toBe(40);
    expect(fade(container)).toBe(1);
    wait(DROPLET_ANIMATION_MS / 2);
    update({ offset: 110 });
    // Half-way (to the last 16 ms frame), not the 50 that the new pull would give.
    expect(stretch(container)).toBeGreaterThanOrEqual(20);
    expect(stretch(container)).toBeLessThanOrEqual(22);
    // With 16 ms frames the last one before 200 ms is at 192 ms: fade 0.52 and stretch 20.8.
    expect(fade(container)).toBeCloseTo(0.5, 1);
    wait(DROPLET_ANIMATION_MS / 2);
    expect(stretch(container)).toBe(0);
    expect(fade(container)).toBe(0);
  });

  it('resets the droplet and its opacity at once when it goes back to idle', () => {
    const { container, update } = mount({ offset: 100 });
    update({ status: RefreshStatus.refreshing, offset: 60 });
    wait(DROPLET_ANIMATION_MS);
    update({ status: RefreshStatus.completed });
    // Leaving the result resets the stretch to 0 and the opacity to 1; then the new pull applies
    // in the same commit, 50 − 44 = 6.
    update({ status: RefreshStatus.idle, offset: 50 });
    expect(fade(container)).toBe(1);
    expect(stretch(container)).toBe(6);
    expect(container.querySelector('.qlm-refresh-header__droplet')).not.toBeNull();
  });

  it.each([
    ['android', '.qlm-refresh-header__circular'],
    ['ios', '.qlm-refresh-header__ios'],
  ] as const)('shows the %s spinner while refreshing', (platform, spinner) => {
    const { container } = mount({ status: RefreshStatus.refreshing, platform });
    expect(container.querySelector(spinner)).not.toBeNull();
    expect(container.querySelector('.qlm-refresh-header__droplet')).toBeNull();
  });

  it.each([
    [RefreshStatus.completed, 'Refresh successful'],
    [RefreshStatus.failed, 'Refresh failed'],
  ])('shows the result line when %s', (status, text) => {
    mount({ status });
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  // Both animations have a frame pending here, and each must be cancelled on unmount.
  it('leaves no timer behind when it goes away mid-animation', () => {
    const { update, unmount } = mount({ offset: 90 });
    update({ status: RefreshStatus.refreshing });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
