/** The in-app web page. Not built yet: a stand-in that shows what it was asked to open, as text. */
import { useAppPage } from '../../base/app_page';
import { PageStandIn } from '../../base/page_stand_in';
import { FILL_PARENT, VisibilityAware } from '../../utils/visibility_aware';

/** The route name of the in-app web page, and its page tag. */
export const WEB_VIEW_PAGE_ROUTE = 'web_view_page';

export interface WebViewPageProps {
  url?: string;
  title?: string;
  style?: number;
}

export function WebViewPage({ url, title, style }: WebViewPageProps) {
  const page = useAppPage(WEB_VIEW_PAGE_ROUTE);
  return (
    <VisibilityAware onVisible={page.onWidgetVisible} style={FILL_PARENT}>
      <PageStandIn routeName={WEB_VIEW_PAGE_ROUTE} title={title || undefined} details={{ url, title, style }} />
    </VisibilityAware>
  );
}
