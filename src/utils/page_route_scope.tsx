/**
 * The route of the page being rendered, for the page base and `VisibilityAware`, read without
 * subscribing to the navigator: `useRoute()` re-renders its caller whenever the route is
 * covered or uncovered, and a push or pop must not re-render the pages below.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useNavigator, type NavigatorController, type Route } from '../platform/navigator';

export interface PageRouteScopeValue {
  readonly route: Route;
  /** The navigator that holds the route. */
  readonly navigator: NavigatorController;
  /**
   * When the route was made (ms since the epoch): the page's creation, also when its code loads
   * later (the page-create event reports this time, not the load's end).
   */
  readonly createdAt?: number;
}

const PageRouteContext = createContext<PageRouteScopeValue | null>(null);

/** Put by the page route builder around every page it builds. */
export function PageRouteScope({ route, createdAt, children }: { route: Route; createdAt?: number; children: ReactNode }) {
  const navigator = useNavigator();
  const value = useMemo(() => ({ route, navigator, createdAt }), [route, navigator, createdAt]);
  return <PageRouteContext value={value}>{children}</PageRouteContext>;
}

/** The enclosing page route, or null outside one. */
export function usePageRouteScope(): PageRouteScopeValue | null {
  return useContext(PageRouteContext);
}

/** Whether the route is off its navigator or lies under a page (pop-ups leave it uncovered). */
export function isCoveredByPage({ route, navigator }: PageRouteScopeValue): boolean {
  const routes = navigator.routes;
  const index = routes.indexOf(route);
  if (index < 0) return true;
  for (let i = index + 1; i < routes.length; i++) if (routes[i].kind === 'page') return true;
  return false;
}
