/**
 * The entry point: runs the whole app in the guarded zone, prepares the stores and the host
 * bridge (`initApp`), fills the route table, then renders the two app shells. Every page but
 * the splash page loads on demand; once the first page is drawn they are fetched ahead, so a
 * push never waits on the network.
 */
// First, so that a simulated host starts loading before the rest of the app is evaluated.
import { connectHost, exposeTestHooks } from './host_start';
import { createRoot } from 'react-dom/client';
import './app.css';
import { runGuarded, reactRootErrorOptions } from './platform/guarded_zone';
import { loadingOverlay } from './platform/loading_overlay';
import { whenIdle } from './platform/idle';
import { appStylesLoaded } from './platform/stylesheets';
import { finishStartUp, initBeforeFirstFrame, logZoneError } from './app_start';
import { registerAppRoutes, registerDevelopmentRoutes } from './app_routes';
import { routeRegistry } from './base/route_manager';
import { firstPageDrawn } from './base/app_page';
import { writeDebugLog } from './utils/logger';
import { LocaleNotifier, prefetchStartupCatalogue } from './utils/languageTool';
import { prefetchSystemAlert } from './ui/widget/qlm_alert_view/alert_utils';
import { LoadingRing } from './ui/widget/loading_ring';
import { renderApp } from './lumo_app';
import { startFirstSplashSequence } from './ui/pages/splash_page';

declare global {
  interface Window {
    __lumoDebug?: Record<string, unknown>;
  }
}

/** The performance mark of the first page drawn by the app (`npm run bench` reads it). */
const FIRST_PAGE_MARK = 'lumo_first_page_drawn';

function prefetchPages(): void {
  whenIdle(() => {
    void prefetchSystemAlert().catch(() => undefined);
    void routeRegistry.prefetchAll();
  });
}

async function start(): Promise<void> {
  const transport = await connectHost();
  const firstFrame = await initBeforeFirstFrame();
  // The start-up language is decided now (the texts answer English until its catalogue is in).
  const texts = LocaleNotifier.ensureLoaded();
  // The start-up sequence needs no view and none of its texts yet: it does not wait for them, nor
  // for React's first render.
  startFirstSplashSequence();
  registerAppRoutes();
  await registerDevelopmentRoutes();
  writeDebugLog('initApp: ready for the first frame, running the app');
  if (exposeTestHooks) await (await import('./test_hooks')).exposeTestHooks();
  // The start-up language's texts before the first frame: no flash of English for a Chinese user.
  await texts;
  await appStylesLoaded();
  // React takes over the splash page that index.html drew, in one commit with the same look.
  const root = createRoot(document.getElementById('root')!, reactRootErrorOptions);
  renderApp(root, transport);
  // The rest of start-up runs while the first frame is drawn; whoever needs it awaits StartUp.done.
  void finishStartUp(firstFrame);
  void firstPageDrawn.then(() => {
    performance.mark?.(FIRST_PAGE_MARK);
    prefetchPages();
  });
}

function main(): void {
  // Fetched while the host connects, not after.
  prefetchStartupCatalogue();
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
