/**
 * `showSystemAlert`: one system alert at a time, for every caller. The alert's view loads on
 * its first use (it is a dialog, not part of the first page). The flag clears when the alert
 * closes, and also when it fails to load, open or close, so a broken alert cannot block every
 * later one.
 */
import { textOf, writeLog } from '../../../utils/logger';

const TAG = 'utils.showSystemAlert';

export class AlertUtils {
  isAlertShown = false;

  showSystemAlert(
    content: string,
    callback: (index: number) => void,
    rightBtnText: string,
    title: string,
    { letfBtnText }: { letfBtnText?: string } = {},
  ): void {
    if (this.isAlertShown) return;
    this.isAlertShown = true;
    const failed = (e: unknown) => {
      this.isAlertShown = false;
      writeLog(TAG, `alert failed: ${textOf(e)}`);
    };
    import('./qlm_alert_system')
      .then(({ SystemAlert }) => SystemAlert.instance.showSystemAlert(content, letfBtnText, callback, rightBtnText, title))
      .then(() => {
        this.isAlertShown = false;
      }, failed);
  }
}

export const alertUtils = new AlertUtils();

/** Loads the alert's view ahead of its first use (the page registry's prefetch calls it). */
export function prefetchSystemAlert(): Promise<unknown> {
  return import('./qlm_alert_system');
}
