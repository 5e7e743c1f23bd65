/*
 * Checks the geometry and the life of LoadingRing by reading the rotation and dash attributes back
 * from the rendered SVG. The app clock is replaced by a variable and animation frames are run one
 * at a time, so each test picks an exact moment of the cycle. The helpers turn the attributes into
 * radians and a fraction of the circle, which are compared with the expected curve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LoadingRing, loadingRingFrame } from './loading_ring';
import { clock } from '../../platform/clock';

const PI = Math.PI;

/** Degrees of a "rotate(deg cx cy)" attribute. */
function rotation(el: Element): number {
  // Accepts exponents too, since very small angles are written like 1e-7.
  const m = /^rotate\((-?[\d.e+-]+) /.exec(el.getAttribute('transform') ?? '');
  if (!m) throw new Error(`no rotation on ${el.outerHTML}`);
  return Number(m[1]);
}

/** The arc as drawn: its start in radians and its sweep as a fraction of the circle. */
function drawnArc(container: HTMLElement, size = 45, lineWidth = 4) {
  const arc = container.querySelector('[data-part="arc"]')!;
  const ring = container.querySelector('[data-part="ring"]')!;
  // The first dash number is the visible length; divided by the circumference it gives the sweep.
  // The default size and line width must match the ring under test, or the fraction is wrong.
  const [dash] = (arc.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
  const circumference = 2 * PI * ((size - lineWidth) / 2);
  return {
    turn: (rotation(ring) * PI) / 180,
    start: (rotation(arc) * PI) / 180,
    sweep: dash / circumference,
  };
}

let now = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // A start other than zero shows that the ring counts from its mount: 10000 modulo 1200 is 400,
  // so using absolute time would give another phase.
  now = 10_000;
  vi.spyOn(clock, 'now').mockImplementation(() => now);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Moves the app clock to `ms` after the ring was mounted and lets one animation frame run. */
function at(ms: number): void {
  // The clock moves first, because the frame run next reads it to place the arc.
  now = 10_000 + ms;
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

describe('LoadingRing frames', () => {
  // In the first half the start stays put while the sweep grows from 1/4 to 5/6. In the second the
  // start advances by 7/6 PI while the sweep shrinks, so the arc's far end rests at PI: at 900 ms,
  // -1/12 PI + 13/12 PI. At 1200 ms the cycle begins again.
  it.each([
    // time, turn, arc start, sweep
    [0, 0, (-2 / 3) * PI, 0.25],
    [300, (0.25 * 5 * PI) / 6, (-2 / 3) * PI, 0.25 + (5 / 6 - 0.25) * 0.5],
    [600, (0.5 * 5 * PI) / 6, (-2 / 3) * PI, 5 / 6],
    [900, (0.75 * 5 * PI) / 6, (-2 / 3 + 7 / 12) * PI, 0.25 + (5 / 6 - 0.25) * 0.5],
    [1199.999, (5 * PI) / 6, PI / 2, 0.25],
    [1200, 0, (-2 / 3) * PI, 0.25],
    [1800, (0.5 * 5 * PI) / 6, (-2 / 3) * PI, 5 / 6],
  ])('at %s ms: turn %f, start %f, sweep %f', (ms, turn, start, sweep) => {
    const { container } = render(<LoadingRing color="#7063ff" size={45} lineWidth={4} periodMs={1200} />);
    at(ms);
    const arc = drawnArc(container);
    expect(arc.turn).toBeCloseTo(turn, 4);
    expect(arc.start).toBeCloseTo(start, 4);
    expect(arc.sweep).toBeCloseTo(sweep, 4);
  });

  it('joins the cycles without a jump: the arc ends one cycle where it starts the next', () => {
    const end = loadingRingFrame(1);
    const next = loadingRingFrame(0);
    // 5/6 PI of turn plus a start of PI/2 makes 4/3 PI, which is one full circle past the next
    // cycle's -2/3 PI.
    expect(end.turn + end.start).toBeCloseTo((4 * PI) / 3, 10);
    expect(end.turn + end.start - 2 * PI).toBeCloseTo(next.turn + next.start, 10);
    expect(end.sweep).toBeCloseTo(next.sweep, 10);
  });

  it('follows the given period', () => {
    const { container } = render(<LoadingRing periodMs={2400} />);
    // Half of 2400 ms, where the sweep peaks; with a 1200 ms period it would be back at 1/4.
    at(1200);
    expect(drawnArc(container).sweep).toBeCloseTo(5 / 6, 4);
  });
});

describe('LoadingRing drawing', () => {
  it('draws a full grey track behind the arc, both turning together, inside the given box', () => {
    const { container } = render(<LoadingRing color="#123456" size={45} lineWidth={4} periodMs={1200} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('45');
    const ring = container.querySelector('[data-part="ring"]')!;
    // Document order is paint order in SVG, so the track must come first to lie beneath the arc.
    const [track, arc] = Array.from(ring.querySelectorAll('circle'));
    expect(track.getAttribute('class')).toBe('loading-ring__track');
    expect(track.getAttribute('stroke-dasharray')).toBeNull();
    expect(arc).toBe(container.querySelector('[data-part="arc"]'));
    // The painter's square is the box less the stroke.
    expect(Number(arc.getAttribute('r'))).toBe(20.5);
    expect(arc.getAttribute('stroke-width')).toBe('4');
    expect(arc.getAttribute('stroke-linecap')).toBe('square');
    // The style reads back as decimal: 0x12, 0x34 and 0x56 are 18, 52 and 86.
    expect((arc as SVGElement).style.stroke).toBe('rgb(18, 52, 86)');
  });

  it('is decoration unless given a name', () => {
    const { container, rerender } = render(<LoadingRing />);
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    rerender(<LoadingRing label="Loading" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  it('stops drawing when it leaves the page', () => {
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame');
    const { unmount } = render(<LoadingRing />);
    // Runs one frame so the loop is under way before the ring is removed.
    at(16);
    unmount();
    const calls = raf.mock.calls.length;
    // Gives a loop that survived the unmount the chance to request another frame, which would
    // raise the count.
    at(500);
    expect(raf.mock.calls.length).toBe(calls);
    expect(vi.getTimerCount()).toBe(0);
  });
});
