/*
 * Checks how QLMScreenUtil turns design lengths into pixels across repeated inits, with portrait
 * and landscape metrics. The class keeps its state in statics, so each init replaces what the one
 * before stored, and the orientation source has to be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QLMScreenUtil } from './screen_util';
import type { Orientation } from '../../platform/media_metrics';

const defaultSource = QLMScreenUtil.orientationSource;
afterEach(() => {
  QLMScreenUtil.orientationSource = defaultSource;
});

describe('QLMScreenUtil', () => {
  it('stores the media values and the design size of the latest init', () => {
    QLMScreenUtil.init({ width: 390, height: 844, textScaleFactor: 1.25, orientation: 'portrait', topInset: 47 }, { width: 375, height: 812 });
    const util = QLMScreenUtil.instance;
    expect([QLMScreenUtil.storedWidth, QLMScreenUtil.storedHeight, QLMScreenUtil.storedTextScaleFactor]).toEqual([390, 844, 1.25]);
    expect(util.designSize).toEqual({ width: 375, height: 812 });
    expect(util.scaleWidth).toBe(390 / 375);
    // The factor is 390 / 375 = 1.04, so 375 gives 390. setSp also divides by the text scale: 390
    // / 1.25 = 312.
    expect(util.setWidth(375)).toBeCloseTo(390, 12);
    expect(util.setSp(375)).toBeCloseTo(312, 12);

    QLMScreenUtil.init({ width: 1194, height: 834, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 834, height: 1194 });
    expect(QLMScreenUtil.instance).toBe(util);
    expect(util.designSize).toEqual({ width: 834, height: 1194 });
    // In landscape the stored height, 834, counts as the width.
    expect(util.screenWidth).toBe(834);
  });

  it('reads the orientation when asked, against the sizes of the latest init', () => {
    let orientation: Orientation = 'portrait';
    // This source overrides the orientation passed to init, so the variable can turn the screen
    // without a new init.
    QLMScreenUtil.orientationSource = () => orientation;
    QLMScreenUtil.init({ width: 390, height: 844, textScaleFactor: 1, orientation: 'portrait', topInset: 0 }, { width: 375, height: 812 });
    expect(QLMScreenUtil.instance.screenWidth).toBe(390);

    // Rotated, before the next init: the stored height (the old long side) is used.
    orientation = 'landscape';
    expect(QLMScreenUtil.instance.screenWidth).toBe(844);

    // After the init that follows the rotation: the short side again.
    QLMScreenUtil.init({ width: 844, height: 390, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
    expect(QLMScreenUtil.instance.screenWidth).toBe(390);
  });
});
