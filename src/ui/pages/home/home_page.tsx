/**
 * The song-library home page. Not built yet: a stand-in. It already has the home page's
 * place in the life cycle: the stack hides and resumes it, and it reports its first full
 * visibility.
 */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';
import { writeDebugLog } from '../../../utils/logger';
import { FILL_PARENT, VisibilityAware } from '../../../utils/visibility_aware';

const onHide = () => writeDebugLog('HOMEPAGE onHide');
const onResume = () => writeDebugLog('HOMEPAGE onResume');

export function HomePage() {
  const page = useAppPage('home_page', { onHide, onResume });
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <PageStandIn routeName="home_page" />
    </VisibilityAware>
  );
}
