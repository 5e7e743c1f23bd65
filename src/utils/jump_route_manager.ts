/**
 * `JumpRouteManager`: requests from outside the app's own pages turned into navigation.
 *  - Deep links the host passes on ("call_deal_outer_uri"): links of the app's scheme open a web
 *    page in the host's web view or bring the user back to the home page; launch messages of the
 *    WeChat "open app" extension bring the user back to the home page.
 *  - Jumps of web pages to one of the app's pages (`jumpInAppPage`), optionally followed by a web
 *    page; only the pages of the allowlist open (see `AppJumps.openOutsideRoute`).
 *  - External links (banners, the version prompt), opened outside the app (`jumpBrowser`): only
 *    `http:` and `https:` addresses.
 * `PageJumpFromOutApp.jump` is the common "back to the app": the host closes its own pages, then
 * the page stack returns to the home page.
 *
 * A link is data: whatever does not fit is dropped with a log line and the user sees nothing. The
 * synchronous part of a deep link (reading and decoding it) runs inside the dispatcher's
 * protection; what follows it catches its own failures.
 */
import { ApplicationData } from '../common/global_data';
import type { NavigatorHandle } from '../platform/navigator_handle';
import { webPageUrl } from '../platform/web_frame';
import { clock } from '../platform/clock';
import { appJumps } from './app_jumps';
import { callNative } from './call_native';
import { assertAscii, decodedParam, linkKind, linkParams } from './deep_link';
import { textOf, writeDebugLog, writeLog } from './logger';
import { utils } from './utils';

const TAG = 'JumpRouteManager';
export const HOME_PAGE = 'home_page';
export const OPEN_CUSTOMER_SERVICE = 'open_customer_service';
export const BUSINESS_TYPE = 'Abstract';
/** The wait between opening the customer service and the web page it came from. */
export const CUSTOMER_SERVICE_ORIGIN_DELAY_MS = 700;

/** The jump map of a web page opened by a deep link. */
export interface H5Jump {
  needToken: string;
  path: string;
  jumpTo: string;
  isForceBack: boolean;
}

function failed(where: string): (e: unknown) => void {
  return (e) => writeLog(TAG, `${where}: ${textOf(e)}`);
}

export class PageJumpFromOutApp {
  /** The host closes all its own pages; then back to the home page. */
  static async jump(): Promise<void> {
    try {
      await callNative.naticeCloseAllPage();
    } catch (e) {
      // The user asked to come back to the app: the home page all the same.
      failed('natice_close_all_page')(e);
    }
    await appJumps().backToTargetPage();
  }
}

export class JumpRouteManager {
  /** One deep link. Throws when the link cannot be read (the dispatcher drops it with its debug line). */
  static dealOutUri(context: NavigatorHandle | null, link: string | null): void {
    if (link === null || link === '') return;
    writeDebugLog(link);
    switch (linkKind(link)) {
      case 'app_scheme':
        JumpRouteManager.dealAppSchemeLink(context, link);
        return;
      case 'ext_message':
        JumpRouteManager._dealWxOpenAppClodBoot(link);
        return;
      default:
        return;
    }
  }

  private static dealAppSchemeLink(context: NavigatorHandle | null, link: string): void {
    assertAscii(link);
    if (link.includes('concert_hall')) {
      void PageJumpFromOutApp.jump().catch(failed('back to the app'));
      return;
    }
    const params = linkParams(link);
    const open = params.get('open');
    const needToken = params.get('need_token') ?? '0';
    const path = decodedParam(params, 'path');
    const from = decodedParam(params, 'from');
    if (open !== '1' || path === '') return;
    JumpRouteManager._jumpH5(context, { needToken, path, jumpTo: '2', isForceBack: false }, from);
  }

  static _dealWxOpenAppClodBoot(link: string): void {
    try {
      assertAscii(link);
      const extmsg = linkParams(link).get('extmsg');
      if (extmsg === undefined) return;
      const message: unknown = JSON.parse(extmsg);
      if (message !== null && typeof message === 'object' && !Array.isArray(message)) {
        void PageJumpFromOutApp.jump().catch(failed('back to the app'));
      } else {
        writeLog('wx', `****ex open launch app.clod boot,params is error****${link}`);
      }
    } catch (e) {
      writeLog('WX', `Exception.clod boot.${link} . ${textOf(e)}`);
    }
  }

  /** A web page of a deep link: "/#/" opened by its plain path, landscape by its own "jumpTo". */
  static _jumpH5(context: NavigatorHandle | null, jump: H5Jump, from: string): void {
    const path = jump.path.replace('/#/', '/');
    const url = new URL(path); // a path that is no address throws: the link is dropped
    jump.path = path;
    jump.jumpTo = url.searchParams.get('jumpTo') ?? '0';
    if (jump.needToken === '1' && !appJumps().isLogin()) return;
    JumpRouteManager._openUrl(context, jump, from);
  }

