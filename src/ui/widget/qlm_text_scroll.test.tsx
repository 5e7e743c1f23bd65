/*
 * Runs the scrolling text on a fake clock and reads the inline transform and transition it leaves
 * on the text element, since the engine moves the text by setting those two. Widths come from a
 * stub that counts characters, so distances and durations can be worked out by hand. `mount`
 * renders one view and sets `elapsed` to 0, and `at` then moves the clock to a moment counted from
 * that mount. Moments within a test therefore have to rise: an earlier one leaves the clock where
 * it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { QLMTextScroll, TextScrollMode, fadeStops, scrollDuration, type QLMTextScrollState } from './qlm_text_scroll';

/** Every character is 10 px wide; the box is `boxWidth` px. */
let boxWidth = 200;
const CHAR = 10;

beforeEach(() => {
  vi.useFakeTimers();
  boxWidth = 200;
  const real = HTMLElement.prototype.getBoundingClientRect;
  // A plain function rather than an arrow, because `this` has to be the element being measured.
  // The text's width follows its current content, so it grows once the second copy is rendered: 39
  // characters give 390 px, the doubled text 790 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('qlm-text-scroll')) return { width: boxWidth, height: 20 } as DOMRect;
    if (this.classList.contains('qlm-text-scroll__text')) return { width: (this.textContent ?? '').length * CHAR, height: 20 } as DOMRect;
    return real.call(this);
  });
});
afterEach(() => {
  // Unmounting comes first, so the engine clears its ticker and waits while the fake timers that
  // hold them are still installed.
  cleanup();
  vi.useRealTimers();
});

let elapsed = 0;
/**
 * Moves the fake clock to `ms` after the view was rendered, in steps short of a tick, so that React
 * renders between ticks as a browser does.
 */
async function at(ms: number): Promise<void> {
  while (elapsed < ms) {
    // The last step is cut to land exactly on `ms`: `at(2049)` takes 81 steps of 25 and one of 24,
    // which lets a test look 1 ms before a tick.
    const step = Math.min(25, ms - elapsed);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    elapsed += step;
  }
}

function mount(props: Partial<Parameters<typeof QLMTextScroll>[0]> & { text: string }) {
  elapsed = 0;
  const ref = createRef<QLMTextScrollState>();
  // The spread comes last, so a test can replace the velocity. Giving one at all keeps the
  // expected times independent of the tablet or phone default.
  const view = render(<QLMTextScroll velocity={{ x: 40, y: 0 }} ref={ref} {...props} />);
  const text = () => view.container.querySelector<HTMLElement>('.qlm-text-scroll__text')!;
  const box = () => view.container.querySelector<HTMLElement>('.qlm-text-scroll')!;
  return { ...view, ref, text, box, shown: () => text().textContent, transform: () => text().style.transform, transition: () => text().style.transition };
}

/** One copy plus one space is 400 px: 10000 ms per pass at 40 px/s. */
const LONG = 'a'.repeat(39);

