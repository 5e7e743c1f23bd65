/** The avatar choice. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export function AvatarSelectPage() {
  useAppPage('avatar_select_page');
  return <PageStandIn routeName="avatar_select_page" title={(s) => s.avatar_select_title} />;
}
