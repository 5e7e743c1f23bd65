/** The adult course home. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../base/app_page';
import { PageStandIn } from '../../base/page_stand_in';

export function AdultPianoHome() {
  useAppPage('adult_page');
  return <PageStandIn routeName="adult_page" title={(s) => s.title_course} />;
}
