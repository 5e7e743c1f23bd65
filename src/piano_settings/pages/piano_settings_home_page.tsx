/** The piano connection settings. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../base/app_page';
import { PageStandIn } from '../../base/page_stand_in';
import { FILL_PARENT, VisibilityAware } from '../../utils/visibility_aware';

export interface PianoSettingsHomePageProps {
  needPop?: boolean;
}

export function PianoSettingsHomePage({ needPop }: PianoSettingsHomePageProps) {
  const page = useAppPage('piano_settings_home_page');
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <PageStandIn routeName="piano_settings_home_page" title={(s) => s.piano_setting_title_un_connect} details={{ needPop }} />
    </VisibilityAware>
  );
}
