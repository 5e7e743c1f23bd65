/**
 * The entry point: runs the whole app in the guarded zone, prepares the stores and the host
 * bridge (`initApp`), then renders the two app shells.
 */
import { createRoot } from 'react-dom/client';
import { isAxiosError } from 'axios';
import './app.css';
import { runGuarded, reactRootErrorOptions } from './platform/guarded_zone';
import { connectHost, exposeTestHooks } from './platform/host_connection';
import { prefs } from './platform/prefs';
import { loadingOverlay } from './platform/loading_overlay';
import { boxStore, getApplicationDocumentsDirectory } from './platform/box_store';
import { getPackageInfo } from './platform/package_info';
import { crashService } from './platform/crash_service';
import { callNative, CallNative } from './utils/call_native';
import { utils, textOf } from './utils/utils';
import { bus } from './utils/event_bus';
import { LoadingRing } from './ui/widget/loading_ring';
import { renderApp } from './lumo_app';
import { QLMScreenUtil } from './utils/qlm_screen_util/screen_util';

const EXCEPTION_TAG = 'LumoException';
const DETAIL_TAG = 'LumoExceptionDetail';
const REQUEST_TAG = 'LumoRequestError';
const FRAME_PAIRS = '◢◤'.repeat(20);

/** The framed log lines of one uncaught error. */
export function logZoneError(error: unknown, stack: string): void {
  utils.writeLog(EXCEPTION_TAG, `> ${FRAME_PAIRS}`);
  utils.writeLog(DETAIL_TAG, textOf(error));
  if (isAxiosError(error) && error.config?.url) {
    utils.writeLog(REQUEST_TAG, urlWithoutQuery(error.config.url, error.config.baseURL));
  }
  for (const frame of stack.split('\n').map((l) => l.trim()).filter(Boolean)) {
    utils.writeLog(DETAIL_TAG, frame);
  }
  utils.writeLog(EXCEPTION_TAG, `< ${FRAME_PAIRS}`);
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
    utils.writeLog('initApp', `${name} failed: ${textOf(e)}`);
    crashService.report(`initApp.${name}: ${textOf(e)}`, e instanceof Error ? (e.stack ?? '') : '');
    return fallback;
  }
}

export async function initApp(): Promise<void> {
  await step('prefs', () => prefs.open(), undefined);
  // Without a boolean answer the device counts as a phone; a stored true stays.
  const isTablet = await step('is_tablet_device', () => callNative.isTabletDevice(), false);
  if (isTablet) void prefs.set('sp_key_is_tablet', true);
  CallNative.init();
  utils.writeLog('initApp', 'start');
  utils.packageInfo = await step('packageInfo', getPackageInfo, null);
  await step(
    'boxStore',
    async () => {
      boxStore.init(await getApplicationDocumentsDirectory());
      await boxStore.openBox('network_cache');
    },
    undefined,
  );
  utils.writeLog('initApp', 'end');
}

declare global {
  interface Window {
    __lumoDebug?: Record<string, unknown>;
  }
}

async function start(): Promise<void> {
  const transport = await connectHost();
  await initApp();
  utils.writeDebugLog('initApp done, running the app');
  if (exposeTestHooks) {
    window.__lumoDebug = {
      ...window.__lumoDebug,
      bus,
      prefs,
      crashService,
      utils,
      designSize: () => ({ ...QLMScreenUtil.instance.designSize }),
    };
  }
  const root = createRoot(document.getElementById('root')!, reactRootErrorOptions);
  renderApp(root, transport);
}

function main(): void {
  runGuarded(start, logZoneError);
  loadingOverlay.configure({
    indicatorSize: 45,
    radius: 10,
    backgroundColor: '#ffffff',
    indicatorColor: '#7063ff',
    textColor: '#000000',
    maskColor: 'rgba(0, 0, 255, 0.5)',
    userInteractions: false,
    dismissOnTap: false,
    indicator: () => <LoadingRing color="#7063ff" size={45} lineWidth={4} periodMs={1200} />,
  });
  // On Android the host keeps the status bar transparent and the system bars hidden
  // (docs/host-bridge.md): a page in a web view cannot change them.
}

main();
