/** The app's route table with every page module loaded, for tests that open real pages synchronously. */
import { registerAppRoutes } from '../app_routes';
import { routeRegistry } from './route_manager';

export async function loadAllRoutes(): Promise<void> {
  registerAppRoutes();
  await routeRegistry.prefetchAll();
}
