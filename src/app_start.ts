/**
 * Start-up steps before the first frame: `initApp` (stores, the host's device kind, the
 * bridge, package information, the box store), the handlers that higher layers install in
 * lower ones, and the framed log lines of an uncaught error.
 */
import { prefs } from './platform/prefs';
import { boxStore, getApplicationDocumentsDirectory } from './platform/box_store';
import { getPackageInfo } from './platform/package_info';
import { crashService } from './platform/crash_service';
import { setPlatformLogSink } from './platform/platform_log';
import { callNative } from './utils/call_native';
import { CallApp } from './utils/call_app';
import { textOf, writeLog } from './utils/logger';
import { SP_KEY_IS_TABLET } from './utils/device_kind';
import { openSecureUserStore } from './common/secure_user_store';
import { requestSession } from './net/request_session';
import { PageUtil } from './base/page_util';
import { LoginUtils, setTopPageNameSource } from './login/utils/login_utils';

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
 * expired session (the request layer sits below sign-in) and the top page's name (the session
 * rules sit beside the page stack, not above it).
 */
export function installLayerHandlers(): void {
  setPlatformLogSink(writeLog);
  requestSession.setSessionExpiredHandler(() => LoginUtils.loginOverdue());
  setTopPageNameSource(() => PageUtil.topPageName);
}

export async function initApp(): Promise<void> {
  installLayerHandlers();
  await step('prefs', () => prefs.open(), undefined);
  // The stored user's token is kept encrypted; decrypt it now so that reads stay synchronous.
  await step('secureUserStore', openSecureUserStore, undefined);
  // Without a boolean answer the device counts as a phone; a stored true stays.
  const isTablet = await step('is_tablet_device', () => callNative.isTabletDevice(), false);
  if (isTablet) void prefs.set(SP_KEY_IS_TABLET, true);
  CallApp.init();
  writeLog('initApp', 'start');
  await step('packageInfo', getPackageInfo, null);
  await step(
    'boxStore',
    async () => {
      boxStore.init(await getApplicationDocumentsDirectory());
      await boxStore.openBox('network_cache');
    },
    undefined,
  );
  writeLog('initApp', 'end');
}
