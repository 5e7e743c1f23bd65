/** The log-out confirmation. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export function LogoutAlertPage() {
  useAppPage('logout_alert_page');
  return <PageStandIn routeName="logout_alert_page" />;
}
