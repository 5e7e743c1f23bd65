/** The sign-in page. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../base/app_page';
import { PageStandIn } from '../../base/page_stand_in';
import type { LoginExternalEntranceType } from '../model/login_external_entrance_type';

export interface LoginHomePageProps {
  loginExternalEntranceType?: LoginExternalEntranceType;
  externalEmail?: string;
}

export function LoginHomePage({ loginExternalEntranceType, externalEmail }: LoginHomePageProps) {
  useAppPage('login_page');
  return <PageStandIn routeName="login_page" details={{ loginExternalEntranceType, externalEmail }} />;
}
