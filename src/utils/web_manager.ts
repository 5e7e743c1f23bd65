/**
 * `WebManager`: opens the maker's web pages in the host's native web view ("open_native_web_view")
 * and acts on what the page opened last reports back ("webViewCallBack").
 *
 * Opening adds the app's parameters to the address (percent-encoded, so that a Base64 origin with
 * "+" and "/" arrives as it was sent) and hands the address with its options to the host. The
 * user's token goes only to a page on one of the maker's own hosts (`WebManager.ownWebHosts`),
 * and only such a page may act on the session or the page stack: while the page opened last is on
 * another host (a link from outside can open any address), its callbacks 3, 9, 13, 20 and 21 are
 * dropped with a log line. Code 21 emits only the events that the app's pages listen to.
 *
 * Everything a page sends is data: checked for its shape, dropped with a log line when it does not
 * fit.
 */
import { ApplicationData } from '../common/global_data';
import { removeStoredToken, SP_KEY_USER } from '../common/secure_user_store';
import { getTransport, type HostCall } from '../platform/method_channel';
import type { NavigatorHandle } from '../platform/navigator_handle';
import { packageInfo } from '../platform/package_info';
import { prefs } from '../platform/prefs';
import { webPageUrl } from '../platform/web_frame';
import { appJumps } from './app_jumps';
import { CallApp } from './call_app';
import { callNative, isKind, RemoveFileType } from './call_native';
import { ChannelUtil } from './channel_util';
import { ConfigSentry } from './config_sentry';
import { isTablet } from './device_kind';
import { bus, type BusEventName, type BusEvents } from './event_bus';
import { textOf, writeDebugLog, writeLog } from './logger';
import { AppLogUploadTrigger } from './log_upload_trigger';
import { JumpRouteManager } from './jump_route_manager';
import { isOwnWebHost, OwnWebHosts } from './own_web_hosts';
import { UserManager } from './user_manager';
import { utils } from './utils';

/** The callback codes of a web page; the code is the member's value. */
export enum BackType {
  CLOSE = 0,
  SUCCESS = 1,
  FAIL = 2,
  LOGIN_EXPRITION = 3,
  SHOW_CHATROOM = 4,
  UPLOAD_AVATAR = 5,
  REFRESH_USER_DATA = 6,
  SIGNUP_CLASS_SUCC = 7,
  REFRESH_TODAY_PLAN_TIMER = 8,
  LOGIN_NEEDED = 9,
  NOVICE_TASK_COMPLETE_STEP = 10,
  NOVICE_TASK_COMPLETE_EVALUATE = 11,
  NOVICE_TASK_UNDERSTANDING_PROMOTION = 12,
  JUMP_TO_NATIVE = 13,
  BANNER_CLICK = 14,
  CODE_CALL_PHONE = 15,
  RESERVED = 16,
  SHOW_SCORE_DIALOG = 17,
  GO_HOME_FROM_SPLASH = 18,
  SHUNT_FORM_ACTIVE_TO_ZR_COMPLETE = 19,
  H5_UPLOAD_LOG = 20,
  UPDATE_USER_DATA = 21,
  UPDATE_EXP_CAMP_INFO = 22,
}

/** The jump targets of a `JUMP_TO_NATIVE` request without "targetUrl". */
export enum WebViewJumpType {
  HOME = 0,
  SCORE_LIB = 1,
  MINE = 2,
  MUSIC_BASE = 3,
  INTERACTIVE_CLASSROOM = 4,
  POINT_SHOP = 5,
  TASK_CENTER = 6,
  NOVICE_TASK = 7,
  GENERAL_START = 8,
  POP_ROOT_PAGE = 9,
  LESSON_DETAIL = 10,
  SUIT = 11,
  MY_SPACE = 12,
  OPEN_CUSTOMER_SERVICE = 13,
}

export type WebPageCallBack = (result: { code: BackType }) => void;

/** The events without an argument: the only kind a web page may ask for. */
type PlainEvent = { [K in BusEventName]: BusEvents[K] extends null ? K : never }[BusEventName];

/**
 * The events a web page may emit (code 21): the refreshes of what the pages show. Not the piano's,
 * the language's or the start-up's events, which only the app itself may announce.
 */
