/**
 * Start-up steps: before the first frame only the preferences store and the host bridge
 * (`initBeforeFirstFrame`), after it the rest (`finishStartUp`: the stored user, the host's device
 * kind, package information, the box store); the handlers that higher layers install in lower
 * ones, and the framed log lines of an uncaught error.
 */
import { prefs } from './platform/prefs';
import { boxStore, getApplicationDocumentsDirectory } from './platform/box_store';
import { getPackageInfo } from './platform/package_info';
import { crashService } from './platform/crash_service';
import { setPlatformLogSink } from './platform/platform_log';
import { callNative } from './utils/call_native';
import { CallApp } from './utils/call_app';
import { textOf, writeLog } from './utils/logger';
import { isTablet, SP_KEY_IS_TABLET } from './utils/device_kind';
import { openSecureUserStore } from './common/secure_user_store';
import { GlobalData } from './common/global_data';
import { StartUp } from './common/start_up';
import { mediaMetrics } from './platform/media_metrics';
import { clock } from './platform/clock';
import { requestSession } from './net/request_session';
import { PageUtil } from './base/page_util';
import { LoginUtils, setTopPageNameSource } from './login/utils/login_utils';
import { setAppJumps } from './utils/app_jumps';
import { mayOpenFromOutside, openOutsideRoute } from './outside_routes';

const EXCEPTION_TAG = 'LumoException';
const DETAIL_TAG = 'LumoExceptionDetail';
const REQUEST_TAG = 'LumoRequestError';
const FRAME_PAIRS = '◢◤'.repeat(20);

/** The framed log lines of one uncaught error. */
export function logZoneError(error: unknown, stack: string): void {
  writeLog(EXCEPTION_TAG, `> ${FRAME_PAIRS}`);
  writeLog(DETAIL_TAG, textOf(error));
  const request = requestOf(error);
  if (request) writeLog(REQUEST_TAG, urlWithoutQuery(request.url, request.baseURL));
  for (const frame of stack.split('\n').map((l) => l.trim()).filter(Boolean)) {
    writeLog(DETAIL_TAG, frame);
  }
  writeLog(EXCEPTION_TAG, `< ${FRAME_PAIRS}`);
}

/**
 * The request of an HTTP client error, read by its shape so that logging an error does not
 * load the client itself.
 */
function requestOf(error: unknown): { url: string; baseURL?: string } | null {
  if (!error || typeof error !== 'object' || (error as { isAxiosError?: unknown }).isAxiosError !== true) return null;
  const config = (error as { config?: { url?: unknown; baseURL?: unknown } }).config;
  if (!config || typeof config.url !== 'string' || !config.url) return null;
  return { url: config.url, baseURL: typeof config.baseURL === 'string' ? config.baseURL : undefined };
}

export function urlWithoutQuery(url: string, base?: string): string {
  try {
    const u = new URL(url, base);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

/**
 * A start-up step that fails is logged and reported, and start-up goes on with the step's
 * default, so the user never faces a blank screen.
 */
async function step<T>(name: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    writeLog('initApp', `${name} failed: ${textOf(e)}`);
    crashService.report(`initApp.${name}: ${textOf(e)}`, e instanceof Error ? (e.stack ?? '') : '', { error: e, handled: true });
    return fallback;
  }
}

/**
 * What the lower layers reach only through a handler: the platform's log lines, the end of an
 * expired session (the request layer sits below sign-in), the top page's name (the session
 * rules sit beside the page stack, not above it) and what deep links and web pages may do to the
 * page stack and the session (the bridge sits below both).
 */
export function installLayerHandlers(): void {
  setPlatformLogSink(writeLog);
  requestSession.setSessionExpiredHandler(() => LoginUtils.loginOverdue());
  setTopPageNameSource(() => PageUtil.topPageName);
  setAppJumps({
    topPageName: () => PageUtil.topPageName,
    mayOpenFromOutside,
    openOutsideRoute,
    backToTargetPage: () => PageUtil.backToTargetPage(),
    isLogin: () => LoginUtils.isLogin(),
    loginOverdue: () => LoginUtils.loginOverdue(),
  });
}

/**
 * The whole start-up, for callers that need it done before they go on (tests): the part before
 * the first frame, then the part after it.
 */
export async function initApp(): Promise<void> {
  await finishStartUp(await initBeforeFirstFrame());
}

/** What the part before the first frame hands to the part after it. */
export interface FirstFrameStart {
  /** The host's answer to "is_tablet_device", asked before the first frame. */
  readonly isTablet: Promise<boolean>;
}

/**
 * What the first frame needs: the handlers of the lower layers, the preferences store and the
 * host's calls into the app (the channel's other half). The device kind is asked now, because
 * start-up asks it first, but its answer is awaited after the first frame (`finishStartUp`).
 */
export async function initBeforeFirstFrame(): Promise<FirstFrameStart> {
  installLayerHandlers();
  await step('prefs', () => prefs.open(), undefined);
  // Without a boolean answer the device counts as a phone.
  const tablet = step('is_tablet_device', () => callNative.isTabletDevice(), false);
  CallApp.init();
  return { isTablet: tablet };
}

/**
 * The start-up after the first frame: the stored user (its token is decrypted), the device kind,
 * the package information and the box store. `StartUp.done` settles when it has ended.
 *
 * The first frame is drawn with the device kind stored at an earlier start (it needs no design
 * length: the splash page's first frame is plain CSS). When the host's answer turns a phone into
 * a tablet (the first start on a tablet), it is stored and the scaling is applied again, so every
 * view that scales draws again with the tablet design size, as after a rotation.
 */
export async function finishStartUp(start: FirstFrameStart): Promise<void> {
  // Decrypted beside the host's answers; the holder made for the first frame takes it then.
  const userStore = step('secureUserStore', openSecureUserStore, undefined).then(() => GlobalData.current.loadStoredUser());
  const wasTablet = isTablet();
  const deviceKind = start.isTablet.then((tablet) => {
    if (!tablet) return;
    void prefs.set(SP_KEY_IS_TABLET, true);
    if (!wasTablet) mediaMetrics.reapply();
  });
  // A host that never answers must not hold start-up (and the splash page) for ever: the stored
  // kind stands meanwhile, and a late answer still applies.
  await bounded('is_tablet_device', deviceKind);
  writeLog('initApp', 'start');
  await step('packageInfo', getPackageInfo, null);
  await bounded(
    'boxStore',
    step(
      'boxStore',
      async () => {
        boxStore.init(await getApplicationDocumentsDirectory());
        await boxStore.openBox('network_cache');
      },
      undefined,
    ),
  );
  await bounded('secureUserStore', userStore);
  writeLog('initApp', 'end');
  StartUp.markDone();
}

/** How long start-up waits for one step that may never end (a host call, a blocked database). */
export const STEP_BOUND_MS = 3000;

/** Waits for `work`, or `STEP_BOUND_MS` with a log line; the work itself goes on either way. */
function bounded(name: string, work: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(() => {
      writeLog('initApp', `${name}: no answer within ${STEP_BOUND_MS} ms, going on without it`);
      resolve();
    }, STEP_BOUND_MS);
    const done = () => {
      clock.clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
