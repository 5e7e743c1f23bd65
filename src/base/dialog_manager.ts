/**
 * `DialogObserver` counts the standard dialogs open on the root navigator in `DialogManager`
 * and logs each change of the count.
 */
import { DialogRoute, type NavigatorObserver, type Route } from '../platform/navigator';
import { writeLog } from '../utils/logger';

export class DialogManager {
  private static made: DialogManager | null = null;
  dialogCount = 0;

  static getInstance(): DialogManager {
    DialogManager.made ??= new DialogManager();
    return DialogManager.made;
  }

  showDialog(): void {
    this.dialogCount += 1;
    writeLog('MTMTMT DialogManager.showDialog', String(this.dialogCount));
  }

  dismissDialog(): void {
    this.dialogCount -= 1;
    writeLog('MTMTMT DialogManager.dismissDialog', String(this.dialogCount));
  }
}

/** Only the standard dialog kind counts, not pop-ups or bottom sheets. */
function isStandardDialog(route: Route): boolean {
  return route instanceof DialogRoute;
}

export class DialogObserver implements NavigatorObserver {
  didPush(route: Route): void {
    if (isStandardDialog(route)) DialogManager.getInstance().showDialog();
  }

  didPop(route: Route): void {
    if (isStandardDialog(route)) DialogManager.getInstance().dismissDialog();
  }
}
