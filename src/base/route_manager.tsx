/**
 * The route table: the page of each route name, built with the arguments it reads; any other
 * name gives the splash page. Arguments are outside input: a value of another type than the
 * page takes counts as none, with a log line.
 *
 * `GLObserver`, the page navigator's observer, mirrors its pop-ups, pops, removals and
 * replacements into the page stack; page routes enter the stack through the route builder.
 */
import type { ReactElement } from 'react';
import type { NavigatorObserver, Route } from '../platform/navigator';
import { clock } from '../platform/clock';
import { utils } from '../utils/utils';
import { PageType, PageUtil, POPUP_EMPTY_NAME } from './page_util';
import { SplashPage } from '../ui/pages/splash_page';
import { HomePage } from '../ui/pages/home/home_page';
import { HomeBanner } from '../ui/pages/home/model/home_banner';
import { LumoLibModel } from '../ui/pages/home/model/lumo_lib_model';
import { LoginHomePage } from '../login/page/login_home_page';
import { isLoginExternalEntranceType } from '../login/model/login_external_entrance_type';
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
import { WEB_VIEW_PAGE_ROUTE, WebViewPage } from '../ui/pages/web_view_page';
import { LumoLibFavoritePage } from '../ui/pages/lumo_lib/lumo_lib_favorite_page';
import { LumoLibRecentlyPage } from '../ui/pages/lumo_lib/lumo_lib_recently_page';
import { LumoLibSearchPage } from '../ui/pages/lumo_lib/lumo_lib_search_page';
import { LumoLibSearchFeedbackPage } from '../ui/pages/lumo_lib/lumo_lib_search_feedback_page';
import { LumoLibHotSongsPage } from '../ui/pages/lumo_lib/lumo_lib_hot_songs_page';

export { WEB_VIEW_PAGE_ROUTE };

const TAG = 'RouteManager.getRouteWidget';

const MIDI_TOOL_PAGE = <MidiToolPage title="MidiTool测试工具" />;

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

type Args = Record<string, unknown>;

/** Reads the arguments of one route; every misfit is logged once and taken as none. */
class ArgReader {
  constructor(
    private readonly args: Args,
    private readonly route: string,
  ) {}

  take<T>(key: string, kind: string, fits: (v: unknown) => v is T): T | undefined {
    const value = this.args[key];
    if (value === undefined || value === null) return undefined;
    if (fits(value)) return value;
    utils.writeLog(TAG, `${this.route}: argument "${key}" is not ${kind} (${typeName(value)}), taken as none`);
    return undefined;
  }

  text(key: string): string | undefined {
    return this.take(key, 'a text', (v): v is string => typeof v === 'string');
  }

  int(key: string): number | undefined {
    return this.take(key, 'an integer', (v): v is number => Number.isSafeInteger(v));
  }

  bool(key: string): boolean | undefined {
    return this.take(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  color(key: string): string | undefined {
    return this.take(key, 'a hex colour', (v): v is string => typeof v === 'string' && HEX_COLOR.test(v));
  }

  instance<T>(key: string, type: abstract new (...a: never[]) => T): T | undefined {
    return this.take(key, `a ${type.name}`, (v): v is T => v instanceof type);
  }
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return (value as object).constructor?.name || 'object';
  return typeof value;
}

export class RouteManager {
  getRouteWidget(args: Args, name: string): ReactElement {
    const read = new ArgReader(args, name);
    switch (name) {
      case 'splash_page':
        return <SplashPage />;
      case 'home_page':
        return <HomePage />;
      case 'login_page':
        read.text('viewFrom');
        return (
          <LoginHomePage
            loginExternalEntranceType={read.take('loginExternalEntranceType', 'a LoginExternalEntranceType', isLoginExternalEntranceType)}
            externalEmail={read.text('externalEmail')}
          />
        );
      case 'adult_page':
        return <AdultPianoHome />;
      case 'unit_list_page': {
        const phaseModel = read.instance('phaseModel', PhaseModel);
        const phaseIndex = read.int('phaseIndex');
        read.text('viewFrom');
        const itemColor = read.color('itemColor');
        // The unit list cannot stand without its phase index: a push without one gets the
        // splash page, as an unknown name does, rather than a list of some other phase.
        if (phaseIndex === undefined) {
          utils.writeLog(TAG, 'unit_list_page: no integer "phaseIndex", opening the splash page');
          return <SplashPage />;
        }
        return <AdultPianoUnitListPage phaseModel={phaseModel} phaseIndex={phaseIndex} itemColor={itemColor} />;
      }
      case 'piano_settings_home_page':
        return <PianoSettingsHomePage needPop={read.bool('needPop')} />;
      case 'user_info_edit_page':
        return <UserInfoEditPage needPop={read.bool('needPop')} />;
      case 'feedback_page':
        return <FeedbackPage />;
      case 'avatar_select_page':
        return <AvatarSelectPage />;
      case 'account_info_page':
        return <AccountInfoPage />;
      case 'logout_alert_page':
        return <LogoutAlertPage />;
      case 'logoff_alert_page':
        return <LogoffAlertPage />;
      case 'settings_page':
        return <SettingsPage />;
      case 'language_settings_page':
        return <LanguageSettingsPage />;
      case 'terms_page':
        return <TermsPage />;
      case 'page_test_list':
        return <TestPage title="page_test_list" />;
      case 'midi_tool':
        return MIDI_TOOL_PAGE;
      case WEB_VIEW_PAGE_ROUTE:
        return <WebViewPage url={read.text('url')} title={read.text('title')} style={read.int('style')} />;
      case 'lumo_lib_favorite_page':
        return <LumoLibFavoritePage />;
      case 'lumo_lib_recently_page':
        return <LumoLibRecentlyPage />;
      case 'lumo_lib_search_result':
        read.instance('data', LumoLibModel);
        return <LumoLibSearchPage />;
      case 'lumo_lib_search_feedback_page':
        return <LumoLibSearchFeedbackPage searchText={read.text('searchText')} />;
      case 'lumo_lib_hot_songs_page':
        return <LumoLibHotSongsPage bannerModel={read.instance('bannerModel', HomeBanner)} />;
      default:
        utils.writeLog(TAG, `no page for route "${name}", opening the splash page`);
        return <SplashPage />;
    }
  }
}

/** The page navigator's observer; the inner shell makes a new one at each of its renders. */
export class GLObserver implements NavigatorObserver {
  didPush(route: Route): void {
    if (route.kind !== 'page') PageUtil.pushPage(route.settings.name || POPUP_EMPTY_NAME, PageType.Dialog, '');
    PageUtil.printStack('afterPush');
    memoryLineLater('didPush');
  }

  didPop(): void {
    PageUtil.popPage();
    memoryLineLater('didPop');
  }

  didRemove(route: Route): void {
    // A pop-up's entry has the empty id: the search from the top finds the topmost pop-up.
    PageUtil.removePage(route.kind === 'page' ? route.id : '');
    memoryLineLater('didRemove');
  }

  didReplace(): void {
    PageUtil.replacePage();
    memoryLineLater('didReplace');
  }
}

function memoryLineLater(tag: string): void {
  clock.setTimeout(() => void utils.outputMemoryUseage(tag), 100);
}
