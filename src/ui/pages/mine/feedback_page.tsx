/** The feedback form. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../../base/app_page';
import { PageStandIn } from '../../../base/page_stand_in';

export function FeedbackPage() {
  useAppPage('feedback_page');
  return <PageStandIn routeName="feedback_page" title={(s) => s.feedback_title} />;
}