  static _openUrl(context: NavigatorHandle | null, jump: H5Jump, from: string): void {
    // What is left of the jump map after its path, "jumpTo" and "isForceBack" goes on the address.
    const { path, jumpTo, isForceBack: _isForceBack, ...rest } = jump;
    const landscape = utils.stringToInt(jumpTo) === 1;
    void import('./web_manager')
      .then(({ webManager }) =>
        webManager.openOnlyUrl(context, BUSINESS_TYPE, landscape, path, { callBack: () => {}, queryParams: rest, viewFrom: from }),
      )
      .catch(failed('open the web page'));
  }

  /** A web page's jump to one of the app's pages; never fails. */
  static async jumpInAppPage(needToken: boolean, route: string, args: Record<string, unknown>): Promise<void> {
    try {
      const jumps = appJumps();
      if (route === HOME_PAGE) {
        JumpRouteManager.tevrinTabActiveProtect(textArg(args.tabActive)); // the tab is not passed on
        await jumps.backToTargetPage();
        return;
      }
      if (jumps.topPageName() === route) return;
      if (needToken && !jumps.isLogin()) return;
      await JumpRouteManager._generateNewPage(route, args);
    } catch (e) {
      failed(`jump to ${route}`)(e);
    }
  }

  private static async _generateNewPage(route: string, args: Record<string, unknown>): Promise<void> {
    const jumps = appJumps();
    const originUrl = textArg(args.originUrl);
    if (route === OPEN_CUSTOMER_SERVICE) {
      await JumpRouteManager.backHomeForTab(args);
      await callNative.openCustomerService();
      await clock.delay(CUSTOMER_SERVICE_ORIGIN_DELAY_MS);
      JumpRouteManager._openOriginUrl(originUrl);
      return;
    }
    // Checked before any move: a page outside the allowlist changes nothing at all.
    if (!jumps.mayOpenFromOutside(route, args)) return;
    await JumpRouteManager.backHomeForTab(args);
    writeDebugLog(`-----------${route}`);
    const closed = jumps.openOutsideRoute(route, args);
    if (!closed) return;
    await closed;
    JumpRouteManager._openOriginUrl(originUrl);
  }

  /** A jump that names a tab goes back to the home page first. */
  private static async backHomeForTab(args: Record<string, unknown>): Promise<void> {
    const tab = JumpRouteManager.tevrinTabActiveProtect(textArg(args.tabActive));
    if (tab) await appJumps().backToTargetPage();
  }

  static _openOriginUrl(originUrl: string | undefined): void {
    if (!originUrl) return;
    void import('./web_manager')
      .then(({ webManager }) => webManager.openOnlyUrl(ApplicationData.appContext, BUSINESS_TYPE, false, originUrl))
      .catch(failed('open the origin page'));
  }

  /** "tevrin" is the course tab's old name. */
  static tevrinTabActiveProtect(tab: string | undefined): string | undefined {
    return tab === 'tevrin' ? 'course' : tab;
  }

  /**
   * Opens an address outside the app (the system browser). Only `http:` and `https:` addresses
   * (any case) are opened; anything else fails with "Could not launch " and the address.
   */
  static async jumpBrowser(params: { path?: unknown }): Promise<void> {
    const path = params.path;
    const href = browserUrlOf(path);
    if (!href) throw new Error(`Could not launch ${textOf(path)}`);
    // Not in the app's web view: a new browsing context that cannot reach back to the app.
    JumpRouteManager.openWindow(href, '_blank', 'noopener,noreferrer');
  }

  /** How a link leaves the app; the browser's own unless a test replaces it. */
  static openWindow: OpenWindow = (url, target, features) => window.open(url, target, features);
}

/** Opens an address in a new browsing context, cut off from the app's window. */
export type OpenWindow = (url: string, target: string, features: string) => unknown;

/** The web address of a link text, or null unless it is exactly an `http:` or `https:` URL (any case) with a host. */
export function browserUrlOf(text: unknown): string | null {
  const url = webPageUrl(text);
  return url && url.host !== '' ? url.href : null;
}

/** Opens an external link for a view (a banner, the version prompt): a refusal is logged, never shown. */
export function openInBrowser(path: string | null | undefined): void {
  JumpRouteManager.jumpBrowser({ path }).catch((e: unknown) => writeLog(`${TAG}.jumpBrowser`, textOf(e)));
}

function textArg(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
