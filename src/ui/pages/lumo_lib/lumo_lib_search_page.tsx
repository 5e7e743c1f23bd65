/** The song search. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';
import { FILL_PARENT, VisibilityAware } from '../../../utils/visibility_aware';

export function LumoLibSearchPage() {
  const page = useAppPage('lumo_lib_search_result');
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <PageStandIn routeName="lumo_lib_search_result" />
    </VisibilityAware>
  );
}
