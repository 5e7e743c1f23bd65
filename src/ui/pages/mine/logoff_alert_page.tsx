/** The account deletion. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export function LogoffAlertPage() {
  useAppPage('logoff_alert_page');
  return <PageStandIn routeName="logoff_alert_page" />;
}