describe('timing', () => {
  it.each([
    [400, 40, 10000],
    [310, 40, 7750],
    [1, 60, 17], // 16.67 ms
    [5, 400, 13], // 12.5 ms: halves away from zero
    [400, 0, 0],
  ])('a pass of %i px at %i px/s lasts %i ms', (distance, v, ms) => {
    expect(scrollDuration(distance, v)).toBe(ms);
  });

  // The 2000 ms delay puts the first tick at 2050. It finds 390 px in a 200 px box, stores a copy
  // width of 390 and only doubles the text. The tick at 2100 measures 790 px, so the distance is
  // 590 + 200 - 390 = 400 px.
  it('doubles an overflowing text on the first tick, moves it on the second, and stands 50 ms at the start between passes', async () => {
    const v = mount({ text: LONG });
    await at(2049);
    expect(v.shown()).toBe(LONG);
    await at(2050);
    expect(v.shown()).toBe(`${LONG} ${LONG}`);
    expect(v.transform()).toBe('');
    await at(2100);
    expect(v.transform()).toBe('translateX(-400px)');
    expect(v.transition()).toBe('transform 10000ms linear');
    await at(12099);
    expect(v.transition()).toBe('transform 10000ms linear');
    await at(12100);
    // Back to the start where the first copy stood: the jump is not visible.
    expect(v.transform()).toBe('translateX(0px)');
    expect(v.transition()).toBe('none');
    // The wait after the pass ends only now, so the next pass has to come from the tick at 12200.
    await at(12150);
    expect(v.transition()).toBe('none');
    await at(12200);
    expect(v.transform()).toBe('translateX(-400px)');
    expect(v.transition()).toBe('transform 10000ms linear');
  });

  // Nothing is doubled in this mode, so the first tick already moves the text. 100 px at 40 px/s
  // take 2500 ms each way, and the way back follows at once at 4550. It ends at 7050, the wait at
  // 7100, and the next tick is at 7150.
  it('scrolls to the far end and back in the bouncing mode', async () => {
    const v = mount({ text: 'b'.repeat(30), mode: TextScrollMode.bouncing }); // 100 px beyond the box
    await at(2050);
    expect(v.shown()).toBe('b'.repeat(30));
    expect([v.transform(), v.transition()]).toEqual(['translateX(-100px)', 'transform 2500ms linear']);
    await at(4550);
    expect([v.transform(), v.transition()]).toEqual(['translateX(0px)', 'transform 2500ms linear']);
    await at(7100); // the 50 ms between passes, up to the next tick
    expect(v.transform()).toBe('translateX(0px)');
    await at(7150);
    expect([v.transform(), v.transition()]).toEqual(['translateX(-100px)', 'transform 2500ms linear']);
  });

  // The ticker keeps running in both cases, but each pass returns before it touches the style, so
  // the transform stays unset. At a speed of 0 the long text is still doubled; its duration of 0
  // is what holds it in place.
  it.each([
    ['a text that fits its box', { text: 'short' }],
    ['an overflowing text at a speed of 0', { text: LONG, velocity: { x: 0, y: 0 } }],
  ])('never moves %s', async (_name, props) => {
    const v = mount(props);
    await at(30000);
    expect(v.transform()).toBe('');
  });

  // The overflow is measured in a layout effect, so the class is there right after the render,
  // without moving the clock.
  it('fades the right edge only while the text overflows', async () => {
    const short = mount({ text: 'short' });
    expect(short.box().className).toBe('qlm-text-scroll');
    short.unmount();
    const long = mount({ text: LONG });
    expect(long.box().className).toBe('qlm-text-scroll qlm-text-scroll--faded');
    expect(long.box().style.getPropertyValue('--qlm-text-scroll-fade-start')).toBe('80%');
    expect(long.box().style.getPropertyValue('--qlm-text-scroll-fade-end')).toBe('100%');
  });

  // Only whole multiples of the fraction fit: 0.3 goes 3 times into 1, so the stops are 2 × 0.3
  // and 3 × 0.3, short of the full width. The comparison is approximate because 3 × 0.3 is not
  // exactly 0.9 in floating point.
  it.each([
    [0.2, 0.8, 1],
    [0.3, 0.6, 0.9],
    [0.5, 0.5, 1],
  ])('a fade of %f is clear from %f to %f of the box', (f, start, end) => {
    const stops = fadeStops(f);
    expect(stops.start).toBeCloseTo(start, 10);
    expect(stops.end).toBeCloseTo(end, 10);
  });

  it('reads the doubled text once to screen readers', async () => {
    const v = mount({ text: LONG });
    await at(2050);
    const hidden = v.text().querySelector('[aria-hidden="true"]')!;
    expect(hidden.textContent).toBe(` ${LONG}`);
  });
});

