/**
 * `SplashController`: the start-up sequence the splash page runs, without its view.
 *
 *  1. the privacy consent on the first start, until the user agrees (the crash-log check starts
 *     with the sequence, or right after the consent);
 *  2. the network check against the server, with the network-error overlay and its Retry until it
 *     passes; on iOS, right after the consent, a wait for the app's network permission that checks
 *     every 200 ms;
 *  3. once, after the first passing check: the launch video, the channel id, the iOS
 *     tracking-permission page and its events, the analytics set-up, the request layer, the device
 *     headers, the region's base address and the domain request, and on Android the crash reporter
 *     with the server's monitor configuration;
 *  4. 500 ms later: the second crash-report service, the analytics anonymous id and the server's
 *     system configuration (2000 ms at most), which may switch the start-up log upload on;
 *  5. when both chains and the video are done: "home_page" after refreshing a signed-in user, or
 *     "login_page", either removing every route below it.
 *
 * Its host calls, server calls and the app-wide pieces it drives are injected (defaults: the
 * app's own), and its timers run on the injected clock, so a unit test drives it with fakes and
 * fake timers. The first steps need no view, so the run's first sequence starts before React's
 * first render (`startFirstSplashSequence`); everything it shows (the consent, the video, the
 * overlay, the loading overlay) and the leave wait until its page has committed and the start-up
 * work after the first frame has ended (`StartUp.done`: the stored user, the device kind and its
 * scaling).
 *
 * A host step that fails or never answers does not strand the user: it is logged, and the
 * sequence goes on with the step's empty value.
 */
import { ApplicationData, GlobalData } from '../../common/global_data';
import { StartUp } from '../../common/start_up';
import { PageController, type ControllerDeps } from '../../base/page_controller';
import type { MonitorModel } from '../../models/monitor_model';
import type { SystemConfigModel } from '../../models/system_config_model';
import { NETConstant } from '../../net/constant';
import { hasTransport, type HostPlatform } from '../../platform/method_channel';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { crashService } from '../../platform/crash_service';
import { prefs } from '../../platform/prefs';
import { LoginUtils } from '../../login/utils/login_utils';
import { callNative } from '../../utils/call_native';
import { ChannelUtil } from '../../utils/channel_util';
import { ConfigSentry } from '../../utils/config_sentry';
import { printDebugLog, textOf, writeLog } from '../../utils/logger';
import { NotLoggedInLogUploadType } from '../../utils/log_upload_trigger';
import { networkUtils } from '../../utils/network_utils';
import { TrackUtilsManager } from '../../utils/track_utils_manager';
import { utils } from '../../utils/utils';
import type { NetworkErrorOptions } from '../dialogs/network_error';
import { isPolicyAgreed } from '../dialogs/policy_agreement';

/** The performance mark of the sequence's first step (`npm run bench` reads it). */
export const SEQUENCE_STARTED_MARK = 'lumo_splash_sequence_started';
export const SP_KEY_BASE_URL = 'sp_key_base_url';
export const HOME_PAGE = 'home_page';
export const LOGIN_PAGE = 'login_page';

/** The pause between the set-up and its second half. */
export const SECOND_CHAIN_DELAY_MS = 500;
/** The iOS network-permission wait checks again after this pause. */
export const PERMISSION_POLL_MS = 200;
/** After the permission has come, the pause before the network check. */
const PERMISSION_SETTLE_MS = 50;
/** How long a host fact may take before the sequence goes on without it. */
export const HOST_STEP_BOUND_MS = 3000;
/** The tracking-permission page waits for a person's answer: it gets much longer. */
export const TRACKING_PAGE_BOUND_MS = 60000;
/** A consent view that did not load is loaded again after this pause. */
const VIEW_RETRY_MS = 2000;
/** The system configuration's time-out. */
export const SYSTEM_CONFIG_TIMEOUT_MS = 2000;

/** The second crash-report service's app id per platform. */
export const CRASH_SERVICE_APP_IDS: Record<HostPlatform, string> = { android: '4b07a2c95d', ios: 'a1e45d0b37' };

/** The tracking page's answer when it was not asked (not iOS, or the page failed). */
export const IDFA_NOT_ASKED = 3;

