/** The adult course: its home of phases and units, and the unit list of one phase. */
import { createElement } from 'react';
import { defineRoute, type RouteEntry } from '../base/route_manager';

export const adultHomeRoutes: RouteEntry[] = [
  defineRoute({ name: 'adult_page', load: () => import('./page/adult_piano_home'), build: (m) => createElement(m.AdultPianoHome) }),
  defineRoute({
    name: 'unit_list_page',
    load: async () => ({ ...(await import('./page/adult_piano_unit_list_page')), ...(await import('./model/phase_model')) }),
    build: (m, read) => {
      const phaseModel = read.instance('phaseModel', m.PhaseModel);
      const phaseIndex = read.int('phaseIndex');
      read.text('viewFrom'); // taken and not used
      const itemColor = read.color('itemColor');
      // The unit list cannot stand without its phase index: a push without one gets the splash
      // page, as an unknown name does, rather than a list of some other phase.
      if (phaseIndex === undefined) return read.missing('phaseIndex', 'integer');
      return createElement(m.AdultPianoUnitListPage, { phaseModel, phaseIndex, itemColor });
    },
  }),
];
