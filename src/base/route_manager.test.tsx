/*
 * Checks how a route name and its untyped arguments become a page, how navigator changes reach the
 * page stack, and how a page opens while its module is still loading. The first group uses the
 * app's full route table with all modules loaded, and looks at the built React elements without
 * rendering them. The second mounts a navigator with plain paragraph pages and follows what
 * GLObserver records. The last builds its own small registry, in which one route's load is settled
 * by hand, so the test decides when the module arrives or fails.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { Navigator, NavigatorController, PageRoute, PopupRoute, type Route, type RouteSettings } from '../platform/navigator';
import * as logger from '../utils/logger';
import { utils } from '../utils/utils';
import { registerAppRoutes } from '../app_routes';
import { WEB_VIEW_PAGE_ROUTE } from '../ui/pages/web_view_route';
import { defineRoute, GLObserver, RouteManager, RouteRegistry, routeRegistry } from './route_manager';
import { useAppPage } from './app_page';
import { PageRouteScope } from '../utils/page_route_scope';
import { ConfigSentry } from '../utils/config_sentry';
import { S as Texts } from '../generated/l10n';
import { PageType, PageUtil } from './page_util';
import { SplashPage } from '../ui/pages/splash_page';
import { HomePage } from '../ui/pages/home/home_page';
import { HomeBanner } from '../ui/pages/home/model/home_banner';
import { LumoLibModel } from '../ui/pages/home/model/lumo_lib_model';
import { LoginHomePage } from '../login/page/login_home_page';
import { LoginExternalEntranceType } from '../login/model/login_external_entrance_type';
import { AdultPianoHome } from '../adult_home/page/adult_piano_home';
import { AdultPianoUnitListPage } from '../adult_home/page/adult_piano_unit_list_page';
import { PhaseModel } from '../adult_home/model/phase_model';
import { PianoSettingsHomePage } from '../piano_settings/pages/piano_settings_home_page';
import { UserInfoEditPage } from '../ui/pages/mine/user_info_edit_page';
import { FeedbackPage } from '../ui/pages/mine/feedback_page';
import { AvatarSelectPage } from '../ui/pages/mine/avatar_select_page';
import { AccountInfoPage } from '../ui/pages/mine/account_info_page';
import { LogoutAlertPage } from '../ui/pages/mine/logout_alert_page';
import { LogoffAlertPage } from '../ui/pages/mine/logoff_alert_page';
import { SettingsPage } from '../ui/pages/mine/settings_page';
import { LanguageSettingsPage } from '../ui/pages/mine/language_settings_page';
import { TermsPage } from '../ui/pages/mine/terms_page';
import { TestPage } from '../ui/pages/test_page';
import { MidiToolPage } from '../ui/pages/midi_tool_page';
import { WebViewPage } from '../ui/pages/web_view_page';
import { LumoLibFavoritePage } from '../ui/pages/lumo_lib/lumo_lib_favorite_page';
import { LumoLibRecentlyPage } from '../ui/pages/lumo_lib/lumo_lib_recently_page';
import { LumoLibSearchPage } from '../ui/pages/lumo_lib/lumo_lib_search_page';
import { LumoLibSearchFeedbackPage } from '../ui/pages/lumo_lib/lumo_lib_search_feedback_page';
import { LumoLibHotSongsPage } from '../ui/pages/lumo_lib/lumo_lib_hot_songs_page';

/**
 * The tag of the lines about unusable arguments and unknown routes; lines under other tags are not
 * counted.
 */
const TAG = 'RouteManager.getRouteWidget';
let logs: string[];

beforeAll(async () => {
  Texts.loadSync('en_US');
  registerAppRoutes();
  // buildLoaded is called below without waiting, so the modules of the registered routes must have
  // arrived first.
  await routeRegistry.prefetchAll();
});

beforeEach(() => {
  logs = [];
  // Replaces the log writer for each test, so a row's expected line count starts from zero.
  vi.spyOn(logger, 'writeLog').mockImplementation((tag, msg) => void (tag === TAG && logs.push(msg)));
});

