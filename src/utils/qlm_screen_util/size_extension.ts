/**
 * Design values to logical pixels. `fitW` and `fitFont` pick the tablet or the phone design value
 * by the stored device kind; `w` and `sp` scale a single value.
 */
import { QLMScreenUtil } from './screen_util';
import { isTablet } from '../device_kind';

export function w(value: number): number {
  return QLMScreenUtil.instance.setWidth(value);
}

export function sp(value: number): number {
  return QLMScreenUtil.instance.setSp(value);
}

/** A length in whole logical pixels; a non-zero design length never shrinks below one pixel. */
export function fitW(tabletValue: number, phoneValue: number): number {
  const v = isTablet() ? tabletValue : phoneValue;
  if (v === 0) return 0;
  const s = w(v);
  if (Number.isNaN(s) || Math.abs(s) >= 1) return Math.floor(s);
  return s >= 0 ? 1 : -1;
}

/** A font size, unrounded. */
export function fitFont(tabletSize: number, phoneSize: number): number {
  return sp(isTablet() ? tabletSize : phoneSize);
}
