/**
 * The song-library home page. Not built yet: a stand-in. It already has the home page's
 * place in the life cycle: the stack hides and resumes it, and it reports its first full
 * visibility.
 */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';
import { utils } from '../../../utils/utils';
import { FILL_PARENT, VisibilityAware } from '../../../utils/visibility_aware';

const onHide = () => utils.writeDebugLog('HOMEPAGE onHide');
const onResume = () => utils.writeDebugLog('HOMEPAGE onResume');

export function HomePage() {
  const page = useAppPage('home_page', { onHide, onResume });
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <PageStandIn routeName="home_page" title="Song library" />
    </VisibilityAware>
  );
}