const TAG = '_SplashPageState';

/** What shows in the middle of the page: nothing, the consent or the launch video. */
export type SplashContent = 'none' | 'policy' | 'video';

/** The host calls the sequence makes itself (the app's other pieces reach the host on their own). */
export interface SplashHost {
  readonly platform: HostPlatform;
  isDeviceHasCrashLog(): Promise<boolean>;
  getChannelId(): Promise<string | null>;
  /** iOS: {"result": 1 allowed, 0 refused, 2 no prompt; "duration"}. */
  openIDFAPage(): Promise<Record<string, unknown> | null>;
  initSensorsAnalytics(): void;
  getSensorAnonymouseId(): Promise<string | null>;
}

/** What the sequence asks of the server (and of the network). None of these throws but `getSystemConfig`. */
export interface SplashApi {
  /** Whether any network is connected. */
  isConnected(): Promise<boolean>;
  /** The start-up network check: its HTTP status, or null without a reply. */
  networkCheckStatus(): Promise<number | null>;
  /** Resets the request layer: no token, no proxy. */
  initRequestLayer(): Promise<void>;
  /** Fills the device headers (from the host's answers). */
  initHeaders(): Promise<void>;
  getNetworkDomainUrl(currency: string): Promise<unknown>;
  /** The system configuration; throws when no reply came or its body is not an object. */
  getSystemConfig(): Promise<SystemConfigModel>;
  getMonitorConfig(): Promise<MonitorModel | null>;
  /** Starts the upload of the host's crash log, without a signed-in user. */
  uploadCrashLog(): Promise<void>;
}

/** The app-wide pieces the sequence drives. */
export interface SplashApp {
  /** Settles once the start-up work after the first frame has ended. */
  readonly startUpDone: Promise<unknown>;
  /** Loads what the page shows (the consent, the video): started with the sequence, waited for before showing. */
  prepareViews(): Promise<unknown>;
  isPolicyAgreed(): boolean;
  /** Records the installed version while the consent is missing. */
  appRunnStatus(): void;
  showNetworkError(retry: () => unknown, options: NetworkErrorOptions): Promise<void>;
  dismissNetworkError(): Promise<void>;
  showLoading(): void;
  dismissLoading(): void;
  isLogin(): boolean;
  /** Refreshes the signed-in user (its token back into the request layer first); never throws. */
  updateCurrentUserInfo(): Promise<void>;
  /** Starts crash reporting with the monitor configuration (not waited for). */
  startCrashReporter(model: MonitorModel): void;
  /** The page navigator, once mounted. */
  navigator(): NavigatorLike | null;
}

export interface SplashDeps extends ControllerDeps {
  host?: SplashHost;
  api?: SplashApi;
  app?: Partial<SplashApp>;
}

const appHost: SplashHost = {
  get platform() {
    // Android's path wherever no host is installed (a view rendered on its own).
    return hasTransport() ? callNative.platform : 'android';
  },
  isDeviceHasCrashLog: () => callNative.isDeviceHasCrashLog(),
  getChannelId: () => callNative.getChannelId(),
  openIDFAPage: () => callNative.openIDFAPage(),
  initSensorsAnalytics: () => callNative.initSensorsAnalytics(),
  getSensorAnonymouseId: () => callNative.getSensorAnonymouseId(),
};

// The HTTP client and the APIs load on first use: the splash page is in the first bundle.
const appApi: SplashApi = {
  isConnected: () => networkUtils.isConnected(),
  async networkCheckStatus() {
    const { commonAPI } = await import('../../net/api/common_api');
    return (await commonAPI.networkPermissionCheck())?.status ?? null;
  },
  async initRequestLayer() {
    const { QLMRequest } = await import('../../net/qlm_request');
    await QLMRequest.init();
  },
  async initHeaders() {
    const { QLMHeader } = await import('../../net/qlm_header');
    await QLMHeader.instance.init();
  },
  async getNetworkDomainUrl(currency) {
    const { commonAPI } = await import('../../net/api/common_api');
    return commonAPI.getNetworkDomainUrl(currency);
  },
  async getSystemConfig() {
    const [{ QLMRequest }, { SystemConfigModel }] = await Promise.all([
      import('../../net/qlm_request'),
      import('../../models/system_config_model'),
    ]);
    const response = await new QLMRequest().get(NETConstant.GET_SYSTEM_CONFIG, {
      skipError: true,
      errorToast: 'None',
      isShowToast: false,
      timeout: SYSTEM_CONFIG_TIMEOUT_MS,
    });
    if (!response) throw new Error('no response');
    return SystemConfigModel.fromJson(response.data);
  },
  getMonitorConfig: () => utils.getMonitorConfig(),
  uploadCrashLog: () => utils.logUploadCrashOrAnonymouse(NotLoggedInLogUploadType.LogUploadTypeCrash),
};

