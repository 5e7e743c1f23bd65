/*
 * Checks the rounding and the tablet or phone choice of the size helpers. Each test first calls
 * device, which stores the device kind and initialises QLMScreenUtil with the matching design
 * size; the helpers then read both. The orientation follows from width and height, so a landscape
 * case scales by its height.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QLMScreenUtil } from './screen_util';
import { fitFont, fitW, sp, w } from './size_extension';
import { orientationOf, type MediaMetrics } from '../../platform/media_metrics';
import { prefs } from '../../platform/prefs';

const PHONE = { width: 375, height: 812 };
const TABLET = { width: 834, height: 1194 };

function metrics(width: number, height: number, textScaleFactor = 1): MediaMetrics {
  return { width, height, textScaleFactor, orientation: orientationOf(width, height), topInset: 0 };
}

function device(kind: 'phone' | 'tablet', width: number, height: number, textScaleFactor = 1): void {
  // The write is not awaited and the helpers run in the same synchronous test, so the new value
  // must be readable at once.
  void prefs.set('sp_key_is_tablet', kind === 'tablet');
  QLMScreenUtil.init(metrics(width, height, textScaleFactor), kind === 'tablet' ? TABLET : PHONE);
}

afterEach(() => {
  void prefs.remove('sp_key_is_tablet');
});

describe('fitW', () => {
  // On the 390-wide phone the factor is 390 / 375 = 1.04: 10.5 gives 10.92 and floors to 10, while
  // -2.4 gives -2.496 and floors to -3.
  it.each([
    ['phone 390 portrait floors 10.4', 'phone', 390, 844, [20, 10], 10],
    ['phone 390 portrait: a zero stays zero', 'phone', 390, 844, [0, 0], 0],
    ['phone 390 portrait: a zero phone value is not lifted to one pixel', 'phone', 390, 844, [20, 0], 0],
    ['phone 390 portrait: 0.52 becomes one pixel', 'phone', 390, 844, [20, 0.5], 1],
    ['phone 390 portrait: -0.52 becomes minus one pixel', 'phone', 390, 844, [20, -0.5], -1],
    ['phone 390 portrait: negatives floor downwards', 'phone', 390, 844, [20, -2.4], -3],
    ['phone 390 portrait: a fraction floors', 'phone', 390, 844, [20, 10.5], 10],
    ['landscape phone uses the short side', 'phone', 812, 375, [20, 10], 10],
    ['landscape phone, larger value', 'phone', 812, 375, [20, 123.9], 123],
    ['tablet 834 portrait takes the tablet value', 'tablet', 834, 1194, [20, 10], 20],
    ['landscape tablet uses the short side', 'tablet', 1194, 834, [20, 10], 20],
    ['a screen of width 0 still gives one pixel', 'phone', 0, 0, [20, 10], 1],
  ] as const)('%s', (_name, kind, width, height, [tabletValue, phoneValue], expected) => {
    device(kind, width, height);
    expect(fitW(tabletValue, phoneValue)).toBe(expected);
  });

  it('passes NaN through', () => {
    device('phone', 390, 844);
    // NaN fails every comparison, so without its own check in fitW it would fall through to the
    // last line and become -1.
    expect(fitW(20, Number.NaN)).toBeNaN();
  });
});

describe('fitFont, sp and w', () => {
  it('divides by the text scale factor and does not round', () => {
    device('phone', 375, 812, 1.5);
    // 14 * (375 / 375) / 1.5 = 9.333, which is 28 / 3.
    expect(fitFont(18, 14)).toBeCloseTo(28 / 3, 12);
  });

  it('takes the tablet size on a tablet', () => {
    device('tablet', 1194, 834, 1);
    expect(fitFont(18, 14)).toBe(18);
  });

  it('scales by the width: sp and w on a 750-wide phone', () => {
    device('phone', 750, 1624, 1);
    expect(sp(14)).toBe(28);
    expect(w(10.25)).toBe(20.5);
  });
});
