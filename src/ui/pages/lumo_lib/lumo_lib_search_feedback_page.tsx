/** The song request form. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export interface LumoLibSearchFeedbackPageProps {
  searchText?: string;
}

export function LumoLibSearchFeedbackPage({ searchText }: LumoLibSearchFeedbackPageProps) {
  useAppPage('lumo_lib_search_feedback_page');
  return <PageStandIn routeName="lumo_lib_search_feedback_page" details={{ searchText }} />;
}