/** The overlay loads on first use; so does every dialog. */
const networkError = () => import('../dialogs/network_error').then((m) => m.NetworkError);

const appPieces: SplashApp = {
  startUpDone: StartUp.done,
  prepareViews: () => Promise.resolve(),
  isPolicyAgreed,
  appRunnStatus: () => ConfigSentry.appRunnStatus(),
  showNetworkError: async (retry, options) => (await networkError()).show(retry, options),
  dismissNetworkError: async () => (await networkError()).dismiss(),
  showLoading: () => utils.showLoading(),
  dismissLoading: () => utils.dismissLoading(),
  isLogin: () => LoginUtils.isLogin(),
  updateCurrentUserInfo: () => LoginUtils.updateCurrentUserInfo(),
  startCrashReporter: (model) => void ConfigSentry.init(model),
  navigator: () => ApplicationData.navigatorKey.current,
};

function log(step: string, message: string): void {
  writeLog(`${TAG}.${step}`, message);
}

export class SplashController extends PageController {
  /** Whether the user had agreed when the page was made (read once). */
  readonly agreed: boolean;
  /** Set by the first passing network check: the one-time part runs once. */
  sdkStarted = false;
  videoDone = false;
  /** Set when the system-configuration step has ended, read or not. */
  initDone = false;
  content: SplashContent = 'none';
  /** Once the video has shown, the page stays black until it leaves. */
  videoShown = false;

  private readonly host: SplashHost;
  private readonly api: SplashApi;
  private readonly app: SplashApp;
  private started = false;
  private left = false;
  private markAttached: () => void = () => {};
  /** Settles once the page has committed its first frame (the title): nothing is shown before. */
  private readonly attached = new Promise<void>((resolve) => {
    this.markAttached = resolve;
  });

  constructor({ host = appHost, api = appApi, app = {}, ...deps }: SplashDeps = {}) {
    super(deps);
    this.host = host;
    this.api = api;
    this.app = { ...appPieces, ...app };
    this.agreed = this.app.isPolicyAgreed();
  }

  private get isIOS(): boolean {
    return this.host.platform === 'ios';
  }

  // ---- creation ----

  /** The sequence's first step; does nothing the second time. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    globalThis.performance?.mark?.(SEQUENCE_STARTED_MARK);
    log('initState', '...');
    this.app.appRunnStatus();
    this.listen('launch_video_play_finish', () => this.onVideoFinished());
    if (this.agreed) {
      log('initState', '已经同意过协议...');
      void this.startReportCrashLog();
      void this.requestPermission();
    } else {
      log('initState', '第一次启动，弹出协议框...');
      void this.show('policy');
    }
  }

  /**
   * The page has committed its first frame (the view calls it once, from that commit). What it
   * may show loads now, not before: the first frame must not wait for it.
   */
  attach(): void {
    // Loading ahead; `show` waits for it (and tries again).
    this.app.prepareViews().catch(() => undefined);
    this.markAttached();
  }

  /** Waits until the page has committed and the start-up work it needs has ended; false once the page has gone. */
  private async viewReady(): Promise<boolean> {
    await this.attached;
    await this.app.startUpDone;
    return !this.isDisposed;
  }

  /**
   * Shows the consent or the video once the page is ready and the view has loaded. A view that
   * does not load must not hold the user on the splash page: a video counts as finished, the
   * consent is loaded again a moment later.
   */
  private async show(content: SplashContent): Promise<void> {
    if (!(await this.viewReady())) return;
    for (;;) {
      try {
        await this.app.prepareViews();
        break;
      } catch (e) {
        log('initState', `the ${content} view did not load: ${textOf(e)}`);
      }
      if (content === 'video') {
        this.onVideoFinished();
        return;
      }
      await this.delay(VIEW_RETRY_MS);
    }
    if (this.isDisposed) return;
    this.content = content;
    if (content === 'video') this.videoShown = true;
    this.notify();
  }

