/** The legal documents list. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export function TermsPage() {
  useAppPage('terms_page');
  return <PageStandIn routeName="terms_page" title={(s) => s.terms_title} />;
}
