/**
 * The entry point: runs the whole app in the guarded zone, prepares the stores and the host
 * bridge (`initApp`), then renders the two app shells.
 */
// First, so that a simulated host starts loading before the rest of the app is evaluated.
import './platform/host_probe';
import { createRoot } from 'react-dom/client';
import './app.css';
import { runGuarded, reactRootErrorOptions } from './platform/guarded_zone';
import { connectHost, exposeTestHooks } from './platform/host_connection';
import { prefs } from './platform/prefs';
import { loadingOverlay } from './platform/loading_overlay';
import { crashService } from './platform/crash_service';
import { utils } from './utils/utils';
import { initApp, logZoneError } from './app_start';
import { bus } from './utils/event_bus';
import { LanguageTool } from './utils/languageTool';
import { LoadingRing } from './ui/widget/loading_ring';
import { renderApp } from './lumo_app';
import { QLMScreenUtil } from './utils/qlm_screen_util/screen_util';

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
      pages: (await import('./base/page_debug')).exposePageDebug(),
      changeLanguage: (country: string, language: string) => LanguageTool.changeLanguage(country, language),
    };
    (await import('./net/network_debug')).exposeNetworkDebug();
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