/** The page a route name and its arguments open, once every page module has loaded. */
const build = (name: string, args: Record<string, unknown> = {}) => {
  // The element is only created, not mounted, so the page's own code does not run and its type and
  // props can be compared directly.
  const manager = new RouteManager();
  return manager.buildLoaded(manager.resolve(name), args) as ReactElement<Record<string, unknown>>;
};

describe('RouteManager.getRouteWidget', () => {
  // Real model instances, which are passed on to the page. A plain object such as { id: 1 } in the
  // same argument is taken as none and logged.
  const phase = new PhaseModel();
  const banner = new HomeBanner();

  // An argument of the wrong kind becomes undefined and costs one line: 42, 7 and "bogus" on the
  // login page make three. An absent or null one costs none, so the web page with a null title and
  // two bad values logs two. unit_list_page cannot do without phaseIndex: without it the splash
  // page opens with one line, and with 1.5 or "3" there are two, one more for the bad value. Names
  // must match exactly, so "Home_Page" is unknown and opens the splash page.
  it.each<[string, Record<string, unknown>, ComponentType<never>, Record<string, unknown>, number]>([
    // name, arguments, page, props it gets, log lines
    ['splash_page', {}, SplashPage, {}, 0],
    ['home_page', { any: 1 }, HomePage, {}, 0],
    ['login_page', {}, LoginHomePage, { loginExternalEntranceType: undefined, externalEmail: undefined }, 0],
    ['login_page', { externalEmail: 'a@b.co', viewFrom: 'mine' }, LoginHomePage, { externalEmail: 'a@b.co' }, 0],
    ['login_page', { externalEmail: 42, viewFrom: 7, loginExternalEntranceType: 'bogus' }, LoginHomePage, { externalEmail: undefined, loginExternalEntranceType: undefined }, 3],
    [
      'login_page',
      { loginExternalEntranceType: LoginExternalEntranceType.loginExternalEntranceChangeEmail, externalEmail: 'a@b.co' },
      LoginHomePage,
      { loginExternalEntranceType: LoginExternalEntranceType.loginExternalEntranceChangeEmail, externalEmail: 'a@b.co' },
      0,
    ],
    ['adult_page', {}, AdultPianoHome, {}, 0],
    ['unit_list_page', { phaseIndex: 2 }, AdultPianoUnitListPage, { phaseIndex: 2, phaseModel: undefined, itemColor: undefined }, 0],
    ['unit_list_page', { phaseIndex: 0, phaseModel: phase, itemColor: '#7063FF', viewFrom: 'home' }, AdultPianoUnitListPage, { phaseIndex: 0, phaseModel: phase, itemColor: '#7063FF' }, 0],
    ['unit_list_page', { phaseIndex: 1, phaseModel: { id: 1 }, itemColor: 'url(javascript:x)' }, AdultPianoUnitListPage, { phaseIndex: 1, phaseModel: undefined, itemColor: undefined }, 2],
    ['unit_list_page', {}, SplashPage, {}, 1],
    ['unit_list_page', { phaseIndex: 1.5 }, SplashPage, {}, 2],
    ['unit_list_page', { phaseIndex: '3' }, SplashPage, {}, 2],
    ['piano_settings_home_page', { needPop: true }, PianoSettingsHomePage, { needPop: true }, 0],
    ['piano_settings_home_page', { needPop: 'true' }, PianoSettingsHomePage, { needPop: undefined }, 1],
    ['user_info_edit_page', { needPop: false }, UserInfoEditPage, { needPop: false }, 0],
    ['user_info_edit_page', { needPop: 1 }, UserInfoEditPage, { needPop: undefined }, 1],
    ['feedback_page', {}, FeedbackPage, {}, 0],
    ['avatar_select_page', {}, AvatarSelectPage, {}, 0],
    ['account_info_page', {}, AccountInfoPage, {}, 0],
    ['logout_alert_page', {}, LogoutAlertPage, {}, 0],
    ['logoff_alert_page', {}, LogoffAlertPage, {}, 0],
    ['settings_page', {}, SettingsPage, {}, 0],
    ['language_settings_page', {}, LanguageSettingsPage, {}, 0],
    ['terms_page', {}, TermsPage, {}, 0],
    ['page_test_list', { title: 'other' }, TestPage, { title: 'page_test_list' }, 0],
    ['midi_tool', {}, MidiToolPage, { title: 'MidiTool测试工具' }, 0],
    [WEB_VIEW_PAGE_ROUTE, { url: 'https://example.com/a', title: 'A', style: 2 }, WebViewPage, { url: 'https://example.com/a', title: 'A', style: 2 }, 0],
    [WEB_VIEW_PAGE_ROUTE, { url: ['x'], title: null, style: 2.5 }, WebViewPage, { url: undefined, title: undefined, style: undefined }, 2],
    ['lumo_lib_favorite_page', {}, LumoLibFavoritePage, {}, 0],
    ['lumo_lib_recently_page', {}, LumoLibRecentlyPage, {}, 0],
    ['lumo_lib_search_result', { data: new LumoLibModel() }, LumoLibSearchPage, {}, 0],
    ['lumo_lib_search_result', { data: { songs: [] } }, LumoLibSearchPage, {}, 1],
    ['lumo_lib_search_feedback_page', { searchText: 'moon' }, LumoLibSearchFeedbackPage, { searchText: 'moon' }, 0],
    ['lumo_lib_hot_songs_page', { bannerModel: banner }, LumoLibHotSongsPage, { bannerModel: banner }, 0],
    ['lumo_lib_hot_songs_page', { bannerModel: 'banner' }, LumoLibHotSongsPage, { bannerModel: undefined }, 1],
    ['no_such_page', { a: 1 }, SplashPage, {}, 1],
    ['Home_Page', {}, SplashPage, {}, 1],
    ['', {}, SplashPage, {}, 1],
  ])('%s with %j builds the right page with the checked arguments', (name, args, page, props, logLines) => {
    const el = build(name, args);
    // Compares the component itself, so two pages with the same display name could not be mixed
    // up.
    expect(el.type).toBe(page);
    // toEqual treats a prop that is undefined like one that is absent, so a row may leave out the
    // optional props it expects to be empty. A prop with a value that the row does not list still
    // fails, which shows that viewFrom is checked but not handed to the page.
    expect(el.props).toEqual(props);
    expect(logs).toHaveLength(logLines);
  });

  it('names the route and the argument, not its value, in the log line', () => {
    // Uses an object with a telling value: the line may give its constructor name, Object, but
    // nothing from inside it.
    build('login_page', { externalEmail: { secret: 'token-123' } });
    expect(logs).toEqual(['login_page: argument "externalEmail" is not a text (Object), taken as none']);
  });

  it('builds the one constant MIDI tool page', () => {
    // toBe asks for the same element object both times; an equal but newly made element would
    // fail.
    expect(build('midi_tool')).toBe(build('midi_tool'));
  });
});