describe('pause and resume', () => {
  it('lets the pass under way end, starts none while paused, and resumes from where the text stood', async () => {
    const v = mount({ text: LONG });
    await at(7100); // halfway through the first pass: 200 px
    act(() => v.ref.current!.pause());
    await at(12100);
    expect(v.transform()).toBe('translateX(0px)');
    await at(30000);
    expect([v.transform(), v.transition()]).toEqual(['translateX(0px)', 'none']);

    // The pass ended long ago, so the resume itself puts the text back at 200 px, before any tick.
    // The new ticker counts from here and first fires at 30050; the 200 px left take 5000 ms.
    act(() => v.ref.current!.resume());
    expect(v.transform()).toBe('translateX(-200px)');
    await at(30050);
    // The rest of the way, at the configured speed.
    expect([v.transform(), v.transition()]).toEqual(['translateX(-400px)', 'transform 5000ms linear']);
    await at(35050);
    expect(v.transform()).toBe('translateX(0px)');
    await at(35150);
    // Later passes begin at the start again.
    expect([v.transform(), v.transition()]).toEqual(['translateX(-400px)', 'transform 10000ms linear']);
  });

  // At 9100 the text stands at 280 px, but a pause while already paused returns before recording
  // an offset, so 200 px is kept.
  it('keeps the offset of the first of two pauses', async () => {
    const v = mount({ text: LONG });
    await at(7100);
    act(() => v.ref.current!.pause());
    await at(9100);
    act(() => v.ref.current!.pause());
    await at(13000);
    act(() => v.ref.current!.resume());
    expect(v.transform()).toBe('translateX(-200px)');
  });

  // At 8100 the text has moved on to 240 px, so going back to the recorded 200 would show as a
  // jump. The resume drops that offset and only restarts the ticker, and the pass at 12200 covers
  // the full 400 px again.
  it('lets a pass that is still under way at the resume run on without a jump', async () => {
    const v = mount({ text: LONG });
    await at(7100);
    act(() => v.ref.current!.pause());
    await at(8100);
    act(() => v.ref.current!.resume());
    await at(8200);
    expect([v.transform(), v.transition()]).toEqual(['translateX(-400px)', 'transform 10000ms linear']);
    await at(12100);
    expect(v.transform()).toBe('translateX(0px)');
    await at(12200);
    expect([v.transform(), v.transition()]).toEqual(['translateX(-400px)', 'transform 10000ms linear']);
  });

  it('does nothing on a resume without a pause', async () => {
    const v = mount({ text: LONG });
    await at(7100);
    act(() => v.ref.current!.resume());
    await at(7200);
    expect([v.transform(), v.transition()]).toEqual(['translateX(-400px)', 'transform 10000ms linear']);
    await at(12100);
    expect(v.transform()).toBe('translateX(0px)');
  });
});

describe('life cycle', () => {
  // The old pass would have lasted until 12100. The new text restarts the ticker at 7100, and the
  // pass begun at 7150 takes a higher number, so the old one no longer touches the view when its
  // wait ends.
  it('goes back to the start with one copy of a new text, and doubles that text on the next tick', async () => {
    const v = mount({ text: LONG });
    await at(7100);
    v.rerender(<QLMTextScroll velocity={{ x: 40, y: 0 }} ref={v.ref} text={'c'.repeat(29)} />);
    expect(v.shown()).toBe('c'.repeat(29));
    expect([v.transform(), v.transition()]).toEqual(['translateX(0px)', 'none']);
    await at(7150);
    expect(v.shown()).toBe(`${'c'.repeat(29)} ${'c'.repeat(29)}`);
    await at(7200);
    // One space and one copy: 300 px at 40 px/s.
    expect([v.transform(), v.transition()]).toEqual(['translateX(-300px)', 'transform 7500ms linear']);
  });

  // The velocity is a new object here, but only its `x` is compared, so the engine is not updated
  // and the pass under way goes on.
  it('ignores a parent re-render with the same configuration', async () => {
    const v = mount({ text: LONG });
    await at(7100);
    v.rerender(<QLMTextScroll velocity={{ x: 40, y: 0 }} ref={v.ref} text={LONG} />);
    await at(7200);
    expect([v.transform(), v.transition()]).toEqual(['translateX(-400px)', 'transform 10000ms linear']);
  });

  // The moments cover the first delay (0 and 1000), the ticker alone (2050), and the ticker
  // together with the wait of a moving pass (7100).
  it.each([0, 1000, 2050, 7100])('leaves no timer behind when it leaves the page at %i ms', async (ms) => {
    const v = mount({ text: LONG });
    await at(ms);
    v.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
