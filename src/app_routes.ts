/**
 * Every route of the app, gathered from the route file of each feature. A new page goes into its
 * own feature's route file; this list only names the files.
 */
import { routeRegistry } from './base/route_manager';
import { uiRoutes } from './ui/ui_routes';
import { homeRoutes } from './ui/pages/home/home_routes';
import { mineRoutes } from './ui/pages/mine/mine_routes';
import { loginRoutes } from './login/login_routes';
import { adultHomeRoutes } from './adult_home/adult_home_routes';
import { pianoSettingsRoutes } from './piano_settings/piano_settings_routes';

export const APP_ROUTE_FILES = [uiRoutes, homeRoutes, loginRoutes, adultHomeRoutes, pianoSettingsRoutes, mineRoutes];

let registered = false;

/** Fills the route table once (start-up; tests call it too). */
export function registerAppRoutes(): void {
  if (registered) return;
  registered = true;
  for (const routes of APP_ROUTE_FILES) routeRegistry.register(routes);
}

/**
 * Development and test builds only: the developer routes, from a route file loaded here on demand.
 * In a release build the condition is false at build time, so neither the route nor its code is
 * in the app's JavaScript.
 */
export async function registerDevelopmentRoutes(): Promise<void> {
  if (!(import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1')) return;
  const { galleryRoutes } = await import('./ui/pages/gallery/gallery_routes');
  if (!routeRegistry.has(galleryRoutes[0].name)) routeRegistry.register(galleryRoutes);
}
