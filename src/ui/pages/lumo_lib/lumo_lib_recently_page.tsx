/** The recently played songs. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';
import { FILL_PARENT, VisibilityAware } from '../../../utils/visibility_aware';

export function LumoLibRecentlyPage() {
  const page = useAppPage('lumo_lib_recently_page');
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <PageStandIn routeName="lumo_lib_recently_page" title={(s) => s.recently_title} />
    </VisibilityAware>
  );
}
