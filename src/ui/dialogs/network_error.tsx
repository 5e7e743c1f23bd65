/**
 * `NetworkError`: the full-screen overlay that says the network cannot be used, with one button,
 * Retry. It lies on the root navigator above every page; the back key leaves it open and only
 * Retry closes it (it calls the retry first, then closes). At most one shows at a time.
 *
 * For the splash page:
 *   await NetworkError.show(retry, { isPermission });  // completes when the overlay has closed
 *   await NetworkError.dismiss();                        // closes it, if one is shown
 * Closing takes away the overlay's own route, never another dialog above or below it; a dismissal
 * asked before the overlay has been drawn closes it as soon as it is.
 */
import { useLayoutEffect } from 'react';
import { ApplicationData } from '../../common/global_data';
import { BaseLifeDialog } from '../../base/base_life_widget';
import { reportUncaught } from '../../platform/guarded_zone';
import { useMediaMetrics } from '../../platform/media_metrics';
import { useNavigator, usePopGuard, useRoute, type NavigatorController, type Route } from '../../platform/navigator';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { useS } from '../../utils/locale_context';
import { writeLog } from '../../utils/logger';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { SafeClickGesture } from '../widget/avoid_quick_click';
import './network_error.css';

export const NETWORK_ERROR_ICON = 'assets/images/network_error_icon.png';
const TAG = 'NetworkError';

interface OverlayContext {
  readonly route: Route;
  readonly navigator: NavigatorController;
}

export interface NetworkErrorOptions {
  /** The variant that asks for the permission to use the network (iOS, after the consent). */
  isPermission?: boolean;
  /** Where the overlay goes; the root navigator by default. */
  navigator?: NavigatorLike | null;
}

export class NetworkError {
  private static shown = false;
  /** The overlay's own route and navigator, once its route has been drawn. */
  private static context: OverlayContext | null = null;
  /** A dismissal asked before the route was drawn. */
  private static dismissWanted = false;
  /** Counts the overlays shown, so that a closed one cannot clear the state of a newer one. */
  private static generation = 0;

  /** Whether an overlay is shown (from `show` until it closes). */
  static get isShown(): boolean {
    return NetworkError.shown;
  }

  /**
   * Shows the overlay unless one is shown already; completes when it has closed (at once when
   * nothing was shown).
   */
  static async show(retry: () => unknown, { isPermission = false, navigator }: NetworkErrorOptions = {}): Promise<void> {
    if (NetworkError.shown) return;
    const target = navigator === undefined ? ApplicationData.appContext.current : navigator;
    if (!target) {
      writeLog(TAG, 'there is no app-wide navigator yet: the overlay cannot show');
      return;
    }
    NetworkError.shown = true;
    NetworkError.dismissWanted = false;
    const generation = ++NetworkError.generation;
    try {
      await target.showDialog(() => <NetworkErrorView retry={retry} isPermission={isPermission} />, {
        barrierDismissible: false,
        barrierColor: 'transparent',
        settings: { name: 'dlg_network_error' },
      });
    } finally {
      // However its route went (Retry, a dismissal, or taken away by someone else), it is gone.
      if (generation === NetworkError.generation) NetworkError.forget();
    }
  }

  /** Closes the overlay if one is shown; does nothing otherwise. */
  static async dismiss(): Promise<void> {
    if (!NetworkError.shown) return;
    const context = NetworkError.context;
    if (!context) {
      NetworkError.dismissWanted = true;
      return;
    }
    NetworkError.forget();
    const { route, navigator } = context;
    if (!route.isActive) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  /** Called by the overlay's route as it is drawn. */
  static attach(route: Route, navigator: NavigatorController): void {
    if (!NetworkError.shown || !route.isActive) return;
    NetworkError.context = { route, navigator };
    if (NetworkError.dismissWanted) void NetworkError.dismiss();
  }

  private static forget(): void {
    NetworkError.shown = false;
    NetworkError.context = null;
    NetworkError.dismissWanted = false;
  }
}

const refuse = () => false;

function NetworkErrorView({ retry, isPermission }: { retry: () => unknown; isPermission: boolean }) {
  const s = useS();
  const { width, height } = useMediaMetrics();
  const { route } = useRoute();
  const navigator = useNavigator();
  usePopGuard(refuse);
  useLayoutEffect(() => NetworkError.attach(route, navigator), [route, navigator]);

  const onRetry = () => {
    try {
      const result = retry();
      if (result instanceof Promise) result.catch((e: unknown) => reportUncaught(e));
    } catch (e) {
      reportUncaught(e);
    }
    void NetworkError.dismiss();
  };
  const gap = fitW(20, 20);
  return (
    <BaseLifeDialog name="dlg_common_dialog">
      <div
        className="network-error"
        role="alertdialog"
        aria-modal="true"
        aria-describedby="network-error-message"
        data-network-error={isPermission ? 'permission' : 'network'}
        style={{ width, height }}
      >
        <img className="network-error__icon" src={NETWORK_ERROR_ICON} width={fitW(230, 150)} height={fitW(185, 121)} alt="" draggable={false} />
        <p id="network-error-message" className="network-error__message" style={{ fontSize: fitFont(18, 16), marginTop: gap, marginBottom: gap }}>
          {isPermission ? s.network_permission_tip : s.network_status_error}
        </p>
        <SafeClickGesture isDlg dlgName="dlg_network_error" actName="button_retry" onTap={onRetry}>
          <button
            type="button"
            className="network-error__retry"
            style={{
              width: fitW(210, 140),
              height: fitW(65, 50),
              marginBottom: gap,
              borderRadius: fitW(14, 7),
              // The label's size is a length of the design, scaled as one.
              fontSize: fitW(20, 14),
            }}
          >
            {s.network_retry}
          </button>
        </SafeClickGesture>
      </div>
    </BaseLifeDialog>
  );
}
