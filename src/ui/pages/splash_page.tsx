/** The first page: the app's name over the launch background while start-up runs. */
import { useAppPage } from '../../base/app_page';
import { useS } from '../../utils/locale_context';
import { FILL_PARENT, VisibilityAware } from '../../utils/visibility_aware';

export function SplashPage() {
  const page = useAppPage('splash_page');
  const s = useS();
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <div className="splash-page" data-page="splash_page">
        <div className="splash-title">{s.app_display_name}</div>
      </div>
    </VisibilityAware>
  );
}
