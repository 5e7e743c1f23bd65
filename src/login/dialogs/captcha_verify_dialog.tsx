/**
 * `CaptchaVerifyDialog`: the full-screen slider captcha on the root navigator, shown before a
 * verification code is sent when the server asks for it. One instance for the app
 * (`captchaVerifyDialog`), one dialog at a time.
 *
 *   await captchaVerifyDialog.show(({ isSuccess, resultData }) => ...);  // completes when it has closed
 *
 * The callback is called at most once: a pass gives {verifyParam, sceneId}, the close button
 * gives no success; the back key closes the dialog and calls nothing. A failed slide or an
 * error of the service leaves the dialog open and puts the slider back a second later.
 */
import { useLayoutEffect } from 'react';
import { ApplicationData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import { PageController, usePageController, type ControllerDeps } from '../../base/page_controller';
import { useMediaMetrics } from '../../platform/media_metrics';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { COMMON_BACK_ICON } from '../../ui/widget/qlm_back_btn_view';
import { isTablet } from '../../utils/device_kind';
import { LanguageTool } from '../../utils/languageTool';
import { useS } from '../../utils/locale_context';
import { printDebugLog, textOf, writeLog } from '../../utils/logger';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { utils } from '../../utils/utils';
import {
  CAPTCHA_APP_KEY,
  CAPTCHA_SCENE_ID,
  CaptchaController,
  pickCaptchaProvider,
  type CaptchaOptions,
  type CaptchaTexts,
} from './captcha/captcha_provider';
import { localSliderCaptcha } from './captcha/local_slider_captcha';
import { LoginDialogFrame, showLoginDialog, useDismissOwnRoute } from './login_dialog_frame';
import './login_dialogs.css';

export const CAPTCHA_DIALOG_NAME = 'dlg_captcha_verify_dialog';
const TAG = 'CaptchaVerifyDialog';

export interface CaptchaVerifyResult {
  readonly isSuccess: boolean;
  /** Always "". */
  readonly errorMsg: string;
  /** {verifyParam, sceneId} after a pass; null otherwise. */
  readonly resultData: Record<string, unknown> | null;
}

export type CaptchaVerifyCallback = (result: CaptchaVerifyResult) => void;

/** The options of the captcha view, in the app's language and for the device's size. */
export function captchaOptions(s: S = S.current, chinese: boolean = LanguageTool.isChinese(), tablet: boolean = isTablet()): CaptchaOptions {
  const texts: CaptchaTexts = {
    LOADING: s.login_captcha_loading,
    SLIDER_LABEL: s.login_captcha_tips,
    CHECK_Y: s.login_captcha_passed,
    ERROR_TITLE: s.login_captcha_failed,
    CHECK_N: s.login_captcha_failed,
  };
  return {
    appkey: CAPTCHA_APP_KEY,
    scene: CAPTCHA_SCENE_ID,
    region: 'cn',
    language: chinese ? 'cn' : 'en',
    fontSize: tablet ? 24 : 16,
    upLang: { cn: texts, en: texts },
    type: 'slider',
  };
}

export interface CaptchaVerifyDeps extends ControllerDeps {
  showLoading(): void;
  dismissLoading(): void;
  debug(line: string): void;
}

const defaultDeps: CaptchaVerifyDeps = {
  showLoading: () => utils.showLoading(),
  dismissLoading: () => utils.dismissLoading(),
  debug: (line) => printDebugLog(line),
};

/** The dialog's state: the 200 ms start under the loading overlay, the outcome, the reset after a failure. */
export class CaptchaVerifyController extends PageController {
  /** The captcha view shows once this is set. */
  ready = false;
  readonly captcha = new CaptchaController();
  private called = false;
  private loadingUp = false;

  constructor(
    private readonly callback: CaptchaVerifyCallback,
    /** Closes the dialog (its own route only). */
    private readonly dismiss: () => void,
    private readonly deps: CaptchaVerifyDeps = defaultDeps,
  ) {
    super(deps);
  }

  initState(): void {
    if (this.loadingUp || this.ready) return;
    this.deps.showLoading();
    this.loadingUp = true;
    this.setTimer(() => {
      this.hideLoading();
      this.captcha.reset();
      this.ready = true;
      this.notify();
    }, 200);
  }

  onSuccess(verifyParam: string): void {
    // The parameter is passed on, never written down.
    this.deps.debug('captcha success');
    this.report({ isSuccess: true, errorMsg: '', resultData: { verifyParam, sceneId: CAPTCHA_SCENE_ID } });
    this.dismiss();
  }

  onFailed(message: string): void {
    this.deps.debug(`captcha fail: ${message}`);
    this.delayReset();
  }

  onError(message: string): void {
    this.deps.debug(`captcha error: ${message}`);
    this.delayReset();
  }

  onCloseTapped(): void {
    this.report({ isSuccess: false, errorMsg: '', resultData: null });
    this.dismiss();
  }

  /** A second later, while the dialog is still shown, the slider goes back to its start. */
  private delayReset(): void {
    this.setTimer(() => {
      this.notify();
      this.captcha.reset();
    }, 1000);
  }

  private report(result: CaptchaVerifyResult): void {
    if (this.called || this.isDisposed) return;
    this.called = true;
    try {
      this.callback(result);
    } catch (e) {
      writeLog(TAG, `the callback failed: ${textOf(e)}`);
    }
  }

  private hideLoading(): void {
    if (!this.loadingUp) return;
    this.loadingUp = false;
    this.deps.dismissLoading();
  }

  /** Closed before its start was over: the overlay goes too. */
  override dispose(): void {
    this.hideLoading();
    super.dispose();
  }
}

export function CaptchaVerifyWidget({ callback, deps }: { callback: CaptchaVerifyCallback; deps?: CaptchaVerifyDeps }) {
  const s = useS();
  useMediaMetrics(); // lengths follow the screen's scale
  const _dismiss = useDismissOwnRoute('captcha');
  const c = usePageController(() => new CaptchaVerifyController(callback, _dismiss, deps));
  useLayoutEffect(() => c.initState(), [c]);
  const provider = pickCaptchaProvider([localSliderCaptcha]);
  const areaWidth = fitW(459, 352);
  const areaHeight = fitW(70, 55);
  return (
    <LoginDialogFrame name={CAPTCHA_DIALOG_NAME} titleId="captcha-title" closeCorner="left" closeIcon={COMMON_BACK_ICON} onClose={() => c.onCloseTapped()}>
      <div className="login-dialog__column login-dialog__column--centred" style={{ paddingInline: fitW(238, 87) }}>
        <h2 id="captcha-title" className="login-dialog__title" style={{ fontSize: fitFont(34, 24) }}>
          {s.login_captcha_title}
        </h2>
        <div style={{ height: fitW(74, 55) }} />
        <div className="login-dialog__captcha" style={{ width: areaWidth, height: areaHeight }}>
          {c.ready ? (
            <provider.View
              options={captchaOptions(s)}
              controller={c.captcha}
              width={areaWidth}
              height={areaHeight}
              onSuccess={(param) => c.onSuccess(param)}
              onFailed={(message) => c.onFailed(message)}
              onError={(message) => c.onError(message)}
            />
          ) : null}
        </div>
        <div style={{ height: fitW(114.5, 84) }} />
      </div>
    </LoginDialogFrame>
  );
}

export class CaptchaVerifyDialog {
  private shown = false;

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Shows the captcha above every page; completes when it has closed (at once when one is shown
   * already, or there is no navigator to show it on, without a callback).
   */
  async show(callback: CaptchaVerifyCallback, navigator: NavigatorLike | null = ApplicationData.appContext.current): Promise<void> {
    if (this.shown) {
      writeLog(TAG, 'a captcha is shown already');
      return;
    }
    if (!navigator) {
      writeLog(TAG, 'there is no app-wide navigator yet: the captcha cannot show');
      return;
    }
    this.shown = true;
    try {
      await showLoginDialog(navigator, CAPTCHA_DIALOG_NAME, () => <CaptchaVerifyWidget callback={callback} />);
    } finally {
      this.shown = false;
    }
  }
}

export const captchaVerifyDialog = new CaptchaVerifyDialog();