  // ---- the consent ----

  /** The consent's Agree, after it has stored the consent. */
  readonly onAgree = (): void => {
    this.content = 'none';
    void this.startReportCrashLog();
    if (this.isDisposed) return;
    this.notify();
    void this.afterUserAgree();
  };

  private async afterUserAgree(): Promise<void> {
    log('afterUserAgree', 'start...');
    if (this.isIOS) void this.afterUserAgreeForIOS();
    else void this.afterUserAgreeForAndroid();
    log('afterUserAgree', 'end...');
  }

  private async afterUserAgreeForAndroid(): Promise<void> {
    await this.requestPermission();
  }

  /** iOS, once after the consent: waits for the app's permission to use the network. */
  private async afterUserAgreeForIOS(): Promise<void> {
    const step = 'afterUserAgreeForIOS';
    log(step, 'start...');
    if (await this.hasNetWorkPermission()) {
      void this.requestPermission();
      log(step, 'end...');
      return;
    }
    // Each wait has its own stop flag: a Retry ends this one and starts a new one.
    const wait = { stopped: false };
    void this.showNetworkError(() => {
      log(step, 'checkNetworkPermission retry...');
      wait.stopped = true;
      void this.afterUserAgreeForIOS();
    }, true);
    log(step, 'start do while ...');
    for (;;) {
      await this.delay(PERMISSION_POLL_MS);
      if (wait.stopped) {
        log(step, 'end do while ...');
        return;
      }
      const permitted = await this.hasNetWorkPermission();
      if (permitted) {
        await this.app.dismissNetworkError();
        this.notify();
        await this.delay(PERMISSION_SETTLE_MS);
        log(step, 'has permission ...');
        void this.requestPermission();
      }
      if (wait.stopped) {
        log(step, 'end do while ...');
        return;
      }
      if (permitted) return;
    }
  }

  // ---- the network check and the one-time start ----

  /** True exactly when the network check was answered with HTTP 200. */
  private async hasNetWorkPermission(): Promise<boolean> {
    try {
      return (await this.api.networkCheckStatus()) === 200;
    } catch (e) {
      log('hasNetWorkPermission', `the check failed: ${textOf(e)}`);
      return false;
    }
  }

  private async requestPermission(): Promise<void> {
    const step = 'requestPermission';
    log(step, 'start...');
    const connected = await this.api.isConnected().catch(() => false);
    const passed = connected && (await this.hasNetWorkPermission());
    log(step, connected ? 'network is ok...' : 'network is not connected...');
    if (!passed) {
      void this.showNetworkError(() => this.requestPermission(), false);
      return;
    }
    if (this.sdkStarted) {
      log(step, 'sdk has been init ...');
      return;
    }
    this.sdkStarted = true;
    await this.playVideo();
    if (this.isDisposed) return;
    // Asked and waited for; the answer is not used.
    await this.hostStep('getChannelId', () => this.host.getChannelId(), null);
    void this.requestIDFA().then((map) => this.setUp(map));
  }

  private async showNetworkError(retry: () => unknown, isPermission: boolean): Promise<void> {
    await this.attached;
    if (this.isDisposed) return;
    await this.app.showNetworkError(retry, { isPermission });
  }

  private async playVideo(): Promise<void> {
    log('playVideo', 'start...');
    await this.setVideoWidget();
    log('playVideo', 'end...');
  }

  private async setVideoWidget(): Promise<void> {
    log('setVideoWidget', 'start...');
    await this.show('video');
    log('setVideoWidget', 'end...');
  }

  /** The tracking page's map on iOS; {"result": 3} everywhere else and when the page fails. */
  private async requestIDFA(): Promise<Record<string, unknown>> {
    log('requestIDFA', 'start...');
    if (this.isIOS) {
      const map = await this.hostStep('requestIDFA', () => this.host.openIDFAPage(), null, TRACKING_PAGE_BOUND_MS);
      if (map && typeof map === 'object' && !Array.isArray(map)) return map;
    }
    log('requestIDFA', 'end ...');
    return { result: IDFA_NOT_ASKED };
  }

