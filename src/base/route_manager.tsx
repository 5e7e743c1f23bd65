/** The route table: the page of each route name; any other name gives the splash page. */
import type { ReactNode } from 'react';
import { SplashPage } from '../ui/pages/splash_page';

export class RouteManager {
  getRouteWidget(_args: Record<string, unknown>, name: string): ReactNode {
    switch (name) {
      case 'splash_page':
      default:
        return <SplashPage />;
    }
  }
}
