/**
 * The developer test page. Not built yet: a stand-in. It does not use the page base, so its
 * stack entry never gets a state and it gets no hooks.
 */
import { PageStandIn } from '../../base/page_stand_in';

export interface TestPageProps {
  title: string;
}

export function TestPage({ title }: TestPageProps) {
  return <PageStandIn routeName="page_test_list" title={title} />;
}
