/** The songs of a home banner. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';
import { FILL_PARENT, VisibilityAware } from '../../../utils/visibility_aware';
import type { HomeBanner } from '../home/model/home_banner';

export interface LumoLibHotSongsPageProps {
  bannerModel?: HomeBanner;
}

export function LumoLibHotSongsPage({ bannerModel }: LumoLibHotSongsPageProps) {
  const page = useAppPage('lumo_lib_hot_songs_page');
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <PageStandIn routeName="lumo_lib_hot_songs_page" details={{ bannerModel }} />
    </VisibilityAware>
  );
}
