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
  private readonly closeWaiters: (() => void)[] = [];

  /**
   * Shows the alert unless one is open. Resolves once it has gone, however it went (a button, a
   * removal from the navigator, a failure to open): true when it was shown, false when another
   * alert was open or it could not open.
   */
  showSystemAlert(
    content: string,
    callback: (index: number) => void,
    rightBtnText: string,
    title: string,
    { letfBtnText }: { letfBtnText?: string } = {},
  ): Promise<boolean> {
    if (this.isAlertShown) return Promise.resolve(false);
    this.isAlertShown = true;
    return import('./qlm_alert_system')
      .then(({ SystemAlert }) => SystemAlert.instance.showSystemAlert(content, letfBtnText, callback, rightBtnText, title))
      .then(
        () => true,
        (e: unknown) => {
          writeLog(TAG, `alert failed: ${textOf(e)}`);
          return false;
        },
      )
      .finally(() => this.closed());
  }

  /** Resolves once no system alert is open (at once when none is). */
  whenNoAlert(): Promise<void> {
    if (!this.isAlertShown) return Promise.resolve();
    return new Promise((resolve) => this.closeWaiters.push(resolve));
  }

  private closed(): void {
    this.isAlertShown = false;
    for (const resolve of this.closeWaiters.splice(0)) resolve();
  }
}

export const alertUtils = new AlertUtils();

/** Loads the alert's view ahead of its first use (the page registry's prefetch calls it). */
export function prefetchSystemAlert(): Promise<unknown> {
  return import('./qlm_alert_system');
}