  /** The tracking page's events, by its "result"; sent in order, not waited for by the set-up. */
  private trackRequestIDFA(map: Record<string, unknown>): void {
    const step = 'trackRequestIDFA';
    log(step, 'start...');
    const result = map.result;
    if (result === IDFA_NOT_ASKED) return;
    const duration = typeof map.duration === 'number' && Number.isFinite(map.duration) ? map.duration : -1;
    const events: [string, Record<string, unknown>?][] = [];
    if (result === 1) events.push(['lumo_shouye_idfa_view'], ['lumo_shouye_idfa_per_click', { elapsed_time: duration }]);
    else if (result === 0) events.push(['lumo_shouye_idfa_view'], ['lumo_shouye_idfa_not_track_click', { elapsed_time: duration }]);
    else if (result !== 2) events.push(['lumo_shouye_idfa_view']);
    void (async () => {
      for (const [name, jsonData] of events) await TrackUtilsManager.instance.track(name, jsonData ? { jsonData } : {});
    })().catch((e: unknown) => log(step, `tracking failed: ${textOf(e)}`));
    log(step, 'end...');
  }

  private initSensorsAnalytics(): void {
    try {
      this.host.initSensorsAnalytics();
    } catch (e) {
      log('initSensorsAnalytics', `failed: ${textOf(e)}`);
    }
  }

  /** The set-up, once, with the tracking page's map. */
  private async setUp(map: Record<string, unknown>): Promise<void> {
    if (this.isDisposed) return;
    this.initSensorsAnalytics();
    void TrackUtilsManager.instance.registerSuperProperties().catch((e: unknown) => log('initSensorsAnalytics', `super properties failed: ${textOf(e)}`));
    TrackUtilsManager.instance.enableLog();
    this.trackRequestIDFA(map);
    await this.init();
    if (this.isDisposed) return;
    if (!this.isIOS) {
      // iOS starts crash reporting on the song-library home instead.
      const model = await this.api.getMonitorConfig().catch(() => null);
      if (model && !this.isDisposed) this.app.startCrashReporter(model);
    }
    this.setTimer(() => {
      void this.beforeGoHome();
      log('requestPermission', 'end...');
    }, SECOND_CHAIN_DELAY_MS);
  }

  /** The request layer, the device headers, the region's base address. */
  private async init(): Promise<void> {
    log('init', 'start...');
    try {
      await this.api.initRequestLayer();
    } catch (e) {
      log('init', `the request layer did not load: ${textOf(e)}`);
    }
    await this.hostStep('QLMHeader.init', () => this.api.initHeaders(), undefined);
    await this._getDomain();
    void prefs.set(SP_KEY_BASE_URL, NETConstant.BASE_URL);
    log('init', 'end...');
  }

  private async _getDomain(): Promise<void> {
    const channel = new ChannelUtil();
    // Without the host's answers, the empty channel and currency: the China region.
    const chinaAndroid = await this.hostStep('isChinaAndroidChannel', () => channel.isChinaAndroidChannel(), !this.isIOS);
    const currency = chinaAndroid ? '' : await this.hostStep('getCurrency', () => channel.getCurrency(), '');
    const china = await this.hostStep('isChinaChannel', () => channel.isChinaChannel(), true);
    NETConstant.BASE_URL = china ? NETConstant.BASE_CHINA_URL : NETConstant.BASE_OVERSEA_URL;
    try {
      await this.api.getNetworkDomainUrl(currency);
    } catch (e) {
      log('_getDomain', `the domain request failed: ${textOf(e)}`);
    }
  }

  // ---- 500 ms later ----

  private async beforeGoHome(): Promise<void> {
    if (this.isDisposed) return;
    void this._initBugly();
    void this.getAnonymousId();
    await this._getSystemConfig();
    this.initDone = true;
    await this.goHome();
  }

