/** The profile editor. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export interface UserInfoEditPageProps {
  needPop?: boolean;
}

export function UserInfoEditPage({ needPop }: UserInfoEditPageProps) {
  useAppPage('user_info_edit_page');
  return <PageStandIn routeName="user_info_edit_page" details={{ needPop }} />;
}