export const WEB_PAGE_EVENTS = [
  'refresh_user_date',
  'refresh_home_data',
  'event_refresh_by_fav',
  'event_refresh_user_links',
  'refresh_adult_list',
] as const satisfies readonly PlainEvent[];

export const SP_KEY_SAVE_WEB_HOST = 'sp_key_save_web_host';
export const SP_KEY_SAVE_WEB_IS_COMPLETE = 'sp_key_save_web_is_complete';
export const CALLBACK_METHOD = 'webViewCallBack';

/** The codes that act on the session or the page stack: own hosts only. */
const OWN_HOST_CODES: ReadonlySet<BackType> = new Set([
  BackType.LOGIN_EXPRITION,
  BackType.LOGIN_NEEDED,
  BackType.JUMP_TO_NATIVE,
  BackType.H5_UPLOAD_LOG,
  BackType.UPDATE_USER_DATA,
]);

// The scheme and host of an address (a host ending in ".com" or ".cn", or a numeric one with a port).
const TEST_HOST_PATTERN = /^(https:\/\/|http:\/\/)?[^/]*?\.(com|cn)\/?|^(https:\/\/|http:\/\/)?[\d.]+:\d+\/?/;

const OPEN_TAG = 'WebManager.openURLWithPath';

/** An address without its query and fragment: what a log line may show of it. */
export function addressForLog(address: string): string {
  return address.split(/[?#]/)[0];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON text holding an object, or null (logged). */
function jsonObject(tag: string, params: unknown): Record<string, unknown> | null {
  if (typeof params !== 'string') {
    writeLog(tag, `dropped: the params are not a JSON text (${typeof params})`);
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(params);
    if (isMap(parsed)) return parsed;
  } catch {
    // reported below
  }
  writeLog(tag, 'dropped: the params are not a JSON object');
  return null;
}

export interface OpenOptions {
  callBack?: WebPageCallBack | null;
  queryParams?: Readonly<Record<string, string | null | undefined>> | null;
  viewFrom?: string | null;
}

export class WebManager {
  static readonly instance = new WebManager();
  /** The context given by the last `openOnlyUrl`. */
  static context: NavigatorHandle | null = null;

  /** The callback of the page opened last. */
  callBack: WebPageCallBack | null = null;
  /** Whether the page opened last is on one of the maker's own hosts. */
  currentIsOwnHost = false;

  private constructor() {}

  /** The maker's web hosts of the region in force; none while the region cannot be told. */
  static async ownWebHosts(): Promise<readonly string[]> {
    try {
      return (await new ChannelUtil().isChinaChannel()) ? OwnWebHosts.china : OwnWebHosts.overseas;
    } catch (e) {
      writeLog('WebManager.ownWebHosts', `the region is unknown, no host counts as the app's own: ${textOf(e)}`);
      return [];
    }
  }

  openOnlyUrl(
    context: NavigatorHandle | null,
    businessType: string,
    landscape: boolean,
    url: string | null | undefined,
    { callBack = null, queryParams = null, viewFrom = '' }: OpenOptions = {},
  ): Promise<void> {
    WebManager.context = context;
    writeDebugLog(`openUrl1:${landscape}/${addressForLog(url ?? '')}!`);
    return this.openURLWithPath(businessType, callBack, landscape, queryParams, url, viewFrom ?? '');
  }

  async openURLWithPath(
    businessType: string,
    callBack: WebPageCallBack | null,
    landscape: boolean,
    queryParams: Readonly<Record<string, string | null | undefined>> | null,
    url: string | null | undefined,
    viewFrom: string,
  ): Promise<void> {
    writeLog(OPEN_TAG, `url is: ${landscape}/${addressForLog(url ?? '')}`);
    if (!url) {
      writeLog(OPEN_TAG, 'url is empty');
      return;
    }
    if (!webPageUrl(url)) {
      writeLog(OPEN_TAG, 'url is invalided');
      return;
    }
    this.callBack = callBack;
    const user = UserManager.getUserData();
    if (user.data === null) {
      writeLog(OPEN_TAG, 'no user data: the page is not opened');
      return;
    }
    const version = packageInfo().version;
    const platform = getTransport().launchFacts.platform === 'ios' ? '0' : '1';
    const userToken = user.data.token ?? '';
    const hosts = await WebManager.ownWebHosts();
    const tokenFor = (address: string) => (isOwnWebHost(address, hosts, OwnWebHosts.allowHttp) ? userToken : '');

    let address = url;
    const savedHost = utils.isShowTest ? (prefs.getString(SP_KEY_SAVE_WEB_HOST) ?? '') : '';
    if (savedHost !== '') {
      const host = savedHost.endsWith('/') ? savedHost : `${savedHost}/`;
      address = address.replace(TEST_HOST_PATTERN, () => host);
    }
    let token = tokenFor(address);

    const params = new Map<string, string>();
    for (const [key, value] of Object.entries(queryParams ?? {})) params.set(key, value ?? '');
    const fixed: Record<string, string> = {
      from: 'app',
      platform,
      version,
      token,
      apptype: '2',
      'sc-device-id': ApplicationData.sensorAnonymousId ?? '',
      ispad: isTablet() ? '1' : '0',
    };
    for (const [key, value] of Object.entries(fixed)) params.set(key, value);
    if (viewFrom !== '') params.set('view_from', utils.base64Encode(viewFrom));
    const query = [...params].map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
    address = `${address}${address.includes('?') ? '&' : '?'}${query}`;

    if (utils.isShowTest && (prefs.getBool(SP_KEY_SAVE_WEB_IS_COMPLETE) ?? false) && savedHost !== '') {
      address = savedHost;
      token = tokenFor(address);
    }
    // A test host or a replaced address is opened only when it is still a web page address.
    if (!webPageUrl(address)) {
      writeLog(OPEN_TAG, 'url is invalided');
      return;
    }
    writeDebugLog(`openUrl2:${landscape}/${addressForLog(address)}!`);
    writeDebugLog(`openUrl3:${landscape}`);
    writeDebugLog(`WebManager:openURLWithPath---${addressForLog(address)}`);
    this.currentIsOwnHost = isOwnWebHost(address, hosts, OwnWebHosts.allowHttp);
    callNative.openWebViewPage({
      businessType,
      url: address,
      isReview: 0,
      userLeaveStatus: 0,
      actionType: 0,
      isLandspace: landscape,
      isUseX5: false,
      isThird: queryParams?.is_third ?? '0',
      token,
    });
    this._handlerCallBack();
  }

  /** Registers "webViewCallBack", replacing any earlier registration. */
  _handlerCallBack(): void {
    CallApp.injectCallApp(CALLBACK_METHOD, (call) => this.onCallBack(call));
  }

  /** One "webViewCallBack" of the host: {"code": integer, "params": any}. */
  onCallBack(call: HostCall): Promise<void> | void {
    const args = call.arguments;
    writeDebugLog(`webViewCallBack========${textOf(args)}`);
    const code = isMap(args) ? args.code : undefined;
    const params = isMap(args) ? args.params : undefined;
    writeDebugLog(`webViewCallBack========code:${textOf(code)}/params:${textOf(params)}`);
    if (!isKind(code, 'int') || code < 0 || code > BackType.UPDATE_EXP_CAMP_INFO) return;
    const type = code as BackType;
    if (OWN_HOST_CODES.has(type) && !this.currentIsOwnHost) {
      writeLog('WebManager.webViewCallBack', `code ${code} ignored: the page is not on one of the app's own hosts`);
      return;
    }
    switch (type) {
      case BackType.CLOSE:
      case BackType.GO_HOME_FROM_SPLASH:
        this.report(type, true);
        return;
      case BackType.SUCCESS:
        bus.emit('refresh_home_data');
        bus.emit('refresh_user_date');
        this.report(type, true);
        return;
      case BackType.LOGIN_EXPRITION:
        return this.sessionExpired();
      case BackType.REFRESH_USER_DATA:
        writeDebugLog('refresh user data: -----------');
        bus.emit('refresh_user_date');
        return;
      case BackType.SIGNUP_CLASS_SUCC:
        this.report(type, false);
        return;
      case BackType.LOGIN_NEEDED:
        return this.handleLoginNeeded(params);
      case BackType.JUMP_TO_NATIVE:
        this._jumpToNative(params);
        this.report(type, true);
        return;
      case BackType.CODE_CALL_PHONE:
        this.callPhone(params);
        return;
      case BackType.H5_UPLOAD_LOG:
        utils.reportAppLog(AppLogUploadTrigger.UploadTriggerH5UploadLog, RemoveFileType.DontRemoveFile);
        return;
      case BackType.UPDATE_USER_DATA:
        this.updateUserData(params);
        return;
      default:
        return;
    }
  }

  /** Tells the opener; `forget` then drops its callback. */
  private report(code: BackType, forget: boolean): void {
    const callBack = this.callBack;
    if (forget) this.callBack = null;
    callBack?.({ code });
  }

  private async sessionExpired(): Promise<void> {
    // The stored user goes at once, so that a restart before the alert's button is signed out.
    await prefs.remove(SP_KEY_USER);
    await removeStoredToken();
    ConfigSentry.resetAppSentryUserId();
    await appJumps().loginOverdue();
  }

  handleLoginNeeded(params: unknown): Promise<void> {
    writeLog('WebManager.handleLoginNeeded', `params: ${textOf(params)}`);
    return appJumps().loginOverdue();
  }

  /** Code 21: the event named by the params' "type", when it is one a web page may emit. */
  updateUserData(params: unknown): void {
    const tag = 'WebManager.updateUserData';
    const json = jsonObject(tag, params);
    if (!json) return;
    const type = json.type;
    const event = WEB_PAGE_EVENTS.find((name) => name === type);
    if (!event) {
      writeLog(tag, `dropped: "${textOf(type)}" is no event a web page may send`);
      return;
    }
    bus.emit(event);
  }

  /** Code 15: the number is cleaned; nothing is done with it (the app places no calls). */
  callPhone(params: unknown): string {
    return typeof params === 'string' ? params.replaceAll('tel:', '').replaceAll('-', '') : '';
  }

  /** Code 13: starts the jump to a page of the app by "targetUrl", or by a jump type. */
  _jumpToNative(params: unknown): void {
    const tag = 'WebManager._jumpToNative';
    const json = jsonObject(tag, params);
    if (!json) return;
    const targetUrl = json.targetUrl;
    if (typeof targetUrl === 'string' && targetUrl !== '') {
      let target: URL;
      try {
        // A bare path ("/feedback_page?a=1") is read as one.
        target = new URL(targetUrl, 'app://route/');
      } catch {
        writeLog(tag, 'dropped: "targetUrl" is not an address');
        return;
      }
      const route = target.pathname.replace(/^\//, '');
      if (route === '') return;
      const args: Record<string, unknown> = isMap(json.arguments) ? { ...json.arguments } : {};
      for (const [key, value] of target.searchParams) args[key] = value;
      const needToken = (typeof json.needToken === 'string' || typeof json.needToken === 'number') && String(json.needToken) === '1';
      void JumpRouteManager.jumpInAppPage(needToken, route, args);
      return;
    }
    const type = json.type;
    if (!isKind(type, 'int') || type < 0 || type > WebViewJumpType.OPEN_CUSTOMER_SERVICE) {
      writeLog(tag, `dropped: no jump type (${textOf(type)})`);
      return;
    }
    switch (type as WebViewJumpType) {
      case WebViewJumpType.HOME:
      case WebViewJumpType.SCORE_LIB:
      case WebViewJumpType.GENERAL_START:
        this._generalStart(json.tag, json.arguments);
        return;
      case WebViewJumpType.POP_ROOT_PAGE:
        void appJumps().backToTargetPage();
        return;
      case WebViewJumpType.OPEN_CUSTOMER_SERVICE:
        void callNative.openCustomerService();
        return;
      default:
        return;
    }
  }

  /** Opens the route "tag" unless it is on top already; the home page means back to it. */
  _generalStart(tag: unknown, args: unknown): void {
    if (typeof tag !== 'string' || tag === '') {
      writeLog('WebManager._generalStart', 'dropped: no "tag"');
      return;
    }
    const jumps = appJumps();
    if (jumps.topPageName() === tag) return;
    if (tag === 'home_page') {
      void jumps.backToTargetPage();
      return;
    }
    const opened = jumps.openOutsideRoute(tag, isMap(args) ? { ...args } : {});
    opened?.catch((e: unknown) => writeLog('WebManager._generalStart', `${tag}: ${textOf(e)}`));
  }

  /** Test hook: as at start. */
  resetForTest(): void {
    this.callBack = null;
    this.currentIsOwnHost = false;
    WebManager.context = null;
  }
}

export const webManager = WebManager.instance;
