/**
 * `LoginUtils`: the signed-in state as the app core needs it: whether a user is signed in, the
 * end of an expired session (one alert however many requests ask), the logout, and the refresh
 * and application of the current user.
 */
import { GlobalData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import { requestSession } from '../../net/request_session';
import { ApplicationData } from '../../common/global_data';
import { prefs } from '../../platform/prefs';
import { crashService } from '../../platform/crash_service';
import { ConfigSentry } from '../../utils/config_sentry';
import { bus } from '../../utils/event_bus';
import { trackUtils } from '../../utils/track_utils_manager';
import { UserManager } from '../../utils/user_manager';
import { utils, textOf } from '../../utils/utils';
import { alertUtils } from '../../ui/widget/qlm_alert_view/alert_utils';
import type { UserModel } from '../../models/user_model';
import { removeStoredToken, SP_KEY_USER } from '../../common/secure_user_store';

export const SP_KEY_USER_NAME = 'sp_key_user_name';
export const LOGIN_PAGE = 'login_page';

/** The name of the top page of the page stack; until the page stack provides it, never the login page. */
let topPageNameSource: () => string | null | undefined = () => null;

/** Installs the reader of the top page's name (the page stack's `topPageName`). */
export function setTopPageNameSource(fn: () => string | null | undefined): void {
  topPageNameSource = fn;
}

function topPageName(): string | null {
  try {
    return topPageNameSource() ?? null;
  } catch {
    return null;
  }
}

export class LoginUtils {
  /** Set while the session-expired alert is open. */
  static isShowOverdueAlert = false;

  static isLogin(): boolean {
    const token = UserManager.getUserData().data?.token;
    return typeof token === 'string' && token !== '';
  }

  /** The session-expired handler: one alert, and none while the login page is on top. */
  static async loginOverdue(): Promise<void> {
    // No system alert open means ours failed to open or is gone: the flag must not block the next one.
    if (LoginUtils.isShowOverdueAlert && !alertUtils.isAlertShown) LoginUtils.isShowOverdueAlert = false;
    const top = topPageName();
    utils.writeLog('user', `loginOverdue, alert shown: ${LoginUtils.isShowOverdueAlert}, top page: ${top ?? ''}`);
    if (LoginUtils.isShowOverdueAlert || top === LOGIN_PAGE) return;
    if (alertUtils.isAlertShown) {
      // Another alert holds the screen: ours cannot open now; the next refused request asks again.
      utils.writeLog('user', 'loginOverdue: another alert is open');
      return;
    }
    LoginUtils.isShowOverdueAlert = true;
    alertUtils.showSystemAlert(
      S.current.login_status_overdue,
      () => {
        LoginUtils.isShowOverdueAlert = false;
        void LoginUtils.loginOut();
      },
      S.current.common_i_know,
      S.current.common_tips_title,
    );
  }

  static async loginOut(): Promise<void> {
    utils.showLoading();
    await prefs.remove(SP_KEY_USER);
    await prefs.remove(SP_KEY_USER_NAME);
    await removeStoredToken();
    // The installation's crash-report id stays; the user's stored uuid goes.
    ConfigSentry.resetAppSentryUserId();
    requestSession.clearCache();
    requestSession.token = '';
    utils.dismissLoading();
    bus.emit('login_out_success');
    const navigator = ApplicationData.navigatorKey.current;
    if (navigator) await navigator.pushNamedAndRemoveUntil?.(LOGIN_PAGE, () => false);
  }

  /** Refreshes the current user from the server; completes whether the request succeeded or not. */
  static async updateCurrentUserInfo(): Promise<void> {
    try {
      const held = UserManager.getUserData();
      requestSession.token = held.data?.token ?? '';
      requestSession.clearCache();
      // The account API (and the HTTP client behind it) loads when first needed.
      const { logInAPI } = await import('../api/login_api');
      const fresh = await logInAPI.refreshUserInfo();
      if (fresh?.data) {
        fresh.data.token = held.data?.token ?? null;
        await LoginUtils.updateOtherStatus(fresh);
      }
    } catch (e) {
      utils.writeLog('user', `updateCurrentUserInfo: ${textOf(e)}`);
    } finally {
      bus.emit('refresh_user_date');
    }
  }

  /** Applies a user (the only caller of the `GlobalData.user` setter). */
  static async updateOtherStatus(user: UserModel): Promise<void> {
    const globalData = GlobalData.current;
    globalData.user = user;
    globalData.notifyListeners();
    requestSession.clearCache();
    requestSession.token = user.data?.token ?? '';
    const uuid = user.data?.uuid ?? '';
    if (uuid !== '') {
      crashService.userId = uuid;
      trackUtils.login(uuid);
    }
  }
}
