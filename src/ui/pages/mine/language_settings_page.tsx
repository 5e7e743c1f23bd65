/** The language choice. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export function LanguageSettingsPage() {
  useAppPage('language_settings_page');
  return <PageStandIn routeName="language_settings_page" title={(s) => s.language_settings_title} />;
}
