/** The settings list. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export function SettingsPage() {
  useAppPage('settings_page');
  return <PageStandIn routeName="settings_page" title={(s) => s.home_mine_settings} />;
}
