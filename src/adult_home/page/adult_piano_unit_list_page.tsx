/** The units of one adult-course phase. Not built yet: a stand-in with the page's route and arguments. */
import { useAppPage } from '../../base/app_page';
import { PageStandIn } from '../../base/page_stand_in';
import type { PhaseModel } from '../model/phase_model';

export interface AdultPianoUnitListPageProps {
  phaseModel?: PhaseModel;
  phaseIndex: number;
  /** A CSS hex colour ("#rgb", "#rrggbb" or "#rrggbbaa"). */
  itemColor?: string;
}

export function AdultPianoUnitListPage({ phaseModel, phaseIndex, itemColor }: AdultPianoUnitListPageProps) {
  useAppPage('unit_list_page');
  return <PageStandIn routeName="unit_list_page" details={{ phaseModel, phaseIndex, itemColor }} />;
}
