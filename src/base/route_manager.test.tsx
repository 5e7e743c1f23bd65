import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { Navigator, NavigatorController, PageRoute, PopupRoute, type Route, type RouteSettings } from '../platform/navigator';
import { utils } from '../utils/utils';
import { GLObserver, RouteManager, WEB_VIEW_PAGE_ROUTE } from './route_manager';
import { PageType, PageUtil } from './page_util';
import { SplashPage } from '../ui/pages/splash_page';
import { HomePage } from '../ui/pages/home/home_page';
import { HomeBanner } from '../ui/pages/home/model/home_banner';
import { LumoLibModel } from '../ui/pages/home/model/lumo_lib_model';
import { LoginHomePage } from '../login/page/login_home_page';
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

const TAG = 'RouteManager.getRouteWidget';
let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(utils, 'writeLog').mockImplementation((tag, msg) => void (tag === TAG && logs.push(msg)));
});

const build = (name: string, args: Record<string, unknown> = {}) => new RouteManager().getRouteWidget(args, name) as ReactElement<Record<string, unknown>>;

describe('RouteManager.getRouteWidget', () => {
  const phase = new PhaseModel();
  const banner = new HomeBanner();

  it.each<[string, Record<string, unknown>, ComponentType<never>, Record<string, unknown>, number]>([
    // name, arguments, page, props it gets, log lines
    ['splash_page', {}, SplashPage, {}, 0],
    ['home_page', { any: 1 }, HomePage, {}, 0],
    ['login_page', {}, LoginHomePage, { loginExternalEntranceType: undefined, externalEmail: undefined }, 0],
    ['login_page', { externalEmail: 'a@b.co', viewFrom: 'mine' }, LoginHomePage, { externalEmail: 'a@b.co' }, 0],
    ['login_page', { externalEmail: 42, viewFrom: 7, loginExternalEntranceType: 'bogus' }, LoginHomePage, { externalEmail: undefined, loginExternalEntranceType: undefined }, 3],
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
    expect(el.type).toBe(page);
    expect(el.props).toEqual(props);
    expect(logs).toHaveLength(logLines);
  });

  it('names the route and the argument, not its value, in the log line', () => {
    build('login_page', { externalEmail: { secret: 'token-123' } });
    expect(logs).toEqual(['login_page: argument "externalEmail" is not a text (Object), taken as none']);
  });

  it('builds the one constant MIDI tool page', () => {
    expect(build('midi_tool')).toBe(build('midi_tool'));
  });
});

describe('GLObserver', () => {
  let nav: NavigatorController;

  function pageRoute(settings: RouteSettings): Route {
    const route = new PageRoute({ settings, builder: () => <p>{settings.name}</p> });
    PageUtil.pushPage(settings.name, PageType.Page, route.id);
    return route;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    PageUtil.pageList.list.length = 0;
    nav = new NavigatorController();
    render(<Navigator controller={nav} initialRoute="a" onGenerateRoute={pageRoute} observers={[new GLObserver()]} />);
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
    act(() => vi.advanceTimersByTime(1000));
    const memory = vi.spyOn(utils, 'outputMemoryUseage').mockResolvedValue();
    act(() => change(nav));
    act(() => vi.advanceTimersByTime(99));
    expect(memory).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(memory.mock.calls).toEqual([[tag]]);
  });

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
