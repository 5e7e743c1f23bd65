/**
 * Development and test builds only: the hooks whole-app tests and the developer read on
 * `window.__lumoDebug`. Loaded on demand, so a release build never carries them.
 *
 * The splash page's start-up sequence runs in these builds as in a release; nothing here holds
 * it. A first start waits on the consent; with the consent given (the preference
 * "sp_key_agree_policy"), a test holds the sequence on the splash page by holding the network
 * check at the local API server (`failRequests` in e2e/support/app.ts).
 */
import { bus } from './utils/event_bus';
import { prefs } from './platform/prefs';
import { crashService } from './platform/crash_service';
import { utils } from './utils/utils';
import { logCallFailures } from './utils/logger';
import { LanguageTool } from './utils/languageTool';
import { QLMScreenUtil } from './utils/qlm_screen_util/screen_util';
import { alertUtils } from './ui/widget/qlm_alert_view/alert_utils';
import { openAssetHtml } from './ui/pages/open_asset_html';
import { LoginUtils } from './login/utils/login_utils';
import { exposePageDebug } from './base/page_debug';
import { exposeNetworkDebug } from './net/network_debug';
import { exposeLoginDebug } from './login/login_debug';
import { monitoringDebug } from './utils/monitoring_debug';
import type { NavigatorLike } from './platform/navigator_handle';
import { StartUp } from './common/start_up';
import { exposeWayInDebug } from './ui/way_in_debug';
import { exposeLinksDebug } from './ui/links_debug';

export async function exposeTestHooks(): Promise<void> {
  // The helpers whole-app tests call by the names the app's code knows them by.
  const utilsHooks: unknown = Object.create(utils, {
    showSystemAlert: { value: alertUtils.showSystemAlert.bind(alertUtils) },
    isAlertShown: { get: () => alertUtils.isAlertShown },
    openAssetHtml: {
      value: (navigator: NavigatorLike | null, name: string, title: string) => openAssetHtml(navigator, name, title),
    },
  });
  window.__lumoDebug = {
    ...window.__lumoDebug,
    bus,
    prefs,
    crashService,
    utils: utilsHooks,
    logCallFailures: () => [...logCallFailures()],
    designSize: () => ({ ...QLMScreenUtil.instance.designSize }),
    pages: exposePageDebug(),
    changeLanguage: (country: string, language: string) => LanguageTool.changeLanguage(country, language),
    monitoring: monitoringDebug(),
    /** Settles when the start-up work after the first frame has ended. */
    startUp: () => StartUp.done,
    // The home page's pop-up banner check; settles once the banner has closed (its dialog loads on first use).
    homeBannerCheck: () => import('./ui/dialogs/home_banner_dialog').then((m) => m.HomeBannerDialog.instance.bannerCheck()),
  };
  exposeWayInDebug();
  exposeLinksDebug();
  exposeNetworkDebug(() => ({ alertShown: alertUtils.isAlertShown, overdueAlertShown: LoginUtils.isShowOverdueAlert }));
  exposeLoginDebug();
}
