/**
 * The frame the login flow's full-screen dialogs share (the slider captcha, the e-mail help): the
 * page background over the whole window, the dialog's content, and its close button in a top
 * corner; how such a dialog closes its own route; and how it is shown on a navigator.
 */
import type { ReactNode } from 'react';
import { BaseLifeDialog } from '../../base/base_life_widget';
import { useMediaMetrics } from '../../platform/media_metrics';
import { useNavigator, useRoute } from '../../platform/navigator';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { SafeClickGesture } from '../../ui/widget/avoid_quick_click';
import { CommonFullPageBgImageWidget } from '../../ui/widget/common_full_page_bg_image';
import { controlLabel } from '../../ui/widget/control_labels';
import { printDebugLog, textOf } from '../../utils/logger';
import { fitW } from '../../utils/qlm_screen_util/size_extension';
import './login_dialogs.css';

/**
 * Closes the dialog's own route, on top or not (never another dialog above it); does nothing once
 * it has gone. `what` names the dialog in the debug line of a failure.
 */
export function useDismissOwnRoute(what: string): () => void {
  const { route } = useRoute();
  const navigator = useNavigator();
  return () => {
    try {
      if (!route.isActive) return;
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    } catch (e) {
      printDebugLog(`${what} dismiss: ${textOf(e)}`);
    }
  };
}

export interface LoginDialogFrameProps {
  /** The dialog's name: its data-dialog mark and the close button's event. */
  name: string;
  /** The id of the dialog's title element, which names it. */
  titleId: string;
  /** The top corner the close button stands in. */
  closeCorner: 'left' | 'right';
  closeIcon: string;
  onClose: () => void;
  children: ReactNode;
}

export function LoginDialogFrame({ name, titleId, closeCorner, closeIcon, onClose, children }: LoginDialogFrameProps) {
  const { width, height } = useMediaMetrics();
  const close = fitW(44, 42);
  return (
    <div className="login-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} data-dialog={name} style={{ width, height }}>
      <CommonFullPageBgImageWidget>
        {children}
        <div className="login-dialog__corner" style={{ [closeCorner]: fitW(34, 29), top: fitW(29, 12) }}>
          <SafeClickGesture isDlg dlgName={name} actName="button_close_click" onTap={onClose}>
            <button type="button" className="login-dialog__icon-button" aria-label={controlLabel('close')} style={{ width: close, height: close }}>
              <img src={closeIcon} width={close} height={close} alt="" draggable={false} />
            </button>
          </SafeClickGesture>
        </div>
      </CommonFullPageBgImageWidget>
    </div>
  );
}

/** Shows `content` as the dialog `name` above every page of `navigator`; completes when it has closed. */
export async function showLoginDialog(navigator: NavigatorLike, name: string, content: () => ReactNode): Promise<void> {
  await navigator.showDialog(() => <BaseLifeDialog name={name}>{content()}</BaseLifeDialog>, {
    barrierColor: 'transparent',
    barrierDismissible: false,
    settings: { name },
  });
}
