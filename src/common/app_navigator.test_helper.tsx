/** For component tests of what shows on the app-wide navigator (its dialogs, its overlays). */
import { render } from '@testing-library/react';
import { Navigator, NavigatorController, PageRoute, type RouteSettings } from '../platform/navigator';
import { ApplicationData } from './global_data';

/**
 * Renders a navigator whose every route is a stand-in page saying `text`, starting at
 * `initialRoute`, and makes it the app's navigator (`ApplicationData.appContext`).
 */
export function renderAppNavigator(text: string, initialRoute = '/'): NavigatorController {
  const navigator = new NavigatorController();
  const page = (settings: RouteSettings) => new PageRoute({ settings, builder: () => <p>{text}</p> });
  render(<Navigator controller={navigator} initialRoute={initialRoute} onGenerateRoute={page} />);
  ApplicationData.appContext.current = navigator;
  return navigator;
}
