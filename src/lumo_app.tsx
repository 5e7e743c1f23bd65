/**
 * The two app shells. `LumoApp` (outer) provides `GlobalData` and the locale to every view and
 * holds the root navigator, whose dialogs lie above every page; its first route is `Body`
 * (inner), which scales the design size and holds the page navigator at "splash_page".
 */
import { useEffect, useMemo } from 'react';
import type { Root } from 'react-dom/client';
import { ApplicationData, GlobalData, GlobalDataContext } from './common/global_data';
import { LocaleContext, useS } from './utils/locale_context';
import { LoadingOverlayHost } from './platform/loading_overlay';
import { ToastHost } from './platform/toast';
import { DialogObserver } from './base/dialog_manager';
import { Navigator, NavigatorController, PageRoute, type Route, type RouteSettings } from './platform/navigator';
import { systemBack } from './platform/system_back';
import { useMediaMetrics } from './platform/media_metrics';
import { configureScreenScaling } from './utils/qlm_screen_util/screen_util';
import { isTablet } from './utils/device_kind';
import { clock } from './platform/clock';
import type { MethodChannelTransport } from './platform/method_channel';
import { isNativeHost } from './platform/webview_transport';
import { useValueListenable } from './platform/notifier';
import { prefs } from './platform/prefs';
import { LocaleNotifier } from './utils/languageTool';
import { utils } from './utils/utils';
import { ConnectManager } from './utils/connect_manager';
import { TouchToneManager } from './utils/touch_tone_manager';
import { FpsWidget } from './ui/widget/fps_widget';
import { GLObserver, RouteManager } from './base/route_manager';
import { PageType, PageUtil } from './base/page_util';
import { PageRouteScope } from './utils/page_route_scope';
import { writeDebugLog, writeLog } from './utils/logger';

const rootNavigator = new NavigatorController();
const pageNavigator = new NavigatorController();
ApplicationData.appContext.current = rootNavigator;
ApplicationData.navigatorKey.current = pageNavigator;

const PHONE_DESIGN = { width: 375, height: 812 };
const TABLET_DESIGN = { width: 834, height: 1194 };

/** The page route of a route name: every page enters the page stack as its route is made. */
export function generatePageRoute(settings: RouteSettings): Route {
  const name = settings.name;
  // The page's creation: its code may still have to load when the navigator shows it.
  const createdAt = clock.now();
  const route = new PageRoute({
    settings,
    builder: () => {
      writeDebugLog(`routeName： ${name}`);
      const args = settings.arguments ?? {};
      writeLog('Body.onGenerateRoute', ` jump page ${name} ...`);
      return (
        <PageRouteScope route={route} createdAt={createdAt}>
          {new RouteManager().getRouteWidget(args, name)}
        </PageRouteScope>
      );
    },
  });
  // The entry exists before the navigator shows the route, so the page can attach to it.
  PageUtil.pushPage(name, PageType.Page, route.id);
  return route;
}

function Body() {
  const metrics = useMediaMetrics();
  const s = useS();
  useEffect(() => {
    void ConnectManager.instance.startMidiListen();
    // Prepares the tones; only the first call loads anything (the sound unlocks at the first gesture).
    void TouchToneManager.instance.init();
  }, [metrics]);
  useEffect(() => {
    document.title = s.app_display_name;
    document.documentElement.lang = ApplicationData.langCode();
  }, [s]);
  const showFps = utils.isShowTest && prefs.getBool('sp_key_show_fps') === true;
  // A new page observer at each build of Body, as the page stack expects.
  const pageObservers = [new GLObserver()];
  return (
    <div className="body-shell">
      <Navigator controller={pageNavigator} initialRoute="splash_page" onGenerateRoute={generatePageRoute} observers={pageObservers} />
      {showFps ? <FpsWidget /> : null}
    </div>
  );
}

function rootRoute(settings: RouteSettings): Route {
  return new PageRoute({
    settings,
    builder: () => {
      // The page navigator's first route is made with the shell's, before the first render.
      pageNavigator.start('splash_page', generatePageRoute, [new GLObserver()]);
      return <Body />;
    },
  });
}

export function LumoApp() {
  const locale = useValueListenable(LocaleNotifier.instance);
  // Every locale change gives a fresh holder read from the preferences store.
  const { globalData, observers } = useMemo(() => {
    void locale;
    return { globalData: new GlobalData(), observers: [new DialogObserver()] };
  }, [locale]);
  return (
    <GlobalDataContext.Provider value={globalData}>
      <LocaleContext.Provider value={locale}>
        <Navigator controller={rootNavigator} initialRoute="/" onGenerateRoute={rootRoute} observers={observers} />
        <ToastHost />
        <LoadingOverlayHost />
      </LocaleContext.Provider>
    </GlobalDataContext.Provider>
  );
}

export function renderApp(root: Root, transport: MethodChannelTransport): void {
  configureScreenScaling(() => (isTablet() ? TABLET_DESIGN : PHONE_DESIGN));
  systemBack.attach(rootNavigator, pageNavigator);
  transport.setBackHandler(() => systemBack.press());
  // A real host sends its back key over the channel; a plain browser has its history.
  if (!isNativeHost()) systemBack.installHistoryGuard(window);
  // The first use decides the locale and tells the host: before the first render.
  void LocaleNotifier.instance;
  // Both shells' first routes exist before the first render, so it draws the splash page in one pass.
  rootNavigator.start('/', rootRoute, [new DialogObserver()]);
  root.render(<LumoApp />);
}