describe('GLObserver', () => {
  let nav: NavigatorController;

  // Adds the stack entry while the route is made, as the observer does not do it for pages. These
  // pages attach no state, so no hooks are called in this group.
  function pageRoute(settings: RouteSettings): Route {
    const route = new PageRoute({ settings, builder: () => <p>{settings.name}</p> });
    PageUtil.pushPage(settings.name, PageType.Page, route.id);
    return route;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // The stack is shared with the other tests and must be empty before render adds the entry for
    // "a".
    PageUtil.pageList.list.length = 0;
    nav = new NavigatorController();
    render(<Navigator controller={nav} initialRoute="a" onGenerateRoute={pageRoute} observers={[new GLObserver()]} />);
    // Two routes are needed, so that a pop or the removal of the bottom one still leaves a page.
    act(() => void nav.pushNamed('b'));
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each<[string, (nav: NavigatorController) => void]>([
    ['didPush', (n) => void n.pushNamed('c')],
    ['didPop', (n) => void n.pop()],
    ['didRemove', (n) => n.removeRoute(n.routes[0])],
    ['didReplace', (n) => void n.pushReplacementNamed('c')],
  ])('writes the memory line %s 100 ms after the change', (tag, change) => {
    // Lets the delayed memory lines of the two setup pushes run out before the spy is placed;
    // otherwise they would be counted with the change under test.
    act(() => vi.advanceTimersByTime(1000));
    const memory = vi.spyOn(utils, 'outputMemoryUseage').mockResolvedValue();
    act(() => change(nav));
    // Stops one millisecond short, so that the next step proves the delay to be 100 ms and not
    // merely at most that.
    act(() => vi.advanceTimersByTime(99));
    expect(memory).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Compares the whole call list, so a change that wrote a second line, such as a replacement
    // also reported as a push, would fail.
    expect(memory.mock.calls).toEqual([[tag]]);
  });

  // Pages a and b appear once each, with their route ids, which shows that the observer adds no
  // second entry for a page. A dialog shown on this navigator counts as a pop-up as well, and both
  // pop-ups have an empty id.
  it('records a pop-up pushed on the page navigator, and only pop-ups', () => {
    act(() => void nav.push(new PopupRoute({ builder: () => null })));
    act(() => void nav.showDialog(() => null, { settings: { name: 'menu' } }));
    expect(PageUtil.pageList.list.map((e) => [e.type, e.name, e.id])).toEqual([
      [PageType.Page, 'a', nav.routes[0].id],
      [PageType.Page, 'b', nav.routes[1].id],
      [PageType.Dialog, 'PopupEmptyName', ''],
      [PageType.Dialog, 'menu', ''],
    ]);
  });
});

describe('a page whose module has not loaded yet', () => {
  // A fixed start for the fake clock, so that a page's creation time can be compared exactly.
  const T0 = 1_700_000_000_000;
  let registry: RouteRegistry;
  let nav: NavigatorController;
  // Settle the most recently started load. Each call of load replaces both functions, so after a
  // retry they act on the second promise.
  let resolveLoad: (m: unknown) => void;
  let rejectLoad: (e: unknown) => void;
  let loads: number;
  let created: number[];

  function LazyPage({ word }: { word?: string }) {
    const page = useAppPage('lazy_page');
    // Adds one time per render, so created[0] belongs to the first render after the module
    // arrived.
    created.push(page.createTs);
    return <p data-testid="lazy">{word ?? 'none'}</p>;
  }

  function route(settings: RouteSettings): Route {
    // Read when the route is made, not when the page is built. A page that waits 250 ms for its
    // module still gets the time of the push.
    const createdAt = Date.now();
    const r: Route = new PageRoute({
      settings,
      // The builder uses r, the route it belongs to. That works because the navigator calls it
      // only after the assignment below has finished. The scope hands the route and the push time
      // down to the page.
      builder: () => (
        <PageRouteScope route={r} createdAt={createdAt}>
          {new RouteManager(registry).getRouteWidget(settings.arguments ?? {}, settings.name)}
        </PageRouteScope>
      ),
    });
    // The entry goes in while the module may still be loading; its state follows when the page
    // itself mounts.
    PageUtil.pushPage(settings.name, PageType.Page, r.id);
    return r;
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    PageUtil.pageList.list.length = 0;
    // The event list is shared, so events of earlier tests must go before page_create events are
    // counted.
    ConfigSentry.events.length = 0;
    created = [];
    loads = 0;
    registry = new RouteRegistry();
    // The splash route is given its module directly and can be built at once, while the lazy route
    // only gets a load function. That keeps the first render free of waiting.
    registry.register([
      defineRoute({ name: 'splash_page', module: { SplashStub: () => <p data-testid="splash">splash</p> }, build: (m) => <m.SplashStub /> }),
      defineRoute({
        name: 'lazy_page',
        load: () => {
          loads += 1;
          // A new promise for each call, since a promise that has failed cannot be settled again
          // for the retry.
          return new Promise<{ LazyPage: typeof LazyPage }>((resolve, reject) => {
            resolveLoad = resolve as (m: unknown) => void;
            rejectLoad = reject;
          });
        },
        // read.text checks the argument as it is read, so a wrong kind is logged at this point,
        // which can be reached only with a loaded module.
        build: (m, read) => <m.LazyPage word={read.text('word')} />,
      }),
    ]);
    nav = new NavigatorController();
    render(<Navigator controller={nav} initialRoute="splash_page" onGenerateRoute={route} observers={[new GLObserver()]} />);
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('opens with its arguments once loaded; its page-create time is the push, and it is sent once', async () => {
    act(() => void nav.pushNamed('lazy_page', { word: 'hello', extra: 1 }));
    expect(screen.queryByTestId('lazy')).toBeNull();
    // While the module loads, a placeholder marked with the route name is shown in place of the
    // page.
    expect(document.querySelector('[data-loading-route="lazy_page"]')).not.toBeNull();
    // Both states are missing for different reasons: the splash stub does not use the page base,
    // and the lazy page has not mounted yet.
    expect(PageUtil.pageList.list.map((e) => [e.name, e.state !== null])).toEqual([
      ['splash_page', false],
      ['lazy_page', false],
    ]);
    vi.advanceTimersByTime(250); // the module takes a while to arrive
    // The async act waits until React has rendered what the settled promise brought in; a plain
    // act could return with the placeholder still showing.
    await act(async () => resolveLoad({ LazyPage }));
    expect(screen.getByTestId('lazy').textContent).toBe('hello');
    // The clock stands at T0 + 250 when the page first renders, so T0 here can only come from the
    // route's creation time.
    expect(created[0]).toBe(T0);
    expect(PageUtil.pageList.top?.state?.pageTag).toBe('lazy_page');
    const creates = ConfigSentry.events.filter((e) => e.name === 'page_create_lazy_page');
    // Comparing the whole array checks the time and the number of events together: one event,
    // dated to the push.
    expect(creates.map((e) => e.params?.begin_ts)).toEqual([T0]);
    expect(loads).toBe(1);
  });

  it('checks its arguments once, after the load', async () => {
    const argLogs = vi.spyOn(logger, 'writeLog');
    act(() => void nav.pushNamed('lazy_page', { word: 42 }));
    // Before the load there is no build function run and so no check of "word"; nothing about it
    // may be logged yet.
    expect(argLogs).not.toHaveBeenCalledWith(TAG, expect.stringContaining('"word"'));
    await act(async () => resolveLoad({ LazyPage }));
    expect(screen.getByTestId('lazy').textContent).toBe('none');
    // Filters by tag and argument, because other code writes to the same log. Building the page
    // anew on a later render would read 42 again and add a second line.
    expect(argLogs.mock.calls.filter(([tag, msg]) => tag === TAG && msg.includes('"word"'))).toHaveLength(1);
  });

  it('a failed load says so and offers a retry, which loads it', async () => {
    // The failed load is expected, so its error output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void nav.pushNamed('lazy_page', { word: 'again' }));
    await act(async () => rejectLoad(new TypeError('Failed to fetch dynamically imported module')));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(Texts.current.network_status_error);
    // The retry has to call load again, which counts to 2 and puts a new promise behind
    // resolveLoad. The push's arguments must survive this, as the page then shows "again".
    await act(async () => screen.getByRole('button', { name: Texts.current.network_retry }).click());
    expect(loads).toBe(2);
    await act(async () => resolveLoad({ LazyPage }));
    expect(screen.getByTestId('lazy').textContent).toBe('again');
  });

  it('a module loaded by a prefetch opens in the same frame as the push', async () => {
    // Not awaited yet: the prefetch cannot finish before the module is delivered on the next line,
    // so waiting here would never end.
    const prefetch = registry.prefetchAll();
    await act(async () => resolveLoad({ LazyPage }));
    await prefetch;
    // A plain act with no wait after it, so the page can be found only if the loaded module is
    // used directly, without a placeholder in between.
    act(() => void nav.pushNamed('lazy_page', { word: 'now' }));
    expect(screen.getByTestId('lazy').textContent).toBe('now');
  });
});
