/** The account details and linked accounts. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export function AccountInfoPage() {
  useAppPage('account_info_page');
  return <PageStandIn routeName="account_info_page" title={(s) => s.account_title} />;
}
