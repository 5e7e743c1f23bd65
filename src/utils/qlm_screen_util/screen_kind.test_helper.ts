/** For component tests: the screen scaling of a landscape phone or tablet, with the stored device kind to match. */
import { prefs } from '../../platform/prefs';
import { QLMScreenUtil } from './screen_util';

/** A landscape phone (812 x 375) or tablet (1194 x 834), scaled from its design size. */
export function screenOf(kind: 'phone' | 'tablet'): void {
  void prefs.set('sp_key_is_tablet', kind === 'tablet');
  QLMScreenUtil.init(
    kind === 'tablet'
      ? { width: 1194, height: 834, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }
      : { width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 },
    kind === 'tablet' ? { width: 834, height: 1194 } : { width: 375, height: 812 },
  );
}