  /** The second crash-report service: its app id, the channel, the stored user's uuid. */
  private async _initBugly(): Promise<void> {
    log('_initBugly', 'start...');
    const channelId = (await this.hostStep('_initBugly', () => this.host.getChannelId(), null)) ?? '';
    crashService.init(CRASH_SERVICE_APP_IDS[this.host.platform], channelId);
    const uuid = GlobalData.storedUser().data?.uuid;
    if (uuid) crashService.userId = uuid;
    log('_initBugly', 'end...');
  }

  private async getAnonymousId(): Promise<void> {
    const id = (await this.hostStep('getAnonymousId', () => this.host.getSensorAnonymouseId(), null)) ?? '';
    ApplicationData.sensorAnonymousId = id;
    log('requestPermission', `getSensorAnonymousId: ${id}`);
  }

  private async _getSystemConfig(): Promise<void> {
    try {
      const model = await this.api.getSystemConfig();
      const data = model.data;
      if (data?.start_up_upload_app_log === true) {
        ApplicationData.startUpUploadAppLog = true;
        ApplicationData.logStage = data.log_stage;
      }
      writeLog('_getSystemConfig data success: ', JSON.stringify(model.toJson()));
    } catch (e) {
      writeLog('_getSystemConfig data error: ', textOf(e));
    }
  }

  // ---- the video and the leave ----

  private onVideoFinished(): void {
    if (this.videoDone) return;
    log('initState', 'launch video play complete...');
    this.content = 'none';
    this.videoDone = true;
    if (!this.initDone) {
      this.notify();
      // Stays until the leave: the set-up is still running.
      this.app.showLoading();
    }
    void this.goHome();
  }

  /** Leaves once both the set-up and the video are done (the later of the two calls does). */
  private async goHome(): Promise<void> {
    if (this.initDone && this.videoDone && !this.left) {
      this.left = true;
      let page = LOGIN_PAGE;
      if (this.app.isLogin()) {
        try {
          await this.app.updateCurrentUserInfo();
        } catch (e) {
          log('goHome', `the user refresh failed: ${textOf(e)}`);
        }
        page = HOME_PAGE;
      }
      this.app.dismissLoading();
      await this.attached;
      if (!this.isDisposed) void this.leaveTo(page);
    }
    this.content = 'none';
  }

  private async leaveTo(page: string): Promise<void> {
    const navigator = this.app.navigator();
    if (!navigator) {
      log('goHome', 'the page navigator is not mounted');
      return;
    }
    // The route's promise completes only when that page is popped: not waited for.
    void navigator.pushNamedAndRemoveUntil(page, () => false).catch((e: unknown) => log('goHome', `${page} did not open: ${textOf(e)}`));
  }

  // ---- the crash log ----

  private async startReportCrashLog(): Promise<void> {
    const step = 'startReportCrashLog';
    log(step, 'start...');
    const has = await this.hostStep(step, () => this.host.isDeviceHasCrashLog(), false);
    printDebugLog(`hasCrashLog: ${has}`);
    log(step, 'end width no crash log...');
    if (has !== true) return;
    try {
      void this.api.uploadCrashLog().catch((e: unknown) => log(step, ` exception: ${textOf(e)}...`));
      log(step, 'end...');
    } catch (e) {
      log(step, ` exception: ${textOf(e)}...`);
    }
  }

  // ---- helpers ----

  /** Waits `ms` on the page's clock; never settles once the page has gone. */
  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(resolve, ms));
  }

  /**
   * A host step's answer, or `fallback` with a log line when it fails or has not answered within
   * `boundMs` (the call itself goes on; a late answer is dropped).
   */
  private hostStep<T>(name: string, run: () => Promise<T>, fallback: T, boundMs = HOST_STEP_BOUND_MS): Promise<T> {
    return new Promise<T>((resolve) => {
      let settled = false;
      const settle = (value: T, why?: string) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        if (why) log(name, `${why}: going on without it`);
        resolve(value);
      };
      const timer = this.clock.setTimeout(() => settle(fallback, `no answer within ${boundMs} ms`), boundMs);
      let pending: Promise<T>;
      try {
        pending = run();
      } catch (e) {
        pending = Promise.reject(e);
      }
      pending.then(
        (value) => settle(value),
        (e: unknown) => settle(fallback, `failed (${textOf(e)})`),
      );
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (!this.isIOS) log('dispose', 'android ignore...');
    super.dispose();
  }
}
